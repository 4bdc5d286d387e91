import { type CSSProperties, lazy, type ReactNode, Suspense } from "react";
import { navigator } from "@/platform/navigation";

/**
 * Dialogs and bottom sheets are routes of the navigation stack, so the back
 * press closes them first and `goBack` closes the one on top. These helpers
 * draw them with the kit's popups.
 */

/** The dialog and sheet frames with the views they hold, in one chunk. */
export const loadOverlayFrames = () => import("./overlay_frames");
const DialogFrame = lazy(() => loadOverlayFrames().then((m) => ({ default: m.DialogFrame })));
const SheetFrame = lazy(() => loadOverlayFrames().then((m) => ({ default: m.SheetFrame })));

export interface OverlayRouteOptions {
  /** Whether a tap outside or a back press closes it; default true. */
  barrierDismissible?: boolean;
}

/** Opens a modal dialog route; resolves with the result it is closed with. */
export function openDialog<R = unknown>(
  render: (close: (result?: R) => void) => ReactNode,
  options: OverlayRouteOptions & { bodyStyle?: CSSProperties } = {},
): Promise<R | undefined> {
  const barrierDismissible = options.barrierDismissible ?? true;
  return navigator.pushOverlay<R>({
    kind: "dialog",
    barrierDismissible,
    render: (ctx) => (
      <Suspense fallback={null}>
        <DialogFrame ctx={ctx} barrierDismissible={barrierDismissible} bodyStyle={options.bodyStyle}>
          {render((result) => ctx.close(result))}
        </DialogFrame>
      </Suspense>
    ),
  });
}

export interface SheetOptions extends OverlayRouteOptions {
  /** Its name for a screen reader: what it is for ("评论操作", "选择频道"). */
  label: string;
  /** The content moves the focus to its own field once that is ready. */
  focusesItself?: boolean;
}

/** Opens a modal bottom sheet route; resolves with the result it is closed with. */
export function openBottomSheet<R = unknown>(
  render: (close: (result?: R) => void) => ReactNode,
  options: SheetOptions,
): Promise<R | undefined> {
  const barrierDismissible = options.barrierDismissible ?? true;
  return navigator.pushOverlay<R>({
    kind: "sheet",
    barrierDismissible,
    render: (ctx) => (
      <Suspense fallback={null}>
        <SheetFrame
          ctx={ctx}
          barrierDismissible={barrierDismissible}
          label={options.label}
          focusesItself={options.focusesItself}
        >
          {render((result) => ctx.close(result))}
        </SheetFrame>
      </Suspense>
    ),
  });
}
