/*
 * Runs `webImageCache.get` against an in-memory Cache Storage and a counted `fetch`, so the call
 * count shows which answers needed the network.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webImageCache } from "./web_image_cache";

function fakeCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so each match hands out a clone and keeps the stored
    // one unread.
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, res: Response) => void entries.set(url, res),
  };
  return { open: async () => cache };
}

afterEach(() => vi.unstubAllGlobals());

describe("the web picture cache", () => {
  it("fetches a picture once, then answers from the cache", async () => {
    vi.stubGlobal("caches", fakeCaches());
    const fetch = vi.fn(async () => new Response(new Blob(["gif"], { type: "image/gif" })));
    vi.stubGlobal("fetch", fetch);
    const first = await webImageCache.get("https://res.example/a.gif");
    await vi.waitFor(async () => expect(await webImageCache.get("https://res.example/a.gif")).toBeDefined());
    expect(first?.size).toBeGreaterThan(0);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("asks a host that refuses cross-origin reads once, then leaves its pictures to the page", async () => {
    vi.stubGlobal("caches", fakeCaches());
    const fetch = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    vi.stubGlobal("fetch", fetch);
    await expect(webImageCache.get("https://no-cors.example/1.png")).resolves.toBeUndefined();
    // A different URL on the same origin: the cache misses again, and the remembered origin alone
    // prevents a second fetch. That memory outlives a test, hence a host of its own here.
    await expect(webImageCache.get("https://no-cors.example/2.png")).resolves.toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
