import { createContext, memo, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { trackEngagedControls } from "./focus_origin";
import { navigator as appNavigator, type Navigator, type Route, useRoutes } from "./navigation";
import "./page_stack.css";

const RouteContext = createContext<{ route: Route; nav: Navigator } | null>(null);

/** The route the calling view belongs to. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext)?.route;
}

/**
 * Runs `close` once when the calling view's route leaves the stack, not when
 * the view unmounts, so a second mount (StrictMode) keeps what it closes.
 * Outside any route it runs on unmount.
 */
export function useCloseWithRoute(close: () => void): void {
  const route = useRoute();
  const registered = useRef(false);
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!route) return () => latest.current();
    if (!registered.current) {
      registered.current = true;
      route.closers.push(() => latest.current());
    }
  }, [route]);
}

/**
 * Lets a view take the system back press while its route is on top: the
 * handler answers true when it handled the press.
 */
export function useBackHandler(handler: () => boolean): void {
  const ctx = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  // In place from the commit on, so a press right after the first paint is not missed.
  useLayoutEffect(() => {
    if (!ctx) return;
    const fn = () => ref.current();
    ctx.route.backHandlers.push(fn);
    return () => {
      const i = ctx.route.backHandlers.indexOf(fn);
      if (i >= 0) ctx.route.backHandlers.splice(i, 1);
    };
  }, [ctx]);
}

const PageHost = memo(function PageHost({ route }: { route: Route }) {
  return <>{route.page!.build()}</>;
});

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

function PageLayer({
  route,
  nav,
  covered,
  onTop,
  layer,
}: {
  route: Route;
  nav: Navigator;
  covered: boolean;
  onTop: boolean;
  layer: number;
}) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (route.phase === "enter" && reducedMotion()) nav.finishEnter(route);
    if (route.phase === "exit" && reducedMotion()) nav.finishExit(route);
  }, [route, route.phase, nav]);
  return (
    <div
      ref={el}
      className="route-page"
      style={{ zIndex: layer }}
      data-phase={route.phase}
      data-covered={covered ? "" : undefined}
      inert={!onTop}
      onAnimationEnd={(e) => {
        if (e.target !== el.current) return;
        if (route.phase === "enter") nav.finishEnter(route);
        else if (route.phase === "exit") nav.finishExit(route);
      }}
    >
      <RouteContext.Provider value={{ route, nav }}>
        <PageHost route={route} />
      </RouteContext.Provider>
    </div>
  );
}

function OverlayLayer({
  route,
  nav,
  onTop,
  layer,
}: {
  route: Route;
  nav: Navigator;
  onTop: boolean;
  layer: number;
}) {
  const overlay = route.overlay!;
  return (
    // Its own stacking layer: a page pushed over a dialog draws above the dialog's mask.
    <div className="route-overlay" style={{ zIndex: layer }} inert={!onTop}>
      <RouteContext.Provider value={{ route, nav }}>
        {overlay.render({
          open: route.phase !== "exit",
          onTop,
          onEntered: () => nav.finishEnter(route),
          onExited: () => nav.finishExit(route),
          close: (result) => nav.remove(route, result),
        })}
      </RouteContext.Provider>
    </div>
  );
}

/** Draws the navigation stack: every page stays mounted so it keeps its state and scroll. */
export function PageStackView({ nav = appNavigator }: { nav?: Navigator }): ReactNode {
  const routes = useRoutes(nav);
  // From the first tap on: where a dialog opened by it gives the focus back.
  useEffect(() => trackEngagedControls(), []);
  // A page is hidden once an opaque page above it has finished sliding in.
  let coverFrom = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i];
    if (r.kind === "page" && r.phase === "idle") {
      coverFrom = i;
      break;
    }
  }
  // Every route is modal: only the newest one still in the stack can be reached; a leaving one is going.
  let top = routes.length - 1;
  while (top >= 0 && routes[top].phase === "exit") top--;
  return (
    <div className="page-stack">
      {routes.map((r, i) =>
        r.kind === "page" ? (
          <PageLayer key={r.id} route={r} nav={nav} covered={i < coverFrom} onTop={i === top} layer={i} />
        ) : (
          <OverlayLayer key={r.id} route={r} nav={nav} onTop={i === top} layer={i} />
        ),
      )}
      {/* Taps while a route slides in or out land here, on nothing. */}
      {nav.inputShielded && <div className="route-shield" />}
    </div>
  );
}
