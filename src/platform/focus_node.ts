/**
 * Focus of one input, owned by a page's controller: it can focus the input
 * from code and tells listeners when the focus comes or goes.
 */
export class FocusNode {
  private el: HTMLElement | null = null;
  private focused = false;
  private listeners = new Set<(hasFocus: boolean) => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.el?.focus();
  }

  unfocus(): void {
    this.el?.blur();
  }

  addListener(l: (hasFocus: boolean) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Binds the input element; returns the unbinding. */
  attach(el: HTMLElement): () => void {
    this.el = el;
    const onFocus = () => this.set(true);
    const onBlur = () => this.set(false);
    el.addEventListener("focus", onFocus);
    el.addEventListener("blur", onBlur);
    if (typeof document !== "undefined" && document.activeElement === el) this.set(true);
    return () => {
      el.removeEventListener("focus", onFocus);
      el.removeEventListener("blur", onBlur);
      if (this.el === el) {
        this.el = null;
        this.set(false);
      }
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.el = null;
  }

  private set(v: boolean): void {
    if (this.focused === v) return;
    this.focused = v;
    for (const l of [...this.listeners]) l(v);
  }
}
