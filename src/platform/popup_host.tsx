/*
 * Draws the entries of a `PopupLayer` and keeps no list of its own. `PopupHost` subscribes to the
 * layer's snapshot and `EntryView` picks the markup by entry kind; notices and loading get their
 * look from the builders, while a toast's text and a banner's content come from the entry. A
 * leaving entry stays drawn, marked by `data-leaving`, until the layer's timer removes it. A flick
 * on a banner is the one input sent back to the layer.
 */
import { type CSSProperties, type ReactNode, useRef, useSyncExternalStore } from "react";
import {
  popupLayer as appPopupLayer,
  type BannerEntry,
  type NoticeKind,
  type PopupEntry,
  type PopupLayer,
} from "./popup_layer";
import "./popup_host.css";

/** Views of the popups whose look the app gives; each takes the message. */
export interface PopupBuilders {
  loading: (msg: string) => ReactNode;
  success: (msg: string) => ReactNode;
  error: (msg: string) => ReactNode;
}

function noticeView(builders: PopupBuilders, kind: NoticeKind, msg: string): ReactNode {
  return kind === "success" ? builders.success(msg) : builders.error(msg);
}

function Banner({ entry, layer }: { entry: BannerEntry; layer: PopupLayer }) {
  // Where the press began; a ref, since a change to it needs no new render.
  const start = useRef<{ x: number; y: number } | null>(null);
  // The same duration the layer waits before it removes a leaving banner, so the two stay in step.
  const style = { "--popup-banner-ms": `${entry.animationMs}ms` } as CSSProperties;
  return (
    <div
      className="popup-banner"
      data-leaving={entry.leaving ? "" : undefined}
      style={style}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        // A release whose press did not begin on this banner has no start point and is ignored.
        if (!s) return;
        // A flick up or sideways sends the banner away.
        if (s.y - e.clientY > 24 || Math.abs(e.clientX - s.x) > 60) layer.closeEntry(entry);
      }}
    >
      {entry.content}
    </div>
  );
}

/**
 * The layer sets `leaving` on the same entry object, so wrapping this in `memo` would hide the
 * change and the exit would not be drawn.
 */
function EntryView({
  entry,
  builders,
  layer,
}: {
  entry: PopupEntry;
  builders: PopupBuilders;
  layer: PopupLayer;
}) {
  const leaving = entry.leaving ? "" : undefined;
  const fade = { "--popup-fade-ms": `${layer.config.animationMs}ms` } as CSSProperties;
  switch (entry.kind) {
    case "toast":
      return (
        <div className="popup-toast-slot" data-alignment={entry.alignment} style={fade}>
          <div className="popup-toast" role="status" data-leaving={leaving}>
            {entry.msg}
          </div>
        </div>
      );
    case "notice":
      return (
        <div className="popup-center" style={fade}>
          <div className="popup-fade" role="status" data-leaving={leaving} data-notice={entry.notice}>
            {noticeView(builders, entry.notice, entry.msg)}
          </div>
        </div>
      );
    case "loading":
      return (
        <div
          className="popup-mask"
          style={{ ...fade, background: layer.config.loadingMaskColor }}
          data-leaving={leaving}
          data-testid="loading-overlay"
        >
          <div className="popup-fade" role="status" aria-live="polite" data-leaving={leaving}>
            {builders.loading(entry.msg)}
          </div>
        </div>
      );
    case "banner":
      return <Banner entry={entry} layer={layer} />;
  }
}

/** Draws the popup layer above every route; mount once at the root. */
export function PopupHost({
  builders,
  layer = appPopupLayer,
}: {
  builders: PopupBuilders;
  layer?: PopupLayer;
}) {
  // React compares snapshots by reference: the layer builds a new array only when it emits, so
  // renders in between see the same one.
  const entries = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  if (entries.length === 0) return null;
  return (
    <div className="popup-host">
      {entries.map((e) => (
        <EntryView key={e.id} entry={e} builders={builders} layer={layer} />
      ))}
    </div>
  );
}
