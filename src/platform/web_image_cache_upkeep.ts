import { CACHED_AT, CACHED_SIZE, WEB_IMAGE_CACHE } from "./web_image_cache";

/** Measuring, clearing and pruning the web build's picture cache (none where the browser has no Cache Storage). */

async function open(): Promise<Cache | undefined> {
  return typeof caches === "undefined" ? undefined : caches.open(WEB_IMAGE_CACHE);
}

/** Bytes held. */
export async function webImageCacheSize(): Promise<number> {
  const cache = await open();
  let total = 0;
  for (const req of (await cache?.keys()) ?? []) {
    total += Number((await cache?.match(req))?.headers.get(CACHED_SIZE) ?? 0);
  }
  return total;
}

export async function clearWebImageCache(): Promise<void> {
  if (typeof caches !== "undefined") await caches.delete(WEB_IMAGE_CACHE);
}

/** Deletes the pictures last drawn before `cutoff` (ms). */
export async function pruneWebImageCache(cutoff: number): Promise<void> {
  const cache = await open();
  for (const req of (await cache?.keys()) ?? []) {
    if (Number((await cache?.match(req))?.headers.get(CACHED_AT) ?? 0) < cutoff) await cache?.delete(req);
  }
}
