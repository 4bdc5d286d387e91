/**
 * A periodic reload that never overlaps itself: a tick that comes while
 * `isBusy()` says a load is running is skipped. `start` restarts the period.
 */
export class PollTimer {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly periodMs: number,
    private readonly tick: () => Promise<unknown>,
    private readonly isBusy: () => boolean,
  ) {}

  get isActive(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      if (this.isBusy()) return;
      // Background work: a failed tick is reported by the load itself.
      this.tick().catch(() => {});
    }, this.periodMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
