import { useSyncExternalStore } from "react";

export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The text of an input, owned by a page's controller so the text outlives
 * the view (a draft survives closing a sheet). Inputs bound to it show its
 * text and write back every change.
 */
export class TextController {
  private value: string;
  private sel: TextSelection;
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  constructor(text = "") {
    this.value = text;
    this.sel = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.value;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.setValue(text, { start: text.length, end: text.length });
  }

  get selection(): TextSelection {
    return this.sel;
  }

  setValue(text: string, selection?: TextSelection): void {
    const clamp = (n: number) => Math.max(0, Math.min(n, text.length));
    const s = selection ?? { start: text.length, end: text.length };
    const next = { start: clamp(s.start), end: clamp(s.end) };
    if (text === this.value && next.start === this.sel.start && next.end === this.sel.end) return;
    this.value = text;
    this.sel = next;
    this.notify();
  }

  /** Records where the caret is without re-rendering anyone. */
  setSelectionQuietly(selection: TextSelection): void {
    this.sel = selection;
  }

  clear(): void {
    this.setValue("");
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders the caller when the controller's text changes. */
export function useTextController(controller: TextController): string {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller.text;
}
