import { useEffect } from "react";
import { runState } from "./registry";

/**
 * "The first screen is drawn": released once per run, by the screen that
 * comes first when its content is on screen or has failed, so that start-up
 * work the first screen does not need (fetching the code of later taps, the
 * silent version check) waits behind it. A time limit releases it when no screen does (the
 * consent page, a first screen that never settles).
 */
export const FIRST_SCREEN_LIMIT_MS = 4000;

/** The run's gate; registered state, so that an emptied registry (a new test) starts unreleased. */
class Gate {
  released = false;
  release!: () => void;
  readonly drawn = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  limit: ReturnType<typeof setTimeout> | undefined;

  onClose(): void {
    clearTimeout(this.limit);
  }
}

const gate = runState("FirstScreenGate", () => new Gate());

/** Marks the first screen drawn; later calls do nothing. */
export function markFirstScreenDrawn(): void {
  const g = gate();
  if (g.released) return;
  g.released = true;
  clearTimeout(g.limit);
  g.release();
}

export function isFirstScreenDrawn(): boolean {
  return gate().released;
}

/** Resolves once the first screen is drawn, or at the latest `FIRST_SCREEN_LIMIT_MS` after the first wait. */
export function firstScreenDrawn(): Promise<void> {
  const g = gate();
  if (!g.released && g.limit === undefined) g.limit = setTimeout(markFirstScreenDrawn, FIRST_SCREEN_LIMIT_MS);
  return g.drawn;
}

/**
 * Runs `task` when the page is idle once the first screen is drawn; a
 * failure stays with the task.
 */
export function afterFirstScreen(task: () => unknown): void {
  void firstScreenDrawn().then(() =>
    whenIdle(() => {
      try {
        const p = task();
        if (p instanceof Promise) p.catch(() => {});
      } catch {
        // one deferred task must not stop the others
      }
    }),
  );
}

/** Fetches a chunk ahead of its first use; a failure is left to that use. */
export function prefetchAfterFirstScreen(load: () => Promise<unknown>): void {
  afterFirstScreen(() => {
    load().catch(() => {});
  });
}

/** Runs `task` when the main thread is idle, at the latest after 2 s. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 200);
}

/**
 * Marks the first screen drawn after the frame that shows the caller's
 * content once `ready` (content or failure committed) becomes true.
 */
export function useMarkFirstScreenDrawn(ready: boolean): void {
  useEffect(() => {
    if (!ready || isFirstScreenDrawn()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next frame's paint, not before it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(markFirstScreenDrawn, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
}
