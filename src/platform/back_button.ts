import { App } from "@capacitor/app";
import { isNativePlatform } from "./device";
import type { Navigator } from "./navigation";

/**
 * Routes the system back press through the navigation stack: the Android back
 * button on phones, the browser's back in the web build. In the browser one
 * guard history entry is kept and re-armed after each back, so the stack,
 * not the history, decides what back means.
 */
export function installBackHandling(nav: Navigator): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener("backButton", () => nav.handleBackPress());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  const guard = { corvaleGuard: true };
  if (!(history.state as { corvaleGuard?: boolean } | null)?.corvaleGuard) {
    history.pushState(guard, "");
  }
  const onPop = () => {
    history.pushState(guard, "");
    nav.handleBackPress();
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}

/**
 * Leaves the app. A browser cannot close a tab it did not open, so the web
 * build steps back out of the app's history entries instead.
 */
export function exitApp(): void {
  if (isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.dispatchEvent(new Event("corvale:exit"));
  history.go(-2);
}
