// `npm run bench`: prints speed and size figures of the built app (no pass/fail).
import { readFileSync } from "node:fs";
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
async function openSlowed(prefs = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    // Time of the first frame that shows a page of the stack.
    new MutationObserver((_, obs) => {
      if (document.querySelector(".route-page")) {
        obs.disconnect();
        requestAnimationFrame(() => {
          window.__firstPageFrame = performance.now();
        });
      }
    }).observe(document, { childList: true, subtree: true });
  }, prefs);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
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
  const sums = { script: [0, 0], style: [0, 0] };
  for (const f of files) {
    const buf = readFileSync(join(root, "dist", f));
    const kind = f.endsWith(".css") ? "style" : "script";
    sums[kind][0] += buf.length;
    sums[kind][1] += gzipSync(buf, { level: 9 }).length;
  }
  return sums;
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

try {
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
} finally {
  await browser.close();
  await server.close();
}
