import { type ReactNode, useState } from "react";
import { dp } from "@/platform/design_size";
import { navigator } from "@/platform/navigation";
import { useRoute } from "@/platform/page_stack_view";
import { swallowReleaseClick } from "@/platform/tap_guard_loader";
import { AppTextStyles } from "@/ui/app_text_styles";
import { LaterIcon } from "./later_icon";
import "./page_parts.css";

/**
 * The page's top bar: the back button when the page can go back (or the
 * page's own leading part), the one-line title in the middle, actions at
 * the right and an optional row below (tabs).
 */
export function PageAppBar({
  title,
  bottom,
  actions,
  leading,
  label,
}: {
  title: string;
  /** The heading screen readers hear on a bar that shows no title. */
  label?: string;
  bottom?: ReactNode;
  actions?: ReactNode[];
  leading?: ReactNode;
}) {
  const route = useRoute();
  // Decided once: a page that is leaving keeps its back button while it slides out.
  const [canGoBack] = useState(() => route?.kind === "page" && navigator.stack.indexOf(route) > 0);
  const lead =
    leading ??
    (canGoBack ? (
      <button type="button" className="app-bar-icon" aria-label="返回" onClick={() => navigator.back()}>
        <LaterIcon name="LeftOutline" fontSize={dp(22)} />
      </button>
    ) : null);
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        <div className="app-bar-leading">{lead}</div>
        <h1 className="app-bar-title" style={AppTextStyles.titleTextStyle}>
          {title || (label && <span className="visually-hidden">{label}</span>)}
        </h1>
        <div className="app-bar-actions">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

/** A black pill with a white label, for "保存", "创建", "发布", "确定". */
export function AppBarActionButton({
  label,
  onPressed,
  onLongPress,
}: {
  label: string;
  onPressed: () => void;
  onLongPress?: () => void;
}) {
  const longPress = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className="app-bar-action"
      onClick={longPress.wrapClick(onPressed)}
      {...longPress.handlers}
    >
      {label}
    </button>
  );
}

export function AppBarIconButton({
  icon,
  onTap,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  label?: string;
}) {
  return (
    <button type="button" className="app-bar-icon" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

const LONG_PRESS_MS = 500;
/** A finger that moves further is dragging (a sheet down, a list), not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * A press held still for half a second calls `onLongPress` and swallows the
 * click that follows; without `onLongPress` clicks pass unchanged.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const [state] = useState(() => ({
    timer: 0 as ReturnType<typeof setTimeout> | 0,
    fired: false,
    x: 0,
    y: 0,
  }));
  const cancel = () => {
    if (state.timer) clearTimeout(state.timer);
    state.timer = 0;
  };
  const handlers = onLongPress
    ? {
        onPointerDown: (e: { clientX: number; clientY: number }) => {
          state.fired = false;
          cancel();
          state.x = e.clientX;
          state.y = e.clientY;
          state.timer = setTimeout(() => {
            state.timer = 0;
            state.fired = true;
            // The release's click must not reach what the press opens (a sheet's mask).
            swallowReleaseClick();
            onLongPress();
          }, LONG_PRESS_MS);
        },
        onPointerMove: (e: { clientX: number; clientY: number }) => {
          if (state.timer && Math.hypot(e.clientX - state.x, e.clientY - state.y) > PRESS_SLOP_PX) cancel();
        },
        onPointerUp: cancel,
        onPointerLeave: cancel,
        onPointerCancel: cancel,
        onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
      }
    : {};
  return {
    handlers,
    wrapClick: (fn: (() => void) | undefined) => (): void => {
      if (state.fired) {
        state.fired = false;
        return;
      }
      fn?.();
    },
  };
}
