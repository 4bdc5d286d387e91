/*
 * Turns a picture address into an object URL, trying memory, then the disk cache, then a native
 * download. Pictures travel as base64 between HTTP, disk and this code, and become a Blob only at
 * the end. Loads of one address that overlap share a single promise, and a disk failure never
 * fails a load.
 */
import { CapacitorHttp } from "@capacitor/core";
import { imageCacheName } from "./image_cache_name";
import { type ImageCacheStore, imageCacheStore } from "./image_cache_store";
import { type ImageLoader, sniffImageType, withRetries } from "./network_image";

/**
 * Network pictures on phones: native HTTP, which may send "Referer", then
 * the on-disk image cache (memory first, then disk, then the network).
 */

function base64ToBytes(base64: string): Uint8Array {
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  // `atob` yields one character per byte, so each character code is the byte itself.
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const MEMORY_LIMIT = 300;

/** Object URLs of recently drawn pictures; the oldest are released first. */
class MemoryCache {
  private map = new Map<string, string>();

  get(url: string): string | undefined {
    const v = this.map.get(url);
    if (v !== undefined) {
      // A Map iterates in insertion order, so deleting and setting again moves the entry to the
      // newest end, and eviction takes the least recently used first.
      this.map.delete(url);
      this.map.set(url, v);
    }
    return v;
  }

  set(url: string, objectUrl: string): void {
    this.map.set(url, objectUrl);
    // Adding a 301st address drops the first one in the map. Revoking its object URL lets the
    // browser free the Blob behind it.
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

  remember(url: string, bytes: Blob): void {
    // Held in memory only; nothing is written to disk, so after eviction the address is loaded
    // like any other.
    this.memory.set(url, URL.createObjectURL(bytes));
  }

  load(url: string): Promise<string> {
    const hit = this.memory.get(url);
    if (hit) return Promise.resolve(hit);
    let p = this.pending.get(url);
    if (!p) {
      // Removed on success and on failure alike, so a failed address is tried afresh by the next
      // call instead of returning the old rejection.
      p = this.fetchOrRead(url).finally(() => this.pending.delete(url));
      this.pending.set(url, p);
    }
    return p;
  }

  private async fetchOrRead(url: string): Promise<string> {
    const name = imageCacheName(url);
    let base64 = await this.readDisk(name);
    if (base64 === undefined) {
      base64 = await withRetries(() => this.download(url));
      // Not awaited: the picture can be drawn before the file is written, and a failed write only
      // means a later download.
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
      // A Blob from the filesystem is turned into base64 so that both sources leave here in the
      // same form.
      const buf = new Uint8Array(await data.arrayBuffer());
      let bin = "";
      for (let i = 0; i < buf.length; i++) bin += String.fromCharCode(buf[i]);
      return btoa(bin);
    } catch {
      // A read error counts as a miss, which sends the caller to the network.
      return undefined;
    }
  }

  private async download(url: string): Promise<string> {
    const host = this.referer();
    const res = await this.get({ url, headers: host ? { Referer: host } : {} });
    // Throwing is what makes `withRetries` try again; with its defaults that is one attempt plus
    // up to three more.
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    if (typeof res.data !== "string" || res.data === "") throw new Error("empty picture");
    return res.data;
  }
}
