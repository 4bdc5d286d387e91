/*
 * Drives `PollTimer` on a fake clock to check which ticks start a load. Times are counted from the
 * first `start`, and the async advance also lets the promises of a load settle between ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PollTimer } from "./poll_timer";

describe("PollTimer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A load that takes `ms` and keeps a busy flag, like a list controller's. */
  function slowLoad(ms: number) {
    const state = { busy: false, runs: 0 };
    const load = async () => {
      state.busy = true;
      state.runs++;
      await new Promise((r) => setTimeout(r, ms));
      state.busy = false;
    };
    return { state, load };
  }

  it("skips a tick that comes while a load runs and loads again at the next one", async () => {
    // Longer than the period on purpose: the load begun at 30 s ends at 75 s, so the tick at 60 s
    // finds it busy and the one at 90 s does not.
    const { state, load } = slowLoad(45_000);
    const poll = new PollTimer(30_000, load, () => state.busy);
    poll.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.runs).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000); // 60 s: the first load still runs until 75 s
    expect(state.runs).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000); // 90 s
    expect(state.runs).toBe(2);
    poll.stop();
  });

  it("restarts the period on start, and stop ends it", async () => {
    const tick = vi.fn(async () => {});
    const poll = new PollTimer(30_000, tick, () => false);
    poll.start();
    await vi.advanceTimersByTimeAsync(20_000);
    poll.start();
    // 40 s after the first start but 20 s after the second; a surviving first interval would have
    // fired at 30 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tick).toHaveBeenCalledTimes(1);
    poll.stop();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(tick).toHaveBeenCalledTimes(1);
    // No calls could also mean ignored ticks; a count of zero shows the interval itself is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps polling after a tick that failed", async () => {
    // Rejects at 1, 2 and 3 s; `PollTimer` has to catch each one, or it would surface as an
    // unhandled rejection.
    const tick = vi.fn(async () => {
      throw new Error("boom");
    });
    const poll = new PollTimer(1000, tick, () => false);
    poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(tick).toHaveBeenCalledTimes(3);
    poll.stop();
  });
});
