import { App } from "@capacitor/app";
import { isNativePlatform } from "./device";
import type { Navigator } from "./navigation";

const GUARD = { corvaleGuard: true };

function isGuard(state: unknown): boolean {
  return (state as { corvaleGuard?: boolean } | null)?.corvaleGuard === true;
}

// Once per document: StrictMode installs the handling twice.
let armed = false;
let leaving = false;

/**
 * Routes the system back press through the navigation stack: the Android back
 * button on phones, the browser's back in the web build. In the browser one
 * guard history entry is kept and re-armed after each back, so the stack,
 * not the history, decides what back means.
 */
export function installBackHandling(nav: Navigator): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener("backButton", () => nav.handleBackPress());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  if (!armed) {
    armed = true;
    // A reloaded page starts with the guard's state, but not always on the guard's entry:
    // a reload that overtakes the previous start's push lands on the entry below, with nothing
    // of the app beneath it. So a reloaded page makes its entry a plain one and pushes a new guard.
    if (isGuard(history.state)) history.replaceState(null, "");
    history.pushState(GUARD, "");
  }
  const onPop = () => {
    // Leaving: step on past the entries earlier starts of this page left behind.
    if (leaving) {
      history.back();
      return;
    }
    history.pushState(GUARD, "");
    nav.handleBackPress();
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}

/**
 * Leaves the app. A browser cannot close a tab it did not open, so the web
 * build steps back out of the app's history entries instead.
 */
export function exitApp(): void {
  if (isNativePlatform()) {
    void App.exitApp();
    return;
  }
  leaving = true;
  window.dispatchEvent(new Event("corvale:exit"));
  history.go(-2);
}
