import { ListenerSet } from "./listener_set";

/**
 * Base of every controller. `onInit` runs once right after the registry takes
 * the instance, `onClose` once when the registry removes it; `update` re-renders
 * every view bound to the controller.
 */
export abstract class Controller {
  private readonly changes = new ListenerSet();
  private version = 0;
  private closed = false;

  onInit(): void {}
  onClose(): void {}

  update(): void {
    if (this.closed) return;
    this.version++;
    this.changes.notify();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private aborter: AbortController | undefined;

  /** Aborted when the controller closes: pass it to the requests it starts, so they end with the page. */
  get signal(): AbortSignal {
    this.aborter ??= new AbortController();
    if (this.closed) this.aborter.abort();
    return this.aborter.signal;
  }

  /** @internal used by the React binding */
  subscribe = (listener: () => void): (() => void) => {
    return this.changes.add(listener);
  };

  /** @internal */
  getVersion = (): number => this.version;

  /** @internal */
  markClosed(): void {
    this.closed = true;
    this.aborter?.abort();
    this.changes.clear();
  }
}

/**
 * A registrable type. Class names do not survive minification, so each type
 * carries its name explicitly.
 */
export interface RegistrableType<T> {
  readonly typeName: string;
  prototype: T;
}

type Entry = {
  instance?: object;
  factory?: () => object;
};

/** @internal the key of a type and tag in `registry.entries` */
export function keyOf(type: RegistrableType<unknown>, tag?: string): string {
  if (!type.typeName) throw new Error("registrable type without typeName");
  return tag ? `${type.typeName}#${tag}` : type.typeName;
}

export class NotRegisteredError extends Error {
  constructor(key: string) {
    super(`"${key}" is not registered`);
    this.name = "NotRegisteredError";
  }
}

function initInstance(instance: object): void {
  if (instance instanceof Controller) instance.onInit();
}

/** A controller is marked closed first; any registered object's `onClose` runs (a service's timers). */
function closeInstance(instance: object): void {
  if (instance instanceof Controller) instance.markClosed();
  (instance as { onClose?(): void }).onClose?.();
}

/** The app-wide dependency registry, by type and optional tag. */
export const registry = {
  entries: new Map<string, Entry>(),

  /** Registers an instance; a type and tag already taken keep the first one. */
  put<T extends object>(type: RegistrableType<T>, instance: T, tag?: string): T {
    const key = keyOf(type, tag);
    const existing = this.entries.get(key);
    if (existing) return this.materialize(existing) as T;
    this.entries.set(key, { instance });
    initInstance(instance);
    return instance;
  },

  /** Registers a factory run at the first look-up of any kind. */
  lazyPut<T extends object>(type: RegistrableType<T>, factory: () => T, tag?: string): void {
    const key = keyOf(type, tag);
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory });
  },

  isRegistered(type: RegistrableType<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  },

  /** Whether the instance exists already (a lazy entry not yet looked up does not). */
  isCreated(type: RegistrableType<unknown>, tag?: string): boolean {
    return this.entries.get(keyOf(type, tag))?.instance !== undefined;
  },

  find<T extends object>(type: RegistrableType<T>, tag?: string): T {
    const found = tryFind(type, tag);
    if (!found) throw new NotRegisteredError(keyOf(type, tag));
    return found;
  },

  /** Removes the entry, running `onClose` when an instance had been made. */
  remove(type: RegistrableType<unknown>, tag?: string): void {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    if (entry.instance) closeInstance(entry.instance);
  },

  /** Removes only when `instance` is the one registered under the key. */
  removeInstance(type: RegistrableType<unknown>, instance: object, tag?: string): void {
    const key = keyOf(type, tag);
    if (this.entries.get(key)?.instance === instance) this.remove(type, tag);
  },

  /** Drops everything; for tests. */
  reset(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const e of all) if (e.instance) closeInstance(e.instance);
  },

  materialize(entry: Entry): object {
    if (!entry.instance) {
      const factory = entry.factory!;
      entry.factory = undefined;
      entry.instance = factory();
      initInstance(entry.instance);
    }
    return entry.instance;
  },
};

/** The registered instance, or undefined when the type is not registered. */
export function tryFind<T extends object>(type: RegistrableType<T>, tag?: string): T | undefined {
  // Looked up, not caught: most services are first reached through a miss here, at start-up,
  // and an error built for each would capture a stack every time.
  const entry = registry.entries.get(keyOf(type, tag));
  return entry ? (registry.materialize(entry) as T) : undefined;
}

/**
 * The registered `type`, or `make()` registered as it at the first look-up:
 * how a module reaches its platform service, which a test replaces by
 * registering its own first.
 */
export function findOrPut<T extends object>(type: RegistrableType<T>, make: () => T): T {
  return tryFind(type) ?? registry.put(type, make());
}

/** The registry's key of a service known by its interface rather than by a class. */
export function serviceKey<T>(typeName: string): RegistrableType<T> {
  return { typeName } as RegistrableType<T>;
}

/**
 * A module's state for the run: one object, registered at its first use, so
 * that each test, which starts from an empty registry, starts afresh.
 */
export function runState<T extends object>(typeName: string, make: () => T): () => T {
  const key = serviceKey<T>(typeName);
  return () => findOrPut(key, make);
}

let tagCounter = 0;
let lastMicros = 0;

/**
 * A tag unique to one page instance: the type name, "-", an empty part, "-"
 * and the current time in microseconds. Date.now() only has milliseconds, so
 * a counter keeps two pages made in the same millisecond apart.
 */
export function makeControllerTag(typeName: string): string {
  let micros = Date.now() * 1000 + (tagCounter++ % 1000);
  if (micros <= lastMicros) micros = lastMicros + 1;
  lastMicros = micros;
  return `${typeName}--${micros}`;
}
