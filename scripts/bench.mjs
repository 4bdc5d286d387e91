// `npm run bench`: speed and size figures of the built app, each beside its goal
// and, where there is one, beside reference pages measured in the same run.
// Prints figures only (no pass/fail exit code); see README "Reading the bench".
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { startServer } from "../devserver/server.mjs";
import { ensureChromium, ensureNodeModules, root, run } from "./setup.mjs";

const RUNS = 7;
/** Cold opens of each start-up page, taken in turns (`--rounds=N` for more). */
const roundsArg = process.argv.find((a) => a.startsWith("--rounds="));
const START_ROUNDS = Math.max(11, Number(roundsArg?.slice("--rounds=".length)) || 0);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const LAUNCH_ARGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
];
/** Reference pages beside the app, each in its own folder under bench/ with its own packages. */
const REFERENCES = [
  { name: "ref-ionic", label: "empty Ionic React page" },
  { name: "ref-antd", label: "bare antd-mobile page" },
];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

function line(goal, text, ok) {
  console.log(`${ok === undefined ? "      " : ok ? "[met] " : "[NOT] "} ${goal}: ${text}`);
}

// ---------------------------------------------------------------------------
// Building

/** Installs a reference page's own packages when missing, then builds it into dist/bench-<name>/. */
async function buildReference(name) {
  const dir = join(root, "bench", name);
  const marker = join(dir, "node_modules", ".package-lock.json");
  const lock = join(dir, "package-lock.json");
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    console.log(`Installing the packages of bench/${name}…`);
    const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: dir, stdio: "inherit" });
    if (r.status !== 0) throw new Error(`npm ci in bench/${name} failed`);
  }
  await build({
    configFile: false,
    root: dir,
    base: `/bench-${name}/`,
    logLevel: "warn",
    plugins: [react()],
    build: {
      outDir: join(root, "dist", `bench-${name}`),
      emptyOutDir: true,
      target: "es2022",
      chunkSizeWarningLimit: 4000,
    },
  });
}

/** The in-page timings (bench/micro.ts) as one script that defines `benchMicro`. */
async function buildMicro() {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    resolve: { alias: { "@": join(root, "src") } },
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: { entry: join(root, "bench", "micro.ts"), formats: ["iife"], name: "benchMicro" },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  return outputs.find((o) => o.type === "chunk").code;
}

// ---------------------------------------------------------------------------
// Opening pages

let executablePath;
let server;

