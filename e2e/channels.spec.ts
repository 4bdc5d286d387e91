/*
 * Runs the channel features in a browser: the list with its pins and polling, search, creation,
 * the channel page, and what an owner or a member can do with a channel. A test seeds channels and
 * posts, opens the app logged in, goes through the channel tab, and then compares the screen with
 * standIn's log or state. Faults are set before the tap or load they are meant for, mostly for a
 * single request, so that the next try succeeds. The helpers build on each other: the info page is
 * reached from the channel page, which is reached from the list.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, type SeedSpec, type StandIn, test, watchRequests } from "./fixtures";

const DAY = 86_400_000;
const homeTab = (page: Page, label: string) =>
  page.locator(".home-tab-bar").getByRole("tab").filter({ hasText: label });
const channelList = (page: Page) => page.getByTestId("channel-list-page");
/**
 * A locator, so it is looked up afresh at each check. Compared with an array, toHaveText demands
 * the same number of rows in the same order, which is how the tests below check sorting as well as
 * content.
 */
const rowNames = (page: Page) =>
  channelList(page).getByTestId("channel-rows").locator(".conversation-tile-name");
/**
 * Returns the log as it is at the moment of the call, with the path matched whole. To wait for a
 * request, a caller has to poll and call this again each time.
 */
const requests = async (standIn: StandIn, path: string) =>
  (await standIn.log()).filter((r) => r.path === path);

/** Three channels of the demo user: 丙 pinned and the oldest. */
async function seedThreeChannels(standIn: StandIn) {
  // The ages are 1, 2 and 5 days and there are no posts, so age and pin alone set the order.
  // Without its pin 丙 would come last; with it the list reads 丙, 甲, 乙.
  const now = Date.now();
  await standIn.seed({
    base: "empty",
    channels: [
      { channelId: "c1", channelName: "甲频道", ownerId: "u1", createdAt: now - DAY },
      { channelId: "c2", channelName: "乙频道", ownerId: "u2", members: ["u1"], createdAt: now - 2 * DAY },
      {
        channelId: "c3",
        channelName: "丙频道",
        ownerId: "u2",
        members: ["u1"],
        createdAt: now - 5 * DAY,
        pins: ["u1"],
      },
    ],
    posts: [],
  });
}

/**
 * The row's group carries the channel's name, which keeps the button apart from those of the other
 * rows. The action is matched exactly, so a longer label that contains the same word is not taken
 * for it.
 */
const rowAction = (page: Page, name: string, action: string) =>
  channelList(page).getByRole("group", { name }).getByRole("button", { name: action, exact: true });

/**
 * Needs the home page on screen and a login, since the 频道 tab is not there for a logged-out user.
 */
async function openChannelTab(page: Page) {
  await homeTab(page, "频道").click();
  await expect(channelList(page)).toBeVisible();
}

