import type { CSSProperties } from "react";

/** First shell of the image views; the cached, retrying versions replace these bodies. */

export type AvatarShape = "circle" | "rectangle";

export function AvatarImage({
  src,
  imageSize,
  shape,
}: {
  src: string;
  imageSize: number;
  shape: AvatarShape;
}) {
  const side = `calc(${imageSize} * var(--u))`;
  return (
    <img
      src={src}
      alt=""
      style={{
        width: side,
        height: side,
        objectFit: "cover",
        borderRadius: shape === "circle" ? "50%" : `calc(6 * var(--u))`,
      }}
    />
  );
}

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
  fit?: "cover" | "contain";
  borderRadius?: number;
}) {
  const style: CSSProperties = {
    width: width === undefined ? "100%" : `calc(${width} * var(--u))`,
    height: height === undefined ? undefined : `calc(${height} * var(--u))`,
    objectFit: fit,
    borderRadius: borderRadius === undefined ? undefined : `calc(${borderRadius} * var(--u))`,
    display: "block",
  };
  return <img src={src} alt="" style={style} />;
}

export function SvgIcon({ src, iconSize }: { src: string; iconSize: number }) {
  const side = `calc(${iconSize} * var(--u))`;
  return <img src={src} alt="" style={{ width: side, height: side, objectFit: "contain" }} />;
}
