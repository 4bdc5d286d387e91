/*
 * Checks when the promise from `afterNextPaint` settles. Timeouts run on a fake clock and
 * animation frames wait in an array that a test empties by hand, so frame and task can be stepped
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./next_paint";

describe("afterNextPaint", () => {
  let frames: Array<() => void>;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    frames = [];
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function watch() {
    const state = { done: false };
    void afterNextPaint().then(() => {
      state.done = true;
    });
    return state;
  }

  it("resolves in a task after the frame, not inside the frame's callbacks", async () => {
    const state = watch();
    await vi.advanceTimersByTimeAsync(50);
    // 50 ms is under the 100 ms limit and no frame has run, so neither path has resolved the
    // promise.
    expect(state.done).toBe(false);
    for (const f of frames.splice(0)) f();
    // Lets microtasks run: a promise resolved directly in the frame callback would set the flag
    // here.
    await Promise.resolve();
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  it.each([
    { name: "a page in the background, whose frames never come", stub: () => {}, after: 100 },
    {
      name: "no frames at all (no window)",
      stub: () => vi.stubGlobal("requestAnimationFrame", undefined),
      after: 0,
    },
  ])("resolves for $name after $after ms", async ({ stub, after }) => {
    stub();
    const state = watch();
    if (after > 0) {
      // With a limit of 100 this stops at 99 ms, and the one millisecond below reaches it.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(state.done).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
  });
});
