import type { Page } from "@playwright/test";
import { expect, resume, type StandIn, scrollListToEnd, test, watchRequests } from "./fixtures";

/**
 * Returns the raw query strings of the feed requests in log order. Callers compare whole strings,
 * so the order of the parameters counts as well as their values.
 */
const feedQueries = async (standIn: StandIn) =>
  (await standIn.log()).filter((e) => e.path === "/post/listRecommendPosts").map((e) => e.rawQuery);

/**
 * Not tied to a tab: when two loaded tabs hold the same post, this matches both copies. That suits
 * a check that the post is gone everywhere, but a click needs one match, so tests with several
 * loaded tabs go through feed-list-N instead.
 */
const card = (page: Page, postId: string) =>
  page.locator(`[data-testid="post-card"][data-post-id="${postId}"]`);

/** How many posts a tab's list holds (rows off screen are not in the DOM). */
const itemCount = async (page: Page, tab: number) =>
  Number(await page.getByTestId(`feed-list-${tab}`).getAttribute("data-item-count"));

/**
 * Ids and positions differ on purpose of the checks: feed-list-0 is the tab whose requests carry
 * categoryId=3, and feed-list-1 the one with categoryId=7.
 */
const TWO_TABS = [
  { id: 3, name: "推荐" },
  { id: 7, name: "科技" },
];

