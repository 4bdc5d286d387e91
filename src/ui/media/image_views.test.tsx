/*
 * Checks picture loading from address to drawn element. The source and sniffing cases call plain
 * functions; the native loader runs against a scripted request and an in-memory disk under fake
 * timers, so retry spacing can be measured exactly. The component cases instead install a stub
 * image loader, whose `peek` misses and whose `load` rejects, hangs or echoes the address, and
 * then read the resulting DOM. The stub has to be installed before rendering, because the views
 * ask the loader during their first render.
 */
import { installImageLoader } from "@test/fakes";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { imageCacheName } from "@/platform/image_cache_name";
import { ImageCacheStore } from "@/platform/image_cache_store";
import { type NativeGet, NativeImageLoader } from "@/platform/native_image_loader";
import { type ImageLoader, sniffImageType } from "@/platform/network_image";
import { AvatarImage, ImageBox, imageSourceOf, SvgIcon } from "./image_views";

const PNG_BASE64 = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a));

/**
 * Backs a real `ImageCacheStore` with a map and returns that map too, so a test can look at what
 * was written without going through the store.
 */
function memoryDisk() {
  const files = new Map<string, string>();
  const fs = {
    // A folder exists once a file lies below it: with "cacheimage/x" stored, "cacheimage" is
    // found, but "cache" is not, because the prefix must end at a slash.
    exists: async (p: string) => [...files.keys()].some((k) => k === p || k.startsWith(`${p}/`)),
    list: async () => [],
    remove: async (p: string) => {
      files.delete(p);
    },
    readText: async (p: string) => files.get(p),
    writeText: async (p: string, t: string) => {
      files.set(p, t);
    },
    writeData: async (p: string, d: string) => {
      files.set(p, d);
    },
    readData: async (p: string) => files.get(p),
  };
  return { files, store: new ImageCacheStore(fs) };
}

afterEach(() => {
  // Two loader tests switch to fake timers; left on, they would freeze timers in the tests that
  // follow.
  vi.useRealTimers();
});

describe("source choice", () => {
  it.each([
    ["https://res.example.com/a.png", "network"],
    ["http://res.example.com/a.png", "network"],
    ["assets/images/logo.png", "asset"],
    ["/data/user/0/cache/picked.jpg", "file"],
    ["", "file"],
    ["HTTPS://res.example.com/a.png", "file"],
  ])("%s is a %s picture", (src, kind) => {
    expect(imageSourceOf(src).kind).toBe(kind);
  });
});

describe("native network pictures", () => {
  it("sends Referer, retries up to 3 times 100 ms apart, then caches on disk and in memory", async () => {
    vi.useFakeTimers();
    // jsdom has no object URLs
    Object.defineProperty(URL, "createObjectURL", { configurable: true, value: () => "blob:picture" });
    const attempts: Array<{ at: number; headers: Record<string, string> }> = [];
    const get: NativeGet = async ({ headers }) => {
      attempts.push({ at: Date.now(), headers });
      if (attempts.length < 3) return { status: 503, data: "" };
      return { status: 200, data: PNG_BASE64 };
    };
    const disk = memoryDisk();
    const loader = new NativeImageLoader(() => "www.corvale.example", get, disk.store);
    const url = "https://res.example.com/p/1.png";

    const result = loader.load(url);
    // Attempts fall at 0, 100 and 200 ms and the third succeeds, so 250 ms covers them all. The
    // async variant also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(250);
    await expect(result).resolves.toBe("blob:picture");
    expect(attempts).toHaveLength(3);
    expect(attempts[0].headers).toEqual({ Referer: "www.corvale.example" });
    expect(attempts[1].at - attempts[0].at).toBe(100);
    expect(disk.files.get(`cacheimage/${imageCacheName(url)}`)).toBe(PNG_BASE64);

    // The count stays at 3, so the repeated load is answered without another request.
    await expect(loader.load(url)).resolves.toBe("blob:picture");
    expect(attempts).toHaveLength(3);
    Reflect.deleteProperty(URL, "createObjectURL");
  });

  it("gives up after the third retry", async () => {
    vi.useFakeTimers();
    const get = vi.fn<NativeGet>(async () => {
      throw new Error("offline");
    });
    const loader = new NativeImageLoader(() => "", get, memoryDisk().store);
    const result = loader.load("https://res.example.com/x.png");
    // The handler is attached before the clock moves; otherwise the rejection would happen during
    // the advance with nobody listening and be reported as unhandled.
    const settled = result.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(settled).resolves.toBe("offline");
    // One first attempt plus three retries.
    expect(get).toHaveBeenCalledTimes(4);
    // no "Referer" when the host is not configured
    expect(get.mock.calls[0][0].headers).toEqual({});
  });

  it.each([
    [[0xff, 0xd8, 0xff], "image/jpeg"],
    [[0x89, 0x50, 0x4e, 0x47], "image/png"],
    [[0x47, 0x49, 0x46, 0x38], "image/gif"],
    [[...new TextEncoder().encode("<svg xmlns")], "image/svg+xml"],
  ])("recognises %j as %s", (bytes, type) => {
    expect(sniffImageType(new Uint8Array(bytes))).toBe(type);
  });
});

