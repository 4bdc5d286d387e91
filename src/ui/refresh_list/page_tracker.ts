/**
 * The items of one paged list and the rules for applying page answers.
 * Answers arrive in any order: a refresh only applies when no later refresh
 * has applied, and a next page only when no refresh (or reset) has applied
 * since it started (its cursor came from a list that is gone), so a late next
 * page never lands on a refreshed list.
 */
export interface LoadTicket {
  readonly refresh: boolean;
  /** The cursor the request sends: "" for a refresh or an empty list. */
  readonly index: string;
  readonly seq: number;
  readonly epoch: number;
}

export class PageTracker<T> {
  /** The items shown, in the back end's order. A new array on every change. */
  items: T[] = [];
  /**
   * The cursor of the next page: the id of the last item the back end sent,
   * not of an item added locally (a local reply must not skip the ones between).
   */
  cursor = "";
  private seq = 0;
  private appliedRefreshSeq = 0;
  /** Bumped whenever a refresh replaces the list or a reset drops it. */
  private epoch = 0;

  constructor(private readonly cursorOf: (item: T) => string) {}

  begin(refresh: boolean): LoadTicket {
    return {
      refresh,
      index: refresh ? "" : this.cursor,
      seq: ++this.seq,
      epoch: this.epoch,
    };
  }

  /**
   * Applies a page; false when the answer is stale and was dropped. `cursor`
   * overrides the page's own last item (when the back end sent items that
   * could not be read, paging goes on after the last one it sent).
   */
  apply(ticket: LoadTicket, items: readonly T[], cursor?: string): boolean {
    if (ticket.refresh) {
      if (ticket.seq < this.appliedRefreshSeq) return false;
      this.appliedRefreshSeq = ticket.seq;
      this.epoch++;
      this.items = [...items];
      this.cursor = this.nextCursor(items, cursor, "");
      return true;
    }
    if (ticket.epoch !== this.epoch) return false;
    this.items = [...this.items, ...items];
    this.cursor = this.nextCursor(items, cursor, this.cursor);
    return true;
  }

  /** Whether a failure of this load still concerns the list on screen. */
  isCurrent(ticket: LoadTicket): boolean {
    return ticket.refresh ? ticket.seq >= this.appliedRefreshSeq : ticket.epoch === this.epoch;
  }

  /** Drops the list and every answer still on its way. */
  reset(): void {
    this.appliedRefreshSeq = ++this.seq;
    this.epoch++;
    this.items = [];
    this.cursor = "";
  }

  /** Keeps the items for which `keep` is true; whether any went. */
  filter(keep: (item: T) => boolean): boolean {
    const next = this.items.filter(keep);
    if (next.length === this.items.length) return false;
    this.items = next;
    return true;
  }

  /** Replaces the items with a locally changed list (the cursor stays). */
  set(items: readonly T[]): void {
    this.items = [...items];
  }

  private nextCursor(items: readonly T[], given: string | undefined, previous: string): string {
    if (given !== undefined && given !== "") return given;
    const last = items[items.length - 1];
    return last === undefined ? previous : this.cursorOf(last);
  }
}
