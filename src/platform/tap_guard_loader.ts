type TapGuard = typeof import("./tap_guard");

let guard: TapGuard | undefined;

/** The tap guard's code, fetched once the first screen is drawn (the first screen moves nothing under a finger). */
export async function loadTapGuard(): Promise<TapGuard> {
  guard ??= await import("./tap_guard");
  return guard;
}

/**
 * For a long press that just fired, the finger still down: the release's
 * click is dropped. At once, so the release cannot come first; before the
 * guard is there, nothing drops clicks at all.
 */
export function swallowReleaseClick(): void {
  guard?.swallowReleaseClick();
}
