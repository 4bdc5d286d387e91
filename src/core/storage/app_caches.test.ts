/*
 * Checks that measuring and clearing touch just the named cache entries, that a failing entry does
 * not stop the others, and how byte counts are worded. Each directory test builds a path-to-size
 * map in memory and passes it to the functions with areas bound to it. Clearing edits that map in
 * place, so the paths left and a second measurement show the result.
 */
import { describe, expect, it } from "vitest";
import {
  type CacheArea,
  clearCaches,
  deleteFolderContents,
  formatFileSize,
  measureCaches,
  type TempDirFs,
} from "./app_caches";

/** A temporary directory in memory: path → size; folders are implied by their files. */
function memoryFs(files: Record<string, number>, failing: string[] = []): TempDirFs & { paths(): string[] } {
  const map = new Map(Object.entries(files));
  return {
    paths: () => [...map.keys()].sort(),
    async list(dir) {
      const prefix = dir === "" ? "" : `${dir}/`;
      const under = [...map.keys()].filter((p) => p.startsWith(prefix));
      // The root of an empty map lists as empty, while a folder without files rejects, which the
      // clearing code has to survive.
      if (dir !== "" && under.length === 0) throw new Error("Folder does not exist.");
      const seen = new Map<string, { name: string; isDirectory: boolean; size: number }>();
      for (const p of under) {
        const [name, ...rest] = p.slice(prefix.length).split("/");
        // Files below one folder collapse into a single entry: `cacheimage/a` and `cacheimage/b`
        // give one `cacheimage` of size 0, so their 1024 bytes are found only by listing the
        // folder itself.
        seen.set(name, { name, isDirectory: rest.length > 0, size: rest.length > 0 ? 0 : (map.get(p) ?? 0) });
      }
      return [...seen.values()];
    },
    async remove(path) {
      if (failing.includes(path)) throw new Error("busy");
      // The slash in the prefix keeps `cacheimage-access.json` when the folder `cacheimage` is
      // removed.
      for (const p of [...map.keys()]) if (p === path || p.startsWith(`${path}/`)) map.delete(p);
    },
  };
}

const TEMP = {
  "cacheimage/a": 1000,
  "cacheimage/b": 24,
  "cacheimage-access.json": 10,
  "uploads/1.webp": 2048,
  "uploads/sending.webp": 4096,
  "drafts/post.json": 500,
};

/**
 * The first area clears itself and empties just its folder, so its index file stays; the second
 * has no `clear` and takes the default path, which honours `inUse`.
 */
const areas = (fs: TempDirFs): CacheArea[] => [
  { names: ["cacheimage", "cacheimage-access.json"], clear: () => deleteFolderContents(fs, "cacheimage") },
  { names: ["uploads"], inUse: () => new Set(["uploads/sending.webp"]) },
];

describe("the caches of the temporary directory", () => {
  it("measures the caches only, not drafts", async () => {
    const fs = memoryFs(TEMP);
    expect(await measureCaches(areas(fs), fs)).toBe(1000 + 24 + 10 + 2048 + 4096);
  });

  it("clears the caches, keeping drafts and a file being uploaded, and measures less afterwards", async () => {
    const fs = memoryFs(TEMP);
    await clearCaches(areas(fs), fs);
    expect(fs.paths()).toEqual(["cacheimage-access.json", "drafts/post.json", "uploads/sending.webp"]);
    expect(await measureCaches(areas(fs), fs)).toBe(10 + 4096);
  });

  it("skips an entry that cannot be deleted and goes on; an empty or missing directory is 0 B", async () => {
    const fs = memoryFs({ "uploads/x": 1, "uploads/y": 2 }, ["uploads/x"]);
    await clearCaches(areas(fs), fs);
    expect(fs.paths()).toEqual(["uploads/x"]);
    expect(await measureCaches(areas(memoryFs({})), memoryFs({}))).toBe(0);
  });
});

describe("the web build's pictures", () => {
  it("count with the caches and go with them, whether or not the temporary directory exists", async () => {
    let held = 3000;
    const web: CacheArea = {
      names: [],
      measure: async () => held,
      clear: async () => {
        held = 0;
      },
    };
    const fs = memoryFs(TEMP);
    expect(await measureCaches([...areas(fs), web], fs)).toBe(1000 + 24 + 10 + 2048 + 4096 + 3000);
    expect(await measureCaches([web], memoryFs({}))).toBe(3000);
    // With the root listing rejected, measuring falls back to no entries and still asks the area's
    // own `measure`.
    const missing = { ...memoryFs({}), list: () => Promise.reject(new Error("no directory")) };
    expect(await measureCaches([web], missing)).toBe(3000);
    await clearCaches([web], fs);
    expect(await measureCaches([web], missing)).toBe(0);
  });
});

describe("formatFileSize", () => {
  // 1_049_600 is 1025 × 1024, an exact multiple of 1024, so it loses its decimals; 5_000_000
  // leaves a remainder and keeps two.
  it.each([
    [0, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1536, "1.50 KB"],
    [2048, "2 KB"],
    [3_145_728, "3 MB"],
    [1_049_600, "1 MB"],
    [5_000_000, "4.77 MB"],
    [1024 ** 4 * 3, "3 TB"],
  ])("%d bytes: %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
