import { type ReactNode, useSyncExternalStore } from "react";
import { ListenerSet } from "./listener_set";

/**
 * A page pushed on the stack. Subclasses give `typeName` (class names do not
 * survive minification) and build their content.
 */
export abstract class Page<R = unknown> {
  /** Phantom field so the result type sticks to the page type. */
  declare readonly __result?: R;
  abstract build(): ReactNode;
}

export interface PageType {
  readonly typeName: string;
}

export type RouteKind = "page" | "dialog" | "sheet" | "overlay";

export interface OverlayContext {
  /** False once the route is being closed: play the exit, then call `onExited`. */
  open: boolean;
  /** False while another route stands above it: it is inert then, and gives up the focus. */
  onTop: boolean;
  /** The open animation ended: taps reach the screen again (a time limit stands in when never called). */
  onEntered: () => void;
  /** Removes the route's view; call after the exit animation. */
  onExited: () => void;
  /** Closes this route (a tap on the mask, a button). */
  close: (result?: unknown) => void;
}

export interface OverlayOptions {
  kind: Exclude<RouteKind, "page">;
  /** Whether a back press or a tap outside may close it. */
  barrierDismissible?: boolean;
  /**
   * Taps reach the overlay while it opens; it tells a tap that came with the
   * opening from a press of its own (the image viewer's long press).
   */
  takesInputWhileEntering?: boolean;
  render: (ctx: OverlayContext) => ReactNode;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly page?: Page<unknown>;
  readonly overlay?: OverlayOptions;
  /** "enter" while sliding in, "idle", "exit" while leaving. */
  phase: "enter" | "idle" | "exit";
  /** While true no tap reaches the stack: the route is entering or just left (see `inputShielded`). */
  shielding: boolean;
  /** Result delivered to the pusher. */
  readonly resolve: (result: unknown) => void;
  /** Back-press handlers registered by the route's view, newest last. */
  readonly backHandlers: Array<() => boolean>;
  /** Run once when the route leaves the stack (its controllers close here, not on unmount). */
  readonly closers: Array<() => void>;
}

function runClosers(route: Route): void {
  for (const close of route.closers.splice(0)) {
    try {
      close();
    } catch (err) {
      console.error("closing a route failed", err);
    }
  }
}

type Listener = () => void;

let routeIds = 0;

/** Longer than any exit animation of a page, dialog or sheet. */
const EXIT_LIMIT_MS = 1000;
/** Longer than any enter animation: an end never reported lets taps through after this. */
export const ENTER_SHIELD_LIMIT_MS = 700;
/** Taps wait for a leaving route this long at most (its exit may linger unreported). */
export const EXIT_SHIELD_LIMIT_MS = 400;
/** Taps wait this long at most for the code of something being opened. */
export const HOLD_SHIELD_LIMIT_MS = 1000;

function typeNameOf(page: Page<unknown>): string {
  const t = (page.constructor as unknown as PageType).typeName;
  if (!t) throw new Error("page class without static typeName");
  return t;
}

/**
 * The one navigation stack: pages, dialogs and bottom sheets are all routes,
 * so a back press closes whatever is on top.
 */
export class Navigator {
  private routes: Route[] = [];
  /** Routes that left the stack but whose exit is still playing. */
  private leaving: Route[] = [];
  private snapshot: readonly Route[] = [];
  private readonly changes = new ListenerSet();
  /** Called when a back press reaches the first route and nobody handles it. */
  exitHandler: () => void = () => {};
  /** Asked before any route on a back press (the popup layer's loading overlay). */
  private backInterceptors: Array<() => boolean> = [];

  /** The interceptor answers true when it took the press. Returns its removal. */
  addBackInterceptor(fn: () => boolean): () => void {
    this.backInterceptors.push(fn);
    return () => {
      this.backInterceptors = this.backInterceptors.filter((f) => f !== fn);
    };
  }

  subscribe = (l: Listener): (() => void) => {
    return this.changes.add(l);
  };

  /** Routes to draw, bottom first, including those playing their exit. */
  getSnapshot = (): readonly Route[] => this.snapshot;

  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  private emit(): void {
    const all = [...this.routes, ...this.leaving];
    all.sort((a, b) => a.id - b.id);
    this.snapshot = all;
    this.changes.notify();
  }

  private makeRoute(kind: RouteKind, page?: Page<unknown>, overlay?: OverlayOptions) {
    let resolve!: (r: unknown) => void;
    const promise = new Promise<unknown>((r) => {
      resolve = r;
    });
    const route: Route = {
      id: ++routeIds,
      kind,
      page,
      overlay,
      phase: this.routes.length === 0 ? "idle" : "enter",
      shielding: false,
      resolve,
      backHandlers: [],
      closers: [],
    };
    return { route, promise };
  }

