import { navigator } from "@/platform/navigation";

/**
 * Toasts, notices, the loading overlay and dialogs. Pages and controllers go
 * through these functions only, never through the popup layer itself.
 */

export type ToastAlignment = "center" | "top";

export function showToast(msg: string, options: { alignment?: ToastAlignment } = {}): void {
  void options;
  console.info("[toast]", msg);
}

export function showSuccess(options: { msg?: string } = {}): void {
  console.info("[success]", options.msg ?? "操作成功");
}

export function showError(options: { msg?: string } = {}): void {
  console.info("[error]", options.msg ?? "操作失败");
}

export function showLoading(options: { displayTime?: number } = {}): void {
  void options;
}

export function hideLoading(): void {}

/** Closes the topmost route (page, dialog or sheet) without a result. */
export function goBack(): void {
  navigator.back();
}

const running = new Map<string, boolean>();

/** Ignores a second start of an action while one with the same key runs. */
export async function runOnce(actionKey: string, action: () => Promise<unknown>): Promise<void> {
  if (running.get(actionKey)) return;
  running.set(actionKey, true);
  try {
    await action();
  } finally {
    running.set(actionKey, false);
  }
}

/**
 * Opens a bottom sheet holding an action sheet; a tap on row i closes the
 * sheet first, then calls `onSelect(i)`. `highlightIndex` -1 highlights none.
 */
export function showActionSheet(options: {
  items: readonly string[];
  onSelect: (index: number) => void;
  highlightIndex?: number;
}): void {
  void options;
}
