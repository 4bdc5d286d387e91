import { lazy, type ReactNode } from "react";
import { dp } from "@/platform/design_size";
import { navigator } from "@/platform/navigation";
import { loadOverlayFrames, openDialog } from "./overlay_routes";
import type { TextEditingController } from "./rich_text/text_editing_controller";

export const DIALOG_BLUE = "#448aff";
export const DANGER_RED = "#ff5252";

/**
 * The three modal dialogs. Each opens a dialog route and returns at once.
 * A confirming button only calls its callback: the caller closes the dialog
 * with `goBack` when it is done.
 */

// Drawn inside the dialog frame, whose code they share: both arrive before the dialog shows.
const DialogLayout = lazy(() => loadOverlayFrames().then((m) => ({ default: m.DialogLayout })));
const PhoneField = lazy(() => loadOverlayFrames().then((m) => ({ default: m.PhoneField })));

function closeTopRoute(): void {
  navigator.back();
}

/** Title "提示", a text and one blue button that only calls `onConfirm`. */
export function showAlertDialog(
  buttonText: string,
  content: string,
  onConfirm: () => void,
  options: { closeFirst?: boolean; barrierDismissible?: boolean } = {},
): void {
  if (options.closeFirst) closeTopRoute();
  void openDialog(
    () => (
      <DialogLayout title="提示" actions={[{ label: buttonText, color: DIALOG_BLUE, onTap: onConfirm }]}>
        {content}
      </DialogLayout>
    ),
    { barrierDismissible: options.barrierDismissible ?? true },
  );
}

export interface ConfirmDialogOptions {
  content?: string;
  contentView?: ReactNode;
  danger?: boolean;
  cancelColor?: string;
  title?: string;
  cancelText?: string;
  onCancel?: () => void;
  confirmColor?: string;
  confirmText?: string;
  barrierDismissible?: boolean;
}

/** Cancel on the left, confirm on the right; `danger` turns the confirm label red. */
export function showConfirmDialog(onConfirm: () => void, options: ConfirmDialogOptions = {}): void {
  const confirmColor = options.danger ? DANGER_RED : (options.confirmColor ?? DIALOG_BLUE);
  void openDialog(
    () => (
      <DialogLayout
        title={options.title ?? "提示"}
        actions={[
          {
            label: options.cancelText ?? "取消",
            color: options.cancelColor,
            onTap: options.onCancel ?? closeTopRoute,
          },
          { label: options.confirmText ?? "确定", color: confirmColor, bold: true, onTap: onConfirm },
        ]}
      >
        {options.contentView ?? options.content}
      </DialogLayout>
    ),
    { barrierDismissible: options.barrierDismissible ?? true },
  );
}

/** A confirmation that asks for the phone number; the caller reads it from `controller`. */
export function showInputConfirmDialog(
  content: string,
  onConfirm: () => void,
  controller: TextEditingController,
): void {
  void openDialog(
    () => (
      <DialogLayout
        title="提示"
        actions={[
          { label: "取消", onTap: closeTopRoute },
          { label: "确定", color: DANGER_RED, bold: true, onTap: onConfirm },
        ]}
      >
        {content}
        <PhoneField controller={controller} />
      </DialogLayout>
    ),
    // the empty space below lifts the dialog clear of the keyboard
    { barrierDismissible: true, bodyStyle: { marginBottom: dp(200) } },
  );
}
