import type { Page } from "@playwright/test";
import { expect, type StandIn, test } from "./fixtures";

/** One finger from (x0, y0) to (x1, y1) in small steps. */
async function swipe(page: Page, from: [number, number], to: [number, number], steps = 10) {
  // Raw touch events go through a DevTools protocol session, which Playwright offers on Chromium
  // alone.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(...from) });
  // Starts at 1 because touchStart has already reported the origin; the last step lands exactly on
  // `to`. From x 320 to 60 in 10 steps the finger moves 26 px at a time: 294, 268, … 60.
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    // Roughly one frame between moves, so the page sees a drag of at least 160 ms and not a burst
    // of events.
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
/**
 * Keeps every match in log order, so comparing with a one-entry list also proves that no second
 * request had arrived by then.
 */
const feedQueries = async (standIn: StandIn) =>
  (await standIn.log()).filter((e) => e.path === "/post/listRecommendPosts").map((e) => e.rawQuery);

async function openFeed(page: Page, standIn: StandIn, openApp: () => Promise<Page>) {
  await openApp();
  await standIn.seed({
    categories: [
      { id: 1, name: "推荐", all: true },
      { id: 2, name: "摄影" },
      { id: 3, name: "美食" },
    ],
    posts: 30,
  });
  // The page was opened before the seeding, so it must load again to get the three tabs.
  await page.reload();
  await expect(page.getByTestId("feed-list-0").getByTestId("post-card").first()).toBeVisible();
  // Cleared after a card is visible; any earlier, the first list request could still land in the
  // log and break the exact comparisons.
  await standIn.control("clearLog", {});
}

test.describe("feed gestures", () => {
  test.beforeEach(async ({ seedPrefs }) => {
    await seedPrefs({ privacy_policy_agreed: "true" });
  });

  test("swiping left and right changes the category tab", async ({ page, standIn, openApp }) => {
    await openFeed(page, standIn, openApp);
    await swipe(page, [320, 500], [60, 510]);
    await expect(tab(page, "摄影")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("feed-list-1").getByTestId("post-card").first()).toBeInViewport();
    await page.waitForTimeout(400);
    await page.screenshot({ path: "test-results/screens/feed-swiped-tab.png" });
    await swipe(page, [320, 500], [60, 490]);
    await expect(tab(page, "美食")).toHaveAttribute("aria-selected", "true");
    // the last tab stays the last; a short move turns nothing
    await swipe(page, [320, 500], [40, 500]);
    await swipe(page, [200, 500], [170, 500]);
    // The tab is already selected, so the next check would pass at once; the pause gives a wrong
    // turn time to show.
    await page.waitForTimeout(400);
    await expect(tab(page, "美食")).toHaveAttribute("aria-selected", "true");
    await swipe(page, [60, 500], [330, 500]);
    await expect(tab(page, "摄影")).toHaveAttribute("aria-selected", "true");
  });

  test("a diagonal drag at the top is a tab swipe or a pull-down, never both", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openFeed(page, standIn, openApp);
    // mostly sideways: the next tab, no refresh
    await swipe(page, [320, 300], [80, 420]);
    await expect(tab(page, "摄影")).toHaveAttribute("aria-selected", "true");
    await page.waitForTimeout(600);
    // One entry is the first load of the tab just entered; a pull-down refresh on top of it would
    // have added a second.
    expect(await feedQueries(standIn)).toEqual(["index=&size=20&categoryId=2"]);
    await standIn.control("clearLog", {});

    // mostly down: a refresh of this tab, which stays selected
    await swipe(page, [150, 300], [200, 520]);
    // Moves 50 px sideways and 220 px down, so the vertical part wins. Polling is needed because
    // the request follows the gesture asynchronously.
    await expect.poll(() => feedQueries(standIn)).toEqual(["index=&size=20&categoryId=2"]);
    await page.waitForTimeout(400);
    await expect(tab(page, "摄影")).toHaveAttribute("aria-selected", "true");
  });

  test("a mouse pull-down that starts on a card refreshes and opens nothing", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openFeed(page, standIn, openApp);
    // The box can't be null here, since openFeed has waited for this card to be visible.
    const box = (await page.getByTestId("feed-list-0").getByTestId("post-card").first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => feedQueries(standIn)).toEqual(["index=&size=20&categoryId=1"]);
    await page.waitForTimeout(500);
    await expect(page.getByTestId("post-detail-page")).toHaveCount(0);
  });
});

test.describe("image viewer in the app", () => {
  test("the first long press of 0.8 s offers 保存", async ({ page, standIn, seedPrefs, openApp }) => {
    await seedPrefs({ privacy_policy_agreed: "true" });
    await openApp();
    await standIn.seed({ categories: [{ id: 1, name: "推荐", all: true }], posts: [{ images: 2 }] });
    // the viewer's code arrives while the finger is already down
    await page.route("**/assets/image_viewer_view-*.js", async (route) => {
      // Holds the script back for 400 ms, so part of the 800 ms press passes before the viewer's
      // code has loaded.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.reload();
    await page.getByTestId("post-grid-cell").first().click();
    // A locator looks nothing up until the check at the end, so the press below does not wait for
    // the viewer.
    const viewer = page.getByTestId("image-viewer");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: 195, y: 420, id: 1 }],
    });
    await page.waitForTimeout(800);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(page.getByRole("menuitem", { name: "保存" })).toBeVisible();
    await expect(viewer).toBeVisible();
  });
});
