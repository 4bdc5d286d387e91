/*
 * Runs the specs under `e2e` in parallel on a phone-sized touch screen with Chinese locale and
 * time zone, without retries, so a flaky test shows as a failure.
 */
import { defineConfig } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "./scripts/setup.mjs";

/**
 * When this is undefined, `executablePath` is unset and Playwright looks for its own browser.
 */
const chromium: string | undefined = findChromium();
const args = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [["list"], ["json"]],
  outputDir: "test-results",
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    screenshot: "only-on-failure",
    launchOptions: { executablePath: chromium, args },
  },
});
