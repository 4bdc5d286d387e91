import { Keyboard } from "@capacitor/keyboard";
import { isNativePlatform } from "./device";
import { findOrPut, serviceKey } from "./registry";

/** Whether the on-screen keyboard is up, and how far it covers the page (CSS pixels). */
export interface KeyboardState {
  visible: boolean;
  inset: number;
}

type Listener = (s: KeyboardState) => void;

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement)
    return !["button", "checkbox", "radio", "file", "submit"].includes(el.type);
  return (el as HTMLElement).isContentEditable === true;
}

/** How much of the layout viewport's bottom the visual viewport leaves uncovered. */
function viewportInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

const SHRINK_PX = 120;

/**
 * Browsers: a focused text input counts as typing (a physical keyboard shows
 * nothing); once a device has shown an on-screen keyboard by shrinking the
 * visual viewport, the keyboard is up only while the viewport is shrunk, so
 * closing it with the system gesture is seen although the input keeps focus.
 */
function watchInBrowser(listener: Listener): () => void {
  let virtualSeen = false;
  let last: KeyboardState | null = null;
  const update = () => {
    const inset = viewportInset();
    const shrunk = inset > SHRINK_PX;
    if (shrunk) virtualSeen = true;
    const focused = isEditable(document.activeElement);
    const next = { visible: focused && (!virtualSeen || shrunk), inset: shrunk ? inset : 0 };
    if (last && last.visible === next.visible && last.inset === next.inset) return;
    last = next;
    listener(next);
  };
  // Focus moves within one task (blur, then focus): judge after it settles.
  const later = () => queueMicrotask(update);
  document.addEventListener("focusin", later);
  document.addEventListener("focusout", later);
  window.visualViewport?.addEventListener("resize", update);
  // An input focused before the watch began (a page whose editor was already loaded) is typing now.
  queueMicrotask(() => {
    if (last === null && isEditable(document.activeElement)) update();
  });
  return () => {
    document.removeEventListener("focusin", later);
    document.removeEventListener("focusout", later);
    window.visualViewport?.removeEventListener("resize", update);
  };
}

const phoneListeners = new Set<Listener>();
let phoneState: KeyboardState | undefined;

/**
 * Phones: the keyboard plugin, heard once for the whole run, so a watch that
 * begins while the keyboard is up hears it at once; a web view that shrinks
 * for the keyboard needs no inset of its own.
 */
function watchOnPhone(listener: Listener): () => void {
  if (phoneState === undefined) {
    phoneState = { visible: false, inset: 0 };
    const base = window.innerHeight;
    const tell = (s: KeyboardState) => {
      phoneState = s;
      for (const l of [...phoneListeners]) l(s);
    };
    void Keyboard.addListener("keyboardWillShow", (info) => {
      const shrunk = Math.max(0, base - window.innerHeight);
      tell({ visible: true, inset: Math.max(0, info.keyboardHeight - shrunk) });
    });
    void Keyboard.addListener("keyboardWillHide", () => tell({ visible: false, inset: 0 }));
  }
  phoneListeners.add(listener);
  const now = phoneState;
  if (now.visible) queueMicrotask(() => phoneListeners.has(listener) && listener(now));
  return () => {
    phoneListeners.delete(listener);
  };
}

/** Where keyboard changes come from: the plugin on phones, the page in browsers. */
export interface KeyboardWatcher {
  watch(listener: Listener): () => void;
}
export const KeyboardWatcher = serviceKey<KeyboardWatcher>("KeyboardWatcher");

/** Reports keyboard changes until the returned function is called. */
export function watchKeyboard(listener: Listener): () => void {
  const w = findOrPut(KeyboardWatcher, () => ({ watch: isNativePlatform() ? watchOnPhone : watchInBrowser }));
  return w.watch(listener);
}
