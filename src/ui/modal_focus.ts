import { useLayoutEffect, useState } from "react";
import { lastEngagedControl } from "@/platform/focus_origin";
import { navigator } from "@/platform/navigation";

/**
 * The focus of a dialog, sheet or drawer: moved in when it opens, kept inside
 * while it is on top (Tab goes round, Escape is the back press), and given
 * back to the control that opened it when it closes. Its element carries
 * `aria-modal="true"` and `tabIndex={-1}`.
 */

const TABBABLE = [
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[contenteditable=true]",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

interface Modal {
  readonly el: HTMLElement;
  opener: HTMLElement | null;
  /** What last had the focus inside, taken up again when a route above goes. */
  focused: HTMLElement | null;
  taken: boolean;
  closed: boolean;
}

// Kept until the element goes, so a dialog opened from a closed sheet finds where the sheet came from.
const modals = new WeakMap<Element, Modal>();
/** The modals on top, newest last: the newest takes Tab and Escape. */
const onTop: Modal[] = [];

/** The controls Tab reaches inside `el`, in order. */
export function tabbables(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (c) => !c.closest("[inert]") && c.getClientRects().length > 0,
  );
}

function focusOn(el: HTMLElement | null | undefined): boolean {
  if (!el?.isConnected || el.closest("[inert]")) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Where the focus goes back to: a control inside a modal that has closed since stands for that modal's opener. */
function openerOf(m: Modal): HTMLElement | null {
  let el = m.opener;
  for (let hops = 0; el && hops < 8; hops++) {
    const box = el.closest("[aria-modal='true']");
    const owner = box ? modals.get(box) : undefined;
    if (!owner?.closed) break;
    el = owner.opener;
  }
  return el;
}

function onKeyDown(e: KeyboardEvent): void {
  const m = onTop[onTop.length - 1];
  if (!m || e.defaultPrevented || e.isComposing) return;
  if (e.key === "Escape") {
    e.preventDefault();
    navigator.handleBackPress();
    return;
  }
  if (e.key !== "Tab") return;
  const all = tabbables(m.el);
  const first = all[0];
  const last = all[all.length - 1];
  const at = document.activeElement;
  let next: HTMLElement | undefined;
  if (!first) next = m.el;
  else if (!(at && m.el.contains(at))) next = e.shiftKey ? last : first;
  else if (e.shiftKey && (at === first || at === m.el)) next = last;
  else if (!e.shiftKey && at === last) next = first;
  if (!next) return;
  e.preventDefault();
  next.focus({ preventScroll: true });
}

let listening = false;

/**
 * `open`: false once the route is closing. `onTop`: no route stands above it.
 * `focusesItself`: the content moves the focus to its field itself (once the
 * field is ready); until then the element holds it. `ownKeys`: the content
 * takes the focus, Tab and Escape itself (a kit's own modal); only the focus
 * given back is left here.
 */
export function useModalFocus(
  el: HTMLElement | null,
  {
    open,
    onTop: top,
    focusesItself = false,
    ownKeys = false,
  }: { open: boolean; onTop: boolean; focusesItself?: boolean; ownKeys?: boolean },
): void {
  // Taken with the first render, before its content can move the focus (a field taking it at once).
  const [origin] = useState(lastEngagedControl);
  useLayoutEffect(() => {
    if (!el) return;
    if (!listening) {
      listening = true;
      document.addEventListener("keydown", onKeyDown);
    }
    // Made once per element: a second mount (StrictMode) keeps the opener.
    let m = modals.get(el);
    if (!m) {
      m = { el, opener: origin, focused: null, taken: false, closed: false };
      modals.set(el, m);
    }
    const modal = m;
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) modal.focused = e.target;
    };
    el.addEventListener("focusin", onFocus);
    return () => el.removeEventListener("focusin", onFocus);
  }, [el, origin]);

  useLayoutEffect(() => {
    const m = el ? modals.get(el) : undefined;
    if (!el || !m || m.closed) return;
    if (!open) {
      m.closed = true;
      const at = document.activeElement;

      // Unless the focus has moved on already (to a dialog opened in its place).
      if (m.taken && (!at || at === document.body || el.contains(at))) focusOn(openerOf(m));
      return;
    }
    if (!top) return;
    if (!m.taken) {
      m.taken = true;
      if (ownKeys) return;
      if (focusesItself || !focusOn(tabbables(el)[0])) el.focus({ preventScroll: true });
    } else {
      // Back on top: after a closing route above has given its focus back, take it up again.
      queueMicrotask(() => {
        const at = document.activeElement;
        if (m.closed || (at && el.contains(at))) return;
        if (!focusOn(m.focused) && !focusOn(tabbables(el)[0])) el.focus({ preventScroll: true });
      });
    }
    if (ownKeys) return;
    onTop.push(m);
    return () => {
      const i = onTop.indexOf(m);
      if (i >= 0) onTop.splice(i, 1);
    };
  }, [el, open, top, focusesItself, ownKeys]);
}
