import { useSyncExternalStore } from "react";
import { ListenerSet } from "@/platform/listener_set";

/**
 * Ids the user hid for the rest of the run. Memory only: never sent, never
 * stored. Views subscribe, so an id added here hides its item in every list
 * at once, not only in the list the action came from.
 */
export class BlockedIdSet {
  private ids = new Set<string>();
  private readonly changes = new ListenerSet();
  private version = 0;

  has(id: string): boolean {
    return this.ids.has(id);
  }

  add(id: string): void {
    if (this.ids.has(id)) return;
    this.ids.add(id);
    this.version++;
    this.changes.notify();
  }

  get size(): number {
    return this.ids.size;
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.changes.add(listener);
  };

  getVersion = (): number => this.version;
}

export const blockedPostIds = new BlockedIdSet();
export const blockedCommentIds = new BlockedIdSet();

/** Whether `id` is hidden; re-renders the caller when it becomes hidden. */
export function useIsBlocked(set: BlockedIdSet, id: string): boolean {
  useSyncExternalStore(set.subscribe, set.getVersion, set.getVersion);
  return set.has(id);
}
