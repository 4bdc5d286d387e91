import { useEffect, useRef } from "react";
import { designUnit } from "@/platform/design_size";
import { gestureAxis } from "./gesture_axis";

/** A release this far down (design units, or this share of the sheet's height) closes the sheet. */
const CLOSE_TRAVEL = 40;
const CLOSE_SHARE = 0.25;
/** A flick down this fast (px per ms) closes it from a shorter travel. */
const FLICK_SPEED = 0.5;
const FLICK_TRAVEL = 24;
const SETTLE_MS = 200;

/** Whether a scroller between the touch and the sheet has been scrolled: the drag then scrolls it back. */
function scrolledBetween(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * A bottom sheet follows a finger dragged down from anywhere on it (unless
 * that drag scrolls a list back up) and, let go far or fast enough, closes
 * as a tap on the dimmed area would; otherwise it settles back. Takes the
 * element itself, which the kit mounts only once the sheet shows.
 */
export function useDragDownToClose(el: HTMLElement | null, onClose: (() => void) | undefined): void {
  const close = useRef(onClose);
  close.current = onClose;
  const enabled = onClose !== undefined;
  useEffect(() => {
    if (!el || !enabled) return;
    let start: { x: number; y: number } | null = null;
    let owned = false;
    let travel = 0;
    let last = { y: 0, t: 0 };
    let speed = 0;

    const place = (dy: number, animate: boolean) => {
      el.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : "none";
      el.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
      owned = false;
      travel = 0;
      speed = 0;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dy = t.clientY - start.y;
      if (!owned) {
        const axis = gestureAxis(t.clientX - start.x, dy);
        if (axis === null) return;
        if (axis !== "y" || dy <= 0 || scrolledBetween(e.target, el)) {
          start = null;
          return;
        }
        owned = true;
        last = { y: t.clientY, t: e.timeStamp };
      }
      if (e.cancelable) e.preventDefault();
      const dt = e.timeStamp - last.t;
      if (dt > 0) speed = (t.clientY - last.y) / dt;
      last = { y: t.clientY, t: e.timeStamp };
      travel = Math.max(0, dy);
      place(travel, false);
    };
    const onEnd = (e: TouchEvent) => {
      if (!owned) {
        start = null;
        return;
      }
      start = null;
      owned = false;
      if (e.type === "touchcancel") {
        place(0, true);
        return;
      }
      const far = travel > Math.max(CLOSE_TRAVEL * designUnit(), el.offsetHeight * CLOSE_SHARE);
      const flicked = speed > FLICK_SPEED && travel > FLICK_TRAVEL * designUnit();
      // Closing goes on from where the finger left it; the sheet's own exit takes it down.
      if (far || flicked) close.current?.();
      else place(0, true);
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [el, enabled]);
}
