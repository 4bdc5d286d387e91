import { useSyncExternalStore } from "react";

/** A value whose views re-render by themselves when it changes, without the controller's update. */
export class ObservableValue<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}

export function useObservable<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.getSnapshot, value.getSnapshot);
}
