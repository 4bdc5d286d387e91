import { PAGE_SIZE } from "@/core/http/result_checks";
import type { ListResultModel } from "@/core/http/result_model";
import { type ContentKind, contentIndex } from "../content/content_index";
import { showError } from "../popups";
import { ActionAbortedError, reportActionFailure } from "../user_action";
import { ListLoads } from "./list_loads";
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

/** One request on its way, and what its answer may still change. */
interface Ticket {
  readonly refresh: boolean;
  /** The cursor sent: "" for a refresh. */
  readonly index: string;
  readonly seq: number;
  /** The list it pages on from; a refresh or a `clear` starts a new one. */
  readonly epoch: number;
}

/**
 * One paged list and all of its state: its items and cursor, where its
 * loads stand (from `ListLoads`: loaded, last page, a failed page, the
 * order of the refresh list's loads) and the rules of applying answers. A
 * screen gives only its page fetch and its row view (`PagedListView`); the
 * owning controller calls `start()` once and `dispose()` in its close.
 *
 * Answers arrive in any order: a refresh applies only when no later refresh
 * has applied, and a next page only when no refresh (or `clear`) has
 * applied since it started (its cursor came from a list that is gone), so
 * a late next page never lands on a refreshed list.
 */
export class PagedList<T> extends ListLoads {
  /** The refresh list's interface onto this list: how loads ended, refreshes from code. */
  readonly control: RefreshListController;
  status: PagedListStatus = "idle";
  /**
   * Whether the last refresh that still concerns the list failed; rows it
   * held stay, so this is the only sign of it while there are some.
   */
  refreshFailed = false;
  private shown: T[] = [];
  /**
   * The cursor of the next page: the id of the last item the back end sent,
   * not of an item added locally (a local reply must not skip the ones between).
   */
  private cursor = "";
  private seq = 0;
  private appliedRefreshSeq = 0;
  private epoch = 0;
  private readonly running = new Map<number, AbortController>();
  private nextPage: { promise: Promise<boolean>; abort: AbortController } | undefined;
  private disposed = false;
  private unregister: (() => void) | undefined;

  constructor(private readonly options: PagedListOptions<T>) {
    super();
    const made = options.makeControl?.();
    made?.bind(this);
    this.control = made ?? new RefreshListController(this);
    if (options.content) this.unregister = contentIndex.register(options.content, this);
  }

  /** The items shown, in the back end's order, with local changes. A new array on every change. */
  get items(): readonly T[] {
    return this.shown;
  }

  get idOf(): (item: T) => string {
    return this.options.idOf;
  }

  /** Whether the first page has come or failed: until then an empty list shows the spinner. */
  override get loaded(): boolean {
    return this.status === "loaded" || this.status === "failed";
  }

  /** Whether a first page, refresh or next page is on its way. */
  get isLoading(): boolean {
    return this.running.size > 0;
  }

  /** Loads the first page unless one was loaded or is on its way. */
  start(): Promise<boolean> {
    if (this.status !== "idle") return Promise.resolve(false);
    return this.loadPage(true);
  }

