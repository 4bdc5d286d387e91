import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { prefetchAfterFirstScreen } from "@/platform/first_screen";
import { navigator } from "@/platform/navigation";
import { popupLayer, type ToastAlignment } from "@/platform/popup_layer";

/**
 * Toasts, notices, the loading overlay and dialogs. Pages and controllers go
 * through these functions only, never through the popup layer itself.
 */

export type { ToastAlignment } from "@/platform/popup_layer";
export { type ActionSheetProps, showActionSheet } from "./action_sheet";
export {
  type ConfirmDialogOptions,
  showAlertDialog,
  showConfirmDialog,
  showInputConfirmDialog,
} from "./dialogs";
export { openBottomSheet, openDialog } from "./overlay_routes";

/**
 * Clears the way for a new message: the loading overlay, every toast, and
 * the newest success or error notice.
 */
export function dismissPopups(): void {
  popupLayer.dismissLoading();
  popupLayer.dismissAllToasts();
  popupLayer.dismissNewestNotice();
}

/** A plain toast for 2 s, centred unless told otherwise. */
export function showToast(msg: string, options: { alignment?: ToastAlignment } = {}): void {
  dismissPopups();
  popupLayer.showToast(msg, options.alignment ?? "center");
}

export function showSuccess(options: { msg?: string } = {}): void {
  dismissPopups();
  popupLayer.showNotice("success", options.msg ?? "操作成功");
}

export function showError(options: { msg?: string } = {}): void {
  dismissPopups();
  popupLayer.showNotice("error", options.msg ?? "操作失败");
}

/** The loading overlay with "正在操作"; it ends by itself after `displayTime` ms (15 s). */
export function showLoading(options: { displayTime?: number } = {}): void {
  popupLayer.dismissAllToasts();
  popupLayer.showLoading("正在操作", options.displayTime ?? 15_000);
}

/**
 * Ends the loading overlay. It never touches a success or error notice, so
 * "show the result, then hide the loading in a finally" keeps the result.
 */
export function hideLoading(): void {
  popupLayer.dismissLoading();
}

/** Closes the topmost route (page, dialog or sheet) without a result. */
export function goBack(): void {
  navigator.back();
}

const running = new Map<string, boolean>();

/**
 * Ignores a second start of an action while one with the same key runs.
 * The flag is set before the first await, so two taps in one frame start it
 * once; a failure clears the flag and reaches the caller.
 */
export async function runOnce(actionKey: string, action: () => Promise<unknown>): Promise<void> {
  if (running.get(actionKey)) return;
  running.set(actionKey, true);
  try {
    await action();
  } finally {
    running.set(actionKey, false);
  }
}

// The clipboard plugin carries its web code in its main module: fetched after the first screen.
const loadClipboard = () => import("@capacitor/clipboard");
prefetchAfterFirstScreen(loadClipboard);

/** Puts the text on the clipboard with a light buzz and "复制到剪贴板". */
export function copyToClipboard(text: string): void {
  loadClipboard()
    .then(({ Clipboard }) => Clipboard.write({ string: text }))
    .catch(() => {});
  Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  showSuccess({ msg: "复制到剪贴板" });
}