test.describe("discover feed", () => {
  test("pages by the last post id, stops after a short page, and loads another category once", async ({
    page,
    standIn,
    openApp,
  }) => {
    // Seeded before the app opens: no request of an earlier start reaches the log.
    await page.clock.install();
    // With 25 posts and a page size of 20, the first page is full and the second brings the
    // remaining 5. Those 5 are fewer than 20, which tells the feed that there is no third page.
    await openApp({
      consent: true,
      seed: {
        categories: TWO_TABS,
        posts: Array.from({ length: 25 }, () => ({ categoryId: 3 })),
      },
    });
    // The log below is read once, without polling, so the test first waits until a card proves
    // that the first page has been answered.
    await expect(card(page, "p1")).toBeVisible();
    expect(await feedQueries(standIn)).toEqual(["index=&size=20&categoryId=3"]);
    expect(await itemCount(page, 0)).toBe(20);

    await scrollListToEnd(page.getByTestId(`feed-list-${0}`));
    await expect(page.getByText("没有更多数据了")).toBeVisible();
    expect(await itemCount(page, 0)).toBe(25);
    // Watching starts only after the second page has arrived, so its request is not counted. The
    // second scroll to the end, plus 1.5 s of page time for pending timers, must then cause no
    // feed request.
    const sent = watchRequests(page);
    await scrollListToEnd(page.getByTestId(`feed-list-${0}`));
    await page.clock.runFor(1500);
    expect(await sent.sent()).not.toContain("/post/listRecommendPosts");
    // The second request's index is p20, the last post of the first page; an empty index asks for
    // the start of the list.
    expect(await feedQueries(standIn)).toEqual([
      "index=&size=20&categoryId=3",
      "index=p20&size=20&categoryId=3",
    ]);

    // The new tab starts with an empty index of its own instead of going on from p20. The click
    // does not wait for the request, hence the poll for a third log entry.
    await page.getByRole("tab", { name: "科技" }).click();
    await expect.poll(() => feedQueries(standIn)).toHaveLength(3);
    expect((await feedQueries(standIn))[2]).toBe("index=&size=20&categoryId=7");
  });

  test("one category shows no tab bar; a failed category list falls back to 科技", async ({
    page,
    standIn,
    openApp,
  }) => {
    // Only the category list fails. The feed itself still answers, so posts are requested under
    // the fallback id 1 while the failure's text is on screen.
    await openApp({ consent: true, faults: [{ path: "/post/listCategory", fail: "服务繁忙" }] });
    await expect(page.getByText("服务繁忙")).toBeVisible();
    await expect.poll(() => feedQueries(standIn)).toContain("index=&size=20&categoryId=1");
    await expect(page.locator(".discover-tabs")).toHaveCount(0);
    // the feed's next refresh (a second tap on 发现, as a pull-down) asks for them again
    await standIn.fault({ path: "/post/listCategory", clear: true });
    await page.getByRole("tab").filter({ hasText: "发现" }).tap();
    await expect(page.getByRole("tab", { name: "摄影", exact: true })).toBeVisible();
  });

  test("a like shows at once, reaches the back end and the same post in another tab", async ({
    page,
    standIn,
    openApp,
  }) => {
    // The post belongs to category 2, yet the first tab lists it too because its category is
    // marked all. One post thus has two copies on the page, and the like request is answered only
    // after 3 s.
    await openApp({
      login: true,
      seed: {
        categories: [
          { id: 1, name: "推荐", all: true },
          { id: 2, name: "摄影" },
        ],
        posts: [{ categoryId: 2, userId: "u2", likes: 5, postText: "点赞这条" }],
      },
      faults: [{ path: "/post/likePost", delayMs: 3000 }],
    });
    // the other tab holds its own copy of the post
    await page.getByRole("tab", { name: "摄影" }).click();
    // Waiting here makes sure the second tab has loaded its copy with 5 likes before the like
    // happens. Otherwise the 6 checked at the end could come from a fresh load.
    await expect(page.getByTestId("feed-list-1").locator('[data-post-id="p1"]')).toBeVisible();
    await page.getByRole("tab", { name: "推荐" }).click();
    const like = page.getByTestId("feed-list-0").locator('[data-post-id="p1"]').getByTestId("post-like-cell");
    await expect(like).toHaveText("5");
    await like.click();
    await expect(like).toHaveText("6");
    await expect(like).toHaveAttribute("aria-pressed", "true");
    // The exact list also proves that one tap sent one request, with likeFlag 1 for setting the
    // like.
    await expect
      .poll(async () => (await standIn.log()).filter((e) => e.path === "/post/likePost").map((e) => e.body))
      .toEqual(['{"postId":"p1","likeFlag":1}']);
    await page.getByRole("tab", { name: "摄影" }).click();
    const other = page
      .getByTestId("feed-list-1")
      .locator('[data-post-id="p1"]')
      .getByTestId("post-like-cell");
    await expect(other).toHaveText("6");
  });

  // Two ways to fail: a refusal that carries its own message, and a bare HTTP 500 without one. The
  // fault is put into the title because test titles must be unique within a file.
  for (const fault of [{ fail: "服务繁忙" }, { status: 500 }]) {
    test(`a like the back end does not record turns back (${JSON.stringify(fault)})`, async ({
      page,
      openApp,
    }) => {
      // The half-second delay leaves the raised count on screen long enough to be observed before
      // the failure takes it back.
      await openApp({
        login: true,
        seed: { posts: [{ userId: "u2", likes: 5, postText: "点赞失败" }] },
        faults: [{ path: "/post/likePost", delayMs: 500, ...fault }],
      });
      const like = card(page, "p1").getByRole("button", { name: "点赞" });
      await like.click();
      // The count goes from 5 to 6 and back to 5. Role names match by substring, so 点赞 also fits a
      // button named 取消点赞; in the next check it is the text 5 that shows the like was undone.
      await expect(card(page, "p1").getByRole("button", { name: "取消点赞" })).toHaveText("6");
      await expect(card(page, "p1").getByRole("button", { name: "点赞" })).toHaveText("5");
      // A refusal shows the back end's own text; the 500 case has no fail field, so the general
      // network message is expected.
      await expect(page.getByText(fault.fail ?? "网络错误")).toBeVisible();
    });
  }

  test("after logging in, the loaded feed shows the user's own likes", async ({ page, standIn, openApp }) => {
    // The app opens logged out, and the post already has a like from u1, the user who logs in
    // below. The count is therefore 1 before and after, and only the button's name changes.
    await openApp({
      consent: true,
      seed: { posts: [{ userId: "u2", likedBy: ["u1"], postText: "我赞过的帖子" }] },
    });
    await expect(card(page, "p1").getByRole("button", { name: "点赞" })).toHaveText("1");
    // Tapping like while logged out is used here just to reach the login page.
    await card(page, "p1").getByRole("button", { name: "点赞" }).click();
    await page.getByTestId("login-agreement").click();
    await page.getByTestId("login-phone").fill("13800138000");
    await page.getByTestId("login-send-code").click();
    await page.getByTestId("login-code").fill("123456");
    await page.getByTestId("login-submit").click();
    // The feed is looked at again only once the login page has left the DOM.
    await expect(page.getByTestId("sms-login-page")).toHaveCount(0);
    await expect(card(page, "p1").getByRole("button", { name: "取消点赞" })).toHaveText("1");
    // The tap that led to the login page must not be sent afterwards as a like; the filled heart
    // comes from reloaded data alone.
    expect((await standIn.log()).some((e) => e.path === "/post/likePost")).toBe(false);
  });

  test("liking while logged out opens the login page and changes nothing", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({ consent: true, seed: { posts: [{ userId: "u2", likes: 5 }] } });
    await card(page, "p1").getByTestId("post-like-cell").click();
    await expect(page.getByTestId("sms-login-page")).toBeVisible();
    expect((await standIn.log()).some((e) => e.path === "/post/likePost")).toBe(false);
  });

  test("a resume shows the newer-posts banner for 5 s; a tap refreshes the feed", async ({
    page,
    standIn,
    openApp,
  }) => {
    await page.clock.install();
    await openApp({ consent: true, seed: { categories: [{ id: 1, name: "推荐", all: true }], posts: 25 } });
    await expect(card(page, "p1")).toBeVisible();
    // Added after the 25 seeded posts, these become p26 to p28, so p28 is the newest.
    await standIn.addPosts({ count: 3, categoryId: 1 });
    // Time stands still from here on, so the banner's lifetime is measured by runFor alone and not
    // by how fast the test runs. The target is taken from the page's own clock and lies ahead of
    // it, since pauseAt can only move forward.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5000));
    await resume(page);
    const banner = page.getByTestId("news-banner");
    await expect(banner).toHaveText("3 条更新");
    await page.screenshot({ path: "test-results/screens/discover-banner.png" });
    // 4900 ms is just short of the 5 s limit and the further 200 ms makes 5100, so the two checks
    // sit on either side of it.
    await page.clock.runFor(4900);
    await expect(banner).toBeVisible();
    await page.clock.runFor(200);
    await expect(banner).toBeHidden();

    // The first banner went away without loading anything, so the three posts are still new and a
    // second resume announces them again.
    await resume(page);
    await expect(banner).toBeVisible();
    // Time has to flow again before the tap, as the refresh may wait on page timers that a paused
    // clock would hold.
    await page.clock.resume();
    // Emptying the log leaves only the refresh's request for the exact comparison below.
    await standIn.control("clearLog", {});
    await banner.click();
    await expect(banner).toBeHidden();
    await expect.poll(() => feedQueries(standIn)).toEqual(["index=&size=20&categoryId=1"]);
    await expect(card(page, "p28")).toBeVisible();
  });

  test("屏蔽 hides a post in every tab at once; 举报 sends only the id", async ({
    page,
    standIn,
    openApp,
  }) => {
    // Both posts belong to u2, not to the logged-in user, which is why the menu offers 举报 and 屏蔽
    // instead of 删除.
    await openApp({
      login: true,
      seed: {
        categories: [
          { id: 1, name: "推荐", all: true },
          { id: 2, name: "摄影" },
        ],
        posts: [
          { categoryId: 2, userId: "u2", postText: "会被屏蔽" },
          { categoryId: 2, userId: "u2", postText: "会被举报" },
        ],
      },
    });
    await page
      .getByTestId("feed-list-0")
      .locator('[data-post-id="p1"]')
      .getByTestId("post-more-cell")
      .click();
    const sheet = page.locator(".action-sheet");
    // Given an array, toHaveText checks the number of rows and their order too.
    await expect(sheet.getByRole("menuitem")).toHaveText(["举报", "屏蔽"]);
    await sheet.getByText("屏蔽").click();
    await expect(page.getByText("已屏蔽")).toBeVisible();
    await expect(card(page, "p1")).toHaveCount(0);
    await page.getByRole("tab", { name: "摄影" }).click();
    // p2 is awaited first: it proves the tab has loaded, so the missing p1 cannot be a list that
    // is still empty.
    await expect(page.getByTestId("feed-list-1").locator('[data-post-id="p2"]')).toBeVisible();
    await expect(page.getByTestId("feed-list-1").locator('[data-post-id="p1"]')).toHaveCount(0);

    await page
      .getByTestId("feed-list-1")
      .locator('[data-post-id="p2"]')
      .getByTestId("post-more-cell")
      .click();
    // The sheet locator is looked up anew at each use, so it serves the first menu, this one and
    // the list of reasons that replaces it.
    await sheet.getByText("举报").click();
    await expect(sheet.getByRole("menuitem")).toHaveText([
      "色情",
      "政治敏感",
      "造谣",
      "违法犯罪",
      "网络暴力",
      "其他",
    ]);
    await sheet.getByText("其他").click();
    await expect(page.getByText("举报成功")).toBeVisible();
    const reports = (await standIn.log()).filter((e) => e.path === "/moderation/report");
    // The chosen reason 其他 is not part of the body; the post's id is its only field.
    expect(reports.map((e) => e.body)).toEqual(['{"contentId":"p2"}']);
  });

  test("deleting one's own post asks first and removes it", async ({ page, standIn, openApp }) => {
    // The logged-in user is u1, so p1 is their own post. The one by u2 is there to show that
    // nothing else disappears.
    await openApp({
      login: true,
      seed: { posts: [{ userId: "u1", postText: "我自己的帖子" }, { userId: "u2" }] },
    });
    await card(page, "p1").getByTestId("post-more-cell").click();
    const rows = page.locator(".action-sheet").getByRole("menuitem");
    await expect(rows).toHaveText(["删除"]);
    // CSS colours are compared in computed form, so the expected red has to be written as rgb().
    await expect(rows).toHaveCSS("color", "rgb(255, 82, 82)");
    await rows.click();
    await expect(page.getByText("确定要删除帖子吗？")).toBeVisible();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("操作成功")).toBeVisible();
    await expect(card(page, "p1")).toHaveCount(0);
    await expect(card(page, "p2")).toBeVisible();
    const deletes = (await standIn.log()).filter((e) => e.path === "/post/deletePost");
    expect(deletes.map((e) => e.body)).toEqual(['{"postId":"p1"}']);
  });

  test("a post deleted in one tab leaves another tab already loaded, without a refresh", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({
      login: true,
      seed: {
        categories: [
          { id: 1, name: "推荐", all: true },
          { id: 2, name: "摄影" },
        ],
        posts: [
          { categoryId: 2, userId: "u1", postText: "我要删掉的帖子" },
          { categoryId: 2, userId: "u2", postText: "留下的帖子" },
        ],
      },
    });
    // The second tab is opened first so that it already holds its copy of the post when the
    // deletion happens in the other one.
    await page.getByRole("tab", { name: "摄影" }).click();
    await expect(
      page.getByTestId("feed-list-1").getByText("我要删掉的帖子").filter({ visible: true }),
    ).toBeVisible();
    await page.getByRole("tab", { name: "推荐" }).click();
    const first = page.getByTestId("feed-list-0");
    // The pages slide back first: a page beside the selected one is out of reach.
    await expect(first.locator('[data-post-id="p1"]')).toBeInViewport({ ratio: 1 });
    await first.locator('[data-post-id="p1"]').getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "删除" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("操作成功")).toBeVisible();
    await expect(first.getByText("我要删掉的帖子")).toHaveCount(0);
    await page.getByRole("tab", { name: "摄影" }).click();
    const second = page.getByTestId("feed-list-1");
    // The remaining post shows that the list is there, which gives the absence checked next its
    // meaning.
    await expect(second.getByText("留下的帖子").filter({ visible: true })).toBeVisible();
    await expect(second.getByText("我要删掉的帖子")).toHaveCount(0);
    // the second tab was not asked again
    expect((await feedQueries(standIn)).filter((q) => q.endsWith("categoryId=2"))).toHaveLength(1);
  });

  test("a failed first page shows 加载失败 with 重试; an empty category shows its empty view", async ({
    page,
    openApp,
  }) => {
    // Seeded before the app opens, so the one failure meets this start's first page.
    await openApp({
      consent: true,
      seed: { categories: TWO_TABS, posts: [{ categoryId: 3, postText: "重试之后才出现" }] },
      faults: [{ path: "/post/listRecommendPosts", status: 500, times: 1 }],
    });
    // Matches the list or the failure view, whichever is present, and first() below avoids a
    // strict-mode error if both are. That the retry worked is shown by the post's text, not by
    // this locator.
    const list = page.getByTestId("feed-list-0").or(page.getByTestId("load-failed"));
    await expect(page.getByText("加载失败")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/discover-feed-failed.png" });
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByText("重试之后才出现").filter({ visible: true })).toBeVisible();
    await expect(list.first()).toBeVisible();
    // No post was seeded for category 7, so its request succeeds with nothing in it and the empty
    // view appears instead of the failure view.
    await page.getByRole("tab", { name: "科技" }).click();
    await expect(page.getByText("没有数据")).toBeVisible();
  });

  test("an expanded text stays expanded after its card scrolled far away and back", async ({
    page,
    openApp,
  }) => {
    const long = Array.from({ length: 20 }, (_, i) => `第 ${i + 1} 行`).join("\n");
    // Two long posts with 18 short ones between them make 20, p1 to p20, which fits in one page.
    // The images add height, so p1 is far off screen when the list is at its end.
    await openApp({
      consent: true,
      seed: {
        posts: [
          { postText: long },
          ...Array.from({ length: 18 }, () => ({ postText: "短帖子", images: 2 })),
          { postText: long },
        ],
      },
    });
    const first = card(page, "p1");
    await first.getByText("展开").tap();
    await expect(first.getByText("收起")).toBeVisible();
    await scrollListToEnd(page.getByTestId(`feed-list-${0}`));
    // The focused card stays drawn however far away; once focus went to another, it goes.
    await expect(card(page, "p1")).toHaveCount(1);
    await card(page, "p20").getByText("展开").tap();
    // A small scroll after the focus has moved to p20, so that the list updates which rows it
    // draws. The scrolling element is an ancestor of the list, not the list itself.
    await page.getByTestId("feed-list-0").evaluate((host) => {
      host.closest(".refresh-list-scroll")!.scrollTop -= 50;
    });
    await expect(card(page, "p1")).toHaveCount(0);
    await page.getByTestId("feed-list-0").evaluate((host) => {
      host.closest(".refresh-list-scroll")!.scrollTop = 0;
    });
    // The card had left the DOM and is drawn anew here, so its expanded state must be kept
    // somewhere other than in the card's own elements.
    await expect(card(page, "p1").getByText("收起")).toBeVisible();
  });

  test("the add button asks a user without a channel to create one", async ({ page, openApp }) => {
    // The user u1 is a member of a channel that u2 owns: membership alone does not count as having
    // a channel to post in.
    await openApp({
      login: true,
      seed: {
        channels: [{ channelName: "别人的频道", ownerId: "u2", members: ["u1"] }],
        posts: 3,
      },
    });
    await page.getByRole("button", { name: "发布" }).click();
    await expect(page.getByText("您还没有创建任何频道，请创建一个频道")).toBeVisible();
    await page.getByRole("button", { name: "去创建" }).click();
    await expect(page.getByTestId("create-channel-page")).toBeVisible();
  });

  test("a card opens its post, its avatar opens the channel, the menu icon opens the drawer", async ({
    page,
    openApp,
  }) => {
    await openApp({ consent: true, seed: { posts: [{ postText: "打开我", userId: "u2" }] } });
    await card(page, "p1").locator(".post-card__header").click();
    await expect(page.getByTestId("post-detail-page")).toHaveAttribute("data-post-id", "p1");
    await page.goBack();
    // Waits for the detail page to be gone before the next click, which is aimed at the card in
    // the feed.
    await expect(page.getByTestId("post-detail-page")).toHaveCount(0);
    await card(page, "p1").getByTestId("post-card-avatar").click();
    await expect(page.getByTestId("channel-page")).toBeVisible();
    await page.goBack();
    await page.getByRole("button", { name: "我的" }).click();
    // The app was opened with consent but no login, so the drawer offers 登录.
    await expect(page.getByTestId("me-drawer")).toContainText("登录");
    await page.goBack();
    // Going back closes the drawer, as it does the pages above.
    await expect(page.getByTestId("me-drawer")).toHaveCount(0);
  });
});
