/**
 * Decoding, resizing and encoding of pictures with the platform's own
 * decoder and canvas. The same code runs in the compression worker and, where
 * a browser has no worker canvas, on the page.
 */

export type ImageFormat = "jpeg" | "png" | "webp" | "heic";

export const IMAGE_MIME: Record<ImageFormat, string> = {
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  heic: "image/heic",
};

export const IMAGE_SUFFIX: Record<ImageFormat, string> = {
  jpeg: ".jpeg",
  png: ".png",
  webp: ".webp",
  heic: ".heic",
};

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface EncodeRequest {
  blob: Blob;
  /** MIME type to write. */
  type: string;
  /** 0 to 1. */
  quality: number;
  /** Scale down, keeping the ratio, no further than this size (both sides at least this, or the picture's own). */
  minWidth?: number;
  minHeight?: number;
  /** Cut this rectangle (in pixels of the upright picture) first. */
  crop?: CropRect;
}

/**
 * The output size: scaled down until one side meets its minimum, never
 * below either minimum and never up.
 */
export function targetSize(
  width: number,
  height: number,
  minWidth?: number,
  minHeight?: number,
): [number, number] {
  if (!minWidth || !minHeight || width <= 0 || height <= 0) return [width, height];
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(
  width: number,
  height: number,
): { ctx: Canvas2D; toBlob: (type: string, q: number) => Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== "undefined") {
    const c = new OffscreenCanvas(width, height);
    const ctx = c.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    return { ctx, toBlob: (type, quality) => c.convertToBlob({ type, quality }) };
  }
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  const ctx = c.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  return { ctx, toBlob: (type, quality) => new Promise((r) => c.toBlob(r, type, quality)) };
}

/**
 * Decodes the first frame upright (EXIF orientation applied, metadata
 * dropped), cuts, scales and encodes it. Null when the platform cannot
 * write the asked type (it would silently write another one).
 */
export async function encodeImage(req: EncodeRequest): Promise<Blob | null> {
  const bitmap = await createImageBitmap(req.blob, { imageOrientation: "from-image" });
  try {
    const src = req.crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const sw = Math.max(1, Math.round(src.width));
    const sh = Math.max(1, Math.round(src.height));
    const [w, h] = targetSize(sw, sh, req.minWidth, req.minHeight);
    const { ctx, toBlob } = makeCanvas(w, h);
    if (req.type === "image/jpeg") {
      // JPEG has no transparency: transparent pixels become white, not black.
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, w, h);
    }
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bitmap, Math.round(src.x), Math.round(src.y), sw, sh, 0, 0, w, h);
    const out = await toBlob(req.type, req.quality);
    return out && out.type === req.type ? out : null;
  } finally {
    bitmap.close();
  }
}

/** Width and height of the first frame, upright. */
export async function decodeImageSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}