async function control(name, body) {
  const res = await fetch(`${server.url}/__test/${name}`, {
    method: body === undefined ? "GET" : "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * In the page, before any of its own script: stores `prefs`, records long
 * tasks, and makes `window.__ready` the time (ms after navigation start) of the
 * first frame in which `readySelector` is on screen, and `window.__readyFiles`
 * the scripts fetched until then. With `paintedWithin`, `window.__painted` is
 * the render time of the first text painted inside an element matching it
 * (Element Timing: only elements with an `elementtiming` attribute report);
 * with `paintedFirst`, it is the first-contentful-paint.
 */
function inPageProbe({ prefs, readySelector, paintedWithin, paintedFirst }) {
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  window.__longTasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  if (paintedWithin) {
    new PerformanceObserver((l, o) => {
      for (const e of l.getEntries()) {
        if (window.__painted !== undefined || !e.element?.closest(paintedWithin)) continue;
        window.__painted = e.renderTime || e.loadTime;
        o.disconnect();
      }
    }).observe({ type: "element", buffered: true });
  }
  if (paintedFirst) {
    new PerformanceObserver((l, o) => {
      for (const e of l.getEntries()) {
        if (e.name !== "first-contentful-paint") continue;
        window.__painted = e.startTime;
        o.disconnect();
      }
    }).observe({ type: "paint", buffered: true });
  }
  if (!readySelector) return;
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.top < innerHeight &&
      r.bottom > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.textContent.trim() !== ""
    );
  };
  const check = () => {
    if (!document.querySelector(readySelector)) return;
    obs.disconnect();
    const frame = () => {
      const el = document.querySelector(readySelector);
      if (!el || !onScreen(el)) {
        requestAnimationFrame(frame);
        return;
      }
      window.__readyFiles = performance
        .getEntriesByType("resource")
        .filter((e) => e.initiatorType === "script" || e.initiatorType === "link" || e.name.endsWith(".js"))
        .map((e) => new URL(e.name).pathname)
        .filter((n) => n.endsWith(".js"));
      window.__ready = performance.now();
    };
    requestAnimationFrame(frame);
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { childList: true, subtree: true });
}

/**
 * A new browser with a new profile, as a phone opens the app cold, at phone
 * size with touch and the CPU slowed down by `rate`, driven by Playwright
 * (see `inPageProbe` for what the page records).
 */
async function openCold({ prefs = {}, rate = CPU_SLOWDOWN, readySelector }) {
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript(inPageProbe, { prefs, readySelector });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { browser, page, cdp };
}

/** Gzip sizes (level 9) of the given built files. */
function gzipBytes(paths) {
  let raw = 0;
  let gz = 0;
  for (const p of new Set(paths)) {
    const buf = readFileSync(join(root, "dist", p));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

/**
 * One cold open of `path` (from `origin`) until `readySelector` is on screen and
 * its paint is reported (`paint`: the probe's `paintedWithin` or `paintedFirst`):
 * the paint time, the frame's, and the scripts fetched until that frame. The
 * browser is driven over a bare DevTools pipe that turns on
 * no debugger agent. Playwright's session enables the runtime and network agents,
 * and with them attached the engine records a stack with source positions for
 * every error object and request: React's DOM package creates several while it
 * initialises, and each then has the engine parse the whole script on that stack
 * once more. A phone opening the app does none of that.
 */
async function coldOpen(path, readySelector, prefs, paint, origin = server.url) {
  const profile = mkdtempSync(join(tmpdir(), "bench-profile-"));
  const args = [...(await playwrightSwitches()), `--user-data-dir=${profile}`, "--remote-debugging-pipe"];
  const proc = spawn(executablePath, args, { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] });
  const exited = new Promise((resolve) => proc.on("exit", resolve));
  const devtools = pipeConnection(proc.stdio[3], proc.stdio[4]);
  try {
    const { targetId } = await devtools.send("Target.createTarget", { url: "about:blank" });
    const { sessionId } = await devtools.send("Target.attachToTarget", { targetId, flatten: true });
    const inPage = (method, params) => devtools.send(method, params, sessionId);
    await inPage("Emulation.setDeviceMetricsOverride", { ...VIEWPORT, deviceScaleFactor: 2, mobile: false });
    await inPage("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    await inPage("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await inPage("Page.enable");
    const probe = `(${inPageProbe})(${JSON.stringify({ prefs, readySelector, ...paint })})`;
    await inPage("Page.addScriptToEvaluateOnNewDocument", { source: probe });
    await inPage("Page.navigate", { url: `${origin}${path}` });
    const deadline = Date.now() + 60_000;
    for (;;) {
      const { result } = await inPage("Runtime.evaluate", {
        expression:
          "window.__ready === undefined || window.__painted === undefined ? null : " +
          "{ painted: window.__painted, frame: window.__ready, files: window.__readyFiles }",
        returnByValue: true,
      });
      if (result.value) return result.value;
      if (Date.now() > deadline) throw new Error(`${path}: ${readySelector} never came on screen`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    devtools.send("Browser.close").catch(() => {});
    const stuck = setTimeout(() => proc.kill("SIGKILL"), 10_000);
    await exited;
    clearTimeout(stuck);
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

let switches;

/** The switches Playwright starts Chromium with (but its profile and pipe), so only the agents differ. */
async function playwrightSwitches() {
  if (!switches) {
    const launched = await chromium.launchServer({ executablePath, args: LAUNCH_ARGS });
    switches = launched
      .process()
      .spawnargs.slice(1)
      .filter((a) => !a.startsWith("--user-data-dir=") && !a.startsWith("--remote-debugging-"));
    await launched.close();
  }
  return switches;
}

/** DevTools protocol calls over Chromium's pipe: JSON messages ended by a NUL byte. */
function pipeConnection(toBrowser, fromBrowser) {
  let nextId = 0;
  let buffered = "";
  const waiting = new Map();
  fromBrowser.setEncoding("utf8");
  // A browser that goes away fails what it left unanswered instead of leaving it hanging.
  toBrowser.on("error", () => {});
  fromBrowser.on("close", () => {
    for (const call of waiting.values()) call.reject(new Error(`${call.method}: the browser closed`));
    waiting.clear();
  });
  fromBrowser.on("data", (chunk) => {
    buffered += chunk;
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const call = waiting.get(message.id);
      if (!call) continue;
      waiting.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
    }
  });
  return {
    send(method, params = {}, sessionId) {
      const id = ++nextId;
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      return new Promise((resolve, reject) => waiting.set(id, { method, resolve, reject }));
    },
  };
}

// ---------------------------------------------------------------------------
// Sections: each measures one thing and prints its lines.

const FIRST_CARD = '[data-testid="post-card"]';
const REF_BUTTON = '[data-testid="ref-button"]';

/**
 * The first post card of the demo feed (logged out, consent given) against
 * each reference page's button: cold opens taken in turns (one round opens
 * each page once), START_ROUNDS rounds. A page's figure is when it painted:
 * the first text of a post card (Element Timing), the reference pages' first
 * contentful paint (their button is all they show). A figure taken at the next
 * animation frame instead would read the app too early, as its frame takes
 * several times longer than a one-button page's to reach the screen. Also the
 * script fetched until the card's frame.
 */
async function firstCardFigures() {
  await control("reset", {});
  const targets = [
    {
      key: "app",
      path: "/",
      selector: FIRST_CARD,
      prefs: { privacy_policy_agreed: "true" },
      paint: { paintedWithin: FIRST_CARD },
    },
    ...REFERENCES.map((r) => ({
      key: r.name,
      path: `/bench-${r.name}/index.html`,
      selector: REF_BUTTON,
      prefs: {},
      paint: { paintedFirst: true },
    })),
  ];
  const others = [];
  for (const dir of against) {
    const other = await startServer({ port: 0, distDir: resolve(dir) });
    others.push(other);
    targets.push({ ...targets[0], key: dir, origin: other.url });
  }
  const times = Object.fromEntries(targets.map((t) => [t.key, []]));
  const files = {};
  try {
    for (let i = 0; i < START_ROUNDS; i++) {
      // Every other round in the reverse order, so no page always opens first.
      for (const t of i % 2 ? [...targets].reverse() : targets) {
        const r = await coldOpen(t.path, t.selector, t.prefs, t.paint, t.origin);
        times[t.key].push(r.painted);
        files[t.key] = r.files;
      }
    }
  } finally {
    for (const other of others) await other.close();
  }
  const m = Object.fromEntries(targets.map((t) => [t.key, median(times[t.key])]));
  const bytes = Object.fromEntries(
    targets.filter((t) => !t.origin).map((t) => [t.key, gzipBytes(files[t.key])]),
  );
  const [ionic, antd] = REFERENCES;
  // Each round's app figure over the same round's Ionic figure: the spread of the pairs.
  const pairs = times.app.map((t, i) => t / times[ionic.name][i]).sort((a, b) => a - b);
  line(
    `first post card painted ≤ 0.9× the ${ionic.label} (cold, ${CPU_SLOWDOWN}× CPU, medians of ${START_ROUNDS} interleaved rounds)`,
    `${ms(m.app)} = ${ratio(m.app, m[ionic.name])} ${ionic.label} (${ms(m[ionic.name])}), ` +
      `${ratio(m.app, m[antd.name])} ${antd.label} (${ms(m[antd.name])}); ` +
      `round by round ${pairs[0].toFixed(2)}–${pairs[pairs.length - 1].toFixed(2)}×, median ${ratio(median(pairs), 1)}`,
    m.app <= 0.9 * m[ionic.name],
  );
  for (const dir of against) {
    const pairs = times[dir].map((t, i) => t / times.app[i]).sort((a, b) => a - b);
    line(
      `the build in ${dir}, opened in the same rounds`,
      `${ms(m[dir])} = ${ratio(m[dir], m.app)} this build; round by round ${pairs[0].toFixed(2)}–${pairs[pairs.length - 1].toFixed(2)}×, ` +
        `median ${ratio(median(pairs), 1)}, sooner in ${pairs.filter((p) => p < 1).length} of ${pairs.length}`,
      undefined,
    );
  }
  const budget = 120 * 1024;
  line(
    "script fetched until the first post card ≤ 120 KB gzip",
    `${kb(bytes.app.gz)} gzip (${kb(bytes.app.raw)} raw, ${files.app.length} files) = ${ratio(bytes.app.gz, budget)} the budget; ` +
      `${ionic.label} ${kb(bytes[ionic.name].gz)}, ${antd.label} ${kb(bytes[antd.name].gz)}`,
    bytes.app.gz <= budget,
  );
  return { m, bytes };
}

/** A long feed: 1000 posts in one tab with texts of many lengths and 0 to 4 pictures. */
function longFeed() {
  const lorem = "今天去了一个很不错的地方，风景很好，推荐大家有空也去看看。";
  return Array.from({ length: 1000 }, (_, i) => ({
    categoryId: 1,
    images: i % 5,
    postText: i % 37 === 0 ? lorem.repeat(40) : lorem.repeat(1 + (i % 7)),
  }));
}

/** Scrolls the first feed list to its end until it holds `count` posts (at full speed). */
async function loadFeedUntil(page, count) {
  return page.evaluate(async (count) => {
    const host = document.querySelector('[data-testid="feed-list-0"]');
    const list = host.closest(".refresh-list-scroll");
    const held = () => Number(host.getAttribute("data-item-count"));
    const deadline = performance.now() + 120_000;
    while (held() < count && performance.now() < deadline) {
      list.scrollTop = list.scrollHeight;
      await new Promise((r) => setTimeout(r, 50));
    }
    list.scrollTop = 0;
    return held();
  }, count);
}

/** Main-thread tasks over 50 ms between two marks of the page's long-task record. */
async function longTasksSince(page, since) {
  return page.evaluate((since) => window.__longTasks.filter((t) => t.start >= since), since);
}

/**
 * Flings through 1000 loaded posts at CPU_SLOWDOWN: four flings of 25 wheel
 * steps, at the top, a third, two thirds and near the end of the list; then taps
 * the like cell of the cards on screen and times each tap to its next paint
 * (Event Timing). Logged in, so a like is a like and not the login page.
 */
async function flingAndLikeFigures() {
  await control("seed", { categories: [{ id: 1, name: "推荐" }], posts: longFeed() });
  const auth = await control("login", {});
  const prefs = {
    privacy_policy_agreed: "true",
    loginUserId: auth.userId,
    loginUsername: auth.username,
    loginAvatar: auth.avatar,
    loginToken: auth.token,
  };
  const { browser, page, cdp } = await openCold({ prefs, rate: 1 });
  try {
    await page.goto(`${server.url}/`);
    await page.waitForSelector(FIRST_CARD);
    const loaded = await loadFeedUntil(page, 1000);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    const domElements = await page.evaluate(() => document.getElementsByTagName("*").length);

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.mouse.move(195, 500);
    const tasks = [];
    let steps = 0;
    for (const at of [0, 1 / 3, 2 / 3, 0.95]) {
      await page.evaluate((at) => {
        const list = document.querySelector('[data-testid="feed-list-0"]').closest(".refresh-list-scroll");
        list.scrollTop = at * list.scrollHeight;
      }, at);
      await page.waitForTimeout(1500);
      const since = await page.evaluate(() => performance.now());
      for (let i = 0; i < 25; i++) {
        await page.mouse.wheel(0, 480);
        await page.waitForTimeout(40);
        steps++;
      }
      await page.waitForTimeout(800);
      tasks.push(...(await longTasksSince(page, since)));
    }
    const longest = tasks.reduce((a, t) => Math.max(a, t.duration), 0);
    line(
      `no main-thread task over 50 ms while flinging through ${loaded} posts with 0–4 pictures (${CPU_SLOWDOWN}× CPU)`,
      `${tasks.length} tasks over 50 ms in ${steps} wheel steps, the longest ${tasks.length ? ms(longest) : "none"}`,
      tasks.length === 0,
    );
    line(
      "after loading them",
      `${domElements} DOM elements, JS heap ${(heap.usedSize / 1048576).toFixed(1)} MB`,
      undefined,
    );

    // Like taps on the cards at the top of the list.
    await page.evaluate(() => {
      document.querySelector('[data-testid="feed-list-0"]').closest(".refresh-list-scroll").scrollTop = 0;
      window.__taps = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries())
          if (e.interactionId) window.__taps.push({ id: e.interactionId, d: e.duration });
      }).observe({ type: "event", durationThreshold: 16, buffered: false });
    });
    await page.waitForTimeout(1500);
    const cells = page.getByTestId("post-like-cell");
    for (let i = 0; i < RUNS; i++) {
      await cells.nth(i % 3).tap();
      await page.waitForTimeout(700);
    }
    const taps = await page.evaluate(() => {
      const byId = new Map();
      for (const t of window.__taps) byId.set(t.id, Math.max(byId.get(t.id) ?? 0, t.d));
      return [...byId.values()];
    });
    // Taps that repainted within 16 ms leave no entry.
    while (taps.length < RUNS) taps.push(16);
    const tap = median(taps);
    line(
      `like tap repaints within 100 ms (${CPU_SLOWDOWN}× CPU, median of ${RUNS} taps)`,
      `${ms(tap)} (${ratio(tap, 100)} the goal), slowest ${ms(Math.max(...taps))}`,
      tap <= 100,
    );
  } finally {
    await browser.close();
    await control("reset", {});
  }
}

/** Picture sizes of the paging fling, as [width, height]. */
const FLING_PICTURE_SIZES = [
  [800, 600],
  [600, 800],
  [1200, 400],
  [500, 500],
];
/** Different pictures of each size, so most pictures on screen are decoded anew. */
const FLING_PICTURES_PER_SIZE = 40;

/** Photo-like JPEGs of the fling's sizes, under the stand-in's resource keys they are served at. */
async function flingPictures() {
  const sharp = (await import("sharp")).default;
  const out = [];
  for (const [width, height] of FLING_PICTURE_SIZES) {
    for (let n = 0; n < FLING_PICTURES_PER_SIZE; n++) {
      // Blurred noise around a colour of its own compresses and decodes like a photo.
      const bytes = await sharp({
        create: {
          width,
          height,
          channels: 3,
          background: { r: (n * 53) % 256, g: (n * 97) % 256, b: (n * 31) % 256 },
          noise: { type: "gaussian", mean: 96 + ((n * 37) % 64), sigma: 30 },
        },
      })
        .blur(1.5)
        .jpeg({ quality: 80 })
        .toBuffer();
      out.push({ key: `upload/bench/${width}x${height}-${n}.jpg`, width, height, bytes });
    }
  }
  return out;
}

/**
 * The paging fling's feed: a first page and 1000 posts behind it, texts of 1 to 7
 * sentences, 0 to 4 of the given pictures each, sizes taken in turns.
 */
function pagingFeed(pictures) {
  const sentences = [
    "今天去了一个很不错的地方，风景很好。",
    "推荐大家有空也去看看，记得早点出发。",
    "路上遇到了几位老朋友，一起吃了顿饭。",
    "晚上的灯光特别好看，拍了不少照片。",
    "下次还想再去一次，希望天气也这么好。",
    "这家店的咖啡味道很特别，价格也不贵。",
    "周末有空的话，可以约上家人一起走走。",
  ];
  let picture = 0;
  return Array.from({ length: 1020 }, (_, i) => {
    const count = 1 + ((i * 3) % 7);
    const postText = Array.from({ length: count }, (_, k) => sentences[(i + k) % sentences.length]).join("");
    const images = Array.from({ length: (i * 7) % 5 }, () => {
      const p = pictures[(picture++ * 41) % pictures.length];
      return { imgUrl: p.key, imgWidth: p.width, imgHeight: p.height, imgSize: p.bytes.length };
    });
    return { categoryId: 1, postText, images };
  });
}

/**
 * A fling from a cold start that pages as it goes: the app opened cold at
 * CPU_SLOWDOWN on a feed of a first page and 1000 posts behind it, then wheel
 * steps of 1200 px every 120 ms from the top, so the list asks for its pages of
 * 20 while it is flung and draws each as it arrives. Every main-thread task over
 * 50 ms from the first step until a second after the last counts.
 */
async function pagingFlingFigures() {
  const STEPS = 80;
  const STEP_PX = 1200;
  const STEP_MS = 120;
  const pictures = await flingPictures();
  await control("seed", { categories: [{ id: 1, name: "推荐" }], posts: pagingFeed(pictures) });
  for (const p of pictures) {
    server.api.world.objects.set(p.key, { bytes: p.bytes, contentType: "image/jpeg", etag: `"${p.key}"` });
  }
  const { browser, page } = await openCold({ prefs: { privacy_policy_agreed: "true" } });
  try {
    await page.goto(`${server.url}/`);
    await page.waitForSelector(FIRST_CARD);
    // The start's own work (its tasks are the start figure's) settles first.
    await page.waitForTimeout(1500);
    await page.mouse.move(195, 500);
    await control("clearLog", {});
    const since = await page.evaluate(() => performance.now());
    const t0 = Date.now();
    for (let i = 0; i < STEPS; i++) {
      const wait = t0 + i * STEP_MS - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      await page.mouse.wheel(0, STEP_PX);
    }
    const took = Date.now() - t0;
    await page.waitForTimeout(1000);
    const tasks = await longTasksSince(page, since);
    const held = await page.evaluate(() =>
      Number(document.querySelector('[data-testid="feed-list-0"]').getAttribute("data-item-count")),
    );
    const pages = (await control("log")).filter((r) => r.path.endsWith("/post/listRecommendPosts")).length;
    const longest = tasks.reduce((a, t) => Math.max(a, t.duration), 0);
    line(
      `no main-thread task over 50 ms in a fling from a cold start that pages as it goes (${CPU_SLOWDOWN}× CPU)`,
      `${tasks.length} tasks over 50 ms in ${STEPS} wheel steps of ${STEP_PX} px (${(took / 1000).toFixed(1)} s), ` +
        `the longest ${tasks.length ? ms(longest) : "none"}; ${pages} pages of 20 came meanwhile, ${held} posts held`,
      tasks.length === 0,
    );
  } finally {
    await browser.close();
    await control("reset", {});
  }
}

/** Twenty posts of 200 KB text each, opened cold at full speed: the longest task until they are drawn. */
async function longPostsFigures() {
  const text = "这是一段很长的帖子内容，用来测试页面的绘制速度。".repeat(8600).slice(0, 200 * 1024);
  await control("seed", {
    categories: [{ id: 1, name: "推荐" }],
    posts: Array.from({ length: 20 }, (_, i) => ({ categoryId: 1, images: i % 3, postText: text })),
  });
  const longest = [];
  let cardChars = 0;
  try {
    for (let i = 0; i < 3; i++) {
      const { browser, page } = await openCold({
        prefs: { privacy_policy_agreed: "true" },
        rate: 1,
        readySelector: FIRST_CARD,
      });
      try {
        await page.goto(`${server.url}/`);
        await page.waitForFunction(() => window.__ready);
        await page.waitForTimeout(1500);
        const tasks = await longTasksSince(page, 0);
        longest.push(tasks.reduce((a, t) => Math.max(a, t.duration), 0));
        cardChars = await page.evaluate(() =>
          Math.max(
            ...[...document.querySelectorAll('[data-testid="post-card"]')].map((c) => c.textContent.length),
          ),
        );
      } finally {
        await browser.close();
      }
    }
  } finally {
    await control("reset", {});
  }
  const m = median(longest);
  line(
    "a page of twenty 200 KB posts: no task over 100 ms (1× CPU, median of 3)",
    `longest task ${m ? ms(m) : "under 50 ms"} (${ratio(Math.max(m, 50), 100)} the goal); the largest card holds ${cardChars} characters of text`,
    m <= 100,
  );
}

/** The JSON reader against JSON.parse, and span building of "a.a.a…", in Chromium at full speed. */
async function microFigures() {
  const code = await buildMicro();
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/env/prod.env`);
    await page.addScriptTag({ content: code });
    const f = await page.evaluate(() => window.benchMicro.runMicro());
    line(
      `reading a ${(f.jsonBytes / 1048576).toFixed(1)} MB answer ≤ 2× JSON.parse`,
      `${ms(f.jsonReader)} = ${ratio(f.jsonReader, f.jsonParse)} JSON.parse (${ms(f.jsonParse)})`,
      f.jsonReader <= 2 * f.jsonParse,
    );
    line(
      `span building of ${(f.spanChars / 1024).toFixed(0)} KB of "a.a.a…" with links ≤ 50 ms`,
      `${ms(f.spanBuild)} (${ratio(f.spanBuild, 50)} the goal)`,
      f.spanBuild <= 50,
    );
  } finally {
    await browser.close();
  }
}

/**
 * Compressing a 4000 × 3000 phone photo to WebP for upload with the web
 * build's compressor (bench/compress.html, built like the app): the time, and
 * the longest main-thread task and frame meanwhile, at 1× and 4× CPU. The
 * work runs in a worker, which the CPU slow-down does not reach.
 */
async function compressFigures() {
  const out = mkdtempSync(join(tmpdir(), "corvale-compress-"));
  let local;
  try {
    await build({
      configFile: join(root, "vite.config.ts"),
      root,
      logLevel: "warn",
      build: {
        outDir: out,
        emptyOutDir: true,
        rollupOptions: { input: join(root, "bench", "compress.html") },
      },
    });
    const sharp = (await import("sharp")).default;
    // Blurred noise compresses like a photo, not like a flat colour.
    const photo = await sharp({
      create: { width: 4000, height: 3000, channels: 3, noise: { type: "gaussian", mean: 128, sigma: 40 } },
    })
      .blur(1.2)
      .jpeg({ quality: 88 })
      .toBuffer();
    writeFileSync(join(out, "photo.jpg"), photo);
    local = await startServer({ port: 0, distDir: out });
    for (const rate of [1, CPU_SLOWDOWN]) {
      const { browser, page } = await openCold({ rate });
      try {
        await page.goto(`${local.url}/bench/compress.html`);
        await page.waitForFunction(() => window.benchReady);
        const runs = [];
        for (let i = 0; i < 3; i++) runs.push(await page.evaluate(() => window.compressBench("/photo.jpg")));
        const time = median(runs.map((r) => r.ms));
        const task = Math.max(...runs.map((r) => r.longestTask));
        const frame = Math.max(...runs.map((r) => r.longestFrame));
        const r = runs[0];
        line(
          `compressing a 4000 × 3000 JPEG (${kb(r.inBytes)}) for upload, ${rate}× CPU, median of 3: no main-thread task over 200 ms`,
          `${ms(time)} to ${r.type} ${r.width} × ${r.height} (${kb(r.outBytes)}); longest task meanwhile ${task ? ms(task) : "under 50 ms"}, longest frame ${ms(frame)}`,
          task <= 200,
        );
      } finally {
        await browser.close();
      }
    }
  } finally {
    await local?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------

/** Every section by name; `npm run bench -- fling micro` runs only those named. */
const SECTIONS = {
  start: firstCardFigures,
  fling: async () => {
    await pagingFlingFigures();
    await flingAndLikeFigures();
  },
  long: longPostsFigures,
  micro: microFigures,
  compress: compressFigures,
};
const args = process.argv.slice(2);
/** `--against=DIR`: another build's folder, opened in the start section's rounds beside this one. */
const against = args.filter((a) => a.startsWith("--against=")).map((a) => a.slice("--against=".length));
const names = args.filter((a) => !a.startsWith("--"));
const only = names.length > 0 ? names : undefined;

ensureNodeModules();
executablePath = ensureChromium();
if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) process.exit(1);
for (const r of REFERENCES) await buildReference(r.name);
server = await startServer({ port: 0 });
const started = Date.now();
try {
  console.log(
    `Figures of this run ([met] / [NOT] against each goal; ratios are against figures of the same run):`,
  );
  for (const [name, section] of Object.entries(SECTIONS)) {
    if (!only || only.includes(name)) await section();
  }
  console.log(`bench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  await server.close();
}
