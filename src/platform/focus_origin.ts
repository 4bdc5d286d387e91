/**
 * The control the user last pressed or moved the focus to: where a dialog or
 * sheet opened now gives the focus back when it closes. A press counts as
 * well, since a tap focuses nothing on some phones and a long press nowhere,
 * and the page under a dialog is inert by the time the dialog takes over.
 */

const CONTROLS = "button, a[href], input, select, textarea, summary, [tabindex], [contenteditable=true]";

let last: Element | null = null;

export function lastEngagedControl(): HTMLElement | null {
  return last instanceof HTMLElement && last.isConnected ? last : null;
}

/** Follows presses and focus on the document; returns its removal. */
export function trackEngagedControls(doc: Document = document): () => void {
  const onFocus = (e: Event) => {
    if (e.target instanceof Element) last = e.target;
  };
  const onPress = (e: Event) => {
    if (e.target instanceof Element) last = e.target.closest(CONTROLS);
  };
  doc.addEventListener("focusin", onFocus, true);
  doc.addEventListener("pointerdown", onPress, true);
  return () => {
    doc.removeEventListener("focusin", onFocus, true);
    doc.removeEventListener("pointerdown", onPress, true);
  };
}
