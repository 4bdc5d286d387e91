// Test support: a directory tree in memory with the platform filesystem's operations.

import type { CacheFs } from "@/platform/image_cache_store";

/** Files by path; folders exist while they hold a file. Writes may be made to fail. */
export class MemoryFs implements CacheFs {
  /**
   * Text and base64 data share this map as plain strings, so a later write to a path replaces
   * either kind.
   */
  readonly files = new Map<string, string>();
  failWrites = false;

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /**
   * The added slash keeps siblings apart: with only "ab/x" stored, "ab" exists and "a" does not.
   */
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || [...this.files.keys()].some((p) => p.startsWith(`${path}/`));
  }

  async list(dir: string) {
    const prefix = dir === "" ? "" : `${dir}/`;
    const under = [...this.files.keys()].filter((p) => p.startsWith(prefix));
    // An empty root lists as [], while any other path with nothing beneath it throws, even if it
    // is itself a file.
    if (dir !== "" && under.length === 0) throw new Error("Folder does not exist.");
    const seen = new Map<string, { name: string; isDirectory: boolean; size: number; mtime: number }>();
    for (const p of under) {
      // Keying by first segment merges deeper files: "a/x" and "a/y" listed from "" give one
      // directory "a".
      const [name, ...rest] = p.slice(prefix.length).split("/");
      // A file's size is its stored string's length, so base64 counts encoded characters, not
      // decoded bytes.
      const size = rest.length > 0 ? 0 : (this.files.get(p)?.length ?? 0);
      seen.set(name, { name, isDirectory: rest.length > 0, size, mtime: 0 });
    }
    return [...seen.values()];
  }

  async remove(path: string): Promise<void> {
    for (const p of [...this.files.keys()]) if (p === path || p.startsWith(`${path}/`)) this.files.delete(p);
  }

  async readText(path: string): Promise<string | undefined> {
    return this.files.get(path);
  }

  async writeText(path: string, text: string): Promise<void> {
    // Throwing before the set leaves the earlier content in place.
    if (this.failWrites) throw new Error("disk full");
    this.files.set(path, text);
  }

  async writeData(path: string, base64: string): Promise<void> {
    if (this.failWrites) throw new Error("disk full");
    this.files.set(path, base64);
  }

  async readData(path: string): Promise<string | undefined> {
    return this.files.get(path);
  }
}
