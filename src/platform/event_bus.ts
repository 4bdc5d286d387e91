/**
 * App-wide publish/subscribe channel. A published event reaches listeners
 * after the publisher's current step (a microtask later), in subscription
 * order; a listener that subscribes later does not see earlier events.
 */
export type EventType<E> = abstract new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

type Listener = { type: EventType<unknown>; handler: (e: unknown) => void; active: boolean };

export class EventBus {
  private listeners: Listener[] = [];

  publish(event: object): void {
    // Snapshot now: who was subscribed at publish time hears it.
    const targets = this.listeners.filter((l) => event.constructor === l.type);
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.handler(event);
        } catch (err) {
          console.error(err);
        }
      }
    });
  }

  on<E>(type: EventType<E>, handler: (event: E) => void): Subscription {
    const listener: Listener = { type, handler: handler as (e: unknown) => void, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
}

export const eventBus = new EventBus();
