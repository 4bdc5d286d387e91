/*
 * Holds one value and tells its listeners when it is replaced, which makes components reading it
 * through useObservable render again.
 */
import { useSyncExternalStore } from "react";
import { ListenerSet } from "@/platform/listener_set";

/** A value whose views re-render by themselves when it changes, without the controller's update. */
export class ObservableValue<T> {
  private readonly changes = new ListenerSet();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.notify();
  }

  /**
   * An arrow field keeps its this and its identity, so React can call it bare and need not
   * resubscribe on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    return this.changes.add(listener);
  };

  getSnapshot = (): T => this.current;
}

export function useObservable<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.getSnapshot, value.getSnapshot);
}
