import { lazy, Suspense } from "react";
import { navigator } from "@/platform/navigation";

const MeDrawerView = lazy(() => import("./me_drawer_view"));

/**
 * Opens the "me" drawer from the left edge of the discover page. It is a
 * route of the stack, so the back press closes it first.
 */
export function openMeDrawer(): void {
  void navigator.pushOverlay({
    kind: "overlay",
    barrierDismissible: true,
    render: (ctx) => (
      <Suspense fallback={null}>
        <MeDrawerView ctx={ctx} />
      </Suspense>
    ),
  });
}
