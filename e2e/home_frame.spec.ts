import type { Page } from "@playwright/test";
import { DEMO_LOGIN, expect, test } from "./fixtures";

// The frame's own tabs (the feed has category tabs of its own).
const homeTabs = (page: Page) => page.locator(".home-tab-bar").getByRole("tab");
/**
 * Reads the label element alone, so a badge's digits do not end up in the compared text.
 */
const tabLabels = (page: Page) => homeTabs(page).locator(".home-tab-label");

/**
 * Builds a whole answer with one row for each count. There are three names, so it takes at most
 * three counts.
 */
const noticeRows = (counts: number[]) => ({
  success: true,
  errCode: "",
  errMessage: "",
  data: counts.map((unreadCount, i) => ({
    noticeName: ["评论通知", "收到的赞", "系统消息"][i],
    noticeAvatar: "",
    lastMsgId: `n${i}`,
    lastMsgContent: "有人回复了你",
    lastMsgTimestamp: "1700000000",
    unreadCount,
  })),
});

/** Two back presses 1.5 s apart: the first shows the toast, the second leaves the app. */
async function leaveWithTwoBackPresses(page: Page): Promise<void> {
  // Time stands still between the steps, however long the page takes to draw the feed.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5000));
  await page.goBack();
  await expect(page.getByText("再按一次退出程序")).toBeVisible();
  // 1.5 s of page time is still inside the window for the second press; the test with 2.5 s shows
  // the other side.
  await page.clock.runFor(1500);
  await page.goBack();
  // Leaving the app means going back to the blank page that the browser tab held before the first
  // navigation.
  await page.waitForURL("about:blank");
}

/**
 * Reloads while the first start is still arming the browser's back, as on a slow phone: the
 * first page's script waits until the reload is asked for, and the reloaded page until the
 * first start has pushed its history entry.
 */
async function reloadDuringStart(page: Page, url: string): Promise<void> {
  // A gate that code can wait on and other code can open. A promise runs its executor at once, so
  // release is set before held returns. Opening a gate early is harmless: a later await passes
  // straight through.
  const held = () => {
    let release!: () => void;
    const done = new Promise<void>((r) => {
      release = r;
    });
    return { done, release };
  };
  // script holds back the first page's code, reloadAsked reports that the reload's request has
  // arrived, and reload holds back its answer.
  const script = held();
  const reloadAsked = held();
  const reload = held();
  let scripts = 0;
  let documents = 0;
  await page.route("**/*.js", async (route) => {
    // Just the first script request waits. Later ones, including those of the reloaded page, pass
    // straight through.
    if (++scripts === 1) await script.done;
    await route.continue();
  });
  await page.route(url, async (route) => {
    // The first request for the address is the goto, the second is the reload.
    if (++documents === 2) {
      reloadAsked.release();
      await reload.done;
    }
    await route.continue();
  });
  // An init script runs in each new document before the page's own scripts, so the wrapper is in
  // place before the app can push. It logs after the real push has returned, so the message means
  // that the entry exists.
  await page.addInitScript(() => {
    const push = history.pushState.bind(history);
    history.pushState = (...args) => {
      push(...args);
      console.debug("history entry pushed");
    };
  });
  // Listening starts before the navigation, so the message cannot be missed.
  const pushed = page.waitForEvent("console", (m) => m.text() === "history entry pushed");
  // Waiting for the full load here would hang, because the page's first script is held until later
  // in this function.
  await page.goto(url, { waitUntil: "commit" });
  // The new document must be live before the reload is sent, or the browser may refuse it.
  await page.waitForSelector("#root", { state: "attached" });
  // Not awaited yet: the reload cannot finish until its gate is opened below, so awaiting it here
  // would block for good.
  const reloaded = page.reload();
  await reloadAsked.done;
  // The reload's answer is still held, so the old document stays live, runs its script and pushes
  // its entry. Only then may the new document arrive.
  script.release();
  await pushed;
  reload.release();
  await reloaded;
  await page.unrouteAll();
}

