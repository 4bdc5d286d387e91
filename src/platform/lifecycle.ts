import { App } from "@capacitor/app";

export type LifecycleState = "resumed" | "paused";

/**
 * Foreground/background changes: the shell's resume and pause on phones;
 * in a browser the same events come from `visibilitychange`.
 */
export function onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
  const handles = [
    App.addListener("resume", () => listener("resumed")),
    App.addListener("pause", () => listener("paused")),
  ];
  return () => {
    for (const h of handles) void h.then((x) => x.remove());
  };
}
