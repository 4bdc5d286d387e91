/**
 * The change listeners of one observable thing. `add` gives the removal;
 * `notify` calls a copy of the set, so a listener may remove itself or add
 * another while it runs.
 */
export class ListenerSet {
  private readonly listeners = new Set<() => void>();

  add = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}