describe("loading and failed states", () => {
  const failing: ImageLoader = { peek: () => undefined, load: () => Promise.reject(new Error("gone")) };

  it("a failed avatar keeps its spinner; a failed ImageBox says 加载失败", async () => {
    installImageLoader(failing);
    render(
      <>
        <AvatarImage src="https://res.example.com/a.png" imageSize={48} shape="rectangle" />
        <ImageBox src="https://res.example.com/b.png" width={100} height={80} />
      </>,
    );
    // Lets the rejected `load` promise settle and React apply the failed state.
    await act(async () => {});
    expect(screen.getByText("加载失败")).toBeTruthy();
    // Only the avatar's spinner is left: it shows for every state but "loaded", while the failed
    // box replaces its spinner with the text.
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
  });

  it("an ImageBox with only a width waits in a square grey box", () => {
    // A promise that never settles holds the box in its loading state.
    installImageLoader({ peek: () => undefined, load: () => new Promise(() => {}) });
    const { container } = render(<ImageBox src="https://res.example.com/c.png" width={120} />);
    const box = container.querySelector<HTMLElement>(".image-box-placeholder")!;
    expect(box.style.aspectRatio).toBe("1");
    expect(box.style.width).toBe("calc(120 * var(--u))");
  });

  it("an empty address fails at once", () => {
    // No waiting is needed: an empty address starts out as "failed" and never reaches the loader.
    render(<ImageBox src="" width={50} height={50} />);
    expect(screen.getByText("加载失败")).toBeTruthy();
  });

  it("a loaded picture is drawn with its corners", async () => {
    installImageLoader({ peek: () => undefined, load: async (u) => u });
    const { container } = render(
      <AvatarImage src="https://res.example.com/d.png" imageSize={40} shape="circle" />,
    );
    await act(async () => {});
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://res.example.com/d.png");
    expect(container.querySelector<HTMLElement>(".avatar-image")!.style.borderRadius).toBe("50%");
  });

  it.each([
    ["assets/icons/comment-stroke.svg", false],
    ["https://res.example.com/badge.svg", true],
  ])("SvgIcon %s waits with a spinner: %s", (src, waits) => {
    const { container } = render(<SvgIcon src={src} iconSize={24} />);
    expect(screen.queryAllByRole("progressbar")).toHaveLength(waits ? 1 : 0);
    // jsdom does not fetch images by default, so the load event is fired by hand; for the packaged
    // icon it changes nothing.
    fireEvent.load(container.querySelector("img")!);
    expect(screen.queryAllByRole("progressbar")).toHaveLength(0);
  });
});
