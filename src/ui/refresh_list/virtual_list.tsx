import type { Key, Range, VirtualItem, Virtualizer, VirtualizerOptions } from "@tanstack/react-virtual";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { flushSync } from "react-dom";
import { designUnit } from "@/platform/design_size";
import { isFirstScreenDrawn, prefetchAfterFirstScreen } from "@/platform/first_screen";
import { useListScrollElement, useListViewport } from "./refresh_list";

/** Height guessed for a row not measured yet, in design units; rows are measured once drawn. */
const ESTIMATED_ROW = 300;
/** Rows drawn beyond each edge of the view (about the 400 units of cache extent). */
const OVERSCAN = 3;
/**
 * Rows newly drawn in one commit at most, once a list shows rows: a fast
 * fling brings in several cards a step, and building, styling and painting
 * all of them in one go holds the page for longer than a frame may take. The
 * rest follow in the next frames, those in view first.
 */
const NEW_ROWS_PER_FRAME = 1;

type VirtualCore = typeof import("@tanstack/react-virtual");

/** The rows `from` to `to` that exist, in order. */
function span(from: number, to: number, count: number): number[] {
  const rows: number[] = [];
  for (let i = Math.max(from, 0); i <= Math.min(to, count - 1); i++) rows.push(i);
  return rows;
}

/**
 * Rows beyond the view on the side a list moves to only: a fast fling passes
 * rows it never drew, and building them behind the view, measuring them and
 * moving the view by their change of height costs frames for nothing. Once
 * the list stands, both sides are drawn again.
 */
const RANGES = {
  forward: (r: Range) => span(r.startIndex, r.endIndex + r.overscan, r.count),
  backward: (r: Range) => span(r.startIndex - r.overscan, r.endIndex, r.count),
  both: (r: Range) => span(r.startIndex - r.overscan, r.endIndex + r.overscan, r.count),
};

/** `rows` with `index` among them, in order (-1: none to add). */
function withRow(rows: number[], index: number, count: number): number[] {
  if (index < 0 || index >= count || rows.includes(index)) return rows;
  return [...rows, index].sort((a, b) => a - b);
}

/**
 * The virtualizer is not in the first screen's script: until its code is
 * there a list draws the rows that fill its view in plain flow (measured as
 * drawn), and takes it up in place once it arrived, with the same rows at
 * the same places. It is fetched once the first screen drew, or at once when
 * a list is touched or drawn later.
 */
let core: VirtualCore | undefined;
let coreFailed = false;
let coreLoad: Promise<VirtualCore> | undefined;
const coreListeners = new Set<() => void>();

function loadVirtualCore(): Promise<VirtualCore> {
  coreLoad ??= import("@tanstack/react-virtual").then(
    (m) => {
      core = m;
      for (const l of coreListeners) l();
      return m;
    },
    (err: unknown) => {
      // Without it a list draws all its rows plainly.
      coreFailed = true;
      for (const l of coreListeners) l();
      throw err;
    },
  );
  return coreLoad;
}
prefetchAfterFirstScreen(loadVirtualCore);

const startVirtualCore = () => void loadVirtualCore().catch(() => {});

function subscribeCore(listener: () => void): () => void {
  coreListeners.add(listener);
  return () => coreListeners.delete(listener);
}

function useVirtualCore(): VirtualCore | "failed" | undefined {
  return useSyncExternalStore(
    subscribeCore,
    () => core ?? (coreFailed ? "failed" : undefined),
    () => core,
  );
}

type Options = Omit<
  VirtualizerOptions<HTMLElement, Element>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn" | "onChange" | "rangeExtractor"
>;

/**
 * The kit's `useVirtualizer` (rows re-render in React's next render, never
 * synchronously inside a scroll event), made once its code is there.
 */
