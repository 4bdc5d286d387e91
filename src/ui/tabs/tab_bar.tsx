import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from "react";
import { type TabController, useTabIndex } from "./tab_controller";
import "./tab_bar.css";

/**
 * Places the underline under tab `index` and scrolls that tab to the middle
 * of the row when the row overflows. All reads come before the first write,
 * so this costs at most one layout.
 */
function placeLine(
  root: HTMLElement,
  list: HTMLElement,
  line: HTMLElement,
  index: number,
  animate: boolean,
): void {
  const tab = list.querySelectorAll<HTMLElement>("[role=tab]")[index];
  const left = tab?.offsetLeft ?? 0;
  const width = tab?.offsetWidth ?? 0;
  const rowWidth = list.offsetWidth;
  const scrollWidth = list.scrollWidth;
  const scrollLeft = list.scrollLeft;
  const maxScroll = scrollWidth - rowWidth;
  const target = maxScroll > 0 ? Math.max(0, Math.min(maxScroll, left - (rowWidth - width) / 2)) : scrollLeft;
  line.style.transition = animate ? "" : "none";
  line.style.transform = `translateX(${left}px)`;
  line.style.width = `${width}px`;
  if (Math.abs(target - scrollLeft) >= 1)
    list.scrollTo({ left: target, behavior: animate ? "smooth" : "instant" });
  // a smooth scroll updates the shades as it goes
  if (!animate) setShades(root, target, rowWidth, scrollWidth, false);
}

/** Fades the edge shades in where the row has more tabs beyond its edge. */
function setShades(
  root: HTMLElement,
  scrollLeft: number,
  rowWidth: number,
  scrollWidth: number,
  animate: boolean,
) {
  root.toggleAttribute("data-still", !animate);
  root.toggleAttribute("data-more-left", scrollLeft > 0);
  root.toggleAttribute("data-more-right", scrollLeft + rowWidth < scrollWidth);
}

/**
 * A row of text tabs bound to a `TabController`, with an underline that slides
 * to the selected tab. The row scrolls sideways when the tabs do not fit and
 * keeps the selected tab in view. The layout is read only when the selection,
 * the labels or the row's size change, never on a plain re-render.
 */
export function TabBar({
  controller,
  labels,
  className,
}: {
  controller: TabController;
  labels: readonly string[];
  className?: string;
}) {
  const index = useTabIndex(controller);
  const rootRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  const indexRef = useRef(index);
  indexRef.current = index;
  const labelKey = labels.join("\n");

  // Mount, resizes and late fonts: placed at once, without sliding. The observer
  // reports after layout, so its reads cost no extra layout pass.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-observe the new tabs when the labels change
  useEffect(() => {
    const root = rootRef.current;
    const list = listRef.current;
    const line = lineRef.current;
    if (!root || !list || !line || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => placeLine(root, list, line, indexRef.current, false));
    observer.observe(list);
    for (const tab of list.querySelectorAll("[role=tab]")) observer.observe(tab);
    return () => observer.disconnect();
  }, [labelKey]);

  // A new selection slides the underline (and the row) to it.
  const placedIndex = useRef(index);
  useLayoutEffect(() => {
    const root = rootRef.current;
    const list = listRef.current;
    const line = lineRef.current;
    if (!root || !list || !line || placedIndex.current === index) return;
    placedIndex.current = index;
    placeLine(root, list, line, index, true);
  }, [index]);

  useEffect(() => {
    const root = rootRef.current;
    const list = listRef.current;
    if (!root || !list) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setShades(root, list.scrollLeft, list.offsetWidth, list.scrollWidth, true);
      });
    };
    list.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      list.removeEventListener("scroll", onScroll);
      cancelAnimationFrame(frame);
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
    if (step === 0 || labels.length === 0) return;
    e.preventDefault();
    const next = (index + step + labels.length) % labels.length;
    controller.animateTo(next);
    listRef.current?.querySelectorAll<HTMLElement>("[role=tab]")[next]?.focus();
  };

  return (
    <div ref={rootRef} className={className ? `tab-bar ${className}` : "tab-bar"}>
      <div ref={listRef} className="tab-bar__list" role="tablist" onKeyDown={onKeyDown}>
        <div ref={lineRef} className="tab-bar__line" />
        {labels.map((label, i) => (
          <div
            key={i}
            role="tab"
            aria-selected={i === index}
            tabIndex={i === index ? 0 : -1}
            className="tab-bar__tab"
            onClick={() => controller.animateTo(i)}
          >
            {label}
          </div>
        ))}
      </div>
    </div>
  );
}