  /** Pushes a page; resolves with the result it is closed with. Pushing the page type on top does nothing. */
  push<R>(page: Page<R>): Promise<R | undefined> {
    const top = this.top;
    if (top?.kind === "page" && top.page && typeNameOf(top.page) === typeNameOf(page)) {
      return Promise.resolve(undefined);
    }
    const { route, promise } = this.makeRoute("page", page);
    this.routes.push(route);
    if (route.phase === "enter") this.shield(route, ENTER_SHIELD_LIMIT_MS);
    this.emit();
    return promise as Promise<R | undefined>;
  }

  /** Opens a dialog or sheet route above the current top. */
  pushOverlay<R>(options: OverlayOptions): Promise<R | undefined> {
    const { route, promise } = this.makeRoute(options.kind, undefined, options);
    route.phase = "enter";
    this.routes.push(route);
    if (!options.takesInputWhileEntering) this.shield(route, ENTER_SHIELD_LIMIT_MS);
    // Nothing reports the end of an overlay's opening when its view never mounts.
    setTimeout(() => this.finishEnter(route), ENTER_SHIELD_LIMIT_MS);
    this.emit();
    return promise as Promise<R | undefined>;
  }

  /**
   * True while a route slides in or out: the stack's view then lays a shield
   * over everything, as native stacks do, so the second tap of a double tap
   * neither opens a second dialog nor lands on what moved under the finger.
   */
  get inputShielded(): boolean {
    return this.holds > 0 || this.routes.some((r) => r.shielding) || this.leaving.some((r) => r.shielding);
  }

  private holds = 0;

  /**
   * Keeps the shield up while the code of what a tap opens is on its way
   * (at most `HOLD_SHIELD_LIMIT_MS`), so the second tap of a double tap opens
   * no second sheet and lands on nothing meanwhile. Resolves as `work` does.
   */
  async holdInputWhile<T>(work: Promise<T>): Promise<T> {
    this.holds++;
    this.emit();
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      this.holds--;
      this.emit();
    };
    const limit = setTimeout(release, HOLD_SHIELD_LIMIT_MS);
    try {
      return await work;
    } finally {
      clearTimeout(limit);
      release();
    }
  }

  private shield(route: Route, limitMs: number): void {
    route.shielding = true;
    setTimeout(() => this.unshield(route), limitMs);
  }

  private unshield(route: Route): void {
    if (!route.shielding) return;
    route.shielding = false;
    this.emit();
  }

  /** Closes the top route with a result; the first route is never closed. */
  back(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    this.closeRoute(this.routes[this.routes.length - 1], result);
    this.emit();
    return true;
  }

  /** Closes `count` routes from the top (never the first). */
  popMany(count: number): void {
    let n = Math.min(count, this.routes.length - 1);
    while (n-- > 0) this.closeRoute(this.routes[this.routes.length - 1], undefined);
    this.emit();
  }

  /** Closes one particular route, wherever it stands. */
  remove(route: Route, result?: unknown): void {
    if (!this.routes.includes(route) || this.routes.length <= 1) return;
    this.closeRoute(route, result);
    this.emit();
  }

  /** Replaces every route by one page. */
  replaceAll(page: Page<unknown>): void {
    const old = this.routes;
    this.routes = [];
    for (const r of old) {
      r.resolve(undefined);
      r.phase = "exit";
      r.shielding = false;
      runClosers(r);
    }
    // Old routes are dropped at once: the new page covers them.
    this.leaving = this.leaving.filter((r) => !old.includes(r));
    const { route } = this.makeRoute("page", page);
    this.routes.push(route);
    this.emit();
  }

  private closeRoute(route: Route, result: unknown): void {
    this.routes = this.routes.filter((r) => r !== route);
    route.phase = "exit";
    this.leaving.push(route);
    this.shield(route, EXIT_SHIELD_LIMIT_MS);
    // An exit whose end is never reported (its view re-rendered or went away mid-animation)
    // must not leave a closed sheet on the screen for good.
    setTimeout(() => this.finishExit(route), EXIT_LIMIT_MS);
    route.resolve(result);
    runClosers(route);
  }

  /** The exit of a leaving route finished: drop its view. */
  finishExit(route: Route): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((r) => r !== route);
    route.shielding = false;
    if (this.leaving.length !== before) this.emit();
  }

  finishEnter(route: Route): void {
    if (route.phase !== "enter") return;
    route.phase = "idle";
    route.shielding = false;
    this.emit();
  }

  /**
   * A system back press: the interceptors first, then the top route's own handler (newest first),
   * then a barrier-dismissible overlay or a page is closed; on the first page
   * the exit handler runs.
   */
  handleBackPress(): void {
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) {
      if (this.backInterceptors[i]()) return;
    }
    const top = this.top;
    if (!top) return;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return;
    }
    if (top.overlay && top.overlay.barrierDismissible === false) return;
    if (!this.back()) this.exitHandler();
  }

  /** For tests. */
  reset(): void {
    for (const r of this.routes) {
      r.resolve(undefined);
      runClosers(r);
    }
    this.routes = [];
    this.leaving = [];
    this.holds = 0;
    this.emit();
  }
}

export const navigator = new Navigator();

export function useRoutes(nav: Navigator = navigator): readonly Route[] {
  return useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
}
