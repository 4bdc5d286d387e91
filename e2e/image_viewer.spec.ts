/*
 * Checks the full-screen picture viewer with real touch input: paging, zooming, sliding away, long
 * press and the back button. Each test loads the harness with a query that picks the grid or the
 * links view, opens the viewer from it, and then acts on the picture currently shown. The viewer's
 * data-index attribute is the anchor: shownIndex reads it, shownPicture finds the matching slide
 * by its label, and currentScale measures that slide's picture. The page's clock is faked, so
 * timers move by runFor, while drag waits in real time.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { serveSources } from "./harness/source_server";
import { openHarness, serveTestImages } from "./rich_helpers";
import { doubleTap, longPress } from "./touch";

const sources = serveSources();

const viewer = (page: Page) => page.getByTestId("image-viewer");

/** One finger moving from (x0, y0) to (x1, y1) in small steps. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12): Promise<void> {
  // Touches go through the DevTools protocol because Playwright's touchscreen offers a tap but no
  // moving finger.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(...from) });
  for (let i = 1; i <= steps; i++) {
    // Positions are computed from the start, not added up, so the last step lands exactly on the
    // target. From 300 to 60 in 12 steps the finger moves 20 px at a time: 280, 260, and so on to
    // 60.
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    // real time: the kit reads a finger's speed from the events' own time stamps, which no fake clock moves
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points, since it lists the fingers still down.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function shownIndex(page: Page): Promise<number> {
  return Number(await viewer(page).getAttribute("data-index"));
}

/** The picture shown: the one in the slide named after the viewer's index ("第N张，共M张"). */
async function shownPicture(page: Page) {
  // The index counts from 0 and the label from 1, so index 3 looks for "第4张". The anchors in the
  // pattern keep 1 from matching 11.
  const n = (await shownIndex(page)) + 1;
  return viewer(page)
    .getByRole("group", { name: new RegExp(`^第${n}张，共\\d+张$`) })
    .getByRole("img", { name: "图片" });
}

/** How far the shown picture is scaled, by every transform between it and its slide. */
async function currentScale(page: Page): Promise<number> {
  return (await shownPicture(page)).evaluate((el) => {
    const slide = el.closest('[role="group"]');
    let node: Element | null = el;
    let scale = 1;
    while (node && node !== slide) {
      const t = getComputedStyle(node).transform;
      // The matrix's a is the horizontal scale for transforms without rotation. Nested scales
      // multiply, so 2 inside 1.5 gives 3, while a pure translation has a = 1 and changes nothing.
      if (t && t !== "none") scale *= new DOMMatrix(t).a;
      node = node.parentElement;
    }
    return scale;
  });
}

test.describe("image viewer", () => {
  test.beforeEach(async ({ page }) => {
    await serveTestImages(page);
    // Installed before any page is opened, so the timers the page sets while loading already run
    // on the fake clock.
    await page.clock.install();
  });

  test("opens on the tapped picture of the grid and pages, stopping at the last", async ({ page }) => {
    await openHarness(page, sources(), "view=grid&count=9");
    await page.locator('[data-testid="post-grid-cell"][data-index="3"]').click();
    await expect(viewer(page)).toBeVisible();
    expect(await shownIndex(page)).toBe(3);
    await expect(await shownPicture(page)).toHaveAttribute("src", /\/3\.svg$/);
    await page.screenshot({ path: "test-results/screens/viewer-open.png" });
    await drag(page, [300, 420], [60, 420]);
    // The index may change only once the page turn is under way, so it is polled instead of read
    // once.
    await expect.poll(() => shownIndex(page)).toBe(4);
    await drag(page, [60, 420], [300, 420]);
    await expect.poll(() => shownIndex(page)).toBe(3);
  });

  test("swiping left on the last picture stays there", async ({ page }) => {
    await openHarness(page, sources(), "view=links&index=2");
    await page.getByTestId("open-viewer").click();
    await expect(viewer(page)).toBeVisible();
    expect(await shownIndex(page)).toBe(2);
    await drag(page, [300, 420], [60, 420]);
    // Nothing is expected to change, so there is nothing to poll for. Running 400 ms of page time
    // first gives a wrong page turn the chance to show itself.
    await page.clock.runFor(400);
    expect(await shownIndex(page)).toBe(2);
    await expect(viewer(page)).toBeVisible();
  });

  test("double tap zooms and does not close; a single tap closes", async ({ page }) => {
    await openHarness(page, sources(), "view=links");
    await page.getByTestId("open-viewer").click();
    await expect(await shownPicture(page)).toBeVisible();
    await page.clock.runFor(300);
    expect(await currentScale(page)).toBeCloseTo(1, 1);
    await doubleTap(page, { x: 195, y: 420 }, 60);
    await expect.poll(() => currentScale(page)).toBeGreaterThan(1.5);
    // Time enough for a delayed single-tap action to fire: if the double tap had also counted as a
    // tap, the viewer would be gone by the next check.
    await page.clock.runFor(500);
    await expect(viewer(page)).toBeVisible();
    await page.screenshot({ path: "test-results/screens/viewer-zoomed.png" });
    // A tap on the zoomed picture closes the viewer too.
    await page.touchscreen.tap(195, 420);
    await expect(viewer(page)).toHaveCount(0);
    await expect(page.getByTestId("open-viewer")).toBeVisible();
  });

  test("sliding the picture down closes; a short slide springs back", async ({ page }) => {
    await openHarness(page, sources(), "view=links");
    await page.getByTestId("open-viewer").click();
    await expect(await shownPicture(page)).toBeVisible();
    await page.clock.runFor(300);
    // Only 20 px down in four steps, against 400 px in the slide below, so the two drags fall
    // clearly on either side of the closing threshold.
    await drag(page, [195, 420], [195, 440], 4);
    await page.clock.runFor(700);
    await expect(viewer(page)).toBeVisible();
    await drag(page, [195, 300], [195, 700]);
    await expect(viewer(page)).toHaveCount(0);
  });

  test("the back button closes the viewer, not the page below", async ({ page }) => {
    await openHarness(page, sources(), "view=grid&count=2");
    await page.locator('[data-testid="post-grid-cell"][data-index="1"]').click();
    await expect(viewer(page)).toBeVisible();
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);
    // The grid still being there shows that going back used up the viewer's own history step and
    // not the page's.
    await expect(page.getByTestId("post-image-grid")).toBeVisible();
  });

  test("the first long press of 0.8 s offers 保存", async ({ page }) => {
    await openHarness(page, sources(), "view=links");
    await page.getByTestId("open-viewer").click();
    await longPress(page, await shownPicture(page), 800);
    await expect(page.getByRole("menuitem", { name: "保存" })).toBeVisible();
    await expect(viewer(page)).toBeVisible();
  });

  test("a long press does not close the viewer", async ({ page }) => {
    await openHarness(page, sources(), "view=links");
    await page.getByTestId("open-viewer").click();
    await longPress(page, await shownPicture(page), 700);
    // Runs the page on after the press, so a close that was merely delayed would be caught.
    await page.clock.runFor(600);
    await expect(viewer(page)).toBeVisible();
  });
});
