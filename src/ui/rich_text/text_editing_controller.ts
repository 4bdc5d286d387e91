import { ListenerSet } from "@/platform/listener_set";
/**
 * The text of an input and its selection, owned by the page that shows the
 * input. Offsets count UTF-16 units of the stored text (emoji codes included),
 * so the emoji panel and the field agree on positions. A selection of -1 means
 * the input never had one.
 */
export interface TextSelection {
  /** Where the selection started (the fixed end). */
  base: number;
  /** Where it ends (the moving end, the caret). */
  extent: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  /** The range an input method is still composing, or null. */
  composing: { start: number; end: number } | null;
}

export const NO_SELECTION: TextSelection = { base: -1, extent: -1 };

export class TextEditingController {
  private current: TextEditingValue;
  private readonly changes = new ListenerSet();

  constructor(text = "") {
    this.current = { text, selection: NO_SELECTION, composing: null };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(v: TextEditingValue) {
    const sel = clampSelection(v.selection, v.text.length);
    const next = { ...v, selection: sel };
    const c = this.current;
    if (
      c.text === next.text &&
      c.selection.base === sel.base &&
      c.selection.extent === sel.extent &&
      sameComposing(c.composing, next.composing)
    ) {
      return;
    }
    this.current = next;
    this.changes.notify();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the caret goes to its end. */
  set text(text: string) {
    this.value = { text, selection: { base: text.length, extent: text.length }, composing: null };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  /** The selection's start and end in text order. */
  get selectionStart(): number {
    return Math.min(this.current.selection.base, this.current.selection.extent);
  }

  get selectionEnd(): number {
    return Math.max(this.current.selection.base, this.current.selection.extent);
  }

  clear(): void {
    this.value = { text: "", selection: { base: 0, extent: 0 }, composing: null };
  }

  addListener(l: () => void): () => void {
    return this.changes.add(l);
  }

  dispose(): void {
    this.changes.clear();
  }
}

function clampSelection(s: TextSelection, length: number): TextSelection {
  if (s.base < 0 || s.extent < 0) return NO_SELECTION;
  return { base: Math.min(s.base, length), extent: Math.min(s.extent, length) };
}

function sameComposing(a: TextEditingValue["composing"], b: TextEditingValue["composing"]): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end;
}

/**
 * Focus of one input: pages ask for it (the keyboard opens) or drop it (the
 * keyboard closes); the field that is bound to the node carries it out.
 */
export class FocusNode {
  private focused = false;
  private readonly changes = new ListenerSet();
  /** Set by the bound field. */
  attach: { focus: () => void; blur: () => void } | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  private pendingFocus = false;

  /** Focuses the field; a field still loading takes the focus once it is ready. */
  requestFocus(): void {
    if (this.attach) this.attach.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.attach?.blur();
  }

  /** For the bound field: whether a focus request came before it was ready. */
  takePendingFocus(): boolean {
    const p = this.pendingFocus;
    this.pendingFocus = false;
    return p;
  }

  /** Called by the bound field when the focus changes. */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.changes.notify();
  }

  addListener(l: () => void): () => void {
    return this.changes.add(l);
  }

  dispose(): void {
    this.changes.clear();
    this.attach = null;
  }
}
