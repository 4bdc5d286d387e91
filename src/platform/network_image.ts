import { isNativePlatform } from "./device";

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

/** Browsers: the page loads the picture itself; a preload decides success and retries. */
export class WebImageLoader implements ImageLoader {
  private loaded = new Set<string>();
  private held = new Map<string, string>();
  private heldBytes = new Map<string, Blob>();

  constructor(private readonly preload: (url: string) => Promise<void> = preloadImage) {}

  peek(url: string): string | undefined {
    return this.held.get(url) ?? (this.loaded.has(url) ? url : undefined);
  }

  remember(url: string, bytes: Blob): void {
    const old = this.held.get(url);
    if (old) URL.revokeObjectURL(old);
    this.held.set(url, URL.createObjectURL(bytes));
    this.heldBytes.set(url, bytes);
  }

  bytesOf(url: string): Blob | undefined {
    return this.heldBytes.get(url);
  }

  async load(url: string): Promise<string> {
    const held = this.held.get(url);
    if (held) return held;
    if (this.loaded.has(url)) return url;
    await withRetries(() => this.preload(url));
    this.loaded.add(url);
    return url;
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

let loader: ImageLoader | undefined;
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

export function imageLoader(): ImageLoader {
  loader ??= isNativePlatform() ? new DeferredNativeLoader() : new WebImageLoader();
  return loader;
}

/** Replaces the loader; for tests. */
export function setImageLoaderForTesting(l: ImageLoader | undefined): void {
  loader = l;
}
