/*
 * Exercises saving a viewed picture from lookup to notice: `saveViewerImage` finds a cached copy
 * through `findCachedImage`, hands it to the gallery step and reports through the popups. The disk
 * cache, `fetch`, permissions and popups are replaced, so each test picks which source answers or
 * fails and then reads the recorded popup calls. The last group calls the lookup and the gallery
 * step directly, to see their results without the notices.
 */
import {
  fakePermissions,
  grantPictures,
  installEnv,
  installImageLoader,
  installPermissions,
} from "@test/fakes";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { imageCacheName } from "@/platform/image_cache_name";
import { imageCacheStore } from "@/platform/image_cache_store";
import { imageLoader, WebImageLoader } from "@/platform/network_image";
import * as popups from "@/ui/popups";
import { findCachedImage, saveImageToGallery } from "./gallery_saver";
import { saveViewerImage } from "./image_viewer";

vi.mock("@/ui/popups", () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showSuccess: vi.fn(),
  showError: vi.fn(),
  showActionSheet: vi.fn(),
}));

const URL_A = "https://res.example.com/post/a.webp";

/**
 * Reads the records at the moment of the call, so call it after the save has been awaited. Each
 * entry is one call's argument list: `[[{ msg }]]` means one call with one argument.
 */
function shown() {
  return {
    loading: vi.mocked(popups.showLoading).mock.calls,
    success: vi.mocked(popups.showSuccess).mock.calls,
    error: vi.mocked(popups.showError).mock.calls,
    hidden: vi.mocked(popups.hideLoading).mock.calls.length,
  };
}

beforeEach(() => {
  // The popup mocks live as long as the module; without this, counts such as `toHaveLength(1)`
  // would include earlier tests' calls.
  vi.clearAllMocks();
  installEnv("RESOURCE_ACCESS_ADDRESS=https://res.example.com");
  grantPictures();
  // The web build's fallback to the browser cache finds nothing here.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(null, { status: 404 })),
  );
  // Assigned anew each time, which also undoes the throwing version that one test puts here.
  URL.createObjectURL = vi.fn(() => "blob:x");
  URL.revokeObjectURL = vi.fn();
});

describe("the cache name of an image address", () => {
  test("is the lower-case hex MD5 of its UTF-8 text", () => {
    expect(imageCacheName("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    // One character but three bytes in UTF-8, so hashing its UTF-16 code unit would give another
    // name.
    expect(imageCacheName("中")).toBe("aed1dfbc31703955e64806b799b67645");
  });
});

describe("saving a viewed image", () => {
  test("a relative address is looked up in the cache under its full address's name", async () => {
    const read = vi.spyOn(imageCacheStore, "read").mockResolvedValue("iVBORw0KGgo=");
    await saveViewerImage("post/a.webp");
    // "post/a.webp" is joined to the address set in `beforeEach`, giving `URL_A`; hashing the
    // relative text would miss the stored copy.
    expect(read).toHaveBeenCalledWith(imageCacheName(URL_A));
    expect(shown().loading).toEqual([[{ displayTime: 3000 }]]);
    expect(shown().success).toEqual([[{ msg: "保存成功" }]]);
    expect(shown().error).toEqual([]);
  });

  test("no cached copy (a local file, a picture still loading) is an error notice", async () => {
    vi.spyOn(imageCacheStore, "read").mockResolvedValue(undefined);
    await saveViewerImage(URL_A);
    await saveViewerImage("/data/user/0/picked.jpg".replace(/^/, "file://"));
    expect(shown().error).toHaveLength(2);
    expect(shown().success).toEqual([]);
  });

  test("the picture permission is asked first; a refusal ends quietly, with the loading indicator closed", async () => {
    vi.spyOn(imageCacheStore, "read").mockResolvedValue("iVBORw0KGgo=");
    // Takes the place of the grant made in `beforeEach`. The cast reaches the fake's `log`, which
    // keeps the order of the calls.
    const refusing = installPermissions(fakePermissions({ sdk: 34, status: "denied", answer: "denied" }));
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    await saveViewerImage(URL_A);
    expect((refusing as ReturnType<typeof fakePermissions>).log).toEqual(["status photos", "request photos"]);
    expect(click).not.toHaveBeenCalled();
    expect(shown().error).toEqual([]);
    expect(shown().success).toEqual([]);
    expect(shown().hidden).toBe(1);
  });

  test("a failing gallery is reported, not left to the indicator's time-out", async () => {
    vi.spyOn(imageCacheStore, "read").mockResolvedValue("iVBORw0KGgo=");
    // The copy is found, so the failure comes from the gallery step, after the lookup.
    URL.createObjectURL = vi.fn(() => {
      throw new Error("gallery gone");
    });
    await saveViewerImage(URL_A);
    expect(shown().error).toHaveLength(1);
    expect(shown().success).toEqual([]);
  });

  test("a cache read that throws is an error notice", async () => {
    vi.spyOn(imageCacheStore, "read").mockRejectedValue(new Error("disk"));
    await saveViewerImage(URL_A);
    expect(shown().error).toHaveLength(1);
  });
});

describe("the web build", () => {
  test("saving downloads the picture as a file named by its type", async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const result = await saveImageToGallery(new Blob(["x"], { type: "image/webp" }));
    expect(result).toBe("saved");
    expect(click).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, here the link that was clicked.
    const a = click.mock.contexts[0] as HTMLAnchorElement;
    expect(a.download).toMatch(/^corvale_\d+\.webp$/);
  });

  test("the browser's cache answers when the disk cache has no copy", async () => {
    vi.spyOn(imageCacheStore, "read").mockResolvedValue(undefined);
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init?: RequestInit) => {
        expect(init?.cache).toBe("force-cache");
        return new Response("img", { status: 200, headers: { "content-type": "image/png" } });
      }),
    );
    const found = (await findCachedImage(URL_A)) as Blob | undefined;
    expect(found?.size).toBe(3);
    // The stub would answer this address with a picture too, so `undefined` shows that a `blob:`
    // address does not take its result from `fetch`.
    expect(await findCachedImage("blob:local")).toBeUndefined();
  });

  test("another origin: the bytes the loader holds, else that origin asked again with CORS", async () => {
    vi.spyOn(imageCacheStore, "read").mockResolvedValue(undefined);
    const modes: Array<string | undefined> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init?: RequestInit) => {
        modes.push(init?.cache);
        // the cached copy came from an <img>, without CORS: reading it fails
        if (init?.cache === "force-cache") throw new TypeError("Failed to fetch");
        return new Response("fresh", { status: 200 });
      }),
    );
    const other = "https://cdn.other.example/p/b.webp";
    expect(((await findCachedImage(other)) as Blob).size).toBe(5);
    // The order matters: the browser's copy is tried first, and only its failure leads to
    // "reload", which goes past the HTTP cache. The five bytes above are "fresh", from that second
    // request.
    expect(modes).toEqual(["force-cache", "reload"]);

    const held = new Blob(["held-bytes"], { type: "image/webp" });
    installImageLoader(new WebImageLoader(async () => {}));
    imageLoader().remember?.(other, held);
    // Emptied in place, because the `fetch` stub keeps pushing to this same array.
    modes.length = 0;
    // `toBe` asks for the very same Blob, and the empty `modes` below shows that the held bytes
    // come before any request.
    expect(await findCachedImage(other)).toBe(held);
    expect(modes).toEqual([]);
  });
});
