/*
 * Checks how WebImageLoader chooses between its cache and the page's own drawing. With a store, a
 * load asks it first and returns a blob URL made from the bytes; when the store has nothing to
 * give, or none is attached yet, the loader preloads the address and returns it unchanged. The
 * stubbed fetch records each request, and the memory cache outlives a loader, which lets a second
 * loader stand for the next run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebImageLoader } from "./network_image";
import type { WebImageCache } from "./web_image_cache";

/** Cache Storage in memory (what a new run of the app still finds), filled by the page's fetch. */
function memoryCache(): WebImageCache & { urls(): string[]; size(): number } {
  const kept = new Map<string, Blob>();
  return {
    urls: () => [...kept.keys()],
    size: () => [...kept.values()].reduce((n, b) => n + b.size, 0),
    get: async (url) => {
      if (kept.has(url)) return kept.get(url);
      try {
        const blob = await (await fetch(url)).blob();
        kept.set(url, blob);
        return blob;
      } catch {
        // A failed fetch counts as a miss and stores nothing, which sends the loader to its
        // preload.
        return undefined;
      }
    },
  };
}

describe("pictures in a browser", () => {
  let fetched: string[];
  beforeEach(() => {
    fetched = [];
    let n = 0;
    Object.defineProperty(URL, "createObjectURL", { configurable: true, value: () => `blob:${++n}` });
    Object.defineProperty(URL, "revokeObjectURL", { configurable: true, value: () => {} });
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      if (url.includes("other-host")) throw new TypeError("Failed to fetch");
      return new Response("png", { status: 200 });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Set with defineProperty, so unstubAllGlobals does not undo them.
    Reflect.deleteProperty(URL, "createObjectURL");
    Reflect.deleteProperty(URL, "revokeObjectURL");
  });

  it("keeps a fetched picture in the app's cache, so the next run draws it without a download", async () => {
    const cache = memoryCache();
    const preload = vi.fn(async () => {});
    const first = new WebImageLoader(preload, cache);
    const url = "https://res.example/a.png";
    // The second call starts while the first is pending and shares its promise, hence one blob URL
    // and one request.
    const [a, b] = await Promise.all([first.load(url), first.load(url)]);
    expect(a).toMatch(/^blob:/);
    expect(b).toBe(a);
    await vi.waitFor(() => expect(cache.urls()).toEqual([url]));
    // The body "png" is three bytes.
    expect(cache.size()).toBe(3);

    const next = new WebImageLoader(preload, cache);
    expect(await next.load(url)).toMatch(/^blob:/);
    expect(fetched).toEqual([url]);
    expect(preload).not.toHaveBeenCalled();
  });

  it("pictures drawn before the cache's code came are kept in it then", async () => {
    const preload = vi.fn(async () => {});
    const loader = new WebImageLoader(preload);
    const url = "https://res.example/first.png";
    expect(await loader.load(url)).toBe(url);
    const cache = memoryCache();
    // Attaching the store makes the loader ask it for every address already preloaded, which fills
    // the cache without another load call.
    loader.useStore(cache);
    await vi.waitFor(() => expect(cache.urls()).toEqual([url]));
  });

  it("a host that cannot be read from the page is drawn by the page itself, and kept nowhere", async () => {
    const cache = memoryCache();
    const preload = vi.fn(async () => {});
    const url = "https://other-host.example/b.png";
    expect(await new WebImageLoader(preload, cache).load(url)).toBe(url);
    expect(preload).toHaveBeenCalledWith(url);
    expect(cache.urls()).toEqual([]);
  });
});
