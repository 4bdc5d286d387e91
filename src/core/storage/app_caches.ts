import { AUDIO_CACHE_FOLDER } from "@/core/upload/audio_cache";
import {
  CACHE_FOLDER,
  IMAGE_CACHE_INDEX_FILE,
  type ImageCacheStore,
  imageCacheStore,
  platformCacheFs,
} from "@/platform/image_cache_store";
import { clearWebImageCache, webImageCacheSize } from "@/platform/web_image_cache_upkeep";

/** What measuring and clearing need of the temporary directory; paths are relative to it. */
export interface TempDirFs {
  list(dir: string): Promise<Array<{ name: string; isDirectory: boolean; size: number }>>;
  remove(path: string): Promise<void>;
}

/**
 * One cache in the temporary directory. Only these are measured as "缓存大小"
 * and cleared: drafts and anything else the app keeps there are not caches.
 */
export interface CacheArea {
  /** Entries directly in the temporary directory that belong to this cache. */
  names: readonly string[];
  /** Clears the cache; the default deletes what is inside its entries, keeping `inUse`. */
  clear?: () => Promise<void>;
  /** Paths (relative to the temporary directory) in use right now, e.g. a file being uploaded. */
  inUse?: () => ReadonlySet<string>;
  /** Bytes of a cache kept outside the temporary directory (the web build's pictures). */
  measure?: () => Promise<number>;
}

/**
 * The one list of the app's caches. Picked, cropped and compressed pictures
 * live in memory until they are uploaded, so nothing being uploaded is here.
 */
export function appCacheAreas(images: ImageCacheStore = imageCacheStore): CacheArea[] {
  return [
    // The store clears through its own index, so access times of removed files do not linger.
    { names: [CACHE_FOLDER, IMAGE_CACHE_INDEX_FILE], clear: () => images.clear() },
    // Its index stays: an entry whose file is gone reads as missing and downloads again.
    { names: [AUDIO_CACHE_FOLDER] },
    // Browsers keep the pictures they showed in Cache Storage.
    { names: [], measure: webImageCacheSize, clear: clearWebImageCache },
  ];
}

function join(dir: string, name: string): string {
  return dir === "" ? name : `${dir}/${name}`;
}

/**
 * Bytes in an entry of `dir`: a file's length, a folder's contents added up
 * one after the other. An entry that cannot be read counts 0; its siblings
 * still count.
 */
async function sizeIn(fs: TempDirFs, dir: string, name: string, isDirectory: boolean, size: number) {
  if (!isDirectory) return size;
  return sumFolderSize(fs, join(dir, name));
}

export async function sumFolderSize(fs: TempDirFs, dir: string): Promise<number> {
  let entries: Awaited<ReturnType<TempDirFs["list"]>>;
  try {
    entries = await fs.list(dir);
  } catch {
    return 0;
  }
  let total = 0;
  for (const e of entries) {
    try {
      total += await sizeIn(fs, dir, e.name, e.isDirectory, e.size);
    } catch {}
  }
  return total;
}

/** Deletes what is inside `dir`, one entry after the other, keeping the paths in `keep`; errors skip the entry. */
export async function deleteFolderContents(
  fs: TempDirFs,
  dir: string,
  keep: ReadonlySet<string> = new Set(),
): Promise<void> {
  let entries: Awaited<ReturnType<TempDirFs["list"]>>;
  try {
    entries = await fs.list(dir);
  } catch {
    return;
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    if (keep.has(path)) continue;
    try {
      // A folder holding a kept file keeps the file; otherwise it goes whole.
      if (e.isDirectory && [...keep].some((k) => k.startsWith(`${path}/`))) {
        await deleteFolderContents(fs, path, keep);
      } else {
        await fs.remove(path);
      }
    } catch (err) {
      console.warn("cache entry not deleted", err instanceof Error ? err.message : String(err));
    }
  }
}

/** Bytes held by the caches: the entries of the areas found in the temporary directory, and the others'. */
export async function measureCaches(
  areas: readonly CacheArea[] = appCacheAreas(),
  fs: TempDirFs = platformCacheFs,
): Promise<number> {
  let root: Awaited<ReturnType<TempDirFs["list"]>> = [];
  try {
    root = await fs.list("");
  } catch {
    // No temporary directory yet: nothing cached there.
  }
  const names = new Set(areas.flatMap((a) => a.names));
  let total = 0;
  for (const e of root) {
    if (!names.has(e.name)) continue;
    try {
      total += await sizeIn(fs, "", e.name, e.isDirectory, e.size);
    } catch {}
  }
  for (const area of areas) {
    try {
      if (area.measure) total += await area.measure();
    } catch {}
  }
  return total;
}

/** Clears every cache, one after the other; a failing one does not stop the rest. */
export async function clearCaches(
  areas: readonly CacheArea[] = appCacheAreas(),
  fs: TempDirFs = platformCacheFs,
): Promise<void> {
  for (const area of areas) {
    try {
      if (area.clear) {
        await area.clear();
        continue;
      }
      const keep = area.inUse?.() ?? new Set<string>();
      for (const name of area.names) await deleteFolderContents(fs, name, keep);
    } catch (err) {
      console.warn("cache not cleared", err instanceof Error ? err.message : String(err));
    }
  }
}

/** Bytes as "512 B", "1.50 KB", "2 KB" (exact multiples of 1024 without decimals). */
export function formatFileSize(bytes: number): string {
  const units = [" B", " KB", " MB", " GB", " TB", " PB"];
  const n = Math.max(0, Math.floor(bytes));
  if (n < 1024) return `${n} B`;
  let unit = 0;
  let value = n;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return n % 1024 === 0 ? `${value.toFixed(0)}${units[unit]}` : `${value.toFixed(2)}${units[unit]}`;
}
