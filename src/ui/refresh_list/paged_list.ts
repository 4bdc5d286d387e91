import { PAGE_SIZE } from "@/core/http/result_checks";
import type { ListResultModel } from "@/core/http/result_model";
import { type ContentKind, contentIndex } from "../content/content_index";
import { showError } from "../popups";
import { ActionAbortedError, reportActionFailure } from "../user_action";
import { type LoadTicket, PageTracker } from "./page_tracker";
import { RefreshListController } from "./refresh_list_controller";

/** Where a list stands before its first page is on screen, and after. */
export type PagedListStatus = "idle" | "loading" | "loaded" | "failed";

export interface PagedListOptions<T> {
  /**
   * Asks for one page: `index` is "" for the first page, else the cursor of
   * the last page. An answer already at hand may be given as it is.
   */
  fetchPage: (index: string, signal: AbortSignal) => ListResultModel<T> | Promise<ListResultModel<T>>;
  /** The item's own id (removals, patches, keys of rows). */
  idOf: (item: T) => string;
  /** The paging cursor of an item; the id when not given. */
  cursorOf?: (item: T) => string;
  /** Whether a page was the last one; fewer than 20 items by default. */
  isLastPage?: (items: readonly T[]) => boolean;
  /** Runs on every page before it shows (e.g. pending likes). */
  preparePage?: (items: T[], refresh: boolean) => void;
  /** Rebuilds the views; usually the owning controller's `update`. */
  onChange?: () => void;
  /**
   * The kind of content, so app-wide changes of posts or comments (likes,
   * deletions, blocks, channel renames) reach this list by themselves.
   */
  content?: ContentKind;
  /** Whether a failed load shows its notice; background lists stay silent. */
  notifyFailures?: boolean;
  /** A new list for every RefreshList binding (tests pass fakes). */
  makeControl?: () => RefreshListController;
}

/**
 * One paged list: its items, its refresh list controller and the rules of
 * loading pages. A screen gives only its page fetch and its row view
 * (`PagedListView`); the owning controller calls `start()` once and
 * `dispose()` in its close.
 */
export class PagedList<T> {
  readonly control: RefreshListController;
  status: PagedListStatus = "idle";
  /** Whether the last page came. */
  noMore = false;
  private readonly tracker: PageTracker<T>;
  private readonly running = new Map<number, AbortController>();
  private loadMore: Promise<void> | undefined;
  private loadMoreAbort: AbortController | undefined;
  private disposed = false;
  private unregister: (() => void) | undefined;

  constructor(private readonly options: PagedListOptions<T>) {
    this.tracker = new PageTracker(options.cursorOf ?? options.idOf);
    this.control = options.makeControl?.() ?? new RefreshListController();
    if (options.content) this.unregister = contentIndex.register(options.content, this);
  }

  get items(): readonly T[] {
    return this.tracker.items;
  }

  get idOf(): (item: T) => string {
    return this.options.idOf;
  }

  /** Whether the first page has been shown. */
  get loaded(): boolean {
    return this.status === "loaded";
  }

  /** Whether a first page, refresh or next page is on its way. */
  get isLoading(): boolean {
    return this.running.size > 0;
  }

  /** Loads the first page unless one was loaded or is on its way. */
  start(): Promise<void> {
    if (this.status !== "idle") return Promise.resolve();
    return this.loadPage(true);
  }

