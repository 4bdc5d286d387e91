import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { ListenerSet } from "@/platform/listener_set";
import type { ListLoads } from "./list_loads";
import { RefreshListController, type RefreshListView } from "./refresh_list_controller";
import {
  FOOTER_FINISHED_MS,
  type FooterEvent,
  type FooterModel,
  footerReduce,
  HEADER_CLOSE_MS,
  HEADER_SETTLE_MS,
  HEADER_TRIGGER,
  type HeaderEvent,
  type HeaderModel,
  headerReduce,
  initialFooter,
  initialHeader,
  type LoadFlags,
} from "./refresh_machine";

export interface RefreshListCallbacks {
  onRefresh?: () => Promise<unknown>;
  onLoad?: () => Promise<unknown>;
}

function buzz(): void {
  try {
    Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  } catch {
    // no haptics here
  }
}

/**
 * The motion of one refresh list's header and footer, apart from the DOM.
 * Where the loads stand (loaded, last page, failed) and the order they run
 * in belong to the list (`ListLoads`, through the controller); this only
 * moves the header and footer, asks the list for its loads, and decides
 * when the footer asks by itself: after a failed load not again until the
 * end of the list has left the view, the user pulls up at the end, or a
 * refresh ran.
 */
export class RefreshListModel implements RefreshListView {
  header: HeaderModel = initialHeader;
  footer: FooterModel = initialFooter;
  /** Duration of the header's current movement, for the view's transition. */
  headerMoveMs = HEADER_SETTLE_MS;

  callbacks: RefreshListCallbacks = {};
  readonly controller: RefreshListController;

  private loadBlocked = false;
  private endInView = false;
  private disposed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly changes = new ListenerSet();
  private version = 0;
  private detachController: () => void = () => {};
  private started = false;

  constructor(
    controller: RefreshListController | undefined,
    private readonly initialRefresh = false,
  ) {
    this.controller = controller ?? new RefreshListController();
  }

  /** The list whose state this shows. */
  get list(): ListLoads {
    return this.controller.loads;
  }

  get flags(): LoadFlags {
    return { succeeded: !this.list.failed, noMore: this.list.noMore };
  }

  /**
   * The view is on screen: attach to the controller and, the first time,
   * start. The returned detach pauses the model; a view mounted again
   * (StrictMode) resumes it where it was.
   */
  mount(): () => void {
    this.disposed = false;
    this.detachController = this.controller.attach(this);
    if (!this.started) {
      this.started = true;
      this.start();
    }
    return () => this.dispose();
  }

  subscribe = (l: () => void): (() => void) => {
    return this.changes.add(l);
  };

  getVersion = (): number => this.version;

  private emit(): void {
    if (this.disposed) return;
    this.version++;
    this.changes.notify();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  private setHeader(e: HeaderEvent): void {
    const next = headerReduce(this.header, e);
    if (next === this.header) return;
    this.header = next;
    this.emit();
  }

  private setFooter(e: FooterEvent): void {
    const next = footerReduce(this.footer, e);
    if (next === this.footer) return;
    this.footer = next;
    this.emit();
  }

  // First load

  /** Runs the list's first refresh when asked to; otherwise the list counts as loaded at once. */
  private start(): void {
    const run = this.callbacks.onRefresh;
    if (!this.initialRefresh || !run) {
      const was = this.list.loaded;
      this.list.markShown();
      if (this.list.loaded !== was) this.emit();
      return;
    }
    void this.list.refresh(run, true).then(() => {
      this.emit();
      this.checkLoad();
    });
  }

  // Pull-down header

  dragHeader(offset: number): void {
    const wasArmed = this.header.state === "dragging" && this.header.offset >= HEADER_TRIGGER;
    this.headerMoveMs = 0;
    this.setHeader({ type: "drag", offset });
    const armed = this.header.state === "dragging" && this.header.offset >= HEADER_TRIGGER;
    if (armed && !wasArmed) buzz();
  }

  releaseHeader(): void {
    if (this.header.state !== "dragging") return;
    this.headerMoveMs = HEADER_SETTLE_MS;
    this.setHeader({ type: "release" });
    if ((this.header as HeaderModel).state === "armed") this.later(HEADER_SETTLE_MS, () => this.opened());
  }

  callRefresh(durationMs: number): void {
    if (!this.callbacks.onRefresh) return;
    if (this.header.state !== "idle" && this.header.state !== "dragging") return;
    this.headerMoveMs = durationMs;
    this.setHeader({ type: "start" });
    this.later(durationMs, () => this.opened());
  }

  private opened(): void {
    if (this.header.state !== "armed") return;
    this.setHeader({ type: "opened" });
    const run = this.callbacks.onRefresh;
    if (!run) {
      this.endRefresh();
      return;
    }
    // The list runs it once a page load on its way has ended.
    void this.list.refresh(run).then(() => {
      if (this.disposed) return;
      this.loadBlocked = false;
      this.endRefresh();
    });
  }

  refreshFinished(): void {
    this.emit();
    if (this.header.state === "refreshing" || this.header.state === "armed") this.endRefresh();
  }

  private endRefresh(): void {
    if (this.header.state === "closing" || this.header.state === "idle") {
      this.checkLoad();
      return;
    }
    this.headerMoveMs = HEADER_CLOSE_MS;
    this.setHeader({ type: "done" });
    this.later(HEADER_CLOSE_MS, () => {
      this.setHeader({ type: "closed" });
      this.checkLoad();
    });
  }

  // Load-more footer

  /** The view reports whether the end of the list is within reach. */
  setEndInView(inView: boolean): void {
    if (!inView && this.endInView) this.loadBlocked = false;
    this.endInView = inView;
    if (inView) this.checkLoad();
  }

  dragFooter(offset: number): void {
    this.setFooter({ type: "drag", offset });
  }

  releaseFooter(): void {
    const armed = this.footer.state === "armed";
    this.setFooter({ type: "release" });
    if (!armed) return;
    // Pulling up past the trigger is the user asking again, even after a failure.
    this.loadBlocked = false;
    if (!this.startLoad()) this.setFooter({ type: "drag", offset: 0 });
  }

  listChanged(): void {
    this.emit();
    this.checkLoad();
  }

  private checkLoad(): void {
    if (this.footer.state !== "idle" || !this.endInView || this.loadBlocked) return;
    this.startLoad();
  }

  private startLoad(): boolean {
    const run = this.callbacks.onLoad;
    // A header opening for a refresh keeps the footer still too.
    if (!run || this.disposed || this.header.state === "armed" || this.header.state === "refreshing") {
      return false;
    }
    const loading = this.list.loadMore(run);
    if (!loading) return false;
    this.setFooter({ type: "start" });
    void loading.then(() => {
      if (this.disposed) return;
      // Blocked only while the end stays in view: when it already left (the list grew or
      // scrolled meanwhile), coming back to it asks again.
      if (this.list.failed) this.loadBlocked = this.endInView;
      this.setFooter({ type: "done" });
      this.later(FOOTER_FINISHED_MS, () => {
        this.setFooter({ type: "settled" });
        this.setFooter({ type: "closed" });
        this.checkLoad();
      });
    });
    return true;
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.detachController();
  }
}
