/*
 * Follows an upload from the name and key tests through compression to the put and the image
 * cache. The compression tests pass in their own encoder; the upload tests use the mocked
 * `encodeOffPage`, and mostly send GIFs, which skip encoding and so arrive with known bytes. Fake
 * store clients are numbered as they are made, so the number noted with each put reveals whether a
 * failure dropped the earlier client. `puts`, `clients`, `statusFor` and `logged` start afresh
 * before each upload test.
 */
import { installEnv, installLogger, installObjectStorageClient } from "@test/fakes";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { imageCacheName } from "@/platform/image_cache_name";
import { imageCacheStore } from "@/platform/image_cache_store";
import { compressImage } from "./compress_image";
import { extensionOf, isGifPath, isImagePath, isSafeObjectKey } from "./file_types";
import { type EncodeRequest, targetSize } from "./image_codec";
import { encodeOffPage } from "./image_encoder";
import { MemoryFile } from "./local_file";
import { type ObjectStorageClient, PUT_OPTIONS } from "./object_store_client";
import { uploadImage, uploadImages } from "./upload_image";

const RES = "http://127.0.0.1:9/res";

// Null means that nothing could be written, so a picture would go up as it is unless a test
// replaces this answer.
vi.mock("./image_encoder", () => ({ encodeOffPage: vi.fn(async () => null) }));

beforeEach(() => {
  installEnv(`RESOURCE_ACCESS_ADDRESS=${RES}\nOSS_BUCKET=b\nOSS_ENDPOINT=localhost:9\n`);
});

// jsdom's Blob has no text().
const text = (b: Blob) =>
  new Promise<string>((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.readAsText(b);
  });

const file = (name: string, text = `bytes of ${name}`) => new MemoryFile(name, new Blob([text]));

/** Stands in for the compressor: the output names its input and type. */
const fakeEncoder = (refuse: string[] = []) =>
  vi.fn(async (req: EncodeRequest) => {
    // Null refuses one format and lets the compressor ask for another; a rejected promise, used
    // further down, stands for a picture that cannot be decoded.
    if (refuse.includes(req.type)) return null;
    return new Blob([`${req.type}:${await text(req.blob)}`], { type: req.type });
  });

describe("type tests on names and keys", () => {
  // Only the last extension counts, in either case: `a.gif.png` is a picture but no GIF, and `gif`
  // without a dot is neither.
  it.each([
    ["a.JPG", true, false],
    ["a.jpeg", true, false],
    ["x/y.PNG", true, false],
    ["a.GIF", true, true],
    ["a.gif.png", true, false],
    ["a.heic", true, false],
    ["a.bmp", false, false],
    ["gif", false, false],
  ])("%s: image %s, gif %s", (name, image, gif) => {
    expect(isImagePath(name)).toBe(image);
    expect(isGifPath(name)).toBe(gif);
  });

  it("reads the extension of the file name only", () => {
    expect(extensionOf("dir.v2/photo")).toBe("");
    expect(extensionOf("a/b.JPeg")).toBe(".jpeg");
  });

  // Single dots in a folder name pass, but two in a row are refused even inside a file name. `%j`
  // prints the key as JSON, which keeps the line break and the empty key readable in the test's
  // title.
  it.each([
    ["upload/u1/20260101/ab12.webp", true],
    ["a.b/c.webp", true],
    ["upload/../secret.webp", false],
    ["upload/a..webp", false],
    ["/upload/a.webp", false],
    ["upload/a.webp?x=1", false],
    ["upload/a.webp#x", false],
    ["https://evil.example/a.webp", false],
    ["javascript:alert(1)", false],
    ["upload\\a.webp", false],
    ["upload/a\n.webp", false],
    ["", false],
  ])("object key %j is accepted: %s", (key, ok) => {
    expect(isSafeObjectKey(key)).toBe(ok);
  });
});

