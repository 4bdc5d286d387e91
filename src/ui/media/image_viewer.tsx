import { lazy, Suspense, useEffect } from "react";
import { resourceUrl } from "@/core/config/env_config";
import { navigator, type OverlayContext } from "@/platform/navigation";
import { hideLoading, showError, showLoading, showSuccess } from "@/ui/popups";
import { earlyPressHandlers } from "./early_press";
import "./image_viewer.css";

/** What the full-screen viewer shows: addresses or local paths, and the one shown first. */
export class ImageViewerPage {
  readonly images: readonly string[];
  readonly initialIndex: number;

  constructor({ images, initialIndex = 0 }: { images: readonly string[]; initialIndex?: number }) {
    this.images = images;
    this.initialIndex = Math.min(Math.max(0, initialIndex), Math.max(0, images.length - 1));
  }
}

const loadView = () => import("./image_viewer_view");

/** Black while the viewer's code loads; closed before it arrived, it leaves at once. */
function Waiting({ ctx }: { ctx: OverlayContext }) {
  useEffect(() => {
    if (!ctx.open) ctx.onExited();
  }, [ctx]);
  return (
    <div
      className="image-viewer-root image-viewer-waiting"
      onPointerDown={earlyPressHandlers.onPointerDown}
      onPointerMove={earlyPressHandlers.onPointerMove}
      onPointerUp={earlyPressHandlers.onPointerEnd}
      onPointerCancel={earlyPressHandlers.onPointerEnd}
    />
  );
}
const ImageViewerView = lazy(loadView);

/** Starts loading the viewer, e.g. when a grid of pictures is first drawn. */
export function preloadImageViewer(): void {
  void loadView();
}

/**
 * Opens the viewer as a full-screen route of the stack, so the back press
 * closes it; the page below shows through its fade.
 */
export function openImageViewer(page: ImageViewerPage): void {
  if (page.images.length === 0) return;
  void navigator.pushOverlay({
    kind: "overlay",
    barrierDismissible: true,
    // A long press may start at once; the viewer keeps the opening's second tap from closing it.
    takesInputWhileEntering: true,
    render: (ctx) => (
      <Suspense fallback={<Waiting ctx={ctx} />}>
        <ImageViewerView page={page} ctx={ctx} />
      </Suspense>
    ),
  });
}

/** Long press, "保存": the cached copy of the image goes to the gallery. */
export async function saveViewerImage(address: string): Promise<void> {
  showLoading({ displayTime: 3000 });
  try {
    // Saving is rare: its code (and the cache naming) stays out of the first screen.
    const { findCachedImage, saveImageToGallery } = await import("./gallery_saver");
    const data = await findCachedImage(resourceUrl(address));
    if (data === undefined) {
      showError();
      return;
    }
    const result = await saveImageToGallery(data);
    if (result === "saved") showSuccess({ msg: "保存成功" });
    else if (result === "failed") showError();
    // A refused permission has had its own prompt.
    else hideLoading();
  } catch {
    showError();
  }
}
