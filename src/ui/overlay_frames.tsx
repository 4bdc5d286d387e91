import { CenterPopup, Popup } from "antd-mobile";
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { OverlayContext } from "@/platform/navigation";
import { DialogNames } from "./dialog_views";
import { useModalFocus } from "./modal_focus";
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
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useModalFocus(box, ctx);
  const id = useId();
  const names = { title: `${id}t`, content: `${id}c` };
  return (
    <CenterPopup
      visible={visible}
      getContainer={null}
      onMaskClick={barrierDismissible ? () => ctx.close() : undefined}
      afterShow={ctx.onEntered}
      afterClose={ctx.onExited}
      bodyClassName="app-dialog-body"
      bodyStyle={bodyStyle}
      disableBodyScroll={false}
      style={
        {
          "--min-width": "calc(280 * var(--u))",
          "--max-width": "calc(311 * var(--u))",
          "--border-radius": "calc(14 * var(--u))",
        } as CSSProperties
      }
    >
      {/* Named by its title and told by its text (`DialogLayout` gives both the ids). */}
      <div
        ref={setBox}
        className="app-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={names.title}
        aria-describedby={names.content}
        tabIndex={-1}
      >
        <DialogNames.Provider value={names}>{children}</DialogNames.Provider>
      </div>
    </CenterPopup>
  );
}

export function SheetFrame({
  ctx,
  barrierDismissible,
  label,
  focusesItself,
  children,
}: {
  ctx: OverlayContext;
  barrierDismissible: boolean;
  /** What the sheet is for, as a screen reader names it. */
  label: string;
  focusesItself?: boolean;
  children: ReactNode;
}) {
  const visible = useEntered(ctx);
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  useModalFocus(panel, { open: ctx.open, onTop: ctx.onTop, focusesItself });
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
      <div
        ref={setPanel}
        className="app-sheet-panel app-modal"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </Popup>
  );
}