describe("compressImage", () => {
  it("keeps GIFs and files that are not pictures", async () => {
    const encode = fakeEncoder();
    for (const name of ["a.gif", "b.GIF", "c.bmp", "d"]) {
      const f = file(name);
      // `toBe` asks for the very same object, so a copy with equal bytes would fail.
      expect(await compressImage(f, "webp", encode)).toBe(f);
    }
    expect(encode).not.toHaveBeenCalled();
  });

  it("writes the asked format at quality 80, at least 1920 × 1080, named for its bytes", async () => {
    const encode = fakeEncoder();
    const out = await compressImage(file("P.PNG"), "jpeg", encode);
    expect(out.name).toMatch(/^[0-9a-f-]{36}\.jpeg$/);
    expect(await text(await out.read())).toBe("image/jpeg:bytes of P.PNG");
    expect(encode.mock.calls[0][0]).toMatchObject({ quality: 0.8, minWidth: 1920, minHeight: 1080 });
    expect((await compressImage(file("a.jpg"), "webp", encode)).name).toMatch(/\.webp$/);
  });

  it("falls back to JPEG where WebP cannot be written, and to the original when nothing can", async () => {
    // Refusing WebP alone leads to a second request for JPEG, and the new name takes the extension
    // of what was really written.
    expect((await compressImage(file("a.jpg"), "webp", fakeEncoder(["image/webp"]))).name).toMatch(/\.jpeg$/);
    const f = file("a.heic");
    expect(await compressImage(f, "webp", fakeEncoder(["image/webp", "image/jpeg"]))).toBe(f);
    expect(await compressImage(f, "webp", () => Promise.reject(new Error("cannot decode")))).toBe(f);
  });

  // The scale is the larger of 1920/width and 1080/height, capped at 1. For 4000 × 3000 these are
  // 0.48 and 0.36, so 0.48 gives 1920 × 1440; for 8000 × 2000 they are 0.24 and 0.54, giving 4320
  // × 1080. Both sides thus stay at or above the minimum, and a smaller picture is never enlarged.
  it.each([
    [4000, 3000, [1920, 1440]],
    [3000, 4000, [1920, 2560]],
    [1200, 900, [1200, 900]],
    [8000, 2000, [4320, 1080]],
    [1000, 500, [1000, 500]],
  ])("scales %d × %d to %j", (w, h, size) => {
    expect(targetSize(w, h, 1920, 1080)).toEqual(size);
  });
});

interface Put {
  key: string;
  body: string;
  headers: Record<string, string>;
  client: number;
}

