import { isNativePlatform } from "./device";
import { afterFirstScreen } from "./first_screen";
import { findOrPut, serviceKey } from "./registry";
import type { WebImageCache } from "./web_image_cache";

/**
 * Loads network pictures for the image views. On phones the bytes come
 * through the native HTTP path, which can send the "Referer" header that
 * page scripts may not set, and land in the on-disk image cache; in a
 * browser the page's own image loading and HTTP cache do the work (without
 * "Referer"). Both retry a failed download up to 3 times, 100 ms apart.
 */

export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_DELAY_MS = 100;

export interface ImageLoader {
  /** A URL the page can draw; rejects when every attempt failed. */
  load(url: string): Promise<string>;
  /** The drawable URL when the picture is already at hand, so views skip their spinner. */
  peek(url: string): string | undefined;
  /** Takes bytes the app already holds for an address (an upload), so views draw them without a download. */
  remember?(url: string, bytes: Blob): void;
  /** The bytes held for an address, if any (what `remember` was given). */
  bytesOf?(url: string): Blob | undefined;
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export async function withRetries<T>(
  attempt: () => Promise<T>,
  retries = IMAGE_RETRIES,
  delayMs = IMAGE_RETRY_DELAY_MS,
): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await attempt();
    } catch (err) {
      if (i >= retries) throw err;
      await wait(delayMs);
    }
  }
}

/** The MIME type of picture bytes; SVG needs it to draw from a Blob. */
export function sniffImageType(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0xff && b[1] === 0xd8) return "image/jpeg";
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return "image/png";
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return "image/gif";
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45) {
    return "image/webp";
  }
  const head = new TextDecoder().decode(b.subarray(0, 256)).trimStart();
  if (head.startsWith("<svg") || head.startsWith("<?xml")) return "image/svg+xml";
  return "application/octet-stream";
}

const HELD_LIMIT = 300;

/**
 * Browsers: once its code is there (after the first screen), a picture comes
 * from the app's own cache (`web_image_cache.ts`) or is fetched into it and
 * drawn from its bytes, so "存储空间" measures and clears what the app holds;
 * the pictures drawn before are fetched into it then (the HTTP cache has
 * them). Before, or for a host that may not be read (no CORS), the page
 * draws the picture itself; a preload decides success and retries.
 */
export class WebImageLoader implements ImageLoader {
  private loaded = new Set<string>();
  /** Object URLs of pictures at hand, oldest first; uploads are never let go. */
  private held = new Map<string, string>();
  private heldBytes = new Map<string, Blob>();
  private pending = new Map<string, Promise<string>>();

  constructor(
    private readonly preload: (url: string) => Promise<void> = preloadImage,
    private store?: WebImageCache,
  ) {}

  useStore(store: WebImageCache): void {
    this.store = store;
    for (const url of this.loaded) store.get(url).catch(() => {});
  }

  peek(url: string): string | undefined {
    return this.held.get(url) ?? (this.loaded.has(url) ? url : undefined);
  }

  remember(url: string, bytes: Blob): void {
    this.hold(url, bytes);
    this.heldBytes.set(url, bytes);
  }

  bytesOf(url: string): Blob | undefined {
    return this.heldBytes.get(url);
  }

  load(url: string): Promise<string> {
    const at = this.peek(url);
    if (at) return Promise.resolve(at);
    let p = this.pending.get(url);
    if (!p) {
      p = this.fetch(url).finally(() => this.pending.delete(url));
      this.pending.set(url, p);
    }
    return p;
  }

  private async fetch(url: string): Promise<string> {
    const bytes = await this.store?.get(url).catch(() => undefined);
    if (bytes) return this.hold(url, bytes);
    await withRetries(() => this.preload(url));
    this.loaded.add(url);
    return url;
  }

  private hold(url: string, bytes: Blob): string {
    const old = this.held.get(url);
    if (old) URL.revokeObjectURL(old);
    this.held.delete(url);
    const objectUrl = URL.createObjectURL(bytes);
    this.held.set(url, objectUrl);
    for (const [oldest, u] of this.held) {
      if (this.held.size <= HELD_LIMIT) break;
      if (this.heldBytes.has(oldest)) continue;
      this.held.delete(oldest);
      URL.revokeObjectURL(u);
    }
    return objectUrl;
  }
}

function preloadImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => resolve();
    img.onerror = () => reject(new Error("picture failed to load"));
    img.src = url;
  });
}

let refererHost: () => string = () => "";

/** Where the "Referer" host comes from; set once at start. */
export function setImageReferer(host: () => string): void {
  refererHost = host;
}

/** Phones load the native path on first use, so browsers never fetch its code. */
class DeferredNativeLoader implements ImageLoader {
  private real: ImageLoader | undefined;
  private ready = import("./native_image_loader").then((m) => {
    this.real = new m.NativeImageLoader(() => refererHost());
    return this.real;
  });

  peek(url: string): string | undefined {
    return this.real?.peek(url);
  }

  remember(url: string, bytes: Blob): void {
    void this.ready.then((real) => real.remember?.(url, bytes));
  }

  async load(url: string): Promise<string> {
    return (await this.ready).load(url);
  }
}

function platformLoader(): ImageLoader {
  if (isNativePlatform()) return new DeferredNativeLoader();
  const web = new WebImageLoader();
  // Cache Storage exists only in secure contexts.
  if (typeof caches !== "undefined")
    afterFirstScreen(() => import("./web_image_cache").then((m) => web.useStore(m.webImageCache)));
  return web;
}

export const ImageLoader = serviceKey<ImageLoader>("ImageLoader");

/** The app's one loader, made at first use. */
export function imageLoader(): ImageLoader {
  return findOrPut(ImageLoader, platformLoader);
}
