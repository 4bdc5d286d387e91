import { showError } from "@/ui/popups";
import { reportActionFailure } from "@/ui/user_action";

/**
 * Sends like changes so that the back end ends in the state the user chose
 * last. Taps flip the screen at once; per post at most one request is in
 * flight, and when it returns the latest wish is sent if it differs from what
 * was sent. Independent requests could arrive out of order and leave the
 * back end in an earlier state.
 */
export class LikeSender {
  private inFlight = new Map<string, { sent: number; wanted: number; held: number }>();

  /**
   * `send` answers an envelope (`success` false, or a rejection, is a like
   * the back end did not record); `onRefused` hears the state the back end
   * still holds when the screen must be turned back to it.
   */
  constructor(
    private readonly send: (likeFlag: number, id: string) => Promise<unknown>,
    private readonly onRefused: (id: string, heldFlag: number, err: unknown) => void = () => {},
  ) {}

  /** The user wants `likeFlag` (1 liked, 0 not) for `id`. Never throws, never waits. */
  request(id: string, likeFlag: number): void {
    const entry = this.inFlight.get(id);
    if (entry) {
      entry.wanted = likeFlag;
      return;
    }
    this.dispatch(id, likeFlag, likeFlag === 1 ? 0 : 1);
  }

  /** Whether a request for `id` is still on its way. */
  isSending(id: string): boolean {
    return this.inFlight.has(id);
  }

  /** The flag the user last chose for `id` while it is not settled on the back end yet. */
  pendingFlag(id: string): number | undefined {
    return this.inFlight.get(id)?.wanted;
  }

  /** Items loaded while a change is on its way carry the back end's old state; they show the user's choice. */
  applyPending<T extends { likes: number; likeFlag: number }>(
    items: readonly T[],
    idOf: (item: T) => string,
  ): void {
    for (const item of items) {
      const wanted = this.pendingFlag(idOf(item));
      if (wanted === undefined || wanted === item.likeFlag) continue;
      item.likes += wanted === 1 ? 1 : -1;
      item.likeFlag = wanted;
    }
  }

  /** `held` is what the back end holds before this request. */
  private dispatch(id: string, likeFlag: number, held: number): void {
    const entry = { sent: likeFlag, wanted: likeFlag, held };
    this.inFlight.set(id, entry);
    const done = (ok: boolean, err: unknown) => {
      this.inFlight.delete(id);
      if (ok) entry.held = entry.sent;
      if (entry.wanted === entry.held) return;
      // Recorded: send the newer wish. Refused: the screen goes back to what the back end holds.
      if (ok) this.dispatch(id, entry.wanted, entry.held);
      else this.onRefused(id, entry.held, err);
    };
    let call: Promise<unknown>;
    try {
      call = this.send(likeFlag, id);
    } catch (err) {
      call = Promise.reject(err);
    }
    call.then(
      (r) => done((r as { success?: unknown } | undefined)?.success !== false, r),
      (err: unknown) => done(false, err),
    );
  }
}

/** What a like flips: a post or a comment. */
export interface Likeable {
  likes: number;
  likeFlag: number;
}

/**
 * The refusal handler of a like sender, the same for posts and comments:
 * the item last tapped goes back to what the back end holds, `spread`
 * carries the turned-back item to every other copy, and the user hears why.
 * `tapped` is where the toggle keeps the item of each id it sent.
 */
export function turnBackRefusedLike<T extends Likeable>(
  tapped: Map<string, T>,
  spread: (item: T) => void,
): (id: string, heldFlag: number, err: unknown) => void {
  return (id, heldFlag, err) => {
    const item = tapped.get(id);
    tapped.delete(id);
    if (!item || item.likeFlag === heldFlag) return;
    item.likes += heldFlag === 1 ? 1 : -1;
    item.likeFlag = heldFlag;
    spread(item);
    reportLikeFailure(err);
  };
}

function reportLikeFailure(err: unknown): void {
  const message = (err as { errMessage?: unknown } | undefined)?.errMessage;
  if (err instanceof Error) reportActionFailure(err);
  else showError(typeof message === "string" ? { msg: message } : {});
}
