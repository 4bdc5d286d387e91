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

function Banner({ entry, layer, hidden }: { entry: BannerEntry; layer: PopupLayer; hidden?: true }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const style = { "--popup-banner-ms": `${entry.animationMs}ms` } as CSSProperties;
  return (
    <div
      className="popup-banner"
      data-leaving={entry.leaving ? "" : undefined}
      aria-hidden={hidden}
      style={style}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s) return;
        // A flick up or sideways sends the banner away.
        if (s.y - e.clientY > 24 || Math.abs(e.clientX - s.x) > 60) layer.closeEntry(entry);
      }}
    >
      {entry.content}
    </div>
  );
}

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
  // What fades out is no longer said when the region is read again.
  const hidden = entry.leaving || undefined;
  const fade = { "--popup-fade-ms": `${layer.config.animationMs}ms` } as CSSProperties;
  switch (entry.kind) {
    case "toast":
      return (
        <div className="popup-toast-slot" data-alignment={entry.alignment} style={fade} aria-hidden={hidden}>
          <div className="popup-toast" data-leaving={leaving}>
            {entry.msg}
          </div>
        </div>
      );
    case "notice":
      return (
        <div className="popup-center" style={fade} aria-hidden={hidden}>
          <div className="popup-fade" data-leaving={leaving} data-notice={entry.notice}>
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
          aria-hidden={hidden}
        >
          <div className="popup-fade" data-leaving={leaving}>
            {builders.loading(entry.msg)}
          </div>
        </div>
      );
    case "banner":
      return <Banner entry={entry} layer={layer} hidden={hidden} />;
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
  const entries = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  // One polite live region from the start: screen readers read what is added to a region
  // they already know, not a region that arrives with its text.
  return (
    <div className="popup-host" role="status" aria-live="polite">
      {entries.map((e) => (
        <EntryView key={e.id} entry={e} builders={builders} layer={layer} />
      ))}
    </div>
  );
}
