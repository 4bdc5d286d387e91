/**
 * The keys that work a native control work the app's own: Enter and Space
 * on an element with the role of a button or a tab, Enter on a link. A
 * native button or link does this itself. Space acts on its release, as a
 * native button does, and never scrolls the page.
 */

const NATIVE = "button, a[href], input, select, textarea, summary, [contenteditable=true]";

function activationKeys(el: Element): { enter: boolean; space: boolean } | undefined {
  if (el.matches(NATIVE)) return undefined;
  const role = el.getAttribute("role");
  if (role === "button" || role === "tab") return { enter: true, space: true };
  if (role === "link") return { enter: true, space: false };
  return undefined;
}

/** Installs the keys on the document; returns their removal. */
export function installKeyActivation(doc: Document = document): () => void {
  let spaceOn: Element | null = null;
  // Bubbling, so a control's own handler that took the key (preventDefault) comes first.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return;
    const el = e.target;
    if (!(el instanceof HTMLElement)) return;
    const keys = activationKeys(el);
    if (!keys) return;
    if (e.key === "Enter" && keys.enter) {
      e.preventDefault();
      if (!e.repeat) el.click();
    } else if (e.key === " " && keys.space) {
      e.preventDefault();
      spaceOn = el;
    }
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key !== " " || spaceOn === null) return;
    const el = spaceOn;
    spaceOn = null;
    if (e.target === el && el instanceof HTMLElement) {
      e.preventDefault();
      el.click();
    }
  };
  doc.addEventListener("keydown", onKeyDown);
  doc.addEventListener("keyup", onKeyUp);
  return () => {
    doc.removeEventListener("keydown", onKeyDown);
    doc.removeEventListener("keyup", onKeyUp);
  };
}
