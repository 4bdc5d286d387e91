import type { Page } from "@playwright/test";
import { expect, type OpenApp, type StandIn, settled, test, watchRequests } from "./fixtures";
import { dragDown, longPress, pointOf } from "./touch";

/** One finger from (x0, y0) to (x1, y1) in small steps. */
async function swipe(page: Page, from: [number, number], to: [number, number], steps = 10) {
  // Playwright's own touchscreen offers just a tap, so the moves go through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(...from) });
  // Counting starts at 1 because touchStart has already put the finger at the start, and i = steps
  // lands exactly on the target. From (320, 500) to (60, 510) in 10 steps, the first move goes to
  // (294, 501) and the last to (60, 510), spread over at least 160 ms.
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    // real time: a finger's speed is read from the events' own time stamps, which no fake clock moves
    await page.waitForTimeout(16);
  }
  // The list holds the fingers still on the screen, so lifting the one finger sends it empty.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
/**
 * Returns the raw query strings in log order, so a toEqual checks the number of requests as well
 * as their parameters.
 */
const feedQueries = async (standIn: StandIn) =>
  (await standIn.log()).filter((e) => e.path === "/post/listRecommendPosts").map((e) => e.rawQuery);

async function openFeed(page: Page, standIn: StandIn, openApp: OpenApp) {
  // Installed before the app opens, so that timers set during start-up already belong to the
  // controllable clock.
  await page.clock.install();
  await openApp({
    seed: {
      categories: [
        { id: 1, name: "推荐", all: true },
        { id: 2, name: "摄影" },
        { id: 3, name: "美食" },
      ],
      posts: 30,
    },
  });
  // A visible card proves that the first load has been answered. Clearing the log earlier could
  // let that request arrive afterwards and be counted as a gesture's.
  await expect(page.getByTestId("feed-list-0").getByTestId("post-card").first()).toBeVisible();
  await standIn.control("clearLog", {});
}

test.describe("feed gestures", () => {
  test.beforeEach(async ({ seedPrefs }) => {
    await seedPrefs({ privacy_policy_agreed: "true" });
  });

  test("swiping left and right changes the category tab", async ({ page, standIn, openApp }) => {
    await openFeed(page, standIn, openApp);
    // 260 px to the left against 10 px down, so the small vertical drift must not stop the swipe
    // from turning to the next tab.
    await swipe(page, [320, 500], [60, 510]);
    await expect(tab(page, "摄影")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("feed-list-1").getByTestId("post-card").first()).toBeInViewport();
    // once the pages have stopped sliding
    await settled(page.getByTestId("feed-list-1").getByTestId("post-card").first());
    await page.screenshot({ path: "test-results/screens/feed-swiped-tab.png" });
    await swipe(page, [320, 500], [60, 490]);
    await expect(tab(page, "美食")).toHaveAttribute("aria-selected", "true");
    // the last tab stays the last; a short move turns nothing
    await swipe(page, [320, 500], [40, 500]);
    await swipe(page, [200, 500], [170, 500]);
    // 美食 is already selected, so the check below would pass at once. Running 400 ms of timers
    // first gives a late tab change the chance to show.
    await page.clock.runFor(400);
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
    const sent = watchRequests(page);
    // 240 px sideways against 120 px down: the horizontal part is twice the vertical one.
    await swipe(page, [320, 300], [80, 420]);
    await expect(tab(page, "摄影")).toHaveAttribute("aria-selected", "true");
    await page.clock.runFor(600);
    // The single request is the first load of category 2. A second one would mean that the same
    // drag had also pulled to refresh.
    expect((await sent.sent()).filter((p) => p === "/post/listRecommendPosts")).toHaveLength(1);
    expect(await feedQueries(standIn)).toEqual(["index=&size=20&categoryId=2"]);
    await standIn.control("clearLog", {});

    // mostly down: a refresh of this tab, which stays selected
    await swipe(page, [150, 300], [200, 520]);
    await expect.poll(() => feedQueries(standIn)).toEqual(["index=&size=20&categoryId=2"]);
    await page.clock.runFor(400);
    await expect(tab(page, "摄影")).toHaveAttribute("aria-selected", "true");
  });

  test("a mouse pull-down that starts on a card refreshes and opens nothing", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openFeed(page, standIn, openApp);
    const box = (await page.getByTestId("feed-list-0").getByTestId("post-card").first().boundingBox())!;
    // 40 px below the card's top edge keeps the press on the card itself; the drag then runs 120
    // px down in ten moves.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => feedQueries(standIn)).toEqual(["index=&size=20&categoryId=1"]);
    // A post page opened late by the release would appear within this time, before the check that
    // there is none.
    await page.clock.runFor(500);
    await expect(page.getByTestId("post-detail-page")).toHaveCount(0);
  });
});

