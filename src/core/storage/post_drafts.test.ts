/*
 * Exercises the draft store against an in-memory file system: reading back, one draft per slot,
 * and reuse of picture files. A second store on the same file system stands for a restart, since
 * it shares the files but none of the first store's memory.
 */
import { MemoryFs } from "@test/memory_fs";
import { describe, expect, it } from "vitest";
import { MemoryFile } from "@/core/upload/local_file";
import { type DraftContent, PostDraftStore } from "./post_drafts";

// jsdom's Blob has no text().
const text = (b: Blob) =>
  new Promise<string>((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.readAsText(b);
  });

/**
 * Each call makes a new object, and the store recognises a picture by object identity, so a test
 * that expects reuse must pass the same instance again.
 */
const picture = (name: string, bytes: string) =>
  new MemoryFile(name, new Blob([bytes], { type: "image/jpeg" }));

const draft = (over: Partial<DraftContent> = {}): DraftContent => ({
  channelId: "c1",
  channelName: "摄影",
  channelAvatar: "a.png",
  text: "没发出去的帖子",
  images: [picture("a.jpg", "AAAA"), picture("b.PNG", "BB")],
  ...over,
});

/**
 * Replaces each picture by its name and decoded text, so `toEqual` compares the actual bytes.
 */
async function shown(d: Awaited<ReturnType<PostDraftStore["load"]>>) {
  if (!d) return undefined;
  const images = await Promise.all(d.images.map(async (f) => [f.name, await text(await f.read())]));
  return { ...d, images };
}

describe("post drafts on the device", () => {
  it("keeps text, channel and the pictures' bytes for the account that wrote them, read back by a new run", async () => {
    const fs = new MemoryFs();
    await new PostDraftStore(fs).save("u1", "", draft());
    // A new run (a reload, a killed app) reads the same files.
    const again = new PostDraftStore(fs);
    expect(await shown(await again.load("u1", ""))).toEqual({
      slot: "",
      channelId: "c1",
      channelName: "摄影",
      channelAvatar: "a.png",
      text: "没发出去的帖子",
      images: [
        ["a.jpg", "AAAA"],
        ["b.PNG", "BB"],
      ],
    });
    expect(await again.load("u2", "")).toBeUndefined();
    expect(await again.loadLatest("u2")).toBeUndefined();
    // No file names the account or the channel in the clear.
    expect(fs.paths().join()).not.toMatch(/u1|c1/);
  });

  it("keeps one draft per place it was opened from; the latest of them for the feed", async () => {
    const fs = new MemoryFs();
    const store = new PostDraftStore(fs);
    await store.save("u1", "c7", draft({ channelId: "c7", text: "频道里写的" }));
    await store.save("u1", "", draft({ text: "首页写的", images: [] }));
    expect((await store.load("u1", "c7"))?.text).toBe("频道里写的");
    // Both saves may fall in one millisecond; the store then makes the second time one greater, so
    // the feed draft still wins.
    expect(await store.loadLatest("u1")).toMatchObject({ slot: "", text: "首页写的" });
    await store.remove("u1", "");
    expect(await store.loadLatest("u1")).toMatchObject({ slot: "c7", text: "频道里写的" });
    await store.remove("u1", "c7");
    expect(fs.paths()).toEqual([]);
  });

  it("writes a picture once, and drops the file of one taken out of the draft", async () => {
    const fs = new MemoryFs();
    const store = new PostDraftStore(fs);
    const d = draft();
    await store.save("u1", "", d);
    const files = () => fs.paths().filter((p) => !p.endsWith("draft.json"));
    const before = files();
    expect(before).toHaveLength(2);
    // `d.images[1]` is the instance saved before, so its file is kept under the same name, while
    // the first picture's file is deleted after the new list is written.
    await store.save("u1", "", { ...d, images: [d.images[1]], text: "改过" });
    expect(files()).toEqual([before[1]]);
    // Read back and saved again: nothing is written twice.
    const read = (await store.load("u1", ""))!;
    // `load` registers the picture objects it creates with their existing files, so saving them
    // again needs no `writeData`; the JSON goes through `writeText` and is not recorded here.
    const written: string[] = [];
    // Bound before the method is replaced, so the recorder can still pass writes on to the
    // original.
    const writeData = fs.writeData.bind(fs);
    fs.writeData = async (p, b) => {
      written.push(p);
      await writeData(p, b);
    };
    await store.save("u1", "", read);
    expect(written).toEqual([]);
  });
});