/** Slides a row toward the start with touch, as a thumb does. */
async function slideRow(page: Page, name: string) {
  // The height comes from the row's name, while the x positions are fixed viewport pixels: down at
  // 330, then twelve moves from 320 to 100, and up. The browser's own input channel is used
  // because Playwright's touchscreen can tap but not drag. The touch end must carry an empty list
  // of points, which is what leaving out x gives.
  const box = (await channelList(page).getByText(name, { exact: true }).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch("touchStart", 330);
  for (let x = 320; x >= 100; x -= 20) await touch("touchMove", x);
  await touch("touchEnd");
  await cdp.detach();
}

test.describe("channel list", () => {
  test("pinned first; a slid row pins before the answer; a refused pin goes back", async ({
    page,
    openApp,
    standIn,
  }) => {
    await seedThreeChannels(standIn);
    await openApp({ login: true });
    await openChannelTab(page);
    await expect(rowNames(page)).toHaveText(["丙频道", "甲频道", "乙频道"]);
    await page.screenshot({ path: "test-results/screens/channel-tab.png", animations: "disabled" });

    // The answer comes 800 ms late, which leaves time for the new order to show while the request
    // is still out. 乙 goes above 丙, so the latest pin leads. The poll after it waits for the back
    // end to hold the pin too, before the next pin is tried.
    await standIn.fault({ path: "/channel/pinTopChannel", delayMs: 800, times: 1 });
    await slideRow(page, "乙频道");
    await rowAction(page, "乙频道", "置顶").click();
    await expect(rowNames(page)).toHaveText(["乙频道", "丙频道", "甲频道"]);
    await expect
      .poll(async () => (await standIn.state()).channels.find((c) => c.channelId === "c2")?.pins)
      .toEqual(["u1"]);

    await standIn.fault({ path: "/channel/pinTopChannel", fail: "置顶失败", times: 1 });
    await slideRow(page, "甲频道");
    await rowAction(page, "甲频道", "置顶").click();
    // The order expected after the refusal is the same as before the tap, so it would also hold
    // before anything had happened. Waiting for the message first makes the check look at the list
    // after the refusal.
    await expect(page.getByText("置顶失败")).toBeVisible();
    await expect(rowNames(page)).toHaveText(["乙频道", "丙频道", "甲频道"]);
  });

  test("a failed first load shows 加载失败 with 重试, never the empty text; 重试 loads the rows", async ({
    page,
    openApp,
  }) => {
    // The fault is handed to openApp so that it is in place before the first load can start. It
    // covers one request, so 重试 gets a proper answer.
    await openApp({
      login: true,
      faults: [{ path: "/channel/listChannelConversations", notJson: true, times: 1 }],
    });
    await openChannelTab(page);
    await expect(channelList(page).getByText("加载失败")).toBeVisible();
    // Looked at once the failure is on screen: an answer that could not be read must not pass for
    // a list with no rows.
    await expect(page.getByText("没有订阅的频道")).toHaveCount(0);
    await expect(page.getByText("操作失败")).toBeVisible();
    await channelList(page).getByRole("button", { name: "重试" }).click();
    await expect(rowNames(page).first()).toBeVisible();
    await expect(channelList(page).getByText("加载失败")).toHaveCount(0);
  });

  test("no channels: 没有订阅的频道", async ({ page, openApp }) => {
    await openApp({ login: true, seed: { base: "empty", channels: [], posts: [] } });
    await openChannelTab(page);
    await expect(channelList(page).getByText("没有订阅的频道")).toBeVisible();
  });

  test("polls every 30 s under the clock, never while a load runs", async ({
    page,
    openApp,
    seedLogin,
    standIn,
  }) => {
    await seedLogin();
    await page.clock.install();
    await openApp();
    await openChannelTab(page);
    await expect(rowNames(page).first()).toBeVisible();
    // Counts requests that reached standIn, not ticks of the page's timer, so a tick that sends
    // nothing leaves it unchanged.
    const count = async () => (await requests(standIn, "/channel/listChannelConversations")).length;
    // Time moves only when the test says so; step to the next tick first.
    await page.clock.pauseAt(Date.now() + 1000);
    const before = await count();
    // Where the 30 s cycle stands at the pause is unknown, so time goes on second by second until
    // a request appears; 32 steps cover a whole cycle with two to spare. Say the tick falls at
    // 12.4 s and is seen at 13 s: 28 s more makes 41 s, before the next tick at 42.4 s, and the 2
    // s after that pass it.
    for (let i = 0; i < 32 && (await count()) === before; i++) await page.clock.runFor(1_000);
    const first = await count();
    expect(first).toBe(before + 1);
    await page.clock.runFor(28_000);
    expect(await count()).toBe(first);
    await page.clock.runFor(2_000);
    await expect.poll(count).toBe(first + 1);
    // The delay is kept by standIn and is not moved by the page's clock, so 30 s of page time can
    // go by while this answer is still out.
    await standIn.fault({ path: "/channel/listChannelConversations", delayMs: 3_000, times: 1 });
    await page.clock.runFor(30_000);
    await expect.poll(count).toBe(first + 2);
    // Started after the slow load has gone out, so that load is not in its record and any list
    // request found there would come from the next tick.
    const sent = watchRequests(page);
    await page.clock.runFor(30_000); // the held load still runs: this tick sends nothing
    expect(await sent.sent()).not.toContain("/channel/listChannelConversations");
    expect(await count()).toBe(first + 2);
  });
});

test.describe("channel search and creation", () => {
  test("typing 1001 one digit at a time sends one search, 500 ms after the last digit", async ({
    page,
    openApp,
    standIn,
  }) => {
    // The channel has its owner u2 and the member u3, which gives the 成员: 2 checked below. The
    // demo user is in neither place, so the row offers 订阅.
    await openApp({
      login: true,
      seed: {
        channels: [
          { channelId: "s1", channelName: "搜索频道甲", channelCode: "1001", ownerId: "u2", members: ["u3"] },
        ],
      },
    });
    await openChannelTab(page);
    // Installed after the app is open but before the search page is, so the wait between typing
    // and searching runs on the fake clock.
    await page.clock.install();
    await channelList(page).getByRole("heading", { name: "频道" }).getByRole("button").click();
    const field = page.getByRole("searchbox", { name: "输入频道号" });
    await expect(field).toBeFocused();
    // Time moves only when the test says so, however slow the machine.
    await page.clock.pauseAt(Date.now() + 1000);
    await standIn.control("clearLog", {});
    // Each digit has to restart the 500 ms wait. The last one is typed at 900 ms and the loop ends
    // at 1200, 300 ms after it; 150 more makes 450 and nothing may have gone out, 100 more makes
    // 550 and the one search has. A wait counted from the first digit would have sent a search at
    // 500 ms with only part of the number.
    for (const digit of "1001") {
      await field.press(digit);
      await page.clock.runFor(300);
    }
    await page.clock.runFor(150);
    expect(await requests(standIn, "/channel/searchChannels")).toHaveLength(0);
    await page.clock.runFor(100);
    await expect.poll(async () => (await requests(standIn, "/channel/searchChannels")).length).toBe(1);
    expect((await requests(standIn, "/channel/searchChannels"))[0].rawQuery).toBe("keyword=1001");
    const row = page.getByTestId("channel-search-row");
    await expect(row).toContainText("搜索频道甲");
    await expect(row).toContainText("成员: 2");
    await row.getByRole("button", { name: "订阅" }).click();
    await expect(page.getByText("订阅成功")).toBeVisible();
    await expect(row.getByRole("button", { name: "订阅" })).toHaveCount(0);
  });

  test("a late answer to an older search is dropped", async ({ page, openApp, standIn }) => {
    await openApp({
      login: true,
      seed: {
        channels: [
          { channelId: "a", channelName: "十二频道", channelCode: "12", ownerId: "u2" },
          { channelId: "b", channelName: "一二三频道", channelCode: "123", ownerId: "u2" },
        ],
      },
    });
    await openChannelTab(page);
    await channelList(page).getByRole("heading", { name: "频道" }).getByRole("button").click();
    const field = page.getByRole("searchbox", { name: "输入频道号" });
    // Slows one request, so the search for 12 is answered late and the one for 123 at once.
    await standIn.fault({ path: "/channel/searchChannels", delayMs: 1500, times: 1 });
    // Listening starts before the typing, or the answer could be missed. endsWith keeps the two
    // searches apart, because the address for 123 does not end in keyword=12.
    const late = page.waitForResponse((r) => r.url().endsWith("/channel/searchChannels?keyword=12"));
    await field.fill("12");
    // the search for "12" has gone out
    await expect
      .poll(async () => (await requests(standIn, "/channel/searchChannels")).map((r) => r.rawQuery))
      .toContain("keyword=12");
    await field.fill("123");
    await expect(page.getByTestId("channel-search-row")).toHaveText(/一二三频道/);
    // the held answer for "12" has come in
    await (await late).finished();
    await expect(page.getByTestId("channel-search-row")).toHaveCount(1);
    await expect(page.getByText("十二频道")).toHaveCount(0);
  });

  test("creating 测试频道: 创建成功, the page closes, the list shows it", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true });
    await openChannelTab(page);
    await channelList(page).getByRole("button", { name: "创建频道" }).click();
    const form = page.getByTestId("create-channel-page");
    // The spaces around the name must be gone from the body checked at the end. That check
    // compares raw text in a one-element array, so it also demands that the form was sent once and
    // with no other field.
    await form.getByLabel("频道名称").fill("  测试频道 ");
    await form.getByRole("button", { name: "创建" }).click();
    await expect(page.getByText("创建成功")).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(rowNames(page).filter({ hasText: "测试频道" })).toBeVisible();
    const sent = await requests(standIn, "/channel/createChannel");
    expect(sent.map((r) => r.body)).toEqual(['{"channelName":"测试频道"}']);
  });

  test("a refused creation keeps the page and the typed name", async ({ page, openApp, standIn }) => {
    await openApp({ login: true });
    await openChannelTab(page);
    await channelList(page).getByRole("button", { name: "创建频道" }).click();
    const form = page.getByTestId("create-channel-page");
    // The fault is set with the form already open, and the message is awaited before the form is
    // checked. The form is visible before the answer too, so without that wait the check would not
    // show that it stays after a refusal.
    await standIn.fault({ path: "/channel/createChannel", fail: "频道名称已存在", times: 1 });
    await form.getByLabel("频道名称").fill("重名");
    await form.getByRole("button", { name: "创建" }).click();
    await expect(page.getByText("频道名称已存在")).toBeVisible();
    await expect(form).toBeVisible();
    await expect(form.getByLabel("频道名称")).toHaveValue("重名");
  });
});

