import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import { NavigationBar, NavigationBarColor } from "@capgo/capacitor-navigation-bar";

export interface SystemUi {
  platform: string;
  statusBar: Pick<typeof StatusBar, "setOverlaysWebView" | "setBackgroundColor" | "setStyle">;
  navigationBar: Pick<typeof NavigationBar, "setNavigationBarColor">;
}

const platformUi = (): SystemUi => ({
  platform: Capacitor.getPlatform(),
  statusBar: StatusBar,
  navigationBar: NavigationBar,
});

/**
 * The system bars at start: the status bar transparent over the page with
 * light icons; on Android also the navigation bar and its divider transparent.
 * Nothing else is set. A bar that refuses stays as it was; the start goes on.
 */
export async function applySystemUiStyle(ui: SystemUi = platformUi()): Promise<void> {
  if (ui.platform !== "android" && ui.platform !== "ios") return;
  await ui.statusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  await ui.statusBar.setBackgroundColor({ color: "#00000000" }).catch(() => {});
  await ui.statusBar.setStyle({ style: Style.Dark }).catch(() => {});
  if (ui.platform !== "android") return;
  await ui.navigationBar
    .setNavigationBarColor({
      color: NavigationBarColor.TRANSPARENT,
      dividerColor: NavigationBarColor.TRANSPARENT,
    })
    .catch(() => {});
}
