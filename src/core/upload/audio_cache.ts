/*
 * Keeps audio bytes as files in one folder, with a JSON index that maps each address to its file
 * name and time of writing. The index is read once and then held in memory; put adds to it, evicts
 * and saves it, while get only reads. audioCache hands out one shared instance, made at its first
 * call.
 */
import { imageCacheName } from "@/platform/image_cache_name";
import { type CacheFs, platformCacheFs } from "@/platform/image_cache_store";

export const AUDIO_CACHE_FOLDER = "audioCache";
const FOLDER = AUDIO_CACHE_FOLDER;
const INDEX = `${FOLDER}/index.json`;
const MAX_AGE_MS = 300 * 24 * 60 * 60 * 1000;
const MAX_ENTRIES = 500;

interface Entry {
  file: string;
  at: number;
}

/**
 * Audio files by address in the temporary directory: 300 days, at most 500
 * entries (the oldest go first).
 */
export class AudioCache {
  private index: Record<string, Entry> | undefined;

  constructor(
    private readonly fs: CacheFs = platformCacheFs,
    private readonly now: () => number = Date.now,
  ) {}

  private async load(): Promise<Record<string, Entry>> {
    if (this.index) return this.index;
    let parsed: Record<string, Entry> = {};
    try {
      const text = await this.fs.readText(INDEX);
      const v: unknown = text ? JSON.parse(text) : {};
      if (v && typeof v === "object" && !Array.isArray(v)) parsed = v as Record<string, Entry>;
    } catch {
      // A damaged index forgets the entries; their files are overwritten later.
    }
    // Two first calls can both be reading the file here; the one that finishes first sets the
    // index and the other adopts it, so entries added meanwhile are not lost.
    this.index ??= parsed;
    return this.index;
  }

  async put(url: string, base64: string, extension: string): Promise<void> {
    const index = await this.load();
    // Anything but 1 to 8 letters or digits is dropped, so no separator gets into the path: "MP3"
    // gives ".mp3", "a/b" gives none.
    const ext = /^[a-z0-9]{1,8}$/i.test(extension) ? `.${extension.toLowerCase()}` : "";
    const file = `${imageCacheName(url)}${ext}`;
    await this.fs.writeData(`${FOLDER}/${file}`, base64);
    index[url] = { file, at: this.now() };
    await this.evict(index);
    await this.fs.writeText(INDEX, JSON.stringify(index));
  }

  async get(url: string): Promise<string | Blob | undefined> {
    const entry = (await this.load())[url];
    if (!entry || this.now() - entry.at > MAX_AGE_MS) return undefined;
    return this.fs.readData(`${FOLDER}/${entry.file}`);
  }

  private async evict(index: Record<string, Entry>): Promise<void> {
    const cutoff = this.now() - MAX_AGE_MS;
    const byAge = Object.entries(index).sort((a, b) => a[1].at - b[1].at);
    let count = byAge.length;
    for (const [url, e] of byAge) {
      // The walk goes oldest first, so it can end at the first entry that is young enough while
      // the count fits: of 502 fresh entries two go, leaving 500.
      if (e.at >= cutoff && count <= MAX_ENTRIES) break;
      delete index[url];
      count--;
      await this.fs.remove(`${FOLDER}/${e.file}`).catch(() => {});
    }
  }
}

let cache: AudioCache | undefined;

export function audioCache(): AudioCache {
  cache ??= new AudioCache();
  return cache;
}
