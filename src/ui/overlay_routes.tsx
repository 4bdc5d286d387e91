import { CenterPopup, Popup } from "antd-mobile";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { navigator, type OverlayContext } from "@/platform/navigation";
import "./overlay_routes.css";

/**
 * Dialogs and bottom sheets are routes of the navigation stack, so the back
 * press closes them first and `goBack` closes the one on top. These helpers
 * draw them with the kit's popups.
 */

/** The kit animates only a change of `visible`, so the first frame starts hidden. */
function useEntered(open: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    setShown(open);
  }, [open]);
  return shown && open;
}

export function DialogFrame({
  ctx,
  barrierDismissible,
  children,
  bodyStyle,
}: {
  ctx: OverlayContext;
  barrierDismissible: boolean;
  children: ReactNode;
  bodyStyle?: CSSProperties;
}) {
  const visible = useEntered(ctx.open);
  return (
    <CenterPopup
      visible={visible}
      getContainer={null}
      onMaskClick={barrierDismissible ? () => ctx.close() : undefined}
      afterClose={ctx.onExited}
      bodyClassName="app-dialog-body"
      bodyStyle={bodyStyle}
      role="dialog"
      disableBodyScroll={false}
      style={
        {
          "--min-width": "calc(280 * var(--u))",
          "--max-width": "calc(311 * var(--u))",
          "--border-radius": "calc(14 * var(--u))",
        } as CSSProperties
      }
    >
      {children}
    </CenterPopup>
  );
}

export function SheetFrame({
  ctx,
  barrierDismissible,
  children,
}: {
  ctx: OverlayContext;
  barrierDismissible: boolean;
  children: ReactNode;
}) {
  const visible = useEntered(ctx.open);
  return (
    <Popup
      visible={visible}
      position="bottom"
      getContainer={null}
      onMaskClick={barrierDismissible ? () => ctx.close() : undefined}
      afterClose={ctx.onExited}
      bodyClassName="app-sheet-body"
      disableBodyScroll={false}
    >
      {children}
    </Popup>
  );
}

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
      <DialogFrame ctx={ctx} barrierDismissible={barrierDismissible} bodyStyle={options.bodyStyle}>
        {render((result) => ctx.close(result))}
      </DialogFrame>
    ),
  });
}

/** Opens a modal bottom sheet route; resolves with the result it is closed with. */
export function openBottomSheet<R = unknown>(
  render: (close: (result?: R) => void) => ReactNode,
  options: OverlayRouteOptions = {},
): Promise<R | undefined> {
  const barrierDismissible = options.barrierDismissible ?? true;
  return navigator.pushOverlay<R>({
    kind: "sheet",
    barrierDismissible,
    render: (ctx) => (
      <SheetFrame ctx={ctx} barrierDismissible={barrierDismissible}>
        {render((result) => ctx.close(result))}
      </SheetFrame>
    ),
  });
}
