import { Directory } from "@capacitor/filesystem";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { logError } from "@/core/logging/app_logger";
import { type LocalFile, MemoryFile } from "@/core/upload/local_file";
import { blobToBase64 } from "@/platform/blob_base64";
import { type CacheFs, platformFs } from "@/platform/image_cache_store";

/** An unsent post as the publish page holds it. */
export interface DraftContent {
  channelId: string;
  channelName: string;
  channelAvatar: string;
  text: string;
  images: LocalFile[];
}

/** A draft read back, with the place it was kept under. */
export interface StoredDraft extends DraftContent {
  slot: string;
}

interface DraftFile {
  slot: string;
  channelId: string;
  channelName: string;
  channelAvatar: string;
  text: string;
  images: Array<{ file: string; name: string; type: string }>;
  savedAt: number;
}

const ROOT = "post-drafts";
const DRAFT_JSON = "draft.json";

const hex = (s: string) => bytesToHex(md5(utf8ToBytes(s)));

function toBlob(data: string | Blob, type: string): Blob {
  if (data instanceof Blob) return data;
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Unsent posts on the device, one folder per account (by a digest of its
 * user id, so one account never reads another's) and per place the publish
 * page was opened from (the feed, or a channel). Kept in the app's data
 * directory, not the temporary one: clearing the cache leaves them. The
 * pictures' bytes are kept too, so a draft survives a reload or a killed app.
 */
export class PostDraftStore {
  /** Per slot folder: where each file was written, so unchanged pictures are not written again. */
  private readonly written = new Map<string, WeakMap<LocalFile, { file: string; type: string }>>();
  private queue: Promise<unknown> = Promise.resolve();
  private counter = 0;
  /** Save times only grow, so the latest draft is known even within one millisecond. */
  private lastSavedAt = 0;

  constructor(private readonly fs: CacheFs = platformFs(Directory.Data)) {}

  private accountDir(account: string): string {
    return `${ROOT}/${hex(account)}`;
  }

  private slotDir(account: string, slot: string): string {
    return `${this.accountDir(account)}/${slot === "" ? "feed" : `channel-${hex(slot)}`}`;
  }

  /** Store operations run one after the other, so a save never interleaves with a removal. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => {});
    return next;
  }

  /** The account's draft kept for `slot`; none when there is none or it cannot be read. */
  load(account: string, slot: string): Promise<StoredDraft | undefined> {
    return this.serial(() => this.read(account, slot));
  }

  /** The account's most recently saved draft of any slot. */
  loadLatest(account: string): Promise<StoredDraft | undefined> {
    return this.serial(async () => {
      let entries: Awaited<ReturnType<CacheFs["list"]>>;
      try {
        entries = await this.fs.list(this.accountDir(account));
      } catch {
        return undefined;
      }
      let latest: { dir: string; at: number } | undefined;
      for (const e of entries) {
        if (!e.isDirectory) continue;
        const dir = `${this.accountDir(account)}/${e.name}`;
        const meta = await this.readMeta(dir);
        if (meta && (!latest || meta.savedAt > latest.at)) latest = { dir, at: meta.savedAt };
      }
      return latest ? this.readDir(latest.dir) : undefined;
    });
  }

  /** Keeps `draft` as the account's draft for `slot`, replacing the one there. */
  save(account: string, slot: string, draft: DraftContent): Promise<void> {
    return this.serial(async () => {
      const dir = this.slotDir(account, slot);
      let names = this.written.get(dir);
      if (!names) {
        names = new WeakMap();
        this.written.set(dir, names);
      }
      const images: DraftFile["images"] = [];
      for (const file of draft.images) {
        let stored = names.get(file);
        if (!stored) {
          const blob = await file.read();
          stored = { file: `img-${Date.now()}-${++this.counter}`, type: blob.type };
          await this.fs.writeData(`${dir}/${stored.file}`, await blobToBase64(blob));
          names.set(file, stored);
        }
        images.push({ ...stored, name: file.name });
      }
      const meta: DraftFile = {
        slot,
        channelId: draft.channelId,
        channelName: draft.channelName,
        channelAvatar: draft.channelAvatar,
        text: draft.text,
        images,
        savedAt: Math.max(Date.now(), this.lastSavedAt + 1),
      };
      this.lastSavedAt = meta.savedAt;
      await this.fs.writeText(`${dir}/${DRAFT_JSON}`, JSON.stringify(meta));
      // Pictures removed from the draft go once the new list is written.
      const keep = new Set([DRAFT_JSON, ...images.map((i) => i.file)]);
      for (const e of await this.fs.list(dir).catch(() => [])) {
        if (!keep.has(e.name)) await this.fs.remove(`${dir}/${e.name}`).catch(() => {});
      }
    });
  }

  /** Drops the account's draft for `slot` (the post was accepted, or the page was emptied). */
  remove(account: string, slot: string): Promise<void> {
    return this.serial(async () => {
      const dir = this.slotDir(account, slot);
      this.written.delete(dir);
      if (await this.fs.exists(dir)) await this.fs.remove(dir);
    });
  }

  private async read(account: string, slot: string): Promise<StoredDraft | undefined> {
    return this.readDir(this.slotDir(account, slot));
  }

  private async readMeta(dir: string): Promise<DraftFile | undefined> {
    const text = await this.fs.readText(`${dir}/${DRAFT_JSON}`);
    if (!text) return undefined;
    try {
      const v = JSON.parse(text) as DraftFile;
      return typeof v === "object" && v && Array.isArray(v.images) ? v : undefined;
    } catch {
      return undefined;
    }
  }

  private async readDir(dir: string): Promise<StoredDraft | undefined> {
    try {
      const meta = await this.readMeta(dir);
      if (!meta) return undefined;
      let names = this.written.get(dir);
      if (!names) {
        names = new WeakMap();
        this.written.set(dir, names);
      }
      const images: LocalFile[] = [];
      for (const i of meta.images) {
        const data = await this.fs.readData(`${dir}/${i.file}`);
        // A picture that cannot be read back is left out; the rest of the draft stays.
        if (data === undefined) continue;
        const file = new MemoryFile(i.name, toBlob(data, i.type));
        names.set(file, { file: i.file, type: i.type });
        images.push(file);
      }
      return {
        slot: String(meta.slot ?? ""),
        channelId: String(meta.channelId ?? ""),
        channelName: String(meta.channelName ?? ""),
        channelAvatar: String(meta.channelAvatar ?? ""),
        text: String(meta.text ?? ""),
        images,
      };
    } catch (err) {
      logError("draft unreadable", err);
      return undefined;
    }
  }
}

export const postDraftStore = new PostDraftStore();