test.describe("home frame", () => {
  test("logged out: two tabs, 发现 first, and the login check is silent", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ consent: true });
    const tabs = homeTabs(page);
    await expect(tabLabels(page)).toHaveText(["发现", "通知"]);
    await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("post-card").first()).toBeVisible();
    // The check may be sent after the first card shows, so the log is polled. An empty status
    // region says something about the check only once the request has been made.
    await expect
      .poll(async () => (await standIn.log()).some((r) => r.path === "/login/getLoginInfo"))
      .toBe(true);
    await expect(page.getByRole("status")).toBeEmpty();
    await expect(page.getByTestId("home-tab-badge")).toHaveCount(0);
  });

  test("a restored login that may join channels adds 频道; badges sum the unread counts", async ({
    page,
    openApp,
    standIn,
  }) => {
    // The unread counts add up to 60 + 40 + 0 = 100, while the badge is expected to read 99, so
    // this also covers the upper limit of the display.
    await openApp({
      login: true,
      faults: [{ path: "/notice/listNoticeConversations", body: noticeRows([60, 40, 0]) }],
    });
    const tabs = homeTabs(page);
    await expect(tabLabels(page)).toHaveText(["发现", "频道", "通知"]);
    const info = (await standIn.log()).find((r) => r.path === "/login/getLoginInfo");
    expect(info?.headers.authorization).toBe(DEMO_LOGIN.token);
    await expect(tabs.nth(2).getByTestId("home-tab-badge")).toHaveText("99");
    await page.screenshot({ path: "test-results/screens/home-logged-in.png", animations: "disabled" });

    await tabs.nth(2).click();
    await expect(page.getByTestId("notice-list-page")).toBeVisible();
    await expect(page.getByText("收到的赞")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/home-notices.png", animations: "disabled" });
  });

  test("a login restore that failed at start is asked again by the feed's next refresh", async ({
    page,
    openApp,
    standIn,
  }) => {
    // The fault is used up by one request, so the check at start fails and the next one gets the
    // normal answer.
    await openApp({ login: true, faults: [{ path: "/login/getLoginInfo", status: 500, times: 1 }] });
    await expect(page.getByTestId("post-card").first()).toBeVisible();
    await expect(tabLabels(page)).toHaveText(["发现", "通知"]);
    const asked = async () => (await standIn.log()).filter((r) => r.path === "/login/getLoginInfo").length;
    await expect.poll(asked).toBe(1);
    // "发现" tapped again at the top of the feed refreshes it, as a pull-down does (once the first answer is in)
    await expect(async () => {
      // The whole block is retried, because a tap made before the first answer is in may have no
      // effect.
      await homeTabs(page).first().tap();
      await expect(tabLabels(page)).toHaveText(["发现", "频道", "通知"], { timeout: 1000 });
    }).toPass();
    // One failed check at start and one from the refresh. The exact number also shows that the
    // extra taps did not each ask again.
    expect(await asked()).toBe(2);
  });

  test("when 频道 goes away (a 401) while 通知 is selected, 通知 stays shown", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true });
    const tabs = homeTabs(page);
    await expect(tabLabels(page)).toHaveText(["发现", "频道", "通知"]);
    // With three tabs 通知 is at index 2. Once 频道 is gone it moves to index 1, so a selection kept
    // by position would point at the wrong tab or at none.
    await tabs.nth(2).click();
    await expect(page.getByTestId("notice-list-page")).toBeVisible();

    // the login expires: the next request answers 401 and the session ends
    await standIn.fault({ path: "/notice/listNoticeConversations", status: 401 });
    const list = page.getByTestId("notice-list-page").getByTestId("refresh-list-scroll");
    const box = (await list.boundingBox())!;
    // A pull of 160 px from near the top of the list makes it refresh, and that request meets the
    // 401.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 12 });
    await page.mouse.up();

    await expect(page.getByText("登录已过期，请重新登录")).toBeVisible();
    await expect(tabLabels(page)).toHaveText(["发现", "通知"]);
    await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("notice-list-page")).toBeVisible();
  });

  test("a tab keeps its scroll position while another is shown", async ({ page, openApp, seedLogin }) => {
    await seedLogin();
    const rows = Array.from({ length: 15 }, (_, i) => ({
      channelId: `c${i}`,
      channelName: `频道${i + 1}`,
      channelAvatar: "",
      lastMsgId: "",
      lastMsgContent: "新帖子",
      lastMsgTimestamp: "1700000000000",
      unreadCount: 0,
      pinTopFlag: 0,
      ownerFlag: 0,
    }));
    await openApp({
      faults: [
        {
          path: "/channel/listChannelConversations",
          body: { success: true, errCode: "", errMessage: "", data: rows },
        },
      ],
    });
    await expect(tabLabels(page)).toHaveText(["发现", "频道", "通知"]);
    await homeTabs(page).nth(1).click();
    const list = page.getByTestId("channel-list-page").getByTestId("refresh-list-scroll");
    // The last row is below the visible part, so it is checked for being attached, not visible. It
    // must be there before scrolling, because the browser cuts scrollTop down to what the content
    // allows.
    await expect(page.getByText("频道15")).toBeAttached();
    await list.evaluate((el) => {
      el.scrollTop = 300;
    });
    await homeTabs(page).nth(2).click();
    await expect(page.getByTestId("channel-list-page")).toBeHidden();
    await homeTabs(page).nth(1).click();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(300);
  });

  test("a double tap on a category tab or the page title selects no text", async ({ page, openApp }) => {
    await openApp({ consent: true });
    for (const target of [
      page.getByRole("tab", { name: "摄影" }),
      page.getByRole("heading", { name: "发现" }),
    ]) {
      // A double click normally selects the word under the pointer, so an empty selection shows
      // that the page prevents it.
      await target.dblclick();
      expect(await page.evaluate(() => String(getSelection()))).toBe("");
    }
  });

  test.describe("back after a reload", () => {
    const reloads = [
      {
        name: "once started",
        reload: async (page: Page, url: string) => {
          await page.goto(url);
          // The post on screen shows that start-up is over, which is what sets this case apart
          // from the other one.
          await expect(page.getByText("打开我")).toBeVisible();
          await page.reload();
        },
      },
      { name: "during start-up", reload: reloadDuringStart },
    ];
    for (const { name, reload } of reloads) {
      test(`reloaded ${name}: back closes an open post, then two presses leave the app`, async ({
        page,
        standIn,
        seedPrefs,
      }) => {
        // The reload functions do the navigation themselves, so this test prepares the
        // preferences, the data and the clock by hand, all before the first page load.
        await seedPrefs({ privacy_policy_agreed: "true" });
        await standIn.reset();
        await standIn.seed({ posts: [{ postText: "打开我", userId: "u2" }] });
        await page.clock.install();
        await reload(page, `${standIn.url}/`);
        await page.getByText("打开我").click();
        await expect(page.getByTestId("post-detail-page")).toBeVisible();
        await page.goBack();
        await expect(page.getByTestId("post-detail-page")).toHaveCount(0);
        await expect(page.getByText("打开我")).toBeVisible();
        await leaveWithTwoBackPresses(page);
      });
    }
  });

  test.describe("double back press", () => {
    test("two presses 1.5 s apart leave the app", async ({ page, openApp, seedPrefs }) => {
      await seedPrefs({ privacy_policy_agreed: "true" });
      await page.clock.install();
      await openApp();
      // Waits for the frame to be drawn, so that the back presses meet a started app.
      await expect(homeTabs(page)).toHaveCount(2);
      await leaveWithTwoBackPresses(page);
    });

    test("two presses 2.5 s apart show the toast twice and stay", async ({ page, openApp, seedPrefs }) => {
      await seedPrefs({ privacy_policy_agreed: "true" });
      await page.clock.install();
      await openApp();
      await expect(homeTabs(page)).toHaveCount(2);
      // Time stands still between the steps, however long the page takes to draw the feed.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5000));
      await page.goBack();
      await expect(page.getByText("再按一次退出程序")).toBeVisible();
      await page.screenshot({ path: "test-results/screens/home-exit-toast.png", animations: "disabled" });
      // After 2.5 s the toast is gone and the window has passed, so the next press counts as a
      // first one and shows the toast again.
      await page.clock.runFor(2500);
      await expect(page.getByText("再按一次退出程序")).toHaveCount(0);
      await page.goBack();
      await expect(page.getByText("再按一次退出程序")).toBeVisible();
      // Gives a late exit time to happen before the address is checked.
      await page.clock.runFor(500);
      expect(page.url()).not.toBe("about:blank");
      await expect(page.getByTestId("home-page")).toBeVisible();
    });
  });
});