describe("uploads", () => {
  let puts: Put[];
  let clients: number;
  // A number is the store's answer; an `Error` is thrown from the put, as a transport failure
  // would be.
  let statusFor: (key: string) => number | Error;
  let logged: string[];

  beforeEach(() => {
    puts = [];
    clients = 0;
    statusFor = () => 200;
    logged = installLogger().lines;
    installObjectStorageClient((): ObjectStorageClient => {
      // The number is taken when the client is made, not at the put, so puts through one client
      // share it.
      const id = ++clients;
      return {
        async put(key, body, headers) {
          // The put is noted before its outcome is decided, so refused ones are listed too.
          // Reading the body is asynchronous, so puts of one batch may be noted in any order.
          puts.push({ key, body: await text(body), headers: { ...headers }, client: id });
          const s = statusFor(key);
          if (s instanceof Error) throw s;
          return { status: s };
        },
      };
    });
    vi.spyOn(imageCacheStore, "write").mockResolvedValue();
  });

  it("puts with the three options and caches the uploaded bytes under the address's MD5", async () => {
    // A GIF goes up unchanged, so the bytes are predictable without a canvas.
    expect(await uploadImage(file("a.gif", "GIF89a"), "upload/u1/k.gif")).toBe(true);
    expect(puts).toEqual([{ key: "upload/u1/k.gif", body: "GIF89a", headers: PUT_OPTIONS, client: 1 }]);
    expect(PUT_OPTIONS).toEqual({
      "x-oss-object-acl": "default",
      "x-oss-forbid-overwrite": "true",
      "x-oss-storage-class": "Standard",
    });
    const name = imageCacheName(`${RES}/upload/u1/k.gif`);
    // The cache takes the bytes as base64, under a name derived from the full resource address
    // rather than the bare key.
    expect(imageCacheStore.write).toHaveBeenCalledWith(name, btoa("GIF89a"));
  });

  it.each([
    ["a refused put (expired credentials)", () => 403],
    ["a transport failure", () => new Error("offline")],
  ])("%s answers false and the next upload gets a new client", async (_, failure) => {
    statusFor = failure;
    expect(await uploadImage(file("a.gif"), "upload/a.gif")).toBe(false);
    statusFor = () => 200;
    expect(await uploadImage(file("b.gif"), "upload/b.gif")).toBe(true);
    // A 403 returns through the status check and an error through the catch block; both drop
    // client 1, so the second upload is put by client 2.
    expect(puts.map((p) => p.client)).toEqual([1, 2]);
    expect(imageCacheStore.write).toHaveBeenCalledTimes(1);
  });

  it("refuses an unsafe key without putting anything", async () => {
    expect(await uploadImage(file("a.gif"), "../a.gif")).toBe(false);
    // Every key is checked before the first file is compressed, so one bad key also holds back the
    // file whose key is fine.
    expect(
      await uploadImages([file("a.gif"), file("b.gif")], "webp", ["upload/a.gif", "https://x/b.gif"]),
    ).toEqual([false, false]);
    expect(puts).toEqual([]);
  });

  it("a batch with fewer keys than files fails whole and resets the client", async () => {
    // This upload makes client 1. Without it the failed batch would have no client to drop, and
    // the later put could not show the reset.
    await uploadImage(file("z.gif"), "upload/z.gif");
    expect(
      await uploadImages([file("a.gif"), file("b.gif"), file("c.gif")], "webp", ["k1.gif", "k2.gif"]),
    ).toEqual([false, false, false]);
    await uploadImage(file("y.gif"), "upload/y.gif");
    expect(puts.map((p) => [p.key, p.client])).toEqual([
      ["upload/z.gif", 1],
      ["upload/y.gif", 2],
    ]);
    expect(logged.join()).toMatch(/fewer keys/);
  });

  it("answers per file, caches only what went up, and a refused put gives the next upload a new client", async () => {
    // A 409 is an answer, not an exception, so the other two files keep their own results. The
    // batch reads its client once, so all three puts use client 1, and the reset comes after
    // caching.
    statusFor = (k) => (k === "k2.gif" ? 409 : 200);
    const files = [file("a.gif", "A"), file("b.gif", "B"), file("c.gif", "C")];
    expect(await uploadImages(files, "webp", ["k1.gif", "k2.gif", "k3.gif"])).toEqual([true, false, true]);
    expect(puts.map((p) => p.body).sort()).toEqual(["A", "B", "C"]);
    // No sorting here, unlike the puts: files are cached one after another in key order.
    expect(vi.mocked(imageCacheStore.write).mock.calls.map((c) => atob(c[1]))).toEqual(["A", "C"]);
    statusFor = () => 200;
    await uploadImage(file("d.gif"), "upload/d.gif");
    expect(puts.at(-1)?.client).toBe(2);
  });

  it("a batch caches the compressed bytes that went up, not the picked files", async () => {
    vi.mocked(encodeOffPage).mockImplementation(async (req) => new Blob([`small ${await text(req.blob)}`]));
    // These must not be GIFs, which would bypass the encoder and leave nothing to tell the
    // compressed bytes from the picked ones.
    const files = [file("a.jpg", "A"), file("b.PNG", "B")];
    expect(await uploadImages(files, "webp", ["upload/a.webp", "upload/b.webp"])).toEqual([true, true]);
    expect(puts.map((p) => p.body).sort()).toEqual(["small A", "small B"]);
    const cached = vi.mocked(imageCacheStore.write).mock.calls.map((c) => [c[0], atob(c[1])]);
    expect(cached.sort()).toEqual(
      [
        [imageCacheName(`${RES}/upload/a.webp`), "small A"],
        [imageCacheName(`${RES}/upload/b.webp`), "small B"],
      ].sort(),
    );
  });

  it("logs a failed put without the signature, the credentials or the token it carried", async () => {
    // The first error carries the values in an address's query, the second in header text under
    // another error name. They also pass through different catch blocks, that of `uploadImage` and
    // that of `uploadImages`.
    statusFor = () =>
      new Error(
        "PUT http://b.localhost:9/upload/a.gif?OSSAccessKeyId=STS.idq&Signature=sig123&security-token=tok456 failed",
      );
    expect(await uploadImage(file("a.gif"), "upload/a.gif")).toBe(false);
    statusFor = () =>
      Object.assign(
        new Error("Authorization: OSS4-HMAC-SHA256 Credential=STS.idq/20260101, Signature=sig123"),
        {
          name: "RequestError",
        },
      );
    expect(await uploadImages([file("b.gif")], "webp", ["upload/b.gif"])).toEqual([false]);
    // The count comes first because an empty log would pass the next check without proving
    // anything.
    expect(logged).toHaveLength(2);
    expect(logged.join("\n")).not.toMatch(/sig123|tok456|STS\.idq/);
  });

  it("a cache failure does not change the answer", async () => {
    // `cacheUploadedFile` swallows the error, so the upload still answers true.
    vi.mocked(imageCacheStore.write).mockRejectedValue(new Error("disk full"));
    expect(await uploadImage(file("a.gif"), "upload/a.gif")).toBe(true);
  });
});