test.describe("channel page", () => {
  test("opened from the list: its count goes to 0, the back end marks it read; the bar fades in by 120", async ({
    page,
    openApp,
    standIn,
  }) => {
    // The last read time of 0 lies before all the posts and u2 wrote them all, so the demo user
    // has 30 unread.
    await openApp({
      login: true,
      seed: {
        channels: [
          { channelId: "r1", channelName: "未读频道", ownerId: "u2", members: ["u1"], lastReadAt: { u1: 0 } },
        ],
        posts: Array.from({ length: 30 }, () => ({ userId: "u2" })),
      },
    });
    await openChannelTab(page);
    const row = channelList(page).getByRole("group", { name: "未读频道" });
    await expect(row.getByText("30")).toBeVisible();
    await row.getByText("未读频道").click();
    const channel = page.getByTestId("channel-page");
    await expect(channel.getByTestId("post-card").first()).toBeVisible();
    await expect.poll(async () => (await requests(standIn, "/channel/readChannel")).length).toBe(1);
    await expect(channel.getByRole("button", { name: "频道信息" })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/channel-page-cover.png", animations: "disabled" });

    const bar = channel.getByTestId("channel-top-bar");
    await expect(bar).toHaveAttribute("data-opacity", "0.00");
    const scroller = channel.getByTestId("refresh-list-scroll");
    // Page lengths scale with the window's width, up to 480 px, against a base of 390. At 390 px
    // one unit is 1 px; from 480 px on it is about 1.23 px, so 100 units are about 123 px.
    // Scrolling by bare pixels would give other opacities on other screens.
    const unit = await page.evaluate(() => Math.min(innerWidth, 480) / 390);
    await scroller.evaluate((el, px) => {
      el.scrollTop = px;
    }, 100 * unit);
    // Half shown at 100 units and full by 120 means that the fade is not even from the top: an
    // even one would stand at 0.83 here. The next step goes to 121, one unit past the end, so that
    // a rounded scroll position does not fall short of it.
    await expect(bar).toHaveAttribute("data-opacity", "0.50");
    await scroller.evaluate((el, px) => {
      el.scrollTop = px;
    }, 121 * unit);
    await expect(bar).toHaveAttribute("data-opacity", "1.00");
    await expect(bar.getByText("未读频道")).toBeVisible();

    await channel.getByRole("button", { name: "返回" }).click();
    await expect(row.getByText("30")).toHaveCount(0);
    await expect(homeTab(page, "频道").getByTestId("home-tab-badge")).toHaveCount(0);
  });

  test("subscribing from the channel page: 订阅成功, the list has it at once; a refusal puts 订阅 back", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({
      login: true,
      seed: {
        channels: [
          { channelId: "mine", channelName: "已订阅频道", ownerId: "u2", members: ["u1"] },
          { channelId: "j1", channelName: "新频道", ownerId: "u2" },
        ],
        posts: [{ postId: "jp1", channelId: "j1", userId: "u2", postText: "来自新频道" }],
      },
    });
    await openChannelTab(page);
    // The list is loaded and checked before the user subscribes, so the second row found at the
    // end is a change to a list already shown and not part of its first load.
    await expect(rowNames(page)).toHaveText(["已订阅频道"]);
    await homeTab(page, "发现").click();
    const card = page.getByTestId("post-card").filter({ hasText: "来自新频道" });
    await card.getByTestId("post-card-avatar").click();
    const channel = page.getByTestId("channel-page");
    const join = channel.getByRole("button", { name: "订阅", exact: true });

    // One refusal, then the same button is used again. It has to come back after the first answer
    // for the second tap to be possible, and that tap meets no fault.
    await standIn.fault({ path: "/channel/joinChannel", fail: "暂无权限加入频道", times: 1 });
    await join.click();
    await expect(page.getByText("暂无权限加入频道")).toBeVisible();
    await expect(join).toBeVisible();

    await join.click();
    await expect(page.getByText("订阅成功")).toBeVisible();
    await expect(channel.getByRole("button", { name: "频道信息" })).toBeVisible();
    await channel.getByRole("button", { name: "返回" }).click();
    await openChannelTab(page);
    await expect(rowNames(page)).toHaveText(["新频道", "已订阅频道"]);
  });
});

