/**
 * Sizes follow the screen width relative to a 390-wide design: one design unit
 * is 1 px at 390 wide. Styles use `calc(N * var(--u))`; `dp(N)` writes that
 * for inline styles. Wider windows (a desktop browser) are capped to a phone's
 * width so the layout keeps its proportions.
 */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
export const MAX_APP_WIDTH = 480;

export function dp(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** The current size of one design unit in CSS pixels. */
export function designUnit(viewportWidth: number = window.innerWidth): number {
  return Math.min(viewportWidth, MAX_APP_WIDTH) / DESIGN_WIDTH;
}

export function dpToPx(n: number): number {
  return n * designUnit();
}
