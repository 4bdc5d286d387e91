/**
 * Work that must not compete with the first screen: fetching the code of
 * later taps. It runs when the page is idle after the first screen drew.
 */

const waiting: (() => void)[] = [];
let drawn = false;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Runs `task` once the first screen has drawn and the page is idle. */
export function afterFirstScreen(task: () => void): void {
  if (drawn) whenIdle(task);
  else waiting.push(task);
}

/** Called once the first screen's content is on screen; later calls do nothing. */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const task of waiting.splice(0)) whenIdle(task);
}

/** Fetches a chunk ahead of its first use; a failure is left to that use. */
export function prefetchAfterFirstScreen(load: () => Promise<unknown>): void {
  afterFirstScreen(() => {
    load().catch(() => {});
  });
}