/** The demo user owns 旧名字 (with a cover); u2 posted in it, so the feed shows it too. */
/** A channel of the user's own with a post of someone else's and one of the user's. */
const OWN_CHANNEL: SeedSpec = {
  channels: [
    {
      channelId: "o1",
      channelName: "旧名字",
      channelCode: "5566",
      ownerId: "u1",
      members: ["u2"],
      channelNotice: "频道的介绍",
    },
  ],
  posts: [
    { postId: "op1", channelId: "o1", userId: "u2", postText: "别人发的帖子" },
    { postId: "op2", channelId: "o1", userId: "u1", postText: "自己发的帖子" },
  ],
};

/**
 * Goes by the name 旧名字 and waits for a post card, so a seed used with it needs a channel of that
 * name with at least one post. The test of a member leaving uses it with a seed of its own, where
 * the user is not the owner.
 */
async function openOwnChannel(page: Page) {
  await openChannelTab(page);
  await channelList(page).getByText("旧名字", { exact: true }).click();
  await expect(page.getByTestId("channel-page").getByTestId("post-card").first()).toBeVisible();
}

/**
 * Must be called with the channel page open. The channel number 5566 is awaited as the sign that
 * the details are there, so a seed has to give the channel that code. The page's locator is
 * returned for the checks that follow.
 */
