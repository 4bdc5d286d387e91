import { Capacitor } from "@capacitor/core";
import { type CSSProperties, useEffect, useState } from "react";
import { EnvConfig } from "@/core/config/env_config";
import { dp } from "@/platform/design_size";
import { imageLoader, setImageReferer } from "@/platform/network_image";
import { ActivitySpinner } from "../activity_spinner";
import "./image_views.css";

/**
 * The picture views. Each picks its source from the start of one address:
 * "http://" or "https://" is a network picture, "assets" a packaged one,
 * anything else a local file (picked or cropped pictures). The prefixes are
 * compared exactly: "HTTPS://…" is not a network address.
 */

export type AvatarShape = "circle" | "rectangle";
export type ImageFit = "cover" | "contain";

export type ImageSource =
  { kind: "network"; url: string } | { kind: "asset"; url: string } | { kind: "file"; url: string };

setImageReferer(() => {
  try {
    return EnvConfig.webHost;
  } catch {
    return "";
  }
});

export function imageSourceOf(src: string): ImageSource {
  if (src.startsWith("http://") || src.startsWith("https://")) return { kind: "network", url: src };
  if (src.startsWith("assets")) return { kind: "asset", url: src };
  return { kind: "file", url: src === "" ? "" : Capacitor.convertFileSrc(src) };
}

type LoadState = { status: "loading" } | { status: "loaded"; url: string } | { status: "failed" };

/**
 * Resolves an address to something drawable. Network pictures go through
 * the loader (retries, cache, "Referer" on phones); packaged and local ones
 * are drawn directly and report their own failure.
 */
function useImageSource(src: string): [LoadState, () => void] {
  const source = imageSourceOf(src);
  const initial = (): LoadState => {
    if (source.kind !== "network")
      return source.url ? { status: "loaded", url: source.url } : { status: "failed" };
    const hit = imageLoader().peek(source.url);
    return hit ? { status: "loaded", url: hit } : { status: "loading" };
  };
  const [state, setState] = useState<{ src: string; value: LoadState }>(() => ({ src, value: initial() }));
  // A new address starts over.
  const current = state.src === src ? state.value : initial();
  if (state.src !== src) setState({ src, value: current });

  useEffect(() => {
    if (source.kind !== "network" || current.status !== "loading") return;
    let live = true;
    imageLoader()
      .load(source.url)
      .then(
        (url) => live && setState({ src, value: { status: "loaded", url } }),
        () => live && setState({ src, value: { status: "failed" } }),
      );
    return () => {
      live = false;
    };
  }, [src, source.kind, source.url, current.status]);

  const fail = () => setState({ src, value: { status: "failed" } });
  return [current, fail];
}

/** A square avatar, round or with corners of 6; a spinner while it loads or when it failed. */
export function AvatarImage({
  src,
  imageSize,
  shape,
}: {
  src: string;
  imageSize: number;
  shape: AvatarShape;
}) {
  const [state, fail] = useImageSource(src);
  const side = dp(imageSize);
  const style: CSSProperties = {
    width: side,
    height: side,
    borderRadius: shape === "circle" ? "50%" : dp(6),
  };
  return (
    <span className="avatar-image" style={style} data-state={state.status}>
      {state.status === "loaded" ? (
        <img src={state.url} alt="" draggable={false} decoding="async" onError={fail} />
      ) : (
        <ActivitySpinner radius={10} />
      )}
    </span>
  );
}

/**
 * A post or notice picture. While it loads: a light grey box (square when
 * either side is not given) with a spinner; when it failed, the same box
 * with "加载失败".
 */
export function ImageBox({
  src,
  width,
  height,
  fit = "cover",
  borderRadius,
}: {
  src: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  borderRadius?: number;
}) {
  const [state, fail] = useImageSource(src);
  const radius = borderRadius === undefined ? undefined : dp(borderRadius);
  if (state.status !== "loaded") {
    const both = width !== undefined && height !== undefined;
    const style: CSSProperties = both
      ? { width: dp(width), height: dp(height), borderRadius: radius }
      : { width: width === undefined ? "100%" : dp(width), aspectRatio: "1", borderRadius: radius };
    return (
      <span className="image-box-placeholder" style={style} data-state={state.status}>
        {state.status === "failed" ? (
          <span className="image-box-failed">加载失败</span>
        ) : (
          <ActivitySpinner radius={10} />
        )}
      </span>
    );
  }
  const style: CSSProperties = {
    width: width === undefined ? undefined : dp(width),
    height: height === undefined ? undefined : dp(height),
    objectFit: fit,
    borderRadius: radius,
  };
  return (
    // Decoded off the main thread, at the size it is drawn: long feeds scroll without decode stalls.
    <img
      className="image-box"
      src={state.url}
      alt=""
      decoding="async"
      style={style}
      draggable={false}
      onError={fail}
      data-state="loaded"
    />
  );
}

/** A vector icon in its own colours; a network icon shows a spinner until it arrives. */
export function SvgIcon({ src, iconSize }: { src: string; iconSize: number }) {
  // A new address starts over.
  return <SvgIconView key={src} src={src} iconSize={iconSize} />;
}

function SvgIconView({ src, iconSize }: { src: string; iconSize: number }) {
  const side = dp(iconSize);
  const network = src.startsWith("http://") || src.startsWith("https://");
  const [loaded, setLoaded] = useState(!network);
  const [failed, setFailed] = useState(false);
  return (
    <span className="svg-icon" style={{ width: side, height: side }}>
      {!loaded ? <ActivitySpinner radius={10} /> : null}
      {failed ? null : (
        <img
          src={src}
          alt=""
          draggable={false}
          style={loaded ? undefined : { position: "absolute", opacity: 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => {
            if (network) setFailed(true);
          }}
        />
      )}
    </span>
  );
}
