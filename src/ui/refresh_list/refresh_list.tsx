import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { designUnit, dp } from "@/platform/design_size";
import type { ScrollController } from "@/platform/scroll_controller";
import { EmptyState } from "../empty_state";
import { type GestureAxis, gestureAxis } from "../gesture_axis";
import { LoadingIndicator } from "../loading_indicator";
import type { RefreshListController } from "./refresh_list_controller";
import { RefreshListModel } from "./refresh_list_model";
import {
  damp,
  FOOTER_EXTENT,
  FOOTER_TRIGGER,
  footerView,
  HEADER_EXTENT,
  HEADER_TRIGGER,
  headerView,
} from "./refresh_machine";
import "./refresh_list.css";

export interface RefreshListProps {
  controller?: RefreshListController;
  scrollController?: ScrollController;
  /** Items the page holds; -1 when it does not count (the list then always shows). */
  itemCount: number;
  loadingAlignment?: "center" | "top";
  children?: ReactNode;
  /** Whether an empty list is replaced by the empty view. */
  showEmpty?: boolean;
  emptyView?: ReactNode;
  /** Runs `onRefresh` once by itself when first shown. */
  initialRefresh?: boolean;
  onRefresh?: () => Promise<unknown>;
  onLoad?: () => Promise<unknown>;
}

const noScrollElement: RefObject<HTMLElement | null> = { current: null };
const ScrollElementContext = createContext<RefObject<HTMLElement | null>>(noScrollElement);

/**
 * The scrolling element of the refresh list around the caller: set before any
 * layout effect of the rows runs, and the same element for the list's life.
 * A ref, not a state, so the rows never build twice for it in their first frame.
 */
export function useListScrollElement(): RefObject<HTMLElement | null> {
  return useContext(ScrollElementContext);
}

/** The size of a list's visible area in px, as last laid out; null before its first layout. */
export interface ListViewport {
  size: { width: number; height: number } | null;
}

const ViewportContext = createContext<ListViewport>({ size: null });

/**
 * The visible area of the refresh list around the caller, known from its
 * spinner's frame on, so rows drawn with the first page fill the view
 * without waiting for (or forcing) a layout. Read it, don't subscribe.
 */
export function useListViewport(): ListViewport {
  return useContext(ViewportContext);
}

type Gesture = {
  mode: "none" | "header" | "footer";
  baseY: number;
  lastY: number;
  startX: number;
  startY: number;
  /** Which way the drag goes, decided after its first 10 px (sideways belongs to a tab pager). */
  axis: GestureAxis | null;
};

/** Drops the click a mouse release is about to fire (on any element), and nothing later. */
function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}

/** How long after its last scroll event a list counts as moving. */
const MOVING_MS = 300;

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}

function atBottom(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
}

function endInView(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= FOOTER_TRIGGER * designUnit();
}

function RefreshHeader({ model }: { model: RefreshListModel }) {
  const view = headerView(model.header);
  return (
    <div className="refresh-header" style={{ height: dp(HEADER_EXTENT), top: dp(-HEADER_EXTENT) }}>
      {view.spinner ? <LoadingIndicator indicatorSize="medium" color="#000000" periodMs={700} /> : null}
      {view.text ? (
        <span className="refresh-header-text" data-testid="refresh-header-text">
          {view.text}
        </span>
      ) : null}
    </div>
  );
}

function LoadMoreFooter({ model }: { model: RefreshListModel }) {
  const view = footerView(model.footer, model.flags);
  return (
    <div className="load-more-footer" style={{ height: dp(FOOTER_EXTENT) }} data-state={model.footer.state}>
      <div className="load-more-indicator-area">
        {view.spinner ? <span className="load-more-ring" /> : null}
      </div>
      <div className="load-more-text" data-testid="load-more-text">
        {view.text}
      </div>
      <div className="load-more-spacer" />
    </div>
  );
}

/** The spinner of a list waiting for its first load; "top" puts it 200 below the top. */
export function ListSpinner({ alignment = "center" }: { alignment?: "center" | "top" }) {
  return (
    <div className="refresh-list-loading" data-alignment={alignment} data-testid="refresh-list-spinner">
      <LoadingIndicator indicatorSize="medium" color="#000000" />
    </div>
  );
}

/**
 * The scrolling body of a list page: a spinner until the first load has run,
 * the empty view when the list stays empty, otherwise the content with a
 * pull-down header that reloads and a footer that loads the next page when
 * the end comes into view.
 */
