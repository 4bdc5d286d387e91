/*
 * Drives the first-screen gate with fake timers: a mark or the time limit releases it, and
 * deferred tasks then run at an idle moment. The gate is module state and opens only once, so each
 * test needs it unreleased at its start.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterFirstScreen,
  FIRST_SCREEN_LIMIT_MS,
  isFirstScreenDrawn,
  markFirstScreenDrawn,
  useMarkFirstScreenDrawn,
} from "./first_screen";

/** Deferred work also waits for an idle moment, at the latest this long. */
const IDLE_LIMIT_MS = 2000;

/**
 * Renders nothing; it exists to run the hook inside a component.
 */
function Feed({ ready }: { ready: boolean }) {
  useMarkFirstScreenDrawn(ready);
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("first screen", () => {
  it("runs deferred work once, after the mark (when idle) and not before", async () => {
    const task = vi.fn();
    afterFirstScreen(task);
    // The first afterFirstScreen call started the limit, so one millisecond before its end the
    // gate is still closed.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    markFirstScreenDrawn();
    // The second mark returns early, and the first one cleared the limit, so the wait below cannot
    // run the task again.
    markFirstScreenDrawn();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
    // work deferred later runs at once
    const late = vi.fn();
    afterFirstScreen(late);
    await vi.advanceTimersByTimeAsync(IDLE_LIMIT_MS);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("releases by the time limit when no screen marks it, once", async () => {
    const tasks = [vi.fn(), vi.fn()];
    afterFirstScreen(tasks[0]);
    await vi.advanceTimersByTimeAsync(1000);
    // A second wait does not restart the limit: 1000 ms have passed and 3000 more complete the
    // 4000. A restarted limit would end only at 5000, and the check below would find the gate
    // closed.
    afterFirstScreen(tasks[1]);
    // the limit counts from the first wait
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1000);
    expect(isFirstScreenDrawn()).toBe(true);
    markFirstScreenDrawn();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS);
    for (const t of tasks) expect(t).toHaveBeenCalledTimes(1);
  });

  it("a failing task does not stop the others", async () => {
    const after = vi.fn();
    afterFirstScreen(() => {
      throw new Error("x");
    });
    // A rejected promise gets past the try block that stops the throw above, so it needs the
    // separate catch on the returned promise.
    afterFirstScreen(() => Promise.reject(new Error("y")));
    afterFirstScreen(after);
    markFirstScreenDrawn();
    await vi.advanceTimersByTimeAsync(IDLE_LIMIT_MS);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("a view marks it after the frame that shows its content", async () => {
    const view = render(<Feed ready={false} />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(isFirstScreenDrawn()).toBe(false);
    view.rerender(<Feed ready={true} />);
    // The rerender only requests a frame; the mark follows in a zero-delay timer set inside that
    // frame, and neither has run yet.
    expect(isFirstScreenDrawn()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(isFirstScreenDrawn()).toBe(true);
  });
});
