import { ListLoads } from "./list_loads";

/** What the controller needs of the refresh list on screen. */
export interface RefreshListView {
  /** The list's state changed: redraw, and the footer may load. */
  listChanged(): void;
  /** A refresh ended before its load returned: the header closes. */
  refreshFinished(): void;
  callRefresh(durationMs: number): void;
}

/**
 * What a page's controller holds for one `RefreshList`: it reports how each
 * load ended and can start a refresh from code. It keeps nothing itself:
 * the outcome goes into the list's state (a `PagedList`, or a `ListLoads`
 * of its own), which the refresh list shows. Made and disposed by the page's
 * controller (a `PagedList` makes its own); calls that move the list
 * (`callRefresh`) are ignored while it is not on screen.
 */
export class RefreshListController {
  private view: RefreshListView | undefined;
  private disposed = false;

  constructor(private list: ListLoads = new ListLoads()) {}

  /** The state the refresh list shows. */
  get loads(): ListLoads {
    return this.list;
  }

  /** Ends the running refresh (the app calls it when a refresh failed) and tells whether the last page came. */
  finishRefresh(succeeded = true, noMore = false): void {
    if (this.disposed) return;
    this.list.refreshEnded(succeeded, noMore);
    this.view?.refreshFinished();
  }

  /** How the last page load ended; while `noMore`, no further load starts. */
  finishLoad(succeeded = true, noMore = false): void {
    if (this.disposed) return;
    this.list.loadEnded(succeeded, noMore);
    this.view?.listChanged();
  }

  /** Starts a refresh as if the list had been pulled; `durationMs` is the header's opening. */
  callRefresh(durationMs = 300): void {
    if (this.disposed) return;
    this.view?.callRefresh(durationMs);
  }

  dispose(): void {
    this.disposed = true;
    this.view = undefined;
  }

  /** @internal A paged list takes the controller made for it (`makeControl`). */
  bind(list: ListLoads): void {
    this.list = list;
  }

  /** @internal The refresh list on screen; the returned function lets go of it. */
  attach(view: RefreshListView): () => void {
    if (this.disposed) return () => {};
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }
}