function useLazyVirtualizer(
  virtual: VirtualCore | undefined,
  options: Options,
  /** A row drawn wherever the view is (its index, -1 for none); a stable function. */
  keptRow: () => number,
): Virtualizer<HTMLElement, Element> | undefined {
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const instance = useRef<Virtualizer<HTMLElement, Element> | undefined>(undefined);
  // Read at each build: the virtualizer builds again when its list starts or stops moving.
  const side = (instance.current?.isScrolling ? instance.current.scrollDirection : null) ?? "both";
  const rangeExtractor = useCallback(
    (r: Range) => withRow(RANGES[side](r), keptRow(), r.count),
    [side, keptRow],
  );
  const resolved: VirtualizerOptions<HTMLElement, Element> | undefined = virtual && {
    observeElementRect: virtual.observeElementRect,
    observeElementOffset: virtual.observeElementOffset,
    scrollToFn: virtual.elementScroll,
    ...options,
    rangeExtractor,
    onChange: () => rerender(),
  };
  if (resolved && !instance.current) instance.current = new (virtual as VirtualCore).Virtualizer(resolved);
  const v = instance.current;
  if (v && resolved) v.setOptions(resolved);
  useLayoutEffect(() => v?._didMount(), [v]);
  useLayoutEffect(() => v?._willUpdate());
  return v;
}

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
  total = -1,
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
  /**
   * How many items the whole list has, -1 while more may come. Screen
   * readers hear each drawn row's place from it, not from the rows drawn.
   */
  total?: number;
  testId?: string;
}) {
  const scrollRef = useListScrollElement();
  const viewport = useListViewport();
  // Content above the rows (a channel's cover) puts them this far down the scrolling element.
  const host = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const loaded = useVirtualCore();
  // Only the virtualizer places rows by it: rows in plain flow need no layout read in the commit.
  const placed = loaded !== undefined && loaded !== "failed";
  useLayoutEffect(() => {
    const el = host.current;
    const scrollElement = scrollRef.current;
    if (!el || !scrollElement || !placed) return;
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
  }, [scrollRef, placed]);

  // The measurements of every row are recomputed whenever this function changes: keep it
  // the same while the items are (`itemKey` must be stable too).
  const getItemKey = useCallback((index: number) => itemKey(items[index]), [items, itemKey]);
  // Heights of the rows drawn before the virtualizer came, so it starts from where they are.
  const flowHeights = useRef(new Map<string, number>());
  const estimate = useCallback(
    (index: number) =>
      flowHeights.current.get(itemKey(items[index])) ??
      (estimateSize ? estimateSize(items[index]) : ESTIMATED_ROW) * designUnit(),
    [items, itemKey, estimateSize],
  );
  // A list drawn after the first screen, or touched before its virtualizer came, asks for it at once.
  useEffect(() => {
    const scrollElement = scrollRef.current;
    if (loaded || !scrollElement) return;
    if (isFirstScreenDrawn()) {
      startVirtualCore();
      return;
    }
    const events = ["scroll", "wheel", "touchstart", "pointerdown"] as const;
    for (const e of events)
      scrollElement.addEventListener(e, startVirtualCore, { passive: true, once: true });
    return () => {
      for (const e of events) scrollElement.removeEventListener(e, startVirtualCore);
    };
  }, [loaded, scrollRef]);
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
  // The row last focused stays drawn, so focus given back after a sheet or dialog finds it
  // (and a key that scrolls the list does not take the focused element away).
  const focusedKey = useRef<string | null>(null);
  const latest = useRef({ items, itemKey });
  latest.current = { items, itemKey };
  const keptRow = useCallback(() => {
    const key = focusedKey.current;
    if (key === null) return -1;
    const { items, itemKey } = latest.current;
    return items.findIndex((item) => itemKey(item) === key);
  }, []);
  const onFocus = (e: React.FocusEvent) => {
    const row = (e.target as Element).closest(".virtual-list__row");
    const index = Number(row?.getAttribute("data-index"));
    focusedKey.current = Number.isInteger(index) && index < items.length ? itemKey(items[index]) : null;
  };
  const virtualizer = useLazyVirtualizer(
    loaded === "failed" ? undefined : loaded,
    {
      count: items.length,
      getScrollElement: () => scrollRef.current,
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
      measureElement: observedHeight,
    },
    keptRow,
  );

  const flowCount = useFlowRows(host, {
    active: !virtualizer,
    all: loaded === "failed",
    count: items.length,
    estimate,
    viewHeight: viewport.size?.height,
    heights: flowHeights.current,
  });
  const paced = usePacedRows(virtualizer);
  // Before the virtualizer: the first rows in plain flow, in the elements it keeps when it takes over.
  const rows = virtualizer
    ? paced.map((row) => ({
        key: row.key,
        index: row.index,
        style: { transform: `translateY(${Math.round(row.start - scrollMargin)}px)` },
      }))
    : items.slice(0, flowCount).map((item, index) => ({
        key: itemKey(item),
        index,
        style: { position: "relative" as const },
      }));
  let height: number | undefined;
  if (virtualizer) height = virtualizer.getTotalSize();
  else if (loaded !== "failed") {
    // The height the rows will take, so nothing below (the footer) moves up meanwhile.
    height = 0;
    for (let i = 0; i < items.length; i++) height += estimate(i);
  }

  return (
    <div
      ref={host}
      className="virtual-list"
      role="list"
      data-testid={testId}
      data-item-count={items.length}
      style={{ height }}
      onFocus={onFocus}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer?.measureElement}
          data-index={row.index}
          data-key={virtualizer ? undefined : String(row.key)}
          className="virtual-list__row"
          role="listitem"
          aria-posinset={row.index + 1}
          aria-setsize={total}
          style={row.style}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}

/**
 * The virtualizer's rows, of which at most `NEW_ROWS_PER_FRAME` were not
 * drawn in the last commit; when some had to wait, another build follows in
 * the next frame. Rows in view come before those drawn ahead of it.
 */
