/**
 * The posts of one feed tab and the rules for applying page answers. Answers
 * arrive in any order: a refresh only applies when no later refresh has
 * applied, and a load-more only when no refresh has applied since it
 * started (its cursor came from a list that is gone), so a late next page
 * never lands on a refreshed list.
 */
export interface PagedItem {
  readonly postId: string;
}

export interface LoadTicket {
  readonly refresh: boolean;
  /** The cursor the request sends: the last post id, "" for a refresh or an empty tab. */
  readonly index: string;
  readonly seq: number;
  readonly epoch: number;
}

export class FeedTab<T extends PagedItem> {
  /** The posts shown, in the back end's order. A new array on every change. */
  posts: T[] = [];
  private seq = 0;
  private appliedRefreshSeq = 0;
  /** Bumped whenever a refresh replaces the list. */
  private epoch = 0;

  begin(refresh: boolean): LoadTicket {
    const last = this.posts[this.posts.length - 1];
    return {
      refresh,
      index: refresh || !last ? "" : last.postId,
      seq: ++this.seq,
      epoch: this.epoch,
    };
  }

  /** Applies a page; false when the answer is stale and was dropped. */
  apply(ticket: LoadTicket, items: readonly T[]): boolean {
    if (ticket.refresh) {
      if (ticket.seq < this.appliedRefreshSeq) return false;
      this.appliedRefreshSeq = ticket.seq;
      this.epoch++;
      this.posts = [...items];
      return true;
    }
    if (ticket.epoch !== this.epoch) return false;
    this.posts = [...this.posts, ...items];
    return true;
  }

  /** Whether a failure of this load still concerns the list on screen. */
  isCurrent(ticket: LoadTicket): boolean {
    return ticket.refresh ? ticket.seq >= this.appliedRefreshSeq : ticket.epoch === this.epoch;
  }

  remove(post: T): boolean {
    const i = this.posts.indexOf(post);
    if (i < 0) return false;
    this.posts = [...this.posts.slice(0, i), ...this.posts.slice(i + 1)];
    return true;
  }
}
