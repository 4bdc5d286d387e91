/**
 * Sends like changes so that the back end ends in the state the user chose
 * last. Taps flip the screen at once; per post at most one request is in
 * flight, and when it returns the latest wish is sent if it differs from what
 * was sent. Independent requests could arrive out of order and leave the
 * back end in an earlier state.
 */
export class LikeSender {
  private inFlight = new Map<string, { sent: number; wanted: number }>();

  constructor(private readonly send: (likeFlag: number, id: string) => Promise<unknown>) {}

  /** The user wants `likeFlag` (1 liked, 0 not) for `id`. Never throws, never waits. */
  request(id: string, likeFlag: number): void {
    const entry = this.inFlight.get(id);
    if (entry) {
      entry.wanted = likeFlag;
      return;
    }
    this.dispatch(id, likeFlag);
  }

  /** Whether a request for `id` is still on its way. */
  isSending(id: string): boolean {
    return this.inFlight.has(id);
  }

  /** The flag the user last chose for `id` while it is not settled on the back end yet. */
  pendingFlag(id: string): number | undefined {
    return this.inFlight.get(id)?.wanted;
  }

  private dispatch(id: string, likeFlag: number): void {
    const entry = { sent: likeFlag, wanted: likeFlag };
    this.inFlight.set(id, entry);
    const done = () => {
      this.inFlight.delete(id);
      if (entry.wanted !== entry.sent) this.dispatch(id, entry.wanted);
    };
    let call: Promise<unknown>;
    try {
      call = this.send(likeFlag, id);
    } catch {
      call = Promise.resolve();
    }
    // The answer is not judged: a failed request leaves the local flip in place.
    call.then(done, done);
  }
}
