import { useEffect, useState, useSyncExternalStore } from "react";
import { useRoute } from "./page_stack_view";
import { type Controller, keyOf, type RegistrableType, registry } from "./registry";

/** Re-renders the calling component whenever `controller.update()` runs. */
export function useControllerUpdates(controller: Controller): void {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
}

/**
 * Binds a page to its controller: on first render it adopts the instance
 * already registered under the type and tag, or registers the one `create`
 * makes. A controller this binding registered or first created is removed
 * when its route leaves the stack, never on unmount, so views may mount
 * twice (StrictMode) and keep their controller. Outside any route it goes on
 * unmount.
 */
export function useController<T extends Controller>(
  type: RegistrableType<T>,
  create: () => T,
  tag?: string,
): T {
  const route = useRoute();
  // Idempotent: a second run of this initialiser finds the instance the first registered.
  const [binding] = useState(() => {
    const entry = registry.entries.get(keyOf(type, tag));
    if (entry?.instance) return { controller: entry.instance as T, release: undefined };
    const controller = entry ? (registry.materialize(entry) as T) : registry.put(type, create(), tag);
    const release = () => registry.removeInstance(type, controller, tag);
    if (!route) return { controller, release };
    route.closers.push(release);
    return { controller, release: undefined };
  });
  useEffect(() => binding.release, [binding]);
  useControllerUpdates(binding.controller);
  return binding.controller;
}
