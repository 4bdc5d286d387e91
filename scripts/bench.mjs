// `npm run bench`: prints speed and size figures of the built app (no pass/fail).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startServer } from "../devserver/server.mjs";
import { ensureChromium, ensureNodeModules, root, run } from "./setup.mjs";

const RUNS = 7;
const CPU_SLOWDOWN = 4;

ensureNodeModules();
const executablePath = ensureChromium();
if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) process.exit(1);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const server = await startServer({ port: 0 });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});

/** Opens the app in a fresh profile with the CPU slowed down; `prefs` are stored first. */
async function openSlowed(prefs = {}, rate = CPU_SLOWDOWN) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    // Time of the first frame that shows a page of the stack, and of the first
    // post card with the scripts fetched until then.
    new MutationObserver((_, obs) => {
      if (document.querySelector(".route-page")) {
        obs.disconnect();
        requestAnimationFrame(() => {
          window.__firstPageFrame = performance.now();
        });
      }
    }).observe(document, { childList: true, subtree: true });
    new MutationObserver((_, obs) => {
      if (document.querySelector('[data-testid="post-card"]')) {
        obs.disconnect();
        requestAnimationFrame(() => {
          window.__firstPostCardFiles = performance
            .getEntriesByType("resource")
            .map((e) => new URL(e.name).pathname)
            .filter((n) => n.endsWith(".js") || n.endsWith(".css"));
          window.__firstPostCard = performance.now();
        });
      }
    }).observe(document, { childList: true, subtree: true });
  }, prefs);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { context, page, cdp };
}

function sumFiles(files) {
  const sums = { script: [0, 0], style: [0, 0] };
  for (const f of files) {
    const buf = readFileSync(join(root, "dist", f));
    const kind = f.endsWith(".css") ? "style" : "script";
    sums[kind][0] += buf.length;
    sums[kind][1] += gzipSync(buf, { level: 9 }).length;
  }
  return sums;
}

/** Script and style files fetched by the first screen, measured from dist/. */
async function firstScreenBytes() {
  const { context, page } = await openSlowed();
  const files = new Set();
  page.on("response", (r) => {
    const t = r.request().resourceType();
    if (t === "script" || t === "stylesheet") files.add(new URL(r.url()).pathname);
  });
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.__firstPageFrame !== undefined);
  await page.waitForLoadState("networkidle");
  await context.close();
  return sumFiles(files);
}

async function control(name, body) {
  const res = await fetch(`${server.url}/__test/${name}`, {
    method: body === undefined ? "GET" : "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** Navigation to the first post card of the demo feed (logged out), and the files fetched until then. */
async function firstPostCard() {
  await control("reset", {});
  const times = [];
  let files = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openSlowed({ privacy_policy_agreed: "true" });
    await page.goto(`${server.url}/`);
    times.push(await page.waitForFunction(() => window.__firstPostCard).then((h) => h.jsonValue()));
    files = await page.evaluate(() => window.__firstPostCardFiles);
    await context.close();
  }
  return { ms: median(times), bytes: sumFiles(new Set(files)) };
}

/** A long feed: 1000 posts in one tab with texts of every length and 0 to 9 pictures. */
function longFeed() {
  const lorem = "今天去了一个很不错的地方，风景很好，推荐大家有空也去看看。";
  return Array.from({ length: 1000 }, (_, i) => ({
    categoryId: 1,
    images: i % 10,
    postText: i % 37 === 0 ? lorem.repeat(40) : lorem.repeat(1 + (i % 7)),
  }));
}

/**
 * Loads 1000 posts into one tab by scrolling to the end until the list has no
 * more, then counts DOM elements and the JS heap; then scrolls through all of
 * them from the top and reports the longest main-thread task.
 */
async function longFeedFigures(rate) {
  await control("seed", { categories: [{ id: 1, name: "推荐" }], posts: longFeed() });
  const { context, page, cdp } = await openSlowed({ privacy_policy_agreed: "true" }, rate);
  try {
    await page.goto(`${server.url}/`);
    await page.waitForSelector('[data-testid="post-card"]');
    const loaded = await page.evaluate(async () => {
      const host = document.querySelector('[data-testid="feed-list-0"]');
      const list = host.closest(".refresh-list-scroll");
      const count = () => Number(host.getAttribute("data-item-count"));
      const deadline = performance.now() + 240_000;
      while (count() < 1000 && performance.now() < deadline) {
        list.scrollTop = list.scrollHeight;
        await new Promise((r) => setTimeout(r, 100));
      }
      return count();
    });
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    const domElements = await page.evaluate(() => document.getElementsByTagName("*").length);
    const scroll = await page.evaluate(async () => {
      const host = document.querySelector('[data-testid="feed-list-0"]');
      const list = host.closest(".refresh-list-scroll");
      list.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 500));
      const tasks = [];
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) tasks.push(e.duration);
      });
      obs.observe({ type: "longtask" });
      let longestFrame = 0;
      let last = performance.now();
      const started = last;
      await new Promise((done) => {
        const step = (now) => {
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          const before = list.scrollTop;
          list.scrollTop = before + 120;
          if (list.scrollTop === before) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      await new Promise((r) => setTimeout(r, 200));
      obs.disconnect();
      return {
        longestTask: tasks.length ? Math.max(...tasks) : 0,
        longTasks: tasks.length,
        longestFrame,
        seconds: (performance.now() - started) / 1000,
      };
    });
    return { loaded, heap: heap.usedSize, domElements, ...scroll };
  } finally {
    await context.close();
    await control("reset", {});
  }
}