test.describe("image viewer in the app", () => {
  test("the first long press of 0.8 s offers 保存", async ({ page, standIn, openApp }) => {
    await openApp({ consent: true });
    // The post is seeded after the app has opened, so it takes the reload below to show it.
    await standIn.seed({ categories: [{ id: 1, name: "推荐", all: true }], posts: [{ images: 2 }] });
    // the viewer's code arrives while the finger is already down
    await page.route("**/assets/image_viewer_view-*.js", async (route) => {
      // The delay is half of the 800 ms press. A press timed from the arrival of the code, not
      // from the touch, would come out well short.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.reload();
    await page.getByTestId("post-grid-cell").first().click();
    const viewer = page.getByTestId("image-viewer");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: 195, y: 420, id: 1 }],
    });
    // real time: the press spans the viewer's code download, and counts from the touch
    await page.waitForTimeout(800);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(page.getByRole("menuitem", { name: "保存" })).toBeVisible();
    await expect(viewer).toBeVisible();
  });
});

test.describe("long presses and sheets with a finger", () => {
  test.beforeEach(async ({ page, openApp }) => {
    await page.clock.install();
    await openApp({
      login: true,
      seed: {
        categories: [{ id: 1, name: "推荐", all: true }],
        posts: [{ postId: "p1", userId: "u2", postText: "按住的帖子", images: 1 }],
        comments: [
          { postId: "p1", commentId: "c1", userId: "u2", commentText: "按住这条评论" },
          { postId: "p1", mainCommentId: "c1", repliedCommentId: "c1", userId: "u3", count: 2 },
        ],
      },
    });
    await page.getByText("按住的帖子").tap();
    await expect(page.getByTestId("post-detail-page").getByText("按住这条评论")).toBeVisible();
  });

  test("what a long press opens stays open after the release, three times in a row", async ({ page }) => {
    const comment = page.getByTestId("comment-item").getByText("按住这条评论");
    const menu = page.getByRole("menu");
    // The rounds repeat on the same page, so state left behind by one press or one closed menu
    // would spoil the next.
    for (let i = 0; i < 3; i++) {
      await longPress(page, comment);
      await expect(menu.getByRole("menuitem", { name: "复制" })).toBeVisible();
      await page.clock.runFor(1000);
      // A count of exactly 1 rules out both a menu closed by the release and a second one stacked
      // on top.
      await expect(menu).toHaveCount(1);
      await page.goBack();
      await expect(menu).toHaveCount(0);
    }

    await page.getByTestId("post-detail-page").getByTestId("post-grid-cell").first().tap();
    const viewer = page.getByTestId("image-viewer");
    await expect(viewer).toBeVisible();
    for (let i = 0; i < 3; i++) {
      await longPress(page, viewer);
      await expect(page.getByRole("menuitem", { name: "保存" })).toBeVisible();
      await page.clock.runFor(1000);
      await expect(menu).toHaveCount(1);
      await expect(viewer).toBeVisible();
      // Back has to close the menu alone; the viewer beneath it must survive for the next round.
      await page.goBack();
      await expect(menu).toHaveCount(0);
      await expect(viewer).toBeVisible();
    }
  });

  test("a drag down closes the comment input, which keeps its text, and the replies sheet", async ({
    page,
  }) => {
    const sheet = page.getByTestId("comment-input-sheet");
    // Waiting for focus matters because keyboard.type sends its keys to whichever element has it.
    const open = async () => {
      await page.getByTestId("post-detail-page").getByRole("button", { name: "评论" }).last().tap();
      await expect(sheet.getByRole("textbox")).toBeFocused();
    };
    await open();
    await page.keyboard.type("还没发的评论");
    // Measured once while the sheet is at rest and used for both drags, which works because the
    // short one settles back. Taking 60 px off x starts the drag to the left of the button's
    // point.
    const send = await pointOf(sheet.getByRole("button", { name: "发送" }));
    // a short drag settles back
    await dragDown(page, { x: send.x - 60, y: send.y }, 30);
    await page.clock.runFor(500);
    await expect(sheet).toBeVisible();
    await dragDown(page, { x: send.x - 60, y: send.y }, 250);
    await expect(sheet).toHaveCount(0);
    // The sheet was gone from the page, so the text found now must have been kept outside it.
    await open();
    await expect(sheet.getByRole("textbox")).toHaveText("还没发的评论");
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await page.getByText("查看 2 条回复").tap();
    const replies = page.getByTestId("comment-replies-sheet");
    const first = await pointOf(replies.getByText("评论 1"));
    // a slow, short drag over a reply is neither a close nor that reply's long press
    await dragDown(page, first, 60, 80);
    await page.clock.runFor(500);
    await expect(replies).toBeVisible();
    await expect(page.getByRole("menu")).toHaveCount(0);
    // Same starting point as the 60 px drag, but 300 px long, so the distance decides that this
    // one closes the sheet.
    await dragDown(page, first, 300);
    await expect(replies).toHaveCount(0);
    await expect(page.getByTestId("post-detail-page").getByText("按住这条评论")).toBeVisible();
  });
});
