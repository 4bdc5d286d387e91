import { CenterPopup, Popup } from "antd-mobile";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type { OverlayContext } from "@/platform/navigation";
import "./overlay_routes.css";
import { useDragDownToClose } from "./sheet_drag";

export { ActionSheet, DialogLayout, PhoneField } from "./dialog_views";

/**
 * The kit's popups that draw dialog and sheet routes. Loaded on first use,
 * so the first screen's script does not carry them.
 */

/** The kit animates only a change of `visible`, so the first frame starts hidden. */
function useEntered(ctx: OverlayContext): boolean {
  const [shown, setShown] = useState(false);
  const everShown = useRef(false);
  const { open, onExited } = ctx;
  useEffect(() => {
    setShown(open);
    if (open) everShown.current = true;
    // Closed before it ever showed: nothing to animate out.
    else if (!everShown.current) onExited();
  }, [open, onExited]);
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
  const visible = useEntered(ctx);
  return (
    <CenterPopup
      visible={visible}
      getContainer={null}
      onMaskClick={barrierDismissible ? () => ctx.close() : undefined}
      afterShow={ctx.onEntered}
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
  const visible = useEntered(ctx);
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  // A drag down ends like a tap on the dimmed area, where that may close the sheet.
  useDragDownToClose(panel, barrierDismissible ? () => ctx.close() : undefined);
  return (
    <Popup
      visible={visible}
      position="bottom"
      getContainer={null}
      onMaskClick={barrierDismissible ? () => ctx.close() : undefined}
      afterShow={ctx.onEntered}
      afterClose={ctx.onExited}
      bodyClassName="app-sheet-body"
      disableBodyScroll={false}
    >
      <div ref={setPanel} className="app-sheet-panel">
        {children}
      </div>
    </Popup>
  );
}
