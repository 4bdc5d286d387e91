// The upload compressor alone, for `npm run bench`: compresses a picture
// fetched from `url` and reports the time and the longest main-thread task.
import { compressImage } from "@/core/upload/compress_image";
import { decodeImageSize } from "@/core/upload/image_codec";
import { MemoryFile } from "@/core/upload/local_file";

async function compressBench(url: string) {
  const source = await (await fetch(url)).blob();
  const tasks: number[] = [];
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push(e.duration);
  });
  obs.observe({ type: "longtask" });
  // Frames keep coming while the worker works: the gap between two is what a user feels.
  let longestFrame = 0;
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const started = performance.now();
  const out = await compressImage(new MemoryFile("photo.jpg", source), "webp");
  const ms = performance.now() - started;
  running = false;
  await new Promise((r) => setTimeout(r, 100));
  obs.disconnect();
  const blob = await out.read();
  const size = await decodeImageSize(blob);
  return {
    ms,
    longestTask: tasks.length ? Math.max(...tasks) : 0,
    longestFrame,
    inBytes: source.size,
    outBytes: blob.size,
    type: blob.type,
    ...size,
  };
}

Object.assign(window, { compressBench, benchReady: true });
