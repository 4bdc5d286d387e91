import { Capacitor } from "@capacitor/core";
import { useEffect, useMemo, useRef, useState } from "react";
import Lightbox, { type ControllerRef } from "yet-another-react-lightbox";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import type { OverlayContext } from "@/platform/navigation";
import { swallowReleaseClick } from "@/platform/tap_guard_loader";
import { useModalFocus } from "@/ui/modal_focus";
import { showActionSheet } from "@/ui/popups";
import { type EarlyPress, TAP_SLOP_PX, takeEarlyPress } from "./early_press";
import { type ImageViewerPage, saveViewerImage } from "./image_viewer";

/** What screen readers hear of the viewer, in place of the library's English. */
const LABELS = {
  Lightbox: "图片查看器",
  "Photo gallery": "图片",
  Carousel: "轮播",
  Slide: "图片",
  "{index} of {total}": "第{index}张，共{total}张",
} as const;

const FADE_MS = 250;
const DOUBLE_TAP_MS = 300;
const LONG_PRESS_MS = 500;
export const MAX_ZOOM = 5;

/** Network addresses load as they are; local paths through the platform's file address. */
export function viewerImageSrc(entry: string): string {
  if (entry.startsWith("http") || entry.startsWith("assets")) return entry;
  return Capacitor.convertFileSrc(entry);
}

/**
 * The zoom library caps zoom by image pixels; this ratio makes the cap five
 * times the fitted size, whatever the picture's resolution.
 */
export function pixelRatioForMaxZoom(
  natural: { width: number; height: number },
  viewport: { width: number; height: number },
): number {
  // Width of the picture as first drawn: fitted into the viewport but not enlarged past its own
  // pixels. A 4000 x 3000 picture in a 400 x 800 viewport gives min(400, 1067, 4000) = 400, so the
  // ratio is 5 * 400 / 4000 = 0.5 and the cap 2000 pixels wide, five times 400.
  const shown = Math.min(viewport.width, (viewport.height / natural.height) * natural.width, natural.width);
  return (MAX_ZOOM * shown) / natural.width;
}

/**
 * Loads the picture in an Image of its own just to read its size; the result stays null while
 * loading and after a failed load.
 */