function usePacedRows(v: Virtualizer<HTMLElement, Element> | undefined): VirtualItem[] {
  const drawn = useRef<ReadonlySet<Key>>(new Set());
  const [, nextFrame] = useReducer((x: number) => x + 1, 0);
  let rows = v ? v.getVirtualItems() : [];
  let waiting = false;
  if (v && drawn.current.size > 0) {
    const fresh = rows.filter((r) => !drawn.current.has(r.key));
    if (fresh.length > NEW_ROWS_PER_FRAME) {
      const top = v.scrollOffset ?? 0;
      const bottom = top + (v.scrollRect?.height ?? 0);
      // A row that reaches less than a pixel into the view (sums of heights carry rounding) is not in it.
      const distance = (r: VirtualItem) =>
        r.end < top + 1 ? top + 1 - r.end : r.start > bottom - 1 ? r.start - bottom + 1 : 0;
      const now = new Set(
        fresh
          .sort((a, b) => distance(a) - distance(b))
          .slice(0, NEW_ROWS_PER_FRAME)
          .map((r) => r.key),
      );
      rows = rows.filter((r) => drawn.current.has(r.key) || now.has(r.key));
      waiting = true;
    }
  }
  useLayoutEffect(() => {
    drawn.current = new Set(rows.map((r) => r.key));
  });
  useEffect(() => {
    if (!waiting) return;
    const id = requestAnimationFrame(nextFrame);
    return () => cancelAnimationFrame(id);
  });
  return rows;
}

/**
 * A row's height from its resize observation only. A row just drawn keeps
 * the height known for it (or its estimate) until the observer reports it,
 * after the browser's own layout: reading it in the commit would lay out the
 * page there, once per page of rows drawn while flinging.
 */
function observedHeight(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return Math.round(entry.contentRect.height);
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

/** How many rows from `from` on the estimates say fill `height` (at least one, at most the rest). */
function rowsToFill(
  estimate: (index: number) => number,
  from: number,
  count: number,
  height: number,
): number {
  let n = 0;
  for (let y = 0; from + n < count && y < height; n++) y += estimate(from + n);
  return Math.max(n, Math.min(1, count - from));
}

/**
 * How many rows draw before the virtualizer: those the estimates say fill
 * the view, their heights kept for the virtualizer. They are read once the
 * browser laid the rows out (a resize observation, before the paint), never
 * in the commit, which would lay the whole first screen out there. A list
 * whose area is not laid out yet (its first build already has rows) starts
 * with the rows of half the window and, when they fall short of its view,
 * adds in the same frame those the estimates say fill the rest, so it never
 * builds rows below the view. All of them when the virtualizer's code could
 * not be had.
 */
function useFlowRows(
  host: React.RefObject<HTMLDivElement | null>,
  {
    active,
    all,
    count,
    estimate,
    viewHeight,
    heights,
  }: {
    active: boolean;
    all: boolean;
    count: number;
    estimate: (index: number) => number;
    /** The list's visible height when known. */
    viewHeight: number | undefined;
    heights: Map<string, number>;
  },
): number {
  const [drawn, setDrawn] = useState(() =>
    rowsToFill(
      estimate,
      0,
      count,
      viewHeight ?? (typeof window === "undefined" ? 800 : window.innerHeight / 2),
    ),
  );
  const latest = useRef({ drawn, count, estimate, viewHeight });
  latest.current = { drawn, count, estimate, viewHeight };
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const on = active && !all;
  useLayoutEffect(() => {
    const el = host.current;
    if (!on || !el || typeof ResizeObserver !== "function") return;
    // Runs after the browser's layout: the boxes read here are already laid out.
    const ro = new ResizeObserver(() => {
      const { drawn, count, estimate, viewHeight } = latest.current;
      let bottom = 0;
      for (const row of Array.from(el.children) as HTMLElement[]) {
        const h = row.getBoundingClientRect().height;
        if (row.dataset.key !== undefined) heights.set(row.dataset.key, h);
        bottom += h;
      }
      if (bottom <= 0 || drawn >= count) return;
      // The view ends where the scrolling element does, or the window when that is higher.
      const top = el.getBoundingClientRect().top;
      const scroller = el.closest(".refresh-list-scroll");
      const viewBottom = scroller
        ? Math.min(scroller.getBoundingClientRect().bottom, window.innerHeight)
        : top + (viewHeight ?? window.innerHeight);
      const missing = viewBottom - top - bottom;
      // Drawn before this frame's paint, so the view never shows a gap.
      if (missing > 0) flushSync(() => setDrawn(drawn + rowsToFill(estimate, drawn, count, missing)));
    });
    observer.current = ro;
    for (const row of Array.from(el.children)) ro.observe(row);
    return () => {
      ro.disconnect();
      observer.current = undefined;
    };
  }, [on, host, heights]);
  // Rows drawn since are observed too (observing one twice does nothing).
  useLayoutEffect(() => {
    const el = host.current;
    const ro = observer.current;
    if (ro && el) for (const row of Array.from(el.children)) ro.observe(row);
  });
  return all ? count : Math.min(Math.max(drawn, 1), count);
}