async function timeToFirstPage(prefs) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openSlowed(prefs);
    await page.goto(`${server.url}/`);
    times.push(await page.waitForFunction(() => window.__firstPageFrame).then((h) => h.jsonValue()));
    await context.close();
  }
  return median(times);
}

/**
 * Compressing a 4000 × 3000 phone photo to WebP for upload, with the web
 * build's compressor: the time, and the longest main-thread task and frame
 * meanwhile (the work runs in a worker; a task over 200 ms would be felt).
 */
async function pictureCompressionFigures(rate) {
  const out = mkdtempSync(join(tmpdir(), "corvale-compress-"));
  try {
    const { build } = await import("vite");
    await build({
      configFile: join(root, "vite.config.ts"),
      root,
      logLevel: "warn",
      build: {
        outDir: out,
        emptyOutDir: true,
        rollupOptions: { input: join(root, "e2e/harness/compress.html") },
      },
    });
    const sharp = (await import("sharp")).default;
    // Noise compresses like a real photo, not like a flat colour.
    const photo = await sharp({
      create: { width: 4000, height: 3000, channels: 3, noise: { type: "gaussian", mean: 128, sigma: 40 } },
    })
      .blur(1.2)
      .jpeg({ quality: 88 })
      .toBuffer();
    writeFileSync(join(out, "photo.jpg"), photo);
    const local = await startServer({ port: 0, distDir: out });
    const { context, page } = await openSlowed({}, rate);
    try {
      await page.goto(`${local.url}/e2e/harness/compress.html`);
      await page.waitForFunction(() => window.benchReady);
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await page.evaluate(() => window.compressBench("/photo.jpg")));
      const by = (k) => median(runs.map((r) => r[k]));
      return {
        ms: by("ms"),
        longestTask: Math.max(...runs.map((r) => r.longestTask)),
        longestFrame: Math.max(...runs.map((r) => r.longestFrame)),
        inBytes: runs[0].inBytes,
        outBytes: runs[0].outBytes,
        type: runs[0].type,
        size: `${runs[0].width} × ${runs[0].height}`,
      };
    } finally {
      await context.close();
      await local.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  for (const rate of [1, CPU_SLOWDOWN]) {
    const c = await pictureCompressionFigures(rate);
    const label = rate === 1 ? "no slow-down" : `${rate}x CPU slow-down`;
    console.log(
      `compressing a 4000 × 3000 JPEG (${kb(c.inBytes)}) for upload (${label}, median of 3): ${c.ms.toFixed(0)} ms, ${c.type} ${c.size}, ${kb(c.outBytes)}; longest main-thread task meanwhile ${c.longestTask ? `${c.longestTask.toFixed(0)} ms` : "under 50 ms (none reported)"} (target 200 ms at 1x), longest frame ${c.longestFrame.toFixed(0)} ms`,
    );
  }
  const bytes = await firstScreenBytes();
  console.log(`first screen script: ${kb(bytes.script[0])} raw, ${kb(bytes.script[1])} gzip`);
  console.log(`first screen style:  ${kb(bytes.style[0])} raw, ${kb(bytes.style[1])} gzip`);
  const consent = await timeToFirstPage({});
  console.log(
    `first frame of the start page (consent), ${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS}: ${consent.toFixed(0)} ms`,
  );
  const home = await timeToFirstPage({ privacy_policy_agreed: "true" });
  console.log(
    `first frame of the start page (home), ${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS}: ${home.toFixed(0)} ms`,
  );
  const feed = await firstPostCard();
  console.log(
    `navigation to the first post card (demo feed), ${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS}: ${feed.ms.toFixed(0)} ms (target 1000 ms)`,
  );
  console.log(
    `first post card script: ${kb(feed.bytes.script[0])} raw, ${kb(feed.bytes.script[1])} gzip (target 170 KB gzip); style ${kb(feed.bytes.style[1])} gzip`,
  );
  for (const rate of [1, CPU_SLOWDOWN]) {
    const f = await longFeedFigures(rate);
    const label = rate === 1 ? "no slow-down" : `${rate}x CPU slow-down`;
    console.log(
      `1000 posts in one tab, scrolled to the end (${label}): ${f.loaded} posts loaded, ${f.domElements} DOM elements (target 3000), JS heap ${(f.heap / 1048576).toFixed(1)} MB`,
    );
    console.log(
      `scrolling through them (${label}, ${f.seconds.toFixed(0)} s): longest main-thread task ${f.longTasks ? `${f.longestTask.toFixed(0)} ms (${f.longTasks} over 50 ms)` : "under 50 ms (none reported)"} (target 50 ms), longest frame ${f.longestFrame.toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
