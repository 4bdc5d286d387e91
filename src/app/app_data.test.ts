/*
 * Checks how the image cache store drops old entries, using an in-memory file system and a fixed
 * clock in place of the device's. Each test fills the fake with names and modification times,
 * prunes with a cutoff, then looks at which names are left. The fake shares its map of files with
 * the test, so deletions show up there directly.
 */
import { describe, expect, it } from "vitest";
import { type CacheFs, ImageCacheStore } from "@/platform/image_cache_store";

const DAY = 24 * 60 * 60 * 1000;

/** A temporary directory in memory. */
function fakeFs(files: Record<string, number>): CacheFs & { files: Map<string, number> } {
  const map = new Map(Object.entries(files));
  const texts = new Map<string, string>();
  return {
    files: map,
    async exists(path) {
      // The folder exists only while it holds something, so an empty fake stands for a missing
      // folder.
      return path === "cacheimage" && map.size > 0;
    },
    async list() {
      // A trailing slash in the name marks a directory.
      return [...map].map(([name, mtime]) => ({ name, isDirectory: name.endsWith("/"), size: 1, mtime }));
    },
    async remove(path) {
      // Paths arrive with the folder's prefix, while the map is keyed by bare names.
      map.delete(path.replace(/^cacheimage\//, ""));
    },
    async readText(path) {
      return texts.get(path);
    },
    async writeText(path, text) {
      texts.set(path, text);
    },
    async writeData(path) {
      map.set(path.replace(/^cacheimage\//, ""), Date.now());
    },
    async readData(path) {
      return map.has(path.replace(/^cacheimage\//, "")) ? "data" : undefined;
    },
  };
}

describe("image cache pruning", () => {
  const now = Date.UTC(2026, 11, 21);

  it("deletes entries last accessed more than 14 days ago and keeps the rest", async () => {
    const fs = fakeFs({
      old: now - 15 * DAY,
      edge: now - 14 * DAY + 1000,
      fresh: now - DAY,
      "olddir/": now - 30 * DAY,
    });
    const store = new ImageCacheStore(fs, () => now);
    await store.pruneOlderThan(now - 14 * DAY);
    expect([...fs.files.keys()].sort()).toEqual(["edge", "fresh"]);
  });

  it("counts a read as an access, so an old file that is still used stays", async () => {
    // Both files have the same age, so only the read can explain why one is kept.
    const fs = fakeFs({ used: now - 20 * DAY, unused: now - 20 * DAY });
    const store = new ImageCacheStore(fs, () => now);
    await store.read("used");
    await store.pruneOlderThan(now - 14 * DAY);
    expect([...fs.files.keys()]).toEqual(["used"]);
  });

  it("treats a missing folder as nothing to do", async () => {
    const store = new ImageCacheStore(fakeFs({}), () => now);
    await expect(store.pruneOlderThan(now)).resolves.toBeUndefined();
  });
});
