/*
 * Checks loading more and pull to refresh on a harness page steered from outside. The query string
 * sets the starting items and whether more can follow, `calls` reads what the list has asked for,
 * and `settle` ends the request under way. A request stays open until it is settled, so the states
 * in between can be examined at leisure. Time is pushed on with `runFor` to show that nothing
 * further is sent.
 */
import { expect, type Page, test } from "@playwright/test";
import { serveSources } from "./harness/source_server";

// The refresh list in a real browser: real layout, scrolling and touch.
const sourceBase = serveSources();

/**
 * What the harness page puts on `window`. `calls` lists the requests in order as "load" or
 * "refresh"; `settle` gives the outcome, the number of items to add and whether the end is
 * reached.
 */
type Harness = { calls(): string[]; settle(ok: boolean, add: number, noMore: boolean): void };

async function open(page: Page, query: string) {
  // the list's own timers run on the fake clock: "nothing more happens" is the clock run past them
  await page.clock.install();
  await page.goto(`${sourceBase()}e2e/harness/refresh.html?${query}`);
  await expect(page.getByText("列表")).toBeVisible({ timeout: 20_000 });
}

const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: Harness }).harness.calls());
/**
 * `evaluate` passes a single argument into the page, so the three values travel as one array, and
 * `as const` keeps the type of each by position.
 */
const settle = (page: Page, ok: boolean, add: number, noMore: boolean) =>
  page.evaluate(([o, a, n]) => (window as unknown as { harness: Harness }).harness.settle(o, a, n), [
    ok,
    add,
    noMore,
  ] as const);
const footer = (page: Page) => page.getByTestId("load-more-text");
const header = (page: Page) => page.getByTestId("refresh-header-text");

/** Scrolls the list to its end and returns once the list has seen the scroll (if it moved). */
async function scrollToEnd(page: Page) {
  await page.getByTestId("refresh-list-scroll").evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // The browser caps `scrollTop` at the real end, so a list already there does not move and
        // fires no scroll event. Comparing with the old position keeps the promise from hanging.
        const was = el.scrollTop;
        el.scrollTop = el.scrollHeight;
        if (el.scrollTop === was) resolve();
        else el.addEventListener("scroll", () => resolve(), { once: true });
      }),
  );
}

test.describe("refresh list", () => {
  test.describe.configure({ timeout: 60_000 });

  test("an empty list shows the spinner during the first load, then 没有数据", async ({ page }) => {
    await open(page, "items=0&initial=1");
    await expect(page.getByTestId("refresh-list-spinner")).toBeVisible();
    await settle(page, true, 0, true);
    await expect(page.getByText("没有数据")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/refresh-empty.png", animations: "disabled" });
  });

  test("20 items with more pages: reaching the end loads once and reads 正在加载", async ({ page }) => {
    await open(page, "items=20");
    await page.clock.runFor(300);
    // A list resting at its top must not load by itself.
    expect(await calls(page)).toEqual([]);
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText("正在加载");
    await page.clock.runFor(500);
    // Reaching the end again while the first load is open must not start a second.
    await scrollToEnd(page);
    await page.clock.runFor(300);
    expect(await calls(page)).toEqual(["load"]);
    await page.screenshot({ path: "test-results/screens/refresh-loading-more.png", animations: "disabled" });
    await settle(page, true, 20, false);
    // 20 items plus 20 added make 40. The last lies outside the view, so it need only be in the
    // document.
    await expect(page.getByText("第 40 条")).toBeAttached();
    await expect(footer(page)).toHaveText("加载完成");
  });

  test("7 items and no more: 没有更多数据了 and no load", async ({ page }) => {
    await open(page, "items=7&noMore=1");
    await expect(footer(page)).toHaveText("没有更多数据了");
    await page.clock.runFor(1500);
    expect(await calls(page)).toEqual([]);
    await page.screenshot({ path: "test-results/screens/refresh-no-more.png", animations: "disabled" });
  });

  test("a failed load reads 加载失败 and sends nothing more within a second", async ({ page }) => {
    await open(page, "items=20");
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText("正在加载");
    await settle(page, false, 0, false);
    await expect(footer(page)).toHaveText("加载失败");
    // Runs past a full second, then scrolls to the end again; the failed load must still be the
    // only call.
    await page.clock.runFor(1200);
    await scrollToEnd(page);
    await page.clock.runFor(300);
    expect(await calls(page)).toEqual(["load"]);
    await page.screenshot({ path: "test-results/screens/refresh-load-failed.png", animations: "disabled" });
  });

  test("pulling: under 48 nothing, from 48 松开刷新, released 正在刷新 until it ends", async ({ page }) => {
    await open(page, "items=20");
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: y === undefined ? [] : [{ x: 195, y }],
      });
    // Distances scale with the page width, capped at 480: a width of 390 gives 1, and 480 or more
    // gives about 1.23, so the threshold of 48 is then some 59 pixels.
    const unit = await page.evaluate(() => Math.min(innerWidth, 480) / 390);
    await touch("touchStart", 200);
    for (let d = 5; d <= 40; d += 5) await touch("touchMove", 200 + d * unit);
    await expect(header(page)).toHaveCount(0);
    // The steps go 45, 50, 55, 60, so the threshold is crossed at 50 with the finger still down.
    for (let d = 45; d <= 60; d += 5) await touch("touchMove", 200 + d * unit);
    await expect(header(page)).toHaveText("松开刷新");
    await page.screenshot({ path: "test-results/screens/refresh-release.png", animations: "disabled" });
    await touch("touchEnd");
    await expect(header(page)).toHaveText("正在刷新");
    await expect.poll(() => calls(page)).toEqual(["refresh"]);
    await page.screenshot({ path: "test-results/screens/refresh-refreshing.png", animations: "disabled" });
    // The header stays for as long as the refresh is open; time alone must not remove it.
    await page.clock.runFor(800);
    await expect(header(page)).toHaveText("正在刷新");
    await settle(page, true, 20, false);
    await expect(header(page)).toHaveCount(0);
  });
});