  /**
   * Loads the first page again (`refresh`) or the next page; resolves
   * whether a page came. A next page asked while one runs joins it, and
   * none is asked before the first page has shown, after the last, or while
   * the refresh list's refresh runs. `notify` overrides `notifyFailures`
   * for this load.
   */
  loadPage(refresh: boolean, notify = this.options.notifyFailures !== false): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (refresh) return this.run(true, notify);
    if (this.nextPage) return this.nextPage.promise;
    if (this.status !== "loaded" || this.noMore || this.refreshing) return Promise.resolve(false);
    const abort = new AbortController();
    const promise = this.run(false, notify, abort).finally(() => {
      if (this.nextPage?.promise === promise) this.nextPage = undefined;
    });
    this.nextPage = { promise, abort };
    return promise;
  }

  /** Drops the items and every answer on its way; the list waits for its first page again. */
  clear(): void {
    if (this.disposed) return;
    this.abortAll();
    this.appliedRefreshSeq = ++this.seq;
    this.epoch++;
    this.shown = [];
    this.cursor = "";
    this.noMore = false;
    this.failed = false;
    this.refreshFailed = false;
    this.status = "idle";
    this.nextPage = undefined;
    this.changed();
  }

  /**
   * Drops the items and everything on its way, then loads the first page
   * (a changed order or filter: nothing of the old list may land).
   */
  restart(): Promise<boolean> {
    this.clear();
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

  private async run(refresh: boolean, notify: boolean, abort = new AbortController()): Promise<boolean> {
    const ticket: Ticket = { refresh, index: refresh ? "" : this.cursor, seq: ++this.seq, epoch: this.epoch };
    this.running.set(ticket.seq, abort);
    if (refresh && this.status !== "loaded") {
      this.status = "loading";
      this.changed();
    }
    try {
      const asked = this.options.fetchPage(ticket.index, abort.signal);
      // An answer at hand lands in this same turn, so the view's first build can show it.
      const r = asked instanceof Promise ? await asked : asked;
      if (this.disposed || abort.signal.aborted) return false;
      if (!r.success) {
        if (notify) showError({ msg: r.errMessage });
        throw new ActionAbortedError(r.errMessage);
      }
      // A success without its list is no page: shown as a failure, never as an empty list.
      if (r.data === null) throw new Error("list answer without data");
      const items = r.data;
      this.options.preparePage?.(items, refresh);
      // A stale answer (a next page after a refresh) is dropped, not appended.
      if (!this.apply(ticket, items, r.lastRawId)) return false;
      if (refresh) {
        this.refreshFailed = false;
        this.dropSupersededNextPage();
      }
      this.status = "loaded";
      // Items left out unread still count: the back end sent a full page.
      const last = this.options.isLastPage
        ? this.options.isLastPage(items)
        : items.length + r.leftOut < PAGE_SIZE;
      // Reported as any page's end is, through the refresh list's interface, which records it here.
      this.control.finishLoad(true, last);
      return true;
    } catch (err) {
      if (this.disposed || abort.signal.aborted) return false;
      if (notify) reportActionFailure(err);
      if (!this.isCurrent(ticket)) return false;
      if (refresh) {
        this.refreshFailed = true;
        // Nothing to show: the failure is shown, never an empty list.
        if (this.status !== "loaded" || this.shown.length === 0) this.status = "failed";
        this.control.finishRefresh(false, this.noMore);
      } else this.control.finishLoad(false);
      return false;
    } finally {
      this.running.delete(ticket.seq);
      this.changed();
    }
  }

  /**
   * Applies a page; false when the answer is stale and was dropped. An
   * answer whose unreadable items were left out names the last id the back
   * end sent (`lastRawId`): paging goes on after it.
   */
  private apply(ticket: Ticket, items: readonly T[], lastRawId: string | undefined): boolean {
    if (ticket.refresh) {
      if (ticket.seq < this.appliedRefreshSeq) return false;
      this.appliedRefreshSeq = ticket.seq;
      this.epoch++;
      this.shown = [...items];
      this.cursor = this.nextCursor(items, lastRawId, "");
      return true;
    }
    if (ticket.epoch !== this.epoch) return false;
    this.shown = [...this.shown, ...items];
    this.cursor = this.nextCursor(items, lastRawId, this.cursor);
    return true;
  }

  /** Whether a failure of this load still concerns the list on screen. */
  private isCurrent(ticket: Ticket): boolean {
    return ticket.refresh ? ticket.seq >= this.appliedRefreshSeq : ticket.epoch === this.epoch;
  }

  private nextCursor(items: readonly T[], given: string | undefined, previous: string): string {
    if (given !== undefined && given !== "") return given;
    const last = items[items.length - 1];
    return last === undefined ? previous : (this.options.cursorOf ?? this.options.idOf)(last);
  }

  private dropSupersededNextPage(): void {
    // Its cursor belonged to the replaced list; its answer would be dropped anyway.
    this.nextPage?.abort.abort();
    this.nextPage = undefined;
  }

  // Local changes, from the screen or the content index. None moves the cursor.

  /** Removes the items with this id; whether any went. */
  remove(id: string): boolean {
    return this.removeWhere((item) => this.options.idOf(item) === id);
  }

  removeWhere(match: (item: T) => boolean): boolean {
    const next = this.shown.filter((item) => !match(item));
    if (next.length === this.shown.length) return false;
    this.shown = next;
    this.changed();
    return true;
  }

  /** Runs `patch` on every item that matches; whether any matched. */
  patchWhere(match: (item: T) => boolean, patch: (item: T) => void): boolean {
    let hit = false;
    for (const item of this.shown) {
      if (!match(item)) continue;
      patch(item);
      hit = true;
    }
    if (hit) this.changed();
    return hit;
  }

  /** Adds an item at the top (a new comment). */
  prepend(item: T): void {
    this.setItems([item, ...this.shown]);
  }

  /** Adds an item at the end (a local reply). */
  append(item: T): void {
    this.setItems([...this.shown, item]);
  }

  /** Replaces the items (e.g. a local sort). */
  setItems(items: readonly T[]): void {
    this.shown = [...items];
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
