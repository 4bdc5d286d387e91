/**
 * A picture on the device: picked from the gallery, cropped or compressed.
 * `path` is what the picture views draw and the viewer opens (a native file
 * path on phones, an object URL in browsers); `name` carries the extension
 * that the type tests read, since an object URL has none.
 */
export interface LocalFile {
  readonly path: string;
  readonly name: string;
  /** The file's bytes. */
  read(): Promise<Blob>;
}

/** A file held in memory, e.g. the bytes of a crop or a compression. */
export class MemoryFile implements LocalFile {
  private url: string | undefined;

  constructor(
    readonly name: string,
    readonly blob: Blob,
  ) {}

  get path(): string {
    this.url ??= URL.createObjectURL(this.blob);
    return this.url;
  }

  read(): Promise<Blob> {
    return Promise.resolve(this.blob);
  }

  /** Frees the object URL once nothing draws the file any more. */
  release(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}

/** A file the page can fetch by address (a native web path or an object URL). */
export class FetchedFile implements LocalFile {
  private bytes: Promise<Blob> | undefined;

  constructor(
    readonly path: string,
    readonly name: string,
    private readonly address: string = path,
  ) {}

  read(): Promise<Blob> {
    this.bytes ??= fetch(this.address).then((r) => {
      if (!r.ok) throw new Error(`file read failed (${r.status})`);
      return r.blob();
    });
    // A failed read may be tried again.
    this.bytes.catch(() => {
      this.bytes = undefined;
    });
    return this.bytes;
  }
}