export function RefreshList({
  controller,
  scrollController,
  itemCount,
  loadingAlignment = "center",
  children,
  showEmpty = true,
  emptyView,
  initialRefresh = false,
  onRefresh,
  onLoad,
}: RefreshListProps) {
  const [model] = useState(() => new RefreshListModel(controller, initialRefresh && onRefresh !== undefined));
  model.callbacks = { onRefresh, onLoad };
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  useLayoutEffect(() => model.mount(), [model]);

  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [viewport] = useState<ListViewport>(() => ({ size: null }));
  // The scrolling element fills the root, which stands from the spinner on.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) viewport.size = { width: box.width, height: box.height };
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [viewport]);
  const gesture = useRef<Gesture>({ mode: "none", baseY: 0, lastY: 0, startX: 0, startY: 0, axis: null });

  // Before the first load an empty list shows the spinner, after it the empty view: either in place of the rows.
  const showSpinner = itemCount === 0 && !model.list.loaded;
  const showEmptyView = itemCount === 0 && !showSpinner && showEmpty;
  const rowsShown = !showSpinner && !showEmptyView;

  // Scroll controller and gestures follow the scrolling element.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const detachScroll = scrollController?.attach(el);
    const unit = () => designUnit();

    const begin = (x: number, y: number) => {
      gesture.current = { mode: "none", baseY: y, lastY: y, startX: x, startY: y, axis: null };
    };
    const move = (x: number, y: number, prevent: () => void) => {
      const g = gesture.current;
      g.axis ??= gestureAxis(x - g.startX, y - g.startY);
      if (g.axis !== "y") return;
      const dy = y - g.lastY;
      g.lastY = y;
      if (g.mode === "none") {
        if (dy > 0 && atTop(el) && model.callbacks.onRefresh) {
          g.mode = "header";
          g.baseY = y - dy;
        } else if (dy < 0 && atBottom(el) && model.callbacks.onLoad && rowsShown) {
          g.mode = "footer";
          g.baseY = y - dy;
        } else return;
      }
      if (g.mode === "header") {
        const travel = (y - g.baseY) / unit();
        if (travel <= 0) {
          model.dragHeader(0);
          g.mode = "none";
          return;
        }
        prevent();
        model.dragHeader(damp(travel, HEADER_TRIGGER));
      } else {
        const travel = (g.baseY - y) / unit();
        if (travel <= 0) {
          model.dragFooter(0);
          g.mode = "none";
          return;
        }
        prevent();
        model.dragFooter(damp(travel, FOOTER_TRIGGER));
      }
    };
    const end = () => {
      const mode = gesture.current.mode;
      gesture.current.mode = "none";
      if (mode === "header") model.releaseHeader();
      else if (mode === "footer") model.releaseFooter();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientX, t.clientY, () => e.cancelable && e.preventDefault());
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientX, e.clientY);
      const onMove = (m: MouseEvent) => move(m.clientX, m.clientY, () => m.preventDefault());
      const onUp = () => {
        window.removeEventListener("mousemove", onMove);
        window.removeEventListener("mouseup", onUp);
        // A drag is never a tap: the click that follows the release must not open what it started on.
        if (gesture.current.axis !== null) swallowNextClick();
        end();
      };
      window.addEventListener("mousemove", onMove);
      window.addEventListener("mouseup", onUp);
    };
    // An empty list shows its spinner or empty view, not a footer: it never asks for a next page.
    const onResize = () => model.setEndInView(rowsShown && endInView(el));
    // While the list moves its pictures' spinners stand still: each turning spinner is a layer
    // of its own, and a fling through loading pictures would have the page rebuild dozens of
    // them in every frame.
    let still: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      onResize();
      if (still === undefined) el.dataset.moving = "";
      else clearTimeout(still);
      still = setTimeout(() => {
        still = undefined;
        delete el.dataset.moving;
      }, MOVING_MS);
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("mousedown", onMouseDown);
    el.addEventListener("scroll", onScroll, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(onResize) : undefined;
    resize?.observe(el);
    if (el.firstElementChild) resize?.observe(el.firstElementChild);
    return () => {
      detachScroll?.();
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("mousedown", onMouseDown);
      el.removeEventListener("scroll", onScroll);
      resize?.disconnect();
      if (still !== undefined) clearTimeout(still);
      delete el.dataset.moving;
    };
  }, [model, scrollController, rowsShown]);

  // After each change of content the end may have come into view. Where resize observations
  // tell (they come after the browser's layout), reading it here would lay the page out in
  // every commit, once per page of rows drawn while flinging.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === "function") return;
    const el = scrollRef.current;
    if (!el) {
      model.setEndInView(false);
      return;
    }
    model.setEndInView(rowsShown && endInView(el));
  });

  const pulled = model.header.offset > 0 ? model.header.offset : -model.footer.offset;
  const dragging =
    model.header.state === "dragging" || model.footer.state === "dragging" || model.footer.offset > 0;
  const trackStyle: CSSProperties = {
    transform: pulled ? `translate3d(0, ${dp(pulled)}, 0)` : undefined,
    transition: dragging ? "none" : `transform ${model.headerMoveMs}ms cubic-bezier(0, 0, 0.58, 1)`,
  };

  return (
    <div
      ref={rootRef}
      className="refresh-list"
      data-header={model.header.state}
      data-footer={model.footer.state}
    >
      <div ref={scrollRef} className="refresh-list-scroll" data-testid="refresh-list-scroll">
        <div className="refresh-list-track" style={trackStyle}>
          {onRefresh ? <RefreshHeader model={model} /> : null}
          {showSpinner ? (
            <div className="refresh-list-empty">
              <ListSpinner alignment={loadingAlignment} />
            </div>
          ) : showEmptyView ? (
            <div className="refresh-list-empty">{emptyView ?? <EmptyState title="没有数据" />}</div>
          ) : (
            <>
              <div className="refresh-list-content">
                <ViewportContext.Provider value={viewport}>
                  <ScrollElementContext.Provider value={scrollRef}>{children}</ScrollElementContext.Provider>
                </ViewportContext.Provider>
              </div>
              {onLoad ? <LoadMoreFooter model={model} /> : null}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
