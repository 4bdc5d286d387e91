import { CapacitorHttp } from "@capacitor/core";
import SparkMD5 from "spark-md5";
import { isNativePlatform } from "./device";
import { type ImageCacheStore, imageCacheStore } from "./image_cache_store";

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

function base64ToBytes(base64: string): Uint8Array {
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Cache file name of an address: the MD5 of its UTF-8 text in lower-case hex. */
export function cacheNameOf(url: string): string {
  return SparkMD5.hash(url);
}

const MEMORY_LIMIT = 300;

/** Object URLs of recently drawn pictures; the oldest are released first. */
class MemoryCache {
  private map = new Map<string, string>();

  get(url: string): string | undefined {
    const v = this.map.get(url);
    if (v !== undefined) {
      this.map.delete(url);
      this.map.set(url, v);
    }
    return v;
  }

  set(url: string, objectUrl: string): void {
    this.map.set(url, objectUrl);
    while (this.map.size > MEMORY_LIMIT) {
      const [oldest, old] = this.map.entries().next().value as [string, string];
      this.map.delete(oldest);
      if (old.startsWith("blob:")) URL.revokeObjectURL(old);
    }
  }
}

export type NativeGet = (options: {
  url: string;
  headers: Record<string, string>;
}) => Promise<{ status: number; data: unknown }>;

const capacitorGet: NativeGet = (options) =>
  CapacitorHttp.get({ url: options.url, headers: options.headers, responseType: "blob" });

/** Phones: native HTTP with "Referer", then the disk cache. */
export class NativeImageLoader implements ImageLoader {
  private memory = new MemoryCache();
  private pending = new Map<string, Promise<string>>();

  constructor(
    private readonly referer: () => string,
    private readonly get: NativeGet = capacitorGet,
    private readonly disk: ImageCacheStore = imageCacheStore,
  ) {}

  peek(url: string): string | undefined {
    return this.memory.get(url);
  }

  load(url: string): Promise<string> {
    const hit = this.memory.get(url);
    if (hit) return Promise.resolve(hit);
    let p = this.pending.get(url);
    if (!p) {
      p = this.fetchOrRead(url).finally(() => this.pending.delete(url));
      this.pending.set(url, p);
    }
    return p;
  }

  private async fetchOrRead(url: string): Promise<string> {
    const name = cacheNameOf(url);
    let base64 = await this.readDisk(name);
    if (base64 === undefined) {
      base64 = await withRetries(() => this.download(url));
      this.disk.write(name, base64).catch(() => {});
    }
    const bytes = base64ToBytes(base64);
    const objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffImageType(bytes) }));
    this.memory.set(url, objectUrl);
    return objectUrl;
  }

  private async readDisk(name: string): Promise<string | undefined> {
    try {
      const data = await this.disk.read(name);
      if (data === undefined) return undefined;
      if (typeof data === "string") return data;
      const buf = new Uint8Array(await data.arrayBuffer());
      let bin = "";
      for (let i = 0; i < buf.length; i++) bin += String.fromCharCode(buf[i]);
      return btoa(bin);
    } catch {
      return undefined;
    }
  }

  private async download(url: string): Promise<string> {
    const host = this.referer();
    const res = await this.get({ url, headers: host ? { Referer: host } : {} });
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    if (typeof res.data !== "string" || res.data === "") throw new Error("empty picture");
    return res.data;
  }
}

/** Browsers: the page loads the picture itself; a preload decides success and retries. */
export class WebImageLoader implements ImageLoader {
  private loaded = new Set<string>();

  constructor(private readonly preload: (url: string) => Promise<void> = preloadImage) {}

  peek(url: string): string | undefined {
    return this.loaded.has(url) ? url : undefined;
  }

  async load(url: string): Promise<string> {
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

export function imageLoader(): ImageLoader {
  loader ??= isNativePlatform() ? new NativeImageLoader(() => refererHost()) : new WebImageLoader();
  return loader;
}

/** Replaces the loader; for tests. */
export function setImageLoaderForTesting(l: ImageLoader | undefined): void {
  loader = l;
}
