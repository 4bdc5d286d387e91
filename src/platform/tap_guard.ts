/**
 * Taps that would land on something other than what the finger meant.
 *
 * - The second tap of a double tap is dropped when what it would hit is not
 *   what the first tap hit: a row that slid into place after a re-sort, the
 *   next picture after one was removed, the header under a button that
 *   vanished. A second tap on the same control passes (a like, then an unlike).
 *   Where a page, dialog or sheet came or went in between, the stack's shield
 *   took the taps while it moved; a tap after it settled is the user's next
 *   (unless it settled at once, without motion, inside the double tap).
 * - The click that a touch release fires after a long press is dropped, so it
 *   never reaches the sheet the long press opened.
 *
 * Both act on `click` in the capture phase of the window, before any handler
 * of the app or the kit sees it.
 */

import { type Navigator, navigator } from "./navigation";

/** Two taps closer than this in time and place are one double tap. */
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_SLOP_PX = 24;
/** A stack that took this long to settle was seen to move: the next tap is meant for what it shows. */
const SEEN_SETTLING_MS = 200;
/** A long press's release click arrives right after the finger lifts. */
const RELEASE_CLICK_MS = 600;

interface LastTap {
  x: number;
  y: number;
  at: number;
  target: Element;
}

let last: LastTap | undefined;
/** Set by a long press until its release click came (or the next press began). */
let releaseClickArmed = false;
let releaseTimer: ReturnType<typeof setTimeout> | undefined;

const CONTROLS =
  "button, a[href], input, select, textarea, label, summary, [role=button], [role=link], [role=menuitem], [role=tab], [role=option], [role=checkbox], [role=switch], [tabindex]";

/** What a tap on `el` works: its control (whose insides may be redrawn between taps), else itself. */
function controlOf(el: Element): Element {
  return el.closest(CONTROLS) ?? el;
}

function sameControl(a: Element, b: Element): boolean {
  if (a === b || a.contains(b) || b.contains(a)) return true;
  // A label forwards its click to its control.
  return a instanceof HTMLLabelElement && a.control === b;
}

function drop(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

function onClick(e: MouseEvent): void {
  // Clicks from the keyboard or from code carry no position.
  if (e.detail === 0 || !(e.target instanceof Element)) return;
  if (releaseClickArmed) {
    disarmReleaseClick();
    drop(e);
    return;
  }
  const now = performance.now();
  const prev = last;
  if (
    prev &&
    now - prev.at < DOUBLE_TAP_MS &&
    Math.hypot(e.clientX - prev.x, e.clientY - prev.y) < DOUBLE_TAP_SLOP_PX &&
    !sameControl(prev.target, controlOf(e.target))
  ) {
    // Still one double tap: a third tap counts from the first.
    drop(e);
    return;
  }
  last = { x: e.clientX, y: e.clientY, at: now, target: controlOf(e.target) };
}

function disarmReleaseClick(): void {
  releaseClickArmed = false;
  clearTimeout(releaseTimer);
  releaseTimer = undefined;
}

function onPointerDown(e: PointerEvent): void {
  // A new first finger: every finger of the long press has lifted, its click is past.
  if (releaseClickArmed && e.isPrimary) disarmReleaseClick();
}

function onPointerUp(): void {
  if (!releaseClickArmed) return;
  // Touch emulation fires the click after the release; phones may fire none.
  clearTimeout(releaseTimer);
  releaseTimer = setTimeout(disarmReleaseClick, RELEASE_CLICK_MS);
}

/**
 * Called when a long press fires while the finger is still down: the click
 * its release may fire is dropped, wherever it lands.
 */
export function swallowReleaseClick(): void {
  releaseClickArmed = true;
  clearTimeout(releaseTimer);
  releaseTimer = undefined;
}

/** Installs the guard on the window; returns its removal. */
export function installTapGuard(win: Window = window, nav: Navigator = navigator): () => void {
  const stopWatching = nav.subscribe(() => {
    if (last && !nav.inputShielded && performance.now() - last.at >= SEEN_SETTLING_MS) last = undefined;
  });
  win.addEventListener("click", onClick, true);
  win.addEventListener("pointerdown", onPointerDown, true);
  win.addEventListener("pointerup", onPointerUp, true);
  win.addEventListener("pointercancel", onPointerUp, true);
  return () => {
    stopWatching();
    win.removeEventListener("click", onClick, true);
    win.removeEventListener("pointerdown", onPointerDown, true);
    win.removeEventListener("pointerup", onPointerUp, true);
    win.removeEventListener("pointercancel", onPointerUp, true);
    last = undefined;
    disarmReleaseClick();
  };
}
