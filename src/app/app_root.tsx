// The kit's page-wide styles (font, colours); its default locale is already zh-CN.
import "antd-mobile/es/global";
import { useLayoutEffect } from "react";
import { exitApp, installBackHandling } from "@/platform/back_button";
import { afterFirstScreen, firstScreenDrawn, prefetchAfterFirstScreen } from "@/platform/first_screen";
import { onLifecycleChange } from "@/platform/lifecycle";
import { navigator, type Page } from "@/platform/navigation";
import { PageStackView } from "@/platform/page_stack_view";
import { PopupHost } from "@/platform/popup_host";
import { popupLayer } from "@/platform/popup_layer";
import { loadTapGuard } from "@/platform/tap_guard_loader";
import { loadOverlayFrames } from "@/ui/overlay_routes";
import { popupBuilders } from "@/ui/popup_views";
import { pruneImageCache, refreshAppData } from "./app_data";

/** The routing app: first page, back handling and the life-cycle hooks. */
export function AppRoot({ startPage }: { startPage: Page }) {
  useLayoutEffect(() => {
    // Once per start page, also when StrictMode runs the effect twice.
    if (navigator.stack[0]?.page !== startPage) navigator.replaceAll(startPage);
  }, [startPage]);
  // Before the first paint, so the first back press already goes through the stack.
  useLayoutEffect(() => {
    document.title = "Corvale";
    navigator.exitHandler = exitApp;
    const stopPopups = popupLayer.attachNavigator(navigator);
    // The dialog views are not in the first script; fetch them once the first screen is drawn.
    prefetchAfterFirstScreen(loadOverlayFrames);
    const stopBack = installBackHandling(navigator);
    let live = true;
    let stopTapGuard: (() => void) | undefined;
    let stopKeys: (() => void) | undefined;
    afterFirstScreen(() =>
      loadTapGuard().then((m) => {
        if (live) stopTapGuard = m.installTapGuard();
      }),
    );
    // Enter and Space on the app's own buttons; a keyboard is rarely used before the first screen.
    afterFirstScreen(() =>
      import("@/platform/key_activation").then((m) => {
        if (live) stopKeys = m.installKeyActivation();
      }),
    );
    const stopLifecycle = onLifecycleChange((state) => {
      if (state === "resumed") refreshAppData();
      // Sent away before the first screen was drawn: the pruning waits for it.
      else void firstScreenDrawn().then(() => pruneImageCache());
    });
    return () => {
      stopBack();
      live = false;
      stopTapGuard?.();
      stopKeys?.();
      stopLifecycle();
      stopPopups();
    };
  }, []);
  return (
    <>
      <PageStackView />
      <PopupHost builders={popupBuilders} />
    </>
  );
}
