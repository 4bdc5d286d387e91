import { resourceUrl } from "@/core/config/env_config";
import { logError } from "@/core/logging/app_logger";
import { blobToBase64 } from "@/platform/blob_base64";
import { imageCacheName } from "@/platform/image_cache_name";
import { imageCacheStore } from "@/platform/image_cache_store";
import { imageLoader } from "@/platform/network_image";
import { audioCache } from "./audio_cache";
import { compressImage, type ImageFormat, imageUploadFormat } from "./compress_image";
import { isAudioPath, isImagePath, isSafeObjectKey } from "./file_types";
import type { LocalFile } from "./local_file";
import {
  ObjectStorage,
  PUT_OPTIONS,
  type PutResponse,
  resetObjectStorageClient,
} from "./object_store_client";

/**
 * The road of every picture: compressed on the device, put into the object
 * store under a key from the back end, then cached under the key's address
 * so it shows at once. None of this shows anything; callers tell the user.
 */

export function isUploadOk(response: PutResponse): boolean {
  return response.status === 200;
}

function assertKey(key: string): void {
  if (!isSafeObjectKey(key)) throw new Error("object key refused");
}

/**
 * Copies an uploaded file into the cache for its key's address: pictures
 * into "cacheimage" (and the page's picture loader), audio into the audio
 * cache. A failure changes nothing for the upload.
 */
export async function cacheUploadedFile(file: LocalFile, key: string): Promise<void> {
  try {
    const address = resourceUrl(key);
    if (isImagePath(key)) {
      const bytes = await file.read();
      imageLoader().remember?.(address, bytes);
      await imageCacheStore.write(imageCacheName(address), await blobToBase64(bytes));
    } else if (isAudioPath(key)) {
      const bytes = await file.read();
      const last = address.slice(address.lastIndexOf("/") + 1);
      const ext = last.includes(".") ? last.slice(last.lastIndexOf(".") + 1) : "";
      await audioCache().put(address, await blobToBase64(bytes), ext);
    }
  } catch {
    // The picture then simply downloads once.
  }
}

/**
 * One file under one key; true when the store took it. Every failure,
 * a refused put included, drops the client so the next upload starts with
 * fresh credentials. Uploads default to WebP like every other picture.
 */
export async function uploadImage(
  file: LocalFile,
  key: string,
  format: ImageFormat = imageUploadFormat,
): Promise<boolean> {
  try {
    assertKey(key);
    const upload = await compressImage(file, format);
    const response = await ObjectStorage.client.put(key, await upload.read(), PUT_OPTIONS);
    if (!isUploadOk(response)) {
      resetObjectStorageClient();
      return false;
    }
    await cacheUploadedFile(upload, key);
    return true;
  } catch (err) {
    logError("upload failed", err);
    resetObjectStorageClient();
    return false;
  }
}

/**
 * Files under keys of the same order: compressed one after the other, then
 * put all at once. One answer per file.
 */
export async function uploadImages(
  files: readonly LocalFile[],
  format: ImageFormat,
  keys: readonly string[],
): Promise<boolean[]> {
  try {
    if (keys.length < files.length) throw new Error("fewer keys than files");
    for (let i = 0; i < files.length; i++) assertKey(keys[i]);
    const uploads: LocalFile[] = [];
    for (const f of files) uploads.push(await compressImage(f, format));
    const client = ObjectStorage.client;
    const responses = await Promise.all(
      uploads.map(async (u, i) => client.put(keys[i], await u.read(), PUT_OPTIONS)),
    );
    const ok = responses.map(isUploadOk);
    // The bytes that went up, not the picked original (maybe HEIC, maybe turned).
    for (let i = 0; i < ok.length; i++) if (ok[i]) await cacheUploadedFile(uploads[i], keys[i]);
    if (ok.includes(false)) resetObjectStorageClient();
    return ok;
  } catch (err) {
    logError("upload failed", err);
    resetObjectStorageClient();
    return files.map(() => false);
  }
}
