/**
 * Where a list's loads stand and the order they run in, as its refresh list
 * asks for them (the pull-down, `callRefresh`, the footer):
 * - a refresh asked while a next page loads waits for it, so the refreshed
 *   list is what stays; no next page starts while a refresh runs or waits;
 * - `loaded`, `noMore` and `failed` are what the refresh list shows: its
 *   spinner until the first load ended, "没有更多数据了", "加载失败".
 *
 * A `PagedList` is one, holding its items and paging besides; a refresh
 * list driven by hand (its page's own loads, reported through its
 * `RefreshListController`) has one alone. The refresh list's view keeps
 * only the motion of its header and footer.
 */
export class ListLoads {
  /** Whether the last page came: no next page is asked for. */
  noMore = false;
  /** Whether the last next page failed (a page that came, a refresh's included, clears it). */
  failed = false;
  private firstEnded = false;
  private refreshRun: Promise<void> | undefined;
  private loadRun: Promise<void> | undefined;

  /** Whether the first load has ended: until then an empty list shows the spinner. */
  get loaded(): boolean {
    return this.firstEnded;
  }

  /** Whether a refresh runs or waits for a page load to end. */
  get refreshing(): boolean {
    return this.refreshRun !== undefined;
  }

  /** The list is on screen without a first load of its own: it counts as loaded. */
  markShown(): void {
    this.firstEnded = true;
  }

  /**
   * Runs `run` as a refresh once no page load runs, and ends when it ended
   * (failed or not). A refresh asked while one runs is that refresh. A
   * `first` refresh that fails leaves the list not loaded (its spinner
   * stays; the page's own code reports the failure).
   */
  refresh(run: () => Promise<unknown>, first = false): Promise<void> {
    if (this.refreshRun) return this.refreshRun;
    const { promise, end } = ending();
    this.refreshRun = promise;
    const begin = () =>
      attempt(run).then((ok) => {
        if (ok || !first) this.firstEnded = true;
        this.refreshRun = undefined;
        end();
      });
    // A page still on its way lands first, then the refresh replaces the list.
    if (this.loadRun) void this.loadRun.then(begin);
    else void begin();
    return promise;
  }

  /**
   * Runs `run` as the next page load, unless one runs, a refresh runs or
   * waits, or the last page came: then nothing starts (undefined). Ends
   * when the load ended; a load that throws counts as failed.
   */
  loadMore(run: () => Promise<unknown>): Promise<void> | undefined {
    if (this.loadRun || this.refreshRun || this.noMore) return undefined;
    const { promise, end } = ending();
    this.loadRun = promise;
    void attempt(run).then((ok) => {
      if (!ok) this.failed = true;
      this.loadRun = undefined;
      end();
    });
    return promise;
  }

  /** How the last page load ended (`finishLoad`). */
  loadEnded(succeeded: boolean, noMore: boolean): void {
    this.failed = !succeeded;
    this.noMore = noMore;
  }

  /** How a refresh ended (`finishRefresh`); it tells whether the last page came too. */
  refreshEnded(_succeeded: boolean, noMore: boolean): void {
    this.noMore = noMore;
  }
}

/**
 * A load's end, made before the load starts: what the load reports on its
 * way (a `finishLoad` inside it) already finds it running.
 */
function ending(): { promise: Promise<void>; end: () => void } {
  let end!: () => void;
  const promise = new Promise<void>((resolve) => {
    end = resolve;
  });
  return { promise, end };
}

/** Runs a page's load; whether it ended without throwing. */
function attempt(run: () => Promise<unknown>): Promise<boolean> {
  try {
    return run().then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}
