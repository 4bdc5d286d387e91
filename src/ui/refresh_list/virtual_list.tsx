import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { designUnit } from "@/platform/design_size";
import { useListScrollElement, useListViewport } from "./refresh_list";

/** Height guessed for a row not measured yet, in design units; rows are measured once drawn. */
const ESTIMATED_ROW = 300;
/** Rows drawn beyond each edge of the view (about the 400 units of cache extent). */
const OVERSCAN = 3;

/**
 * A long list that draws only the rows near the view, inside the scrolling
 * element of the refresh list around it. Rows are measured as they are drawn
 * (pictures and expanded text change their height), so the DOM stays the
 * same size however many pages were loaded. Row state that must survive
 * scrolling out (expanded text) belongs to the caller, keyed by item.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  testId,
}: {
  items: readonly T[];
  /** A stable function (not made anew on each render). */
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The height a row will likely take, in design units, before it is measured
   * (a stable function). The closer, the fewer rows the first frame draws in vain.
   */
  estimateSize?: (item: T) => number;
  testId?: string;
}) {
  const scrollElement = useListScrollElement();
  const viewport = useListViewport();
  // Content above the rows (a channel's cover) puts them this far down the scrolling element.
  const host = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !scrollElement) return;
    const measure = () => {
      const top =
        el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setScrollMargin((m) => (Math.abs(m - top) < 0.5 ? m : top));
    };
    measure();
    const parent = el.parentElement;
    if (!parent || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(parent.children)) if (child !== el) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollElement]);

  // The measurements of every row are recomputed whenever this function changes: keep it
  // the same while the items are (`itemKey` must be stable too).
  const getItemKey = useCallback((index: number) => itemKey(items[index]), [items, itemKey]);
  const estimate = useCallback(
    (index: number) => (estimateSize ? estimateSize(items[index]) : ESTIMATED_ROW) * designUnit(),
    [items, estimateSize],
  );
  // The first rows draw alone; the rows beyond the view follow once the page is idle.
  const [overscan, setOverscan] = useState(0);
  const hasItems = items.length > 0;
  useEffect(() => {
    if (!hasItems || overscan === OVERSCAN) return;
    const widen = () => setOverscan(OVERSCAN);
    if (typeof requestIdleCallback !== "function") {
      const t = setTimeout(widen, 200);
      return () => clearTimeout(t);
    }
    const id = requestIdleCallback(widen, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }, [hasItems, overscan]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan,
    scrollMargin,
    // The list's own area when known: the first frame draws just the rows that show.
    initialRect: viewport.size ?? {
      width: 0,
      height: typeof window === "undefined" ? 800 : window.innerHeight,
    },
    // Row heights are read once per frame, not in the resize observer's own turn.
    useAnimationFrameWithResizeObserver: true,
    // Rows follow the scroll in React's next render, not inside each scroll event: fewer, shorter tasks while flinging.
    useFlushSync: false,
  });

  return (
    <div
      ref={host}
      className="virtual-list"
      data-testid={testId}
      data-item-count={items.length}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="virtual-list__row"
          style={{ transform: `translateY(${Math.round(row.start - scrollMargin)}px)` }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
