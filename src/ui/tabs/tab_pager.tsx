import { type ReactNode, useEffect, useRef, useState } from "react";
import { afterFirstScreen, isFirstScreenDrawn } from "@/platform/first_screen";
import { type GestureAxis, gestureAxis } from "../gesture_axis";
import { type TabController, useTabIndex } from "./tab_controller";
import "./tab_pager.css";

/** A sideways drag past this share of the width turns the page. */
const TURN_FRACTION = 0.2;

/**
 * The swipeable pages of a tab bar: a horizontal scroll snapping page by page.
 * A touch that goes sideways (by the shared 10 px rule) drags the pages and
 * turns one page when released past a fifth of the width; a touch that goes
 * up or down is left to the page's own list. A settled scroll selects the
 * tab; selecting a tab scrolls to its page.
 */
export function TabPager({
  controller,
  renderPage,
}: {
  controller: TabController;
  renderPage: (index: number) => ReactNode;
}) {
  const index = useTabIndex(controller);
  const el = useRef<HTMLDivElement>(null);
  // The start builds the selected page alone; the others follow once the first screen is
  // drawn and the page is idle, or at once when a finger reaches for them.
  const [allPages, setAllPages] = useState(isFirstScreenDrawn);
  // Pages once built stay, so a tab chosen meanwhile keeps the page it left.
  const [builtPages] = useState(() => new Set<number>());
  builtPages.add(index);
  useEffect(() => {
    if (allPages) return;
    let live = true;
    afterFirstScreen(() => live && setAllPages(true));
    return () => {
      live = false;
    };
  }, [allPages]);

  const firstRun = useRef(true);
  useEffect(() => {
    // A new pager shows its first page already: no layout read on the first screen.
    const fresh = firstRun.current;
    firstRun.current = false;
    if (fresh && index === 0) return;
    const node = el.current;
    if (!node || node.clientWidth === 0) return;
    const target = index * node.clientWidth;
    if (Math.abs(node.scrollLeft - target) < 1) return;
    node.scrollTo({ left: target, behavior: "smooth" });
  }, [index]);

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (node.clientWidth === 0) return;
      const page = Math.round(node.scrollLeft / node.clientWidth);
      // Only a page reached exactly counts: a swipe still in motion does not.
      if (Math.abs(node.scrollLeft - page * node.clientWidth) < 2) controller.animateTo(page);
    };
    // `scrollend` where the browser has it; a short pause in scrolling elsewhere.
    const onScroll = () => {
      setAllPages(true);
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    node.addEventListener("scroll", onScroll, { passive: true });
    node.addEventListener("scrollend", settle);
    return () => {
      clearTimeout(timer);
      node.removeEventListener("scroll", onScroll);
      node.removeEventListener("scrollend", settle);
    };
  }, [controller]);

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let start: { x: number; y: number; left: number; page: number } | undefined;
    let axis: GestureAxis | null = null;
    const onStart = (e: TouchEvent) => {
      setAllPages(true);
      const t = e.touches[0];
      if (!t || e.touches.length > 1 || node.clientWidth === 0) {
        start = undefined;
        return;
      }
      const page = Math.round(node.scrollLeft / node.clientWidth);
      start = { x: t.clientX, y: t.clientY, left: node.scrollLeft, page };
      axis = null;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      axis ??= gestureAxis(dx, t.clientY - start.y);
      if (axis !== "x") return;
      if (e.cancelable) e.preventDefault();
      node.dataset.dragging = "";
      const max = node.scrollWidth - node.clientWidth;
      node.scrollLeft = Math.max(0, Math.min(max, start.left - dx));
    };
    const onEnd = () => {
      const s = start;
      start = undefined;
      if (!s || axis !== "x") return;
      delete node.dataset.dragging;
      const moved = (node.scrollLeft - s.left) / node.clientWidth;
      const step = moved > TURN_FRACTION ? 1 : moved < -TURN_FRACTION ? -1 : 0;
      const page = Math.max(0, Math.min(controller.length - 1, s.page + step));
      node.scrollTo({ left: page * node.clientWidth, behavior: "smooth" });
      controller.animateTo(page);
    };
    node.addEventListener("touchstart", onStart, { passive: true });
    node.addEventListener("touchmove", onMove, { passive: false });
    node.addEventListener("touchend", onEnd);
    node.addEventListener("touchcancel", onEnd);
    return () => {
      node.removeEventListener("touchstart", onStart);
      node.removeEventListener("touchmove", onMove);
      node.removeEventListener("touchend", onEnd);
      node.removeEventListener("touchcancel", onEnd);
    };
  }, [controller]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < controller.length; i++) {
    // A page not built yet takes its column without a box of its own.
    if (!allPages && !builtPages.has(i)) continue;
    pages.push(
      // Pages beside the selected one are out of reach (and out of a screen reader's way).
      <div
        key={i}
        className="tab-pager__page"
        data-tab-index={i}
        inert={i !== index}
        style={{ gridColumn: i + 1 }}
      >
        {renderPage(i)}
      </div>,
    );
  }
  // One column per page, built or not, so every page keeps its place when the others come.
  return (
    <div ref={el} className="tab-pager" style={{ gridTemplateColumns: `repeat(${controller.length}, 100%)` }}>
      {pages}
    </div>
  );
}
