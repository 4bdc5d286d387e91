/** How far a touch moves before its direction is decided. */
export const AXIS_SLOP_PX = 10;

export type GestureAxis = "x" | "y";

/**
 * The one rule that splits a drag between the tab pager (sideways) and the
 * lists inside it (up and down): undecided within the first 10 px, then
 * whichever way it went further. Both sides ask the same question, so a
 * diagonal drag is a tab swipe or a pull, never both.
 */
export function gestureAxis(dx: number, dy: number): GestureAxis | null {
  if (Math.hypot(dx, dy) < AXIS_SLOP_PX) return null;
  return Math.abs(dx) > Math.abs(dy) ? "x" : "y";
}
