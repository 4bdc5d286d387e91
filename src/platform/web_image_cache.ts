/**
 * The web build's picture cache: pictures the app fetched, kept in the
 * browser's Cache Storage, which the app can measure and clear (the HTTP
 * cache it can do neither with). Each entry carries its size and the time it
 * was last drawn, refreshed at most once a day. Loaded once the first screen
 * is drawn; measuring, clearing and pruning are in `web_image_cache_upkeep.ts`.
 */

export const WEB_IMAGE_CACHE = "cacheimage";
export const CACHED_SIZE = "x-cached-size";
export const CACHED_AT = "x-cached-at";
const DAY_MS = 24 * 60 * 60 * 1000;

/** What the picture loader needs of the cache. */
export interface WebImageCache {
  /** The picture's bytes, from the cache or fetched into it; none when the page may not read them (no CORS). */
  get(url: string): Promise<Blob | undefined>;
}

const open = () => caches.open(WEB_IMAGE_CACHE);

/** Hosts whose pictures this page may not read (no CORS): asked once, then left to the page. */
const unreadableHosts = new Set<string>();

function hostOf(url: string): string {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return "";
  }
}

async function write(cache: Cache, url: string, blob: Blob): Promise<void> {
  const headers = { "content-type": blob.type, [CACHED_SIZE]: `${blob.size}`, [CACHED_AT]: `${Date.now()}` };
  await cache.put(url, new Response(blob, { headers }));
}

export const webImageCache: WebImageCache = {
  async get(url) {
    const cache = await open();
    const hit = await cache.match(url);
    if (hit) {
      const blob = await hit.blob();
      if (Date.now() - Number(hit.headers.get(CACHED_AT)) > DAY_MS) write(cache, url, blob).catch(() => {});
      return blob;
    }
    const host = hostOf(url);
    if (unreadableHosts.has(host)) return undefined;
    let res: Response;
    try {
      res = await fetch(url, { credentials: "omit" });
    } catch {
      // Not readable from here: the page draws it itself, and every later
      // picture of that host too, without a refused fetch before each.
      unreadableHosts.add(host);
      return undefined;
    }
    if (!res.ok) return undefined;
    const blob = await res.blob();
    write(cache, url, blob).catch(() => {});
    return blob;
  },
};