async function openInfo(page: Page) {
  await page.getByTestId("channel-page").getByRole("button", { name: "频道信息" }).click();
  const info = page.getByTestId("channel-info-page");
  await expect(info.getByText("5566")).toBeVisible();
  return info;
}

/**
 * Draws a plain PNG in memory, so the tests need no picture on disk. The result has the name, type
 * and bytes that a file chooser accepts.
 */
async function picture(width: number, height: number) {
  const buffer = await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 90 } } })
    .png()
    .toBuffer();
  return { name: "cover.png", mimeType: "image/png", buffer };
}

test.describe("owning a channel", () => {
  test("the owner's sheet on others' posts; rename to 新名字 shows everywhere; an empty name is refused", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true, seed: OWN_CHANNEL });
    await expect(page.getByTestId("post-card").filter({ hasText: "别人发的帖子" })).toContainText("旧名字");
    await openOwnChannel(page);
    const channel = page.getByTestId("channel-page");
    await channel
      .getByTestId("post-card")
      .filter({ hasText: "别人发的帖子" })
      .getByRole("button", { name: "更多" })
      .click();
    await expect(page.getByRole("menuitem")).toHaveText(["举报", "屏蔽", "删除"]);
    // Going back in the browser closes the sheet and leaves the channel page where it was. The
    // menu has to be gone before the next taps, or it would lie over the buttons they aim at.
    await page.goBack();
    await expect(page.getByRole("menuitem")).toHaveCount(0);
    await expect(channel.getByRole("button", { name: "发布" })).toBeVisible();

    const info = await openInfo(page);
    await expect(info.getByText("删除频道")).toBeVisible();
    await expect(info.getByText("取消订阅")).toHaveCount(0);
    await page.screenshot({ path: "test-results/screens/channel-info-owner.png", animations: "disabled" });

    await info.getByText("频道名称").click();
    const editor = page.getByTestId("edit-channel-name-page");
    const field = editor.getByRole("textbox");
    await expect(field).toBeFocused();
    // Three spaces count as an empty name once trimmed. The log is read after the message shows,
    // and no update may have been sent by then.
    await field.fill("   ");
    await editor.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("频道名称不能为空")).toBeVisible();
    expect(await requests(standIn, "/channel/updateChannelInfo")).toHaveLength(0);
    await field.fill(" 新名字 ");
    await editor.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("操作成功")).toBeVisible();
    await expect(editor).toHaveCount(0);
    const sent = await requests(standIn, "/channel/updateChannelInfo");
    // The name goes out trimmed and the fields that were not edited are sent as null, not left out
    // and not filled with their old values.
    expect(sent.map((r) => r.body)).toEqual([
      '{"channelId":"o1","channelName":"新名字","channelNotice":null,"channelAvatar":null,"bgImgUrl":null}',
    ]);
    await expect(info.getByText("新名字")).toBeVisible();
    // From here the pages are closed one at a time, and the new name is looked for on each one
    // uncovered: the channel page and its cards, the list, and last the feed, which showed the old
    // name at the start.
    await info.getByRole("button", { name: "返回" }).click();
    await expect(channel.getByText("新名字").first()).toBeVisible();
    await expect(channel.getByTestId("post-card").first()).toContainText("新名字");
    await channel.getByRole("button", { name: "返回" }).click();
    await expect(rowNames(page)).toContainText(["新名字"]);
    await homeTab(page, "发现").click();
    await expect(page.getByTestId("post-card").filter({ hasText: "别人发的帖子" }).first()).toContainText(
      "新名字",
    );
  });

  test("a new cover cropped 3:1 shows at once; a refused upload says 图片上传失败 and keeps the old one", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true, seed: OWN_CHANNEL });
    await openOwnChannel(page);
    const cover = page.getByTestId("channel-page").getByRole("button", { name: "更换封面" });
    // The picture drawn, by its pixel size: the same picture may move from its address to cached bytes.
    const coverImage = () =>
      cover
        .locator("img")
        .first()
        .evaluate((img: HTMLImageElement) =>
          img.complete && img.naturalWidth > 0 ? `${img.naturalWidth}×${img.naturalHeight}` : "",
        );
    await expect.poll(coverImage).toBeTruthy();
    const before = await coverImage();

    // The chooser event is awaited from before the tap that opens it, because an event that fires
    // earlier would be lost. The picture is 900 by 300, already in the 3:1 shape of the cover.
    const pick = async () => {
      await cover.click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("menuitem", { name: "编辑" }).click();
      await (await chooser).setFiles(await picture(900, 300));
      await expect(page.getByText("裁剪图片")).toBeVisible();
      await page.getByRole("button", { name: "确定" }).click();
    };

    await standIn.fault({ path: "oss", status: 403, times: 1 });
    await pick();
    await expect(page.getByText("图片上传失败")).toBeVisible();
    await expect.poll(coverImage).toBe(before);
    // The upload comes first and the channel is updated with its result, so a refused upload must
    // leave no update in the log.
    expect(await requests(standIn, "/channel/updateChannelInfo")).toHaveLength(0);

    await standIn.fault({ path: "oss", clear: true });
    await pick();
    await expect(page.getByText("操作成功")).toBeVisible();
    // What is stored is a relative path under upload/ and not a full address. The name ends in
    // .webp although a PNG was picked, so the picture is converted on its way.
    const saved = (await standIn.state()).channels.find((c) => c.channelId === "o1")?.bgImgUrl as string;
    expect(saved).toMatch(/^upload\/.*\.webp$/);
    await expect.poll(coverImage).not.toBe(before);
  });

  test("deleting: a wrong number keeps the dialog with the message and the text; the right one closes both pages", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true, seed: OWN_CHANNEL });
    await openOwnChannel(page);
    const info = await openInfo(page);
    await info.getByText("删除频道").click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("确定要删除频道吗？");
    const phone = dialog.getByPlaceholder("请输入手机号");
    await phone.fill("13900000000");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("手机号不正确")).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(phone).toHaveValue("13900000000");

    await phone.fill(" 13800138000 ");
    // Emptied just before the deletion, or the list loads made so far would come first. The order
    // checked at the end is then the deletion followed by a fresh load of the list; later requests
    // are cut off by the slice.
    await standIn.control("clearLog", {});
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("操作成功")).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("channel-info-page")).toHaveCount(0);
    await expect(page.getByTestId("channel-page")).toHaveCount(0);
    await expect(rowNames(page).filter({ hasText: "旧名字" })).toHaveCount(0);
    const order = (await standIn.log()).map((r) => r.path).filter((p) => p.startsWith("/channel/"));
    expect(order.slice(0, 2)).toEqual(["/channel/deleteChannel", "/channel/listChannelConversations"]);
  });

  test("a member leaves: the dialog and both pages close at once, the list drops the channel", async ({
    page,
    openApp,
    standIn,
  }) => {
    // The same name and number as in the owner's seed, so openOwnChannel and openInfo work here
    // too. The owner is u2, which takes away 发布 and 删除频道 and leaves 取消订阅.
    await openApp({
      login: true,
      seed: {
        channels: [
          { channelId: "m1", channelName: "旧名字", channelCode: "5566", ownerId: "u2", members: ["u1"] },
        ],
        posts: [{ postId: "mp1", channelId: "m1", userId: "u2", postText: "帖子" }],
      },
    });
    await openOwnChannel(page);
    await expect(page.getByTestId("channel-page").getByRole("button", { name: "发布" })).toHaveCount(0);
    const info = await openInfo(page);
    await expect(info.getByText("删除频道")).toHaveCount(0);
    // The answer takes a second, so the dialog and both pages have time to close while the request
    // is still out. It is the user's one channel, so the list ends with its empty text.
    await standIn.fault({ path: "/channel/leaveChannel", delayMs: 1000, times: 1 });
    await info.getByText("取消订阅").click();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await expect(page.getByTestId("channel-page")).toHaveCount(0);
    await expect(page.getByTestId("channel-info-page")).toHaveCount(0);
    await expect(page.getByText("操作成功")).toBeVisible();
    await expect(channelList(page).getByText("没有订阅的频道")).toBeVisible();
  });
});

