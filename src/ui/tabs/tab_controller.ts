import { useSyncExternalStore } from "react";
import { ListenerSet } from "@/platform/listener_set";

/** The selected tab of a tab bar and the pager bound to it. */
export class TabController {
  private current = 0;
  private readonly changes = new ListenerSet();
  private disposed = false;

  constructor(readonly length: number) {}

  get index(): number {
    return this.current;
  }

  /** Selects a tab (a tab tap or a finished swipe); listeners hear every change. */
  animateTo(index: number): void {
    if (this.disposed || index < 0 || index >= this.length || index === this.current) return;
    this.current = index;
    this.changes.notify();
  }

  addListener(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }

  subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  getSnapshot = (): number => this.current;
}

export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
