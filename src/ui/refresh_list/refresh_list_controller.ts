import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { ListenerSet } from "@/platform/listener_set";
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

/**
 * What a page's controller holds for one `RefreshList`: it reports how each
 * load ended and can start a refresh from code. Made and disposed by the
 * page's controller; calls while its list is not on screen are ignored,
 * except the load flags, which the list reads when it shows.
 */
export class RefreshListController {
  private list: RefreshListModel | undefined;
  private flags: LoadFlags = { succeeded: true, noMore: false };
  private disposed = false;

  get loadFlags(): LoadFlags {
    return this.flags;
  }

  /** Ends the running refresh; the app calls it when a refresh failed. */
  finishRefresh(succeeded = true, noMore = false): void {
    void noMore;
    if (this.disposed) return;
    this.list?.refreshFinished(succeeded);
  }

  /** How the last page load ended; while `noMore`, no further load starts. */
  finishLoad(succeeded = true, noMore = false): void {
    if (this.disposed) return;
    this.flags = { succeeded, noMore };
    this.list?.flagsChanged();
  }

  /** Starts a refresh as if the list had been pulled; `durationMs` is the header's opening. */
  callRefresh(durationMs = 300): void {
    if (this.disposed) return;
    this.list?.callRefresh(durationMs);
  }

  dispose(): void {
    this.disposed = true;
    this.list = undefined;
  }

  get isAttached(): boolean {
    return this.list !== undefined;
  }

  /** @internal */
  markLoadFailed(): void {
    this.flags = { succeeded: false, noMore: this.flags.noMore };
  }

  /** @internal */
  attach(list: RefreshListModel): () => void {
    if (this.disposed) return () => {};
    this.list = list;
    return () => {
      if (this.list === list) this.list = undefined;
    };
  }
}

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
 * The list's state and its ordering rules, apart from the DOM:
 * - a refresh and a page load never overlap: a refresh asked for while a
 *   load runs waits for it (so the refreshed list is what stays), and no
 *   load starts while a refresh runs or waits;
 * - after a failed load no new load starts by itself until the end of the
 *   list has left the view, the user pulls up at the end, or a refresh ran.
 */
export class RefreshListModel {
  header: HeaderModel = initialHeader;
  footer: FooterModel = initialFooter;
  /** Whether the first load has ended. */
  loaded = false;
  /** Duration of the header's current movement, for the view's transition. */
  headerMoveMs = HEADER_SETTLE_MS;

  callbacks: RefreshListCallbacks = {};
  readonly controller: RefreshListController;

  private refreshRunning = false;
  private refreshWaiting = false;
  private loadRunning = false;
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
    this.loaded = !initialRefresh;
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
      this.start(this.initialRefresh);
    }
    return () => this.dispose();
  }

  subscribe = (l: () => void): (() => void) => {
    return this.changes.add(l);
  };

  getVersion = (): number => this.version;

  get flags(): LoadFlags {
    return this.controller.loadFlags;
  }

  get isRefreshing(): boolean {
    return this.refreshRunning || this.refreshWaiting;
  }

  get isLoading(): boolean {
    return this.loadRunning;
  }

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

  /** Runs the first refresh when asked to; `loaded` turns true when it has ended. */
  start(initialRefresh: boolean): void {
    if (initialRefresh && this.callbacks.onRefresh) {
      this.refreshRunning = true;
      const run = this.callbacks.onRefresh;
      run().then(
        () => {
          this.refreshRunning = false;
          if (this.disposed) return;
          this.loaded = true;
          this.emit();
          this.checkLoad();
        },
        () => {
          // The page's own callback reports its failures; the spinner stays.
          this.refreshRunning = false;
          this.checkLoad();
        },
      );
    } else {
      this.loaded = true;
    }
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
    if (this.loadRunning) this.refreshWaiting = true;
    else this.runRefresh();
  }

  private runRefresh(): void {
    const run = this.callbacks.onRefresh;
    this.refreshWaiting = false;
    if (!run) {
      this.endRefresh();
      return;
    }
    this.refreshRunning = true;
    const finish = () => {
      this.refreshRunning = false;
      if (this.disposed) return;
      this.loaded = true;
      this.loadBlocked = false;
      this.endRefresh();
    };
    run().then(finish, finish);
  }

  /** The controller ended the refresh early (a failed refresh). */
  refreshFinished(_succeeded: boolean): void {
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

  flagsChanged(): void {
    this.emit();
    this.checkLoad();
  }

  private canLoad(): boolean {
    return (
      this.callbacks.onLoad !== undefined &&
      !this.disposed &&
      !this.loadRunning &&
      !this.refreshRunning &&
      !this.refreshWaiting &&
      this.header.state !== "armed" &&
      this.header.state !== "refreshing" &&
      !this.flags.noMore
    );
  }

  private checkLoad(): void {
    if (this.footer.state !== "idle" || !this.endInView || this.loadBlocked) return;
    this.startLoad();
  }

  private startLoad(): boolean {
    if (!this.canLoad()) return false;
    const run = this.callbacks.onLoad!;
    this.loadRunning = true;
    this.setFooter({ type: "start" });
    const finish = (failed: boolean) => {
      this.loadRunning = false;
      if (this.disposed) return;
      if (failed) this.controller.markLoadFailed();
      // Blocked only while the end stays in view: when it already left (the list grew or
      // scrolled meanwhile), coming back to it asks again.
      if (!this.flags.succeeded) this.loadBlocked = this.endInView;
      this.setFooter({ type: "done" });
      if (this.refreshWaiting) this.runRefresh();
      this.later(FOOTER_FINISHED_MS, () => {
        this.setFooter({ type: "settled" });
        this.setFooter({ type: "closed" });
        this.checkLoad();
      });
    };
    run().then(
      () => finish(false),
      () => finish(true),
    );
    return true;
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.detachController();
  }
}