test("subscribing from a post's channel header: 订阅成功, and the channel list has it without a refresh", async ({
  page,
  openApp,
}) => {
  await openApp({
    login: true,
    seed: {
      channels: [
        { channelId: "mine", channelName: "已订阅频道", ownerId: "u2", members: ["u1"] },
        { channelId: "j2", channelName: "帖子里的频道", ownerId: "u2" },
      ],
      posts: [{ postId: "hp1", channelId: "j2", userId: "u2", postText: "打开这条帖子" }],
    },
  });
  await openChannelTab(page);
  await expect(rowNames(page)).toHaveText(["已订阅频道"]);
  await homeTab(page, "发现").click();
  await page
    .getByTestId("post-card")
    .filter({ hasText: "打开这条帖子" })
    .first()
    .getByText("打开这条帖子")
    .first()
    .click();
  const header = page.getByTestId("post-detail-post");
  // Looked up inside the post's header, so a 订阅 button elsewhere on the page is not taken. The
  // user is no member of j2, which is why the button is there at first; it has to go once the
  // subscription is through.
  await header.getByRole("button", { name: "订阅", exact: true }).click();
  await expect(page.getByText("订阅成功")).toBeVisible();
  await expect(header.getByRole("button", { name: "订阅", exact: true })).toHaveCount(0);
  await page.goBack();
  await openChannelTab(page);
  // The list was loaded earlier with one row and nothing here asks it to refresh. The newly joined
  // channel stands first, as it does when joined from the channel page.
  await expect(rowNames(page)).toHaveText(["帖子里的频道", "已订阅频道"]);
});
