import { AppLauncher } from "@capacitor/app-launcher";
import { getDeviceManufacturer } from "@/core/http/device_headers";
import { isNativePlatform } from "@/platform/device";
import { navigator, type Route } from "@/platform/navigation";
import { findOrPut, serviceKey } from "@/platform/registry";
import { showAlertDialog, showError } from "@/ui/popups";

/** The update dialogs and the store: loaded only when a check finds a newer release. */

export const APP_ID = "cn.pelmarsh.corvale";

export const STORE_OPEN_FAILED = "应用商店打开失败，请手动前往应用商店进行更新";

/** The store page of the app for a device maker; the first matching name wins. */
export function storeAddressFor(manufacturer: string): string {
  const maker = manufacturer.toLowerCase();
  if (maker.includes("xiaomi")) return `https://app.mi.com/details?id=${APP_ID}`;
  if (maker.includes("huawei")) return `appmarket://details?id=${APP_ID}`;
  if (maker.includes("vivo")) return `vivomarket://details?id=${APP_ID}`;
  return `market://details?id=${APP_ID}`;
}

/** What opening the store needs of the platform. */
export interface StoreLauncher {
  isNative(): boolean;
  manufacturer(): Promise<string>;
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  /** The web build's update: load the build the server holds now. */
  reload(): void;
}

export const platformStoreLauncher: StoreLauncher = {
  isNative: isNativePlatform,
  manufacturer: getDeviceManufacturer,
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
  reload() {
    window.location.reload();
  },
};

export const StoreLauncher = serviceKey<StoreLauncher>("StoreLauncher");

/**
 * Opens the app's page in the maker's store; true when it opened. A browser
 * has no store: there the page reloads, which brings the newest deployed
 * build.
 */
export async function openAppStore(): Promise<boolean> {
  try {
    const launcher = findOrPut(StoreLauncher, () => platformStoreLauncher);
    if (!launcher.isNative()) {
      launcher.reload();
      return true;
    }
    const url = storeAddressFor(await launcher.manufacturer());
    if (!(await launcher.canOpen(url))) return false;
    return await launcher.open(url);
  } catch {
    return false;
  }
}

/** The dialogs' button: the store, then the dialog closes; a store that did not open is said. */
export async function onUpdateConfirmed(): Promise<void> {
  const dialog = navigator.top;
  const opened = await openAppStore();
  if (dialog) navigator.remove(dialog);
  if (!opened) showError({ msg: STORE_OPEN_FAILED });
}

/** Below the minimum the dialog stays until the store has opened: the outdated app is not usable. */
export async function onForcedUpdateConfirmed(): Promise<void> {
  const dialog = navigator.top;
  const opened = await openAppStore();
  if (!opened) {
    showError({ msg: STORE_OPEN_FAILED });
    return;
  }
  if (dialog) navigator.remove(dialog);
}

export function showUpdateDialog(current: string, latest: string): void {
  showAlertDialog("立即更新", `版本升级 ${current} -> ${latest}，建议立即更新`, () => {
    void onUpdateConfirmed();
  });
}

/** The forced dialog's route while it stands. */
let forcedDialog: Route | undefined;

/**
 * The minimum-version dialog: neither a tap outside nor the back press
 * closes it. A sheet or dialog on top is closed first; one forced dialog at
 * a time however many checks run.
 */
export function showForcedUpdateDialog(): void {
  if (forcedDialog && navigator.stack.includes(forcedDialog)) return;
  if (navigator.top && navigator.top.kind !== "page") navigator.back();
  showAlertDialog(
    "立即更新",
    "当前版本过低，请更新至最新版本",
    () => {
      void onForcedUpdateConfirmed();
    },
    { barrierDismissible: false },
  );
  forcedDialog = navigator.top;
}