function useNaturalSize(src: string | undefined): { width: number; height: number } | null {
  const [size, setSize] = useState<{ src: string; width: number; height: number } | null>(null);
  useEffect(() => {
    if (!src) return;
    let live = true;
    const img = new Image();
    img.onload = () => {
      // A width of 0 would later be divided by in pixelRatioForMaxZoom, so such a size is dropped;
      // `live` drops a load that ends after the address changed.
      if (live && img.naturalWidth > 0) setSize({ src, width: img.naturalWidth, height: img.naturalHeight });
    };
    img.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  // After a page turn the state still holds the previous picture's size until the new one loads;
  // comparing addresses keeps it from being used for the wrong slide.
  return size && size.src === src ? size : null;
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  moved: boolean;
  longPressed: boolean;
  /** Went down while the viewer faded in: perhaps the second tap of the one that opened it. */
  early: boolean;
}

/**
 * Full-screen pictures on black: swipe to page, pinch or double tap to zoom,
 * a tap or a slide up or down closes, a long press offers "保存".
 */
export default function ImageViewerView({ page, ctx }: { page: ImageViewerPage; ctx: OverlayContext }) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  // The lightbox takes the focus and the keys itself; the focus goes back to the picture tapped.
  useModalFocus(root, { open: ctx.open, onTop: ctx.onTop, ownKeys: true });
  const [index, setIndex] = useState(page.initialIndex);
  // Each picture is named, inside its slide "第N张，共M张".
  const slides = useMemo(
    () => page.images.map((src) => ({ src: viewerImageSrc(src), alt: "图片" })),
    [page.images],
  );
  const natural = useNaturalSize(slides[index]?.src);
  const viewport = root ? { width: root.clientWidth, height: root.clientHeight } : null;
  const maxZoomPixelRatio = natural && viewport ? pixelRatioForMaxZoom(natural, viewport) : MAX_ZOOM;

  const indexRef = useRef(index);
  indexRef.current = index;
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  // The lightbox fades itself out and then reports; the route's view goes only after that.
  const lightbox = useRef<ControllerRef>(null);
  const faded = useRef(false);
  useEffect(() => {
    if (ctx.open) return;
    if (faded.current || !lightbox.current) {
      ctx.onExited();
      return;
    }
    lightbox.current.close();
    const fallback = window.setTimeout(() => ctxRef.current.onExited(), FADE_MS + 200);
    return () => clearTimeout(fallback);
  }, [ctx]);
  const onLightboxClosed = () => {
    faded.current = true;
    const c = ctxRef.current;
    if (c.open) c.close();
    else c.onExited();
  };
  const closeViewer = () => {
    if (lightbox.current) lightbox.current.close();
    else ctx.close();
  };

  const gesture = useRef<Gesture | null>(null);
  // Taps reach the viewer while it fades in (a long press may start at once); a plain tap then closes nothing.
  const [enteringUntil] = useState(() => performance.now() + FADE_MS);
  const pointers = useRef(new Set<number>());
  const longPressTimer = useRef<number | undefined>(undefined);
  const closeTimer = useRef<number | undefined>(undefined);
  const lastTapAt = useRef(0);

  useEffect(
    () => () => {
      clearTimeout(longPressTimer.current);
      clearTimeout(closeTimer.current);
    },
    [],
  );

  const cancelLongPress = () => {
    clearTimeout(longPressTimer.current);
    longPressTimer.current = undefined;
  };

  // A finger already down on the waiting view: its long press runs from when it went down.
  const earlyPress = useRef<EarlyPress | undefined | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at mount
  useEffect(() => {
    // Taken once; a second mount (StrictMode) starts the same press again.
    if (earlyPress.current === null) earlyPress.current = takeEarlyPress();
    const press = earlyPress.current;
    if (!press) return;
    pointers.current.add(press.id);
    startLongPress(
      { id: press.id, x: press.x, y: press.y, moved: false, longPressed: false, early: true },
      press.at,
    );
  }, []);

  const startLongPress = (g: Gesture, at: number) => {
    gesture.current = g;
    longPressTimer.current = window.setTimeout(
      () => {
        longPressTimer.current = undefined;
        if (g.moved || !ctxRef.current.open) return;
        g.longPressed = true;
        swallowReleaseClick();
        const address = page.images[indexRef.current];
        showActionSheet({
          label: "图片操作",
          items: ["保存"],
          highlightIndex: -1,
          onSelect: () => void saveViewerImage(address),
        });
      },
      Math.max(0, LONG_PRESS_MS - (performance.now() - at)),
    );
  };

  const onPointerDown = (e: React.PointerEvent) => {
    pointers.current.add(e.pointerId);
    // A second tap soon after the first is a double tap (zoom), not a close.
    if (closeTimer.current !== undefined) {
      clearTimeout(closeTimer.current);
      closeTimer.current = undefined;
      lastTapAt.current = -1;
    }
    if (pointers.current.size > 1) {
      cancelLongPress();
      if (gesture.current) gesture.current.moved = true;
      return;
    }
    const now = performance.now();
    startLongPress(
      {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        moved: false,
        longPressed: false,
        early: now < enteringUntil,
      },
      now,
    );
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId || g.moved) return;
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > TAP_SLOP_PX) {
      g.moved = true;
      cancelLongPress();
    }
  };

  const onPointerEnd = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    cancelLongPress();
    gesture.current = null;
    if (e.type === "pointercancel" || g.moved || g.longPressed || g.early) return;
    if (lastTapAt.current === -1) {
      // The second tap of a double tap.
      lastTapAt.current = 0;
      return;
    }
    lastTapAt.current = e.timeStamp;
    closeTimer.current = window.setTimeout(() => {
      closeTimer.current = undefined;
      lastTapAt.current = 0;
      closeViewer();
    }, DOUBLE_TAP_MS);
  };

  return (
    <div
      ref={setRoot}
      className="image-viewer-root"
      data-testid="image-viewer"
      data-index={index}
      data-closing={ctx.open ? undefined : ""}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
      onContextMenu={(e) => e.preventDefault()}
    >
      {root && (
        <Lightbox
          open
          close={onLightboxClosed}
          index={page.initialIndex}
          slides={slides}
          labels={LABELS}
          plugins={[Zoom]}
          portal={{ root }}
          noScroll={{ disabled: true }}
          animation={{ fade: FADE_MS, swipe: 300 }}
          carousel={{ finite: true, preload: 1, padding: 0, spacing: 0, imageFit: "contain" }}
          controller={{
            ref: lightbox,
            closeOnPullDown: true,
            closeOnPullUp: true,
            closeOnBackdropClick: false,
          }}
          zoom={{ minZoom: 0.8, maxZoomPixelRatio, doubleClickMaxStops: 2, scrollToZoom: true }}
          toolbar={{ buttons: [] }}
          render={{ buttonPrev: () => null, buttonNext: () => null, buttonZoom: () => null }}
          styles={{ container: { backgroundColor: "#000" } }}
          on={{
            view: ({ index: i }) => setIndex(i),
          }}
        />
      )}
    </div>
  );
}