  /**
   * Loads the first page again (`refresh`) or the next page. A next page
   * asked while one runs joins it, and none is asked before the first page
   * has shown or after the last.
   */
  loadPage(refresh: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!refresh) {
      if (this.status !== "loaded" || this.noMore) return Promise.resolve();
      if (this.loadMore) return this.loadMore;
      const p = this.run(false).finally(() => {
        if (this.loadMore === p) this.loadMore = undefined;
      });
      this.loadMore = p;
      return p;
    }
    return this.run(true);
  }

  /**
   * Drops the items and every answer on its way, then loads the first page
   * (a changed order or filter: nothing of the old list may land).
   */
  restart(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.abortAll();
    this.tracker.reset();
    this.noMore = false;
    this.status = "idle";
    this.loadMore = undefined;
    this.changed();
    return this.loadPage(true);
  }

  /**
   * Reloads quietly when a first page had shown (after a login change),
   * without the pull-down header, so lists without one reload too.
   */
  reloadIfLoaded(): void {
    if (this.status !== "loaded" || this.disposed) return;
    void this.loadPage(true);
  }

  private async run(refresh: boolean): Promise<void> {
    const ticket = this.tracker.begin(refresh);
    const abort = new AbortController();
    this.running.set(ticket.seq, abort);
    if (!refresh) this.loadMoreAbort = abort;
    if (refresh && this.status !== "loaded") {
      this.status = "loading";
      this.changed();
    }
    try {
      const asked = this.options.fetchPage(ticket.index, abort.signal);
      // An answer at hand lands in this same turn, so the view's first build can show it.
      const r = asked instanceof Promise ? await asked : asked;
      if (this.disposed || abort.signal.aborted) return;
      if (!r.success) {
        if (this.options.notifyFailures !== false) showError({ msg: r.errMessage });
        throw new ActionAbortedError(r.errMessage);
      }
      // A success without its list is no page: shown as a failure, never as an empty list.
      if (r.data === null) throw new Error("list answer without data");
      const items = r.data;
      this.options.preparePage?.(items, refresh);
      // A stale answer (a next page after a refresh) is dropped, not appended.
      if (!this.tracker.apply(ticket, items, cursorOfAnswer(r))) return;
      if (refresh) this.dropSupersededLoadMore();
      // Items left out unread still count: the back end sent a full page.
      this.noMore = this.options.isLastPage
        ? this.options.isLastPage(items)
        : items.length + r.leftOut < PAGE_SIZE;
      this.status = "loaded";
      this.control.finishLoad(true, this.noMore);
    } catch (err) {
      if (this.disposed || abort.signal.aborted) return;
      if (this.options.notifyFailures !== false) reportActionFailure(err);
      if (!this.tracker.isCurrent(ticket)) return;
      if (refresh) {
        // Nothing to show: the failure is shown, never an empty list.
        if (this.status !== "loaded" || this.tracker.items.length === 0) this.status = "failed";
        this.control.finishRefresh(false, false);
      } else this.control.finishLoad(false);
    } finally {
      this.running.delete(ticket.seq);
      this.changed();
    }
  }

  private dropSupersededLoadMore(): void {
    // Its cursor belonged to the replaced list; its answer would be dropped anyway.
    if (this.loadMore) this.loadMoreAbort?.abort();
    this.loadMore = undefined;
  }

  // Local changes, from the screen or the content index.

  /** Removes the items with this id; whether any went. */
  remove(id: string): boolean {
    return this.removeWhere((item) => this.options.idOf(item) === id);
  }

  removeWhere(match: (item: T) => boolean): boolean {
    const gone = this.tracker.filter((item) => !match(item));
    if (gone) this.changed();
    return gone;
  }

  /** Runs `patch` on every item that matches; whether any matched. */
  patchWhere(match: (item: T) => boolean, patch: (item: T) => void): boolean {
    let hit = false;
    for (const item of this.tracker.items) {
      if (!match(item)) continue;
      patch(item);
      hit = true;
    }
    if (hit) this.changed();
    return hit;
  }

  /** Adds an item at the top (a new comment) without moving the cursor. */
  prepend(item: T): void {
    this.tracker.set([item, ...this.tracker.items]);
    this.changed();
  }

  /** Adds an item at the end (a local reply) without moving the cursor. */
  append(item: T): void {
    this.tracker.set([...this.tracker.items, item]);
    this.changed();
  }

  /** Replaces the items (e.g. a local sort); the cursor stays. */
  setItems(items: readonly T[]): void {
    this.tracker.set(items);
    this.changed();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.abortAll();
    this.unregister?.();
    this.control.dispose();
  }

  private abortAll(): void {
    for (const abort of this.running.values()) abort.abort();
    this.running.clear();
  }

  private changed(): void {
    if (!this.disposed) this.options.onChange?.();
  }
}

function cursorOfAnswer(r: ListResultModel<unknown>): string | undefined {
  // An answer whose unreadable items were left out names the last id the back end sent.
  return r.lastRawId;
}

export type { LoadTicket };
