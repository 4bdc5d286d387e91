/** A page in the background draws no frames: past this a timer stands in for the frame. */
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the next frame has been painted (or the page draws none), so
 * work the user does not see, such as a request whose answer is not waited
 * for, stays out of the frame that answers a tap.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(limit);
      // The frame's paint follows its animation callbacks: a task queued now runs after it.
      setTimeout(resolve, 0);
    });
  });
}
