import { DiscoverController } from "@/features/post/discover_controller";
import { imageCacheStore } from "@/platform/image_cache_store";
import { tryFind } from "@/platform/registry";

const FOURTEEN_DAYS_MS = 14 * 24 * 60 * 60 * 1000;

/**
 * Back in the foreground: start each refresh without waiting for any of them;
 * every step handles its own failures.
 */
export function refreshAppData(): void {
  try {
    // the feed's newer-posts banner; the look-up creates the lazily registered controller
    void tryFind(DiscoverController)?.checkNewsUpdates();
  } catch {
    // a step that fails to start must not stop the others
  }
  for (const step of resumeSteps) {
    try {
      step();
    } catch {
      // a step that fails to start must not stop the others
    }
  }
}

/** Steps run on each return to the foreground, in order. Features add theirs at start-up. */
const resumeSteps: Array<() => void> = [];

export function addResumeStep(step: () => void): void {
  resumeSteps.push(step);
}

/**
 * To the background: delete image-cache entries not accessed for 14 days.
 * Yields false on any error, and never reports it.
 */
export async function pruneImageCache(now: number = Date.now()): Promise<boolean> {
  try {
    await imageCacheStore.pruneOlderThan(now - FOURTEEN_DAYS_MS);
    return true;
  } catch {
    return false;
  }
}
