import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";

/** One direct entry of the cache folder. */
export interface CacheEntry {
  name: string;
  isDirectory: boolean;
  size: number;
  /** Last access in milliseconds since the epoch. */
  lastAccess: number;
}

/**
 * The file operations the cache needs, relative to the temporary directory.
 * Phones and the web build both use the platform filesystem; tests swap in a
 * fake.
 */
export interface CacheFs {
  exists(path: string): Promise<boolean>;
  list(dir: string): Promise<Array<{ name: string; isDirectory: boolean; size: number; mtime: number }>>;
  remove(path: string): Promise<void>;
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  /** Base64 data in, base64 (or a Blob in browsers) out. */
  writeData(path: string, base64: string): Promise<void>;
  readData(path: string): Promise<string | Blob | undefined>;
}

/** The platform filesystem under one directory: the temporary one for caches, the data one for drafts. */
export function platformFs(dir: Directory): CacheFs {
  return {
    async exists(path) {
      try {
        await Filesystem.stat({ path, directory: dir });
        return true;
      } catch {
        return false;
      }
    },
    async list(path) {
      const { files } = await Filesystem.readdir({ path, directory: dir });
      return files.map((f) => ({
        name: f.name,
        isDirectory: f.type === "directory",
        size: f.size,
        mtime: f.mtime,
      }));
    },
    async remove(path) {
      const st = await Filesystem.stat({ path, directory: dir });
      if (st.type === "directory") await Filesystem.rmdir({ path, directory: dir, recursive: true });
      else await Filesystem.deleteFile({ path, directory: dir });
    },
    async readText(path) {
      try {
        const r = await Filesystem.readFile({ path, directory: dir, encoding: Encoding.UTF8 });
        return typeof r.data === "string" ? r.data : await r.data.text();
      } catch {
        return undefined;
      }
    },
    async writeText(path, text) {
      await Filesystem.writeFile({
        path,
        directory: dir,
        data: text,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    },
    async writeData(path, base64) {
      await Filesystem.writeFile({ path, directory: dir, data: base64, recursive: true });
    },
    async readData(path) {
      try {
        return (await Filesystem.readFile({ path, directory: dir })).data;
      } catch {
        return undefined;
      }
    },
  };
}

export const platformCacheFs: CacheFs = platformFs(Directory.Cache);

export const CACHE_FOLDER = "cacheimage";

export const IMAGE_CACHE_INDEX_FILE = "cacheimage-access.json";
const INDEX_FILE = IMAGE_CACHE_INDEX_FILE;

/**
 * The on-disk image cache in the temporary directory. Platform file stats
 * carry no last-access time, so the store keeps its own access index beside
 * the folder (saved shortly after changes, and on `flush`).
 */
export class ImageCacheStore {
  private index: Record<string, number> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly fs: CacheFs = platformCacheFs,
    private readonly now: () => number = Date.now,
  ) {}

  private async loadIndex(): Promise<Record<string, number>> {
    if (this.index) return this.index;
    const text = await this.fs.readText(INDEX_FILE);
    let parsed: Record<string, number> = {};
    try {
      const v: unknown = text ? JSON.parse(text) : {};
      if (v && typeof v === "object" && !Array.isArray(v)) parsed = v as Record<string, number>;
    } catch {
      // A damaged index only loses access times; files fall back to their mtime.
    }
    this.index ??= parsed;
    return this.index;
  }

  private scheduleSave(): void {
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.flush();
    }, 1000);
  }

  async flush(): Promise<void> {
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    if (!this.index) return;
    try {
      // An empty cache keeps no index either: clearing frees every byte.
      if (Object.keys(this.index).length === 0) {
        if (await this.fs.exists(INDEX_FILE)) await this.fs.remove(INDEX_FILE);
      } else await this.fs.writeText(INDEX_FILE, JSON.stringify(this.index));
    } catch {
      // best effort
    }
  }

  async touch(name: string): Promise<void> {
    (await this.loadIndex())[name] = this.now();
    this.scheduleSave();
  }

  async write(name: string, base64: string): Promise<void> {
    await this.fs.writeData(`${CACHE_FOLDER}/${name}`, base64);
    await this.touch(name);
  }

  /** Reads an entry and marks it accessed; undefined when absent. */
  async read(name: string): Promise<string | Blob | undefined> {
    const data = await this.fs.readData(`${CACHE_FOLDER}/${name}`);
    if (data !== undefined) await this.touch(name);
    return data;
  }

  async entries(): Promise<CacheEntry[]> {
    if (!(await this.fs.exists(CACHE_FOLDER))) return [];
    const index = await this.loadIndex();
    const files = await this.fs.list(CACHE_FOLDER);
    return files.map((f) => ({
      name: f.name,
      isDirectory: f.isDirectory,
      size: f.size,
      lastAccess: index[f.name] ?? f.mtime,
    }));
  }

  async remove(name: string): Promise<void> {
    await this.fs.remove(`${CACHE_FOLDER}/${name}`);
    const index = await this.loadIndex();
    delete index[name];
    this.scheduleSave();
  }

  /** Deletes every direct entry last accessed before `cutoff` (ms); a missing folder is fine. */
  async pruneOlderThan(cutoff: number): Promise<void> {
    for (const e of await this.entries()) {
      if (e.lastAccess < cutoff) await this.remove(e.name);
    }
    await this.flush();
  }

  /** Deletes the folder's contents (not the folder). */
  async clear(): Promise<void> {
    for (const e of await this.entries()) await this.remove(e.name);
    await this.flush();
  }
}

export const imageCacheStore = new ImageCacheStore();
