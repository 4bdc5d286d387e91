import { v1 as uuidV1 } from "uuid";
import { isGifPath, isImagePath } from "./file_types";
import { type EncodeRequest, IMAGE_MIME, IMAGE_SUFFIX, type ImageFormat } from "./image_codec";
import { encodeOffPage } from "./image_encoder";
import { type LocalFile, MemoryFile } from "./local_file";

export type { ImageFormat } from "./image_codec";

/** Every upload is WebP, and `/oss/getObjectKeys` is asked for this suffix once per picture. */
export const imageUploadFormat: ImageFormat = "webp";
export const imageUploadSuffix = "webp";

const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;
const QUALITY = 0.8;

export type Encoder = (req: EncodeRequest) => Promise<Blob | null>;

/**
 * The file to upload: a picture (not a GIF) scaled down to at least
 * 1920 × 1080, upright, without metadata, at quality 80 in `format`; any
 * other file, or a picture the platform cannot decode, goes up as it is.
 * Where a platform cannot write WebP (iOS web views) the copy is JPEG, and
 * its name says so.
 */
export async function compressImage(
  file: LocalFile,
  format: ImageFormat,
  encode: Encoder = encodeOffPage,
): Promise<LocalFile> {
  if (!isImagePath(file.name) || isGifPath(file.name)) return file;
  try {
    const source = await file.read();
    const job = { blob: source, quality: QUALITY, minWidth: MIN_WIDTH, minHeight: MIN_HEIGHT };
    let out = await encode({ ...job, type: IMAGE_MIME[format] });
    let written = format;
    if (!out && format === "webp") {
      out = await encode({ ...job, type: IMAGE_MIME.jpeg });
      written = "jpeg";
    }
    if (!out) return file;
    return new MemoryFile(`${uuidV1()}${IMAGE_SUFFIX[written]}`, out);
  } catch {
    // Not decodable here (HEIC in most browsers): the picked file itself goes up.
    return file;
  }
}
