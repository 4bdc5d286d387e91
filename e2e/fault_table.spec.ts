// The fault table: every endpoint a screen reaches × every fault kind.
//
// Each case opens the screen, makes the stand-in answer the endpoint's next
// request with the fault, makes the call and checks that the app stays usable:
// no page error, no loading indicator left, a notice where the screen shows one,
// nothing lost, and the screen works again once the back end answers.
//
// A screen adds its rows to ROWS, one line each: the endpoint, the `Reach` that
// gets there (add one below when none fits: how to open the screen, how to make
// the call, what must hold afterwards) and whether the screen shows a notice.
import type { Page } from "@playwright/test";
import { dialog, drawer, openDrawer, openFromDrawer, pickAvatar, popup, swipeLeft } from "./account_helpers";
import { expect, type OpenApp, resume, type StandIn, storedToken, test } from "./fixtures";
import { DOUBLE_TAP_MS } from "./touch";

/**
 * The names do double duty: they key FAULTS and end up in the test titles, and the `after` hooks
 * compare against them literally. Since this is a closed union, the type checker objects to a
 * comparison with a name that is no longer in it, which helps when one is renamed.
 */
type Kind =
  "false success" | "500" | "401 while logged in" | "not JSON" | "stalled body" | "wrong types" | "403";

/**
 * Each value is spread into the object given to `standIn.fault`, after `path` and `times`, so an
 * entry with either of those keys would override the row's own setting. The `Record<Kind, …>` type
 * demands an entry for each kind. The "服务繁忙" text matters outside this table as well: the runner
 * looks for it in the notice of a "false success" case.
 */
const FAULTS: Record<Kind, Record<string, unknown>> = {
  "false success": { fail: "服务繁忙" },
  "500": { status: 500 },
  "401 while logged in": { status: 401, body: { success: false, errCode: "UNAUTHORIZED", errMessage: "" } },
  "not JSON": { notJson: true },
  // headers and half a body: the client gives up after its receive time-out (run on the fake clock)
  "stalled body": { stall: true },
  "wrong types": { body: { success: "true", errCode: 0, errMessage: null, data: "x" } },
  // the object store refusing a put (expired credentials)
  "403": { status: 403 },
};
/**
 * These are the kinds a row meets unless it lists its own: six of the seven, as "403" stands for a
 * refused put and makes sense only for the object store. `Object.keys` returns plain strings,
 * hence the cast, and it keeps the order of the table, which is then the order of the tests.
 */
const KINDS = (Object.keys(FAULTS) as Kind[]).filter((k) => k !== "403");
/**
 * Expected after each 401 case, including rows whose `notice` is false, because the end of the
 * session is announced whatever the screen does with its own failures.
 */
const EXPIRED = "登录已过期，请重新登录";

interface Ctx {
  page: Page;
  standIn: StandIn;
  openApp: OpenApp;
  seedPrefs: (prefs: Record<string, string>) => Promise<void>;
  seedLogin: (prefs?: Record<string, string>) => Promise<void>;
}

/**
 * The runner calls the hooks in a fixed order: `open`, then it clears the request log and arms the
 * fault, then `call`, then the common checks, then `after`. Requests that `open` causes must
 * therefore be finished when it returns, or one of them could take the fault meant for `call`. The
 * fault is good for one request, so a retry in `after` gets a proper answer.
 */
interface Reach {
  /**
   * Decides only whether the 401 kind is run for this reach. It does not log anybody in; `open`
   * has to do that itself, so the two must agree.
   */
  loggedIn: boolean;
  /** Opens the app up to the moment before the call. */
  open(c: Ctx): Promise<void>;
  /** Makes the call that meets the fault. */
  call(c: Ctx, kind: Kind): Promise<void>;
  /** After the fault: what must still be there, and that the screen works again. */
  after(c: Ctx, kind: Kind): Promise<void>;
}

/**
 * `hasText` looks for a substring, so a tab is still found when it shows more than its label.
 */
const homeTab = (page: Page, label: string) => page.getByRole("tab").filter({ hasText: label });
const cards = (page: Page) => page.getByTestId("post-card");
/**
 * Reads the count the list declares about itself instead of counting cards in the DOM. A missing
 * attribute would give `Number(null)`, which is 0, so a wrong count of 0 can also mean that the
 * attribute is gone.
 */
const feedCount = async (page: Page) =>
  Number(await page.getByTestId("feed-list-0").getAttribute("data-item-count"));
/** Requests to an API path, or the object store's puts for "oss". */
const calls = async (standIn: StandIn, path: string) =>
  (await standIn.log()).filter((e) =>
    path === "oss" ? (e as { kind?: string }).kind === "oss" && e.method === "PUT" : e.path === path,
  ).length;

/**
 * Moves the element that scrolls, which is an ancestor of the list. The browser limits the
 * position: with a content height of 3000 and 800 visible, "end" asks for 3000 and lands on 2200,
 * while "middle" lands on 1000.
 */
async function scrollFeedTo(page: Page, where: "end" | "middle") {
  await page.getByTestId("feed-list-0").evaluate((host, w) => {
    const scroller = host.closest<HTMLElement>('[data-testid="refresh-list-scroll"]')!;
    scroller.scrollTop = w === "end" ? scroller.scrollHeight : scroller.scrollHeight / 3;
    // Setting `scrollTop` makes the browser send its own event later, and none at all when the
    // position did not change. Sending one by hand makes the listeners run in either case.
    scroller.dispatchEvent(new Event("scroll"));
  }, where);
}

/** Loading indicators on screen (tab pages beside the selected one are laid out off screen). */
const indicatorsInView = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[role="progressbar"]')].filter((el) => {
        // An indicator counts as soon as part of it overlaps the window. With a window 400 wide, a
        // neighbouring tab page laid out from x = 400 fails `r.left < innerWidth` and is left out,
        // and so is an element without width, such as one under `display: none`.
        const r = el.getBoundingClientRect();
        const seen = r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        // Visibility is inherited, so the computed style also catches an indicator whose ancestor
        // is hidden. Such an element still has a full-sized rectangle, and the test above would
        // count it.
        return seen && getComputedStyle(el).visibility !== "hidden";
      }).length,
  );

/**
 * Opens the app without a login. Waiting for the first card means that the start's own feed
 * request has been answered before the runner arms a fault.
 */
async function openFeed({ page, openApp }: Ctx) {
  await openApp({ consent: true });
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Reaches the login page through the notice tab, which offers a login button when nobody is logged
 * in. The agreement is ticked here so that the request under test is not held up by it. The code
 * stays empty for SEND_CODE, which needs only the phone number, and is filled in for DO_LOGIN.
 */
async function openLoginPage({ page, openApp }: Ctx, withCode: boolean) {
  await openApp({ consent: true });
  await homeTab(page, "通知").click();
  // Names given to `getByRole` match as substrings by default; `exact` keeps other buttons whose
  // name merely contains "登录" out of the match.
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByTestId("login-agreement").click();
  await page.getByTestId("login-phone").fill("13800138000");
  if (withCode) await page.getByTestId("login-code").fill("123456");
}

/**
 * The "频道" tab appears only once the login information has been answered, as LOGIN_RESTORE shows,
 * so it is a better sign of a finished login than the page being loaded. Callers that also depend
 * on the feed wait for a card themselves.
 */
async function loggedInHome({ page, openApp }: Ctx) {
  await openApp({ login: true });
  await expect(homeTab(page, "频道")).toBeVisible();
}

/** Still logged in unless the fault was a 401, which ends the session. */
async function sessionAfter(page: Page, kind: Kind) {
  // Polled, because the app may clear the stored token a moment after the answer arrives. An empty
  // string means logged out; for the other kinds the token must be exactly the one the login began
  // with, so a failure that wrongly ends the session is caught here.
  await expect.poll(() => storedToken(page)).toBe(kind === "401 while logged in" ? "" : "demo-token-u1");
}

const FEED_CATEGORIES: Reach = {
  loggedIn: false,
  open: openFeed,
  call: async ({ page }) => {
    // The categories are asked for when the app starts, so a second start is the call. The first
    // start, in `open`, was answered normally.
    await page.reload();
  },
  after: async ({ page }) => {
    // the single fallback tab still shows the feed
    await expect(cards(page).first()).toBeVisible();
  },
};

/**
 * Nothing is left out for a 401 here: the failed first page stays on screen when the session ends,
 * and the retry has to load the feed for a visitor who is no longer logged in.
 */
const FEED_FIRST_PAGE: Reach = {
  loggedIn: true,
  open: loggedInHome,
  call: async ({ page }) => {
    await page.reload();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    await expect(page.getByText("加载失败")).toBeVisible();
    await page.getByRole("button", { name: "重试" }).click();
    await expect(cards(page).first()).toBeVisible();
  },
};

/**
 * A page of the feed holds 20 posts. Reaching the end asks for the second page, which meets the
 * fault; the count must stay at 20 and rise to 40 only when the end is reached again with the back
 * end answering.
 */
const FEED_NEXT_PAGE: Reach = {
  loggedIn: true,
  open: async (c) => {
    await loggedInHome(c);
    await expect(cards(c.page).first()).toBeVisible();
  },
  call: async ({ page }) => {
    await scrollFeedTo(page, "end");
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    // a login change reloads the loaded lists: the failed footer goes with the old list
    if (kind !== "401 while logged in") await expect(page.getByText("加载失败")).toBeVisible();
    // Polled and not read once, because after a 401 the list is loaded anew and may be without its
    // 20 posts for a moment.
    await expect.poll(() => feedCount(page)).toBe(20);
    // The list is already at its end, so it has to leave it before it can arrive there again. The
    // check that follows makes sure that the failed footer is really out of view; without that,
    // the last scroll might not count as a new arrival.
    await scrollFeedTo(page, "middle");
    await expect(page.getByText("加载失败")).not.toBeInViewport();
    await scrollFeedTo(page, "end");
    await expect.poll(() => feedCount(page)).toBe(40);
  },
};

const FEED_REFRESH: Reach = {
  loggedIn: true,
  open: async (c) => {
    await loggedInHome(c);
    await expect(cards(c.page).first()).toBeVisible();
  },
  // a tap on the selected "发现" at the top of the list refreshes it
  call: async ({ page }) => {
    await homeTab(page, "发现").click();
  },
  after: async ({ page, standIn }, kind) => {
    await sessionAfter(page, kind);
    // A failed refresh must not cost the user anything: the 20 posts that were there before stay.
    await expect(cards(page).first()).toBeVisible();
    expect(await feedCount(page)).toBe(20);
    // Taken once, outside the repeated block. If it were read inside, each round would compare
    // with a fresh value and a request that arrives a little late would never be noticed.
    const before = await calls(standIn, "/post/listRecommendPosts");
    // once the header has closed, a tap refreshes again
    await expect(async () => {
      // A tap made while the refresh header is still open sends nothing, so the comparison below
      // fails and `toPass` runs the block again with another tap. It ends as soon as the count
      // exceeds `before`.
      await homeTab(page, "发现").click();
      expect(await calls(standIn, "/post/listRecommendPosts")).toBeGreaterThan(before);
    }).toPass();
    await expect(cards(page).first()).toBeVisible();
  },
};

/**
 * The check for newer posts runs in the background when the app returns to the foreground. Its
 * failure must leave no trace: no banner, and the same 20 posts. Two posts are then added, and the
 * next return has to report exactly those, "2 条更新".
 */
const FEED_NEWS: Reach = {
  loggedIn: true,
  open: async (c) => {
    await loggedInHome(c);
    await expect(cards(c.page).first()).toBeVisible();
  },
  call: async ({ page }) => {
    await resume(page);
  },
  after: async ({ page, standIn }, kind) => {
    await sessionAfter(page, kind);
    await expect(page.getByTestId("news-banner")).toHaveCount(0);
    expect(await feedCount(page)).toBe(20);
    await standIn.addPosts({ count: 2 });
    await resume(page);
    await expect(page.getByTestId("news-banner")).toHaveText("2 条更新");
  },
};

const LOGIN_RESTORE: Reach = {
  loggedIn: true,
  open: loggedInHome,
  call: async ({ page }) => {
    await page.reload();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    await expect(cards(page).first()).toBeVisible();
    // After a 401 there is no login left whose rights could be asked for again, so the feed being
    // readable is all that can be checked.
    if (kind === "401 while logged in") return;
    // the rights are not known yet; the next return to the foreground asks again
    await expect(homeTab(page, "频道")).toHaveCount(0);
    // `addButton` is declared further down in the module. That works because hooks run only after
    // the whole module has been evaluated; calling it at the top level here would fail.
    await expect(addButton(page)).toHaveCount(0);
    await resume(page);
    await expect(homeTab(page, "频道")).toBeVisible();
    await expect(addButton(page)).toBeVisible();
  },
};

/**
 * Tells a failed send from a successful one by the button's text. After the fault it must read
 * "发送验证码" again, so no countdown may have begun for a code that was not sent; after the second tap
 * the text contains "秒", the running countdown.
 */
const SEND_CODE: Reach = {
  loggedIn: false,
  open: (c) => openLoginPage(c, false),
  call: async ({ page }) => {
    await page.getByTestId("login-send-code").click();
  },
  after: async ({ page }) => {
    await expect(page.getByTestId("login-phone")).toHaveValue("13800138000");
    await expect(page.getByTestId("login-send-code")).toHaveText("发送验证码");
    await page.getByTestId("login-send-code").click();
    await expect(page.getByTestId("login-send-code")).toHaveText(/秒/);
  },
};

const DO_LOGIN: Reach = {
  loggedIn: false,
  open: (c) => openLoginPage(c, true),
  call: async ({ page }) => {
    await page.getByTestId("login-submit").click();
  },
  // Neither field may be emptied by the failure, as the second submit relies on both being filled.
  // The "频道" tab at the end shows that the login went through and that the rights arrived too, not
  // just that the login page closed.
  after: async ({ page }) => {
    await expect(page.getByTestId("login-phone")).toHaveValue("13800138000");
    await expect(page.getByTestId("login-code")).toHaveValue("123456");
    await page.getByTestId("login-submit").click();
    await expect(page.getByTestId("sms-login-page")).toHaveCount(0);
    await expect(homeTab(page, "频道")).toBeVisible();
  },
};

/** A conversation list tab of the home frame, loaded at start. */
function conversationTab(label: string, firstRow: string): Reach {
  // Both conversation lists are loaded at start, so a reload is what meets the fault. Tapping the
  // tab afterwards only brings the failed list into view, where the error text and the retry
  // button are.
  return {
    loggedIn: true,
    open: loggedInHome,
    call: async ({ page }, kind) => {
      await page.reload();
      // a 401 ends the session, and the "频道" tab may go before it can be tapped
      if (kind !== "401 while logged in") await homeTab(page, label).click();
    },
    after: async ({ page }, kind) => {
      await sessionAfter(page, kind);
      if (kind === "401 while logged in") return;
      await expect(page.getByText("加载失败")).toBeVisible();
      await page.getByRole("button", { name: "重试" }).click();
      // The same text can occur more than once in the page. The filter drops hidden matches and
      // `first` picks one, since an assertion on a locator with several matches would fail.
      await expect(page.getByText(firstRow).filter({ visible: true }).first()).toBeVisible();
    },
  };
}

/** A post by someone else in a channel the user has not joined, with one comment of the user's own. */
async function detailReady(c: Ctx) {
  // The ids tie the seed together. Comment f1 belongs to post p1 and to u1, the logged-in user,
  // which makes it deletable; two replies by u3 name f1 as their main comment, which gives the
  // button "查看 2 条回复". The channel belongs to u2, so the detail page offers to subscribe. Changing
  // the reply count means changing the button name and the counts in the reaches below.
  await c.openApp({
    login: true,
    seed: {
      channels: [{ channelName: "别人的频道", ownerId: "u2" }],
      posts: [{ postText: "故障里的帖子", userId: "u2" }],
      comments: [
        { postId: "p1", commentId: "f1", userId: "u1", commentText: "我自己的评论" },
        { postId: "p1", mainCommentId: "f1", repliedCommentId: "f1", count: 2, userId: "u3" },
      ],
    },
  });
  await expect(cards(c.page).first()).toBeVisible();
}

const detailPage = (page: Page) => page.getByTestId("post-detail-page");
const ownComment = (page: Page) =>
  detailPage(page).getByTestId("comment-item").filter({ hasText: "我自己的评论" });

/**
 * Also serves as the `call` of DETAIL_COMMENTS, so it waits only for the page itself. Waiting for
 * a comment here would hang in those cases, because the comments are exactly what fails to load.
 */
async function openDetail(c: Ctx) {
  await c.page.getByText("故障里的帖子", { exact: true }).filter({ visible: true }).first().click();
  await expect(detailPage(c.page)).toBeVisible();
}

/**
 * Waits for the user's comment, which proves that the comment request has been answered.
 * REPLIES_SHEET needs this most: its fault is armed on the same endpoint, and a comment request
 * still under way could use it up.
 */
async function detailOpen(c: Ctx) {
  await detailReady(c);
  await openDetail(c);
  await expect(ownComment(c.page)).toBeVisible();
}

const DETAIL_COMMENTS: Reach = {
  loggedIn: true,
  open: detailReady,
  call: openDetail,
  // Run in full for a 401 as well: the detail stays open when the session ends, and its comments
  // can be loaded without a login.
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    await expect(detailPage(page).getByText("加载失败")).toBeVisible();
    await detailPage(page).getByRole("button", { name: "重试" }).click();
    await expect(ownComment(page)).toBeVisible();
  },
};

const repliesSheet = (page: Page) => page.getByTestId("comment-replies-sheet");

const REPLIES_SHEET: Reach = {
  loggedIn: true,
  open: detailOpen,
  call: async ({ page }) => {
    await ownComment(page).getByRole("button", { name: "查看 2 条回复" }).click();
  },
  // The error and its retry button are looked for inside the sheet, since the detail page lies
  // behind it and uses the same texts. The two items expected after the retry are the two seeded
  // replies.
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    await expect(repliesSheet(page).getByText("加载失败")).toBeVisible();
    await repliesSheet(page).getByRole("button", { name: "重试" }).click();
    await expect(repliesSheet(page).getByTestId("comment-item")).toHaveCount(2);
  },
};

const commentSheet = (page: Page) => page.getByTestId("comment-input-sheet");

const PUBLISH_COMMENT: Reach = {
  loggedIn: true,
  open: async (c) => {
    await detailOpen(c);
    await detailPage(c.page).getByRole("button", { name: "评论" }).click();
    // `keyboard.type` sends keys to whatever has the focus. Without this wait, the first
    // characters could be typed before the field is ready and be lost.
    await expect(commentSheet(c.page).getByRole("textbox")).toBeFocused();
    await c.page.keyboard.type("不会丢的评论");
  },
  call: async ({ page }) => {
    await commentSheet(page).getByRole("button", { name: "发送" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // The input sheet closes although sending failed, and the text is kept as a draft: the next
    // opening has to show it unchanged. Sending that draft without typing anything proves that it
    // is the real content and not only a picture of it.
    await expect(commentSheet(page)).toHaveCount(0);
    await detailPage(page).getByRole("button", { name: "评论" }).click();
    await expect(commentSheet(page).getByRole("textbox")).toHaveText("不会丢的评论");
    await commentSheet(page).getByRole("button", { name: "发送" }).click();
    await expect(page.getByRole("status").filter({ hasText: "发布成功" })).toBeVisible();
    await expect(detailPage(page).getByText("不会丢的评论")).toBeVisible();
  },
};

const DELETE_COMMENT: Reach = {
  loggedIn: true,
  open: async (c) => {
    await detailOpen(c);
    // hover waits until the page has slid in: a press during that lands on nothing
    const box = (await ownComment(c.page).boundingBox())!;
    // The comment's menu opens on a long press. The pointer is placed near the top of the comment,
    // in the middle of its width, because the lower part holds buttons that would react to a press
    // themselves.
    await ownComment(c.page).hover({ position: { x: box.width / 2, y: 12 } });
    // The button stays down until the menu shows, instead of for a fixed time, so the test does
    // not depend on how long the press has to last.
    await c.page.mouse.down();
    await expect(c.page.getByRole("menuitem", { name: "删除" })).toBeVisible();
    await c.page.mouse.up();
    await c.page.getByRole("menuitem", { name: "删除" }).click();
    await expect(c.page.getByText("确定要删除评论吗？")).toBeVisible();
  },
  call: async ({ page }) => {
    await page.getByRole("button", { name: "确定" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    // Placed before the early return on purpose: whatever the failure, including a 401, a comment
    // that was not deleted must not vanish from the screen.
    await expect(ownComment(page)).toBeVisible();
    if (kind === "401 while logged in") return;
    // The confirmation stays open after a failure, so the second try is just another tap on "确定".
    // DELETE_POST behaves differently and has to go through its menu again.
    await expect(page.getByText("确定要删除评论吗？")).toBeVisible();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(ownComment(page)).toHaveCount(0);
  },
};

const LIKE_COMMENT: Reach = {
  loggedIn: true,
  open: detailOpen,
  call: async ({ page }) => {
    await ownComment(page).getByRole("button", { name: "点赞" }).click();
  },
  after: async ({ page, standIn }, kind) => {
    await sessionAfter(page, kind);
    // not recorded: the heart turns back, with the count the back end holds
    const heart = ownComment(page).getByRole("button", { name: "点赞" });
    await expect(heart).toBeVisible();
    // The name "点赞" is matched as a substring and so also finds "取消点赞". It is the missing digit
    // that tells the two states apart: the seeded comment has no likes and shows no number, while
    // a like left standing after the failure would show 1.
    await expect(heart).not.toContainText(/\d/);
    if (kind === "401 while logged in") return;
    await heart.tap();
    await expect(ownComment(page).getByRole("button", { name: "取消点赞" })).toContainText("1");
    await expect
      .poll(async () => (await standIn.state()).comments.find((c) => c.commentId === "f1")?.likes)
      .toEqual(["u1"]);
  },
};

const JOIN_FROM_DETAIL: Reach = {
  loggedIn: true,
  open: async (c) => {
    // Installed before the app is opened so that the page's timers and dates come from the fake
    // clock from the beginning. `after` depends on it to step over the double-tap window without
    // really waiting.
    await c.page.clock.install();
    await detailOpen(c);
  },
  call: async ({ page }) => {
    await detailPage(page).getByRole("button", { name: "订阅" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // refused: the button is back, and a second try subscribes. The button
    // came back as a new one: a tap on it within a double tap of the first
    // would be dropped as a slip onto what appeared under the finger.
    await page.clock.runFor(DOUBLE_TAP_MS);
    await detailPage(page).getByRole("button", { name: "订阅" }).click();
    await expect(page.getByRole("status").filter({ hasText: "订阅成功" })).toBeVisible();
    await expect(detailPage(page).getByRole("button", { name: "订阅" })).toHaveCount(0);
  },
};

const channelRows = (page: Page) => page.getByTestId("channel-list-page").getByTestId("channel-rows");
const channelPage = (page: Page) => page.getByTestId("channel-page");
/**
 * Returns the names in the order of the DOM, which is the order on screen that CHANNEL_PIN
 * compares. It reads at once and does not wait, so callers either have the list shown already or
 * poll.
 */
const channelNames = (page: Page) => channelRows(page).locator(".conversation-tile-name").allTextContents();

async function channelTab(c: Ctx) {
  await loggedInHome(c);
  await homeTab(c.page, "频道").click();
  await expect(channelRows(c.page)).toBeVisible();
}

/** The demo user's own channel 故障频道 (number 7788) beside the demo channels. */
async function ownChannelInfo(c: Ctx) {
  // Seeded before the app is opened, because the channel list is loaded at start and would
  // otherwise lack the new channel. With u1 as its owner, the information page offers renaming and
  // deletion, which CHANNEL_RENAME and CHANNEL_DELETE need.
  await c.standIn.seed({
    channels: [{ channelId: "f1", channelName: "故障频道", channelCode: "7788", ownerId: "u1" }],
    posts: [{ postId: "fp1", channelId: "f1", userId: "u1", postText: "故障频道的帖子" }],
  });
  await channelTab(c);
  await channelRows(c.page).getByText("故障频道", { exact: true }).click();
  await channelPage(c.page).getByRole("button", { name: "频道信息" }).click();
  await expect(c.page.getByTestId("channel-info-page").getByText("7788")).toBeVisible();
}

/**
 * Sends raw touch events through the browser's debugging protocol, as a mouse drag would not reach
 * code that listens for touches. This ties the helper to Chromium.
 */
async function slideFirstRow(page: Page) {
  const box = (await channelRows(page).getByRole("group").first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch("touchStart", 330);
  // From 330 the finger goes through 320, 300 and so on down to 100: twelve moves over 230 pixels.
  // Many small steps look like a real slide, where one large jump might not be taken for a drag.
  for (let x = 320; x >= 100; x -= 20) await touch("touchMove", x);
  // Called without an x, which makes the list of touch points empty. The protocol requires that
  // for the end of a touch.
  await touch("touchEnd");
  await cdp.detach();
}

const CHANNEL_INFO: Reach = {
  loggedIn: true,
  open: channelTab,
  call: async ({ page }) => {
    await channelRows(page).getByRole("group").first().getByRole("button").first().click();
  },
  after: async ({ page, standIn }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // nothing is marked read without the information; the page still shows its posts
    expect(await calls(standIn, "/channel/readChannel")).toBe(0);
    await expect(channelPage(page).getByTestId("post-card").first()).toBeVisible();
    await channelPage(page).getByRole("button", { name: "返回" }).click();
    await channelRows(page).getByRole("group").first().getByRole("button").first().click();
    // The log was cleared before the call, so this counts from the faulted opening on. That
    // opening sent no read mark, as checked above, and the second one sends the first: 1 in total.
    // READ_CHANNEL expects 2, since there the failed request itself is in the log.
    await expect.poll(() => calls(standIn, "/channel/readChannel")).toBe(1);
  },
};

/**
 * Shares its tap with CHANNEL_INFO, as opening a channel asks for its information and its posts.
 * Only the endpoint in ROWS decides which of the two requests fails.
 */
const CHANNEL_POSTS: Reach = {
  loggedIn: true,
  open: channelTab,
  call: CHANNEL_INFO.call,
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    await expect(channelPage(page).getByText("加载失败")).toBeVisible();
    await channelPage(page).getByRole("button", { name: "重试" }).click();
    await expect(channelPage(page).getByTestId("post-card").first()).toBeVisible();
  },
};

/**
 * Carries the order from `open` to `after`, which have no other way to hand on a value. Tests in
 * one worker run one after another and each `open` writes it anew, so no case sees the value of
 * another.
 */
let namesBeforePin: string[] = [];
const CHANNEL_PIN: Reach = {
  loggedIn: true,
  open: async (c) => {
    await channelTab(c);
    namesBeforePin = await channelNames(c.page);
  },
  call: async ({ page }) => {
    await slideFirstRow(page);
    // The pattern matches the action whether it offers to pin or to unpin, so it does not matter
    // which state the first row is in.
    await channelRows(page).getByRole("group").first().getByRole("button", { name: /置顶/ }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // refused: the row is back where it was, and pinning works once the back end answers
    await expect.poll(() => channelNames(page)).toEqual(namesBeforePin);
    await slideFirstRow(page);
    // Set up before the tap: an answer that came before anyone was waiting for it would be missed,
    // and the test would hang. It is awaited only after the row has moved.
    const answered = page.waitForResponse((r) => r.url().includes("/channel/pinTopChannel"));
    await channelRows(page).getByRole("group").first().getByRole("button", { name: /置顶/ }).click();
    await expect.poll(() => channelNames(page)).not.toEqual(namesBeforePin);
    // the row stays once the back end has answered
    await (await answered).finished();
    // Read once, after the answer is complete. The row moves before the back end has replied, so
    // the change seen above could still be taken back; this check catches that.
    expect(await channelNames(page)).not.toEqual(namesBeforePin);
  },
};

const CHANNEL_SEARCH: Reach = {
  loggedIn: true,
  open: async (c) => {
    await channelTab(c);
    await c.page
      .getByTestId("channel-list-page")
      .getByRole("heading", { name: "频道" })
      .getByRole("button")
      .click();
  },
  // Filling the field is all it takes, because the search starts from the typing and has no button
  // of its own here.
  call: async ({ page }) => {
    await page.getByRole("searchbox", { name: "输入频道号" }).fill("880037");
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    const field = page.getByRole("searchbox", { name: "输入频道号" });
    await expect(field).toHaveValue("880037");
    // A different number is used for the second search, since only a changed text starts one. The
    // failed number must still be in the field before that.
    await field.fill("880074");
    await expect(page.getByTestId("channel-search-row")).toHaveCount(1);
  },
};

const CHANNEL_CREATE: Reach = {
  loggedIn: true,
  open: async (c) => {
    await channelTab(c);
    await c.page.getByRole("button", { name: "创建频道" }).click();
    await c.page.getByTestId("create-channel-page").getByLabel("频道名称").fill("故障频道");
  },
  call: async ({ page }) => {
    await page.getByTestId("create-channel-page").getByRole("button", { name: "创建" }).click();
  },
  // The form stays open with the name in it, and the second tap on "创建" sends it as it is. Only a
  // success closes the form and puts the channel in the list behind it.
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    const form = page.getByTestId("create-channel-page");
    await expect(form.getByLabel("频道名称")).toHaveValue("故障频道");
    await form.getByRole("button", { name: "创建" }).click();
    await expect(form).toHaveCount(0);
    await expect(channelRows(page).getByText("故障频道", { exact: true })).toBeVisible();
  },
};

const CHANNEL_RENAME: Reach = {
  loggedIn: true,
  // The new name is typed before the fault is armed, so the failing request is the save and not
  // the loading of the channel's information.
  open: async (c) => {
    await ownChannelInfo(c);
    await c.page.getByTestId("channel-info-page").getByText("频道名称").click();
    await c.page.getByTestId("edit-channel-name-page").getByRole("textbox").fill("改过的名字");
  },
  call: async ({ page }) => {
    await page.getByTestId("edit-channel-name-page").getByRole("button", { name: "保存" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    const editor = page.getByTestId("edit-channel-name-page");
    await expect(editor.getByRole("textbox")).toHaveValue("改过的名字");
    await editor.getByRole("button", { name: "保存" }).click();
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId("channel-info-page").getByText("改过的名字")).toBeVisible();
  },
};

const CHANNEL_DELETE: Reach = {
  loggedIn: true,
  open: async (c) => {
    await ownChannelInfo(c);
    await c.page.getByTestId("channel-info-page").getByText("删除频道").click();
    await c.page.getByRole("dialog").getByPlaceholder("请输入手机号").fill("13800138000");
  },
  call: async ({ page }) => {
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // Hides the imported helper of the same name for the rest of this hook, so `dialog` is a
    // locator here and not a function to be called with the page.
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByPlaceholder("请输入手机号")).toHaveValue("13800138000");
    await dialog.getByRole("button", { name: "确定" }).click();
    // The channel page lies under the information page. Its disappearance shows that a deletion
    // leads all the way back to the list, where the row must be gone too.
    await expect(channelPage(page)).toHaveCount(0);
    await expect(channelRows(page).getByText("故障频道", { exact: true })).toHaveCount(0);
  },
};

/** The me drawer's logout: the confirmation is open when the request goes. */
const LOGOUT: Reach = {
  loggedIn: true,
  open: async (c) => {
    await loggedInHome(c);
    await openDrawer(c.page);
    await drawer(c.page).getByRole("button", { name: "退出登录" }).click();
  },
  call: async ({ page }) => {
    await dialog(page).getByRole("button", { name: "确定" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    // A trace for two kinds: after "500" the dialog has closed, so "退出登录" is tapped again before
    // confirming; after "not JSON" it is still open and is confirmed directly. A 401 skips the
    // block, as the session is over already, and the two checks below it then hold for each kind.
    if (kind !== "401 while logged in") {
      // an unreadable answer keeps the dialog for another try; other failures closed it
      if (kind !== "not JSON" && kind !== "wrong types") {
        await expect(dialog(page)).toHaveCount(0);
        await drawer(page).getByRole("button", { name: "退出登录" }).click();
      }
      await dialog(page).getByRole("button", { name: "确定" }).click();
      await expect(popup(page, "退出成功")).toBeVisible();
    }
    await expect(dialog(page)).toHaveCount(0);
    await expect(drawer(page).getByRole("button", { name: "登录", exact: true })).toBeVisible();
  },
};

/** A page of the drawer that loads when it opens; it works on the next opening. */
function drawerPage(row: string, loaded: (page: Page) => ReturnType<Page["getByText"]>): Reach {
  // `open` stops with the drawer open, so that the tap on the row is the faulted call. `loaded`
  // names something the page shows once its answer has arrived; it is looked for only at the
  // second opening.
  return {
    loggedIn: true,
    open: async (c) => {
      await loggedInHome(c);
      await openDrawer(c.page);
    },
    call: async ({ page }) => {
      await drawer(page).getByRole("button", { name: row, exact: true }).click();
    },
    after: async ({ page }, kind) => {
      await sessionAfter(page, kind);
      if (kind === "401 while logged in") return;
      // The page must open in spite of the failure. Going back and opening it again then causes a
      // new request, because these pages offer no retry button that the test could use.
      await expect(page.getByRole("heading", { name: row })).toBeVisible();
      await page.goBack();
      await openFromDrawer(page, row);
      await expect(loaded(page)).toBeVisible();
    },
  };
}

const PROFILE = drawerPage("个人资料", (page) => page.getByText("100001"));
const ACCOUNT_SECURITY = drawerPage("账号安全", (page) => page.getByText("13800138000"));
const ADMIN_FLAG = drawerPage("应用信息", (page) => page.getByText("帖子审核"));

/** The profile's avatar: the crop page's "确定" starts the keys, the upload and the save. */
function avatarChange(): Reach {
  // Serves two rows, one failing the request for the object keys and one failing the save of the
  // profile. Both leave the user on the profile page, so the same `after` fits: pick a picture
  // again and go through all the steps once more.
  return {
    loggedIn: true,
    open: async (c) => {
      await loggedInHome(c);
      await openFromDrawer(c.page, "个人资料");
      await expect(c.page.getByText("100001")).toBeVisible();
      await pickAvatar(c.page);
    },
    call: async ({ page }) => {
      await page.getByRole("button", { name: "确定" }).click();
    },
    after: async ({ page, standIn }, kind) => {
      await sessionAfter(page, kind);
      if (kind === "401 while logged in") return;
      await expect(page.getByTestId("profile-page")).toBeVisible();
      // the failure's notice has gone
      await expect(page.getByRole("status")).toBeEmpty();
      await pickAvatar(page);
      await page.getByRole("button", { name: "确定" }).click();
      // More time than usual, because this covers the cropping, the keys, the upload and the save
      // one after another.
      await expect(popup(page, "提交成功")).toBeVisible({ timeout: 20_000 });
      // The last matching request is the one to look at: when the save was the faulted call, the
      // log holds the failed one as well. Without any such request the fallback "{}" gives an
      // undefined avatar and the match below fails, instead of an error in `JSON.parse`.
      const saved = (await standIn.log()).filter((r) => r.path === "/user/updateUserProfile");
      expect(JSON.parse(saved.at(-1)?.body ?? "{}").avatar).toMatch(/\.webp$/);
    },
  };
}

const SAVE_USERNAME: Reach = {
  loggedIn: true,
  open: async (c) => {
    await loggedInHome(c);
    await openFromDrawer(c.page, "个人资料");
    await c.page.getByRole("button", { name: /昵称/ }).click();
    await c.page.getByTestId("edit-username-page").getByRole("textbox").fill("新昵称");
  },
  call: async ({ page }) => {
    await page.getByRole("button", { name: "保存" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    const editor = page.getByTestId("edit-username-page");
    // The typed name must survive the failure, because the second save sends whatever the field
    // holds. The editor may close only when the save has succeeded.
    await expect(editor.getByRole("textbox")).toHaveValue("新昵称");
    await editor.getByRole("button", { name: "保存" }).click();
    await expect(popup(page, "提交成功")).toBeVisible();
    await expect(editor).toHaveCount(0);
  },
};

const DELETE_ACCOUNT: Reach = {
  loggedIn: true,
  open: async (c) => {
    await loggedInHome(c);
    await openFromDrawer(c.page, "账号安全");
    await c.page.getByRole("button", { name: "删除账号" }).click();
    await dialog(c.page).getByRole("textbox").fill("13800138000");
  },
  call: async ({ page }) => {
    await dialog(page).getByRole("button", { name: "确定" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    await expect(dialog(page).getByRole("textbox")).toHaveValue("13800138000");
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await expect(page.getByTestId("account-security-page")).toHaveCount(0);
    // A deleted account also ends the login, so the stored token has to go. The same token had to
    // be intact after the failed attempt, which `sessionAfter` checked first.
    await expect.poll(() => storedToken(page)).toBe("");
  },
};

const MANUAL_UPDATE_CHECK: Reach = {
  loggedIn: true,
  open: async (c) => {
    await loggedInHome(c);
    // the start's silent check comes once the first screen is drawn: the fault is for the manual one
    await expect.poll(() => calls(c.standIn, "/app/appVersion")).toBeGreaterThan(0);
    await openFromDrawer(c.page, "应用信息");
    await expect(c.page.getByRole("button", { name: /应用更新/ })).toContainText("1.0.0");
  },
  call: async ({ page }) => {
    await page.getByRole("button", { name: /应用更新/ }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    // A failed check must not open the update dialog. There is no early return for a 401 in this
    // hook, as the version can be asked for without a login.
    await expect(dialog(page)).toHaveCount(0);
    // the failure's notice has gone
    await expect(page.getByRole("status")).toBeEmpty();
    await page.getByRole("button", { name: /应用更新/ }).click();
    await expect(popup(page, "当前已经是最新版本")).toBeVisible();
  },
};

const AUTO_UPDATE_CHECK: Reach = {
  loggedIn: false,
  open: openFeed,
  call: async ({ page }) => {
    await page.reload();
  },
  // The check at start is silent, so its failure shows neither a notice nor a dialog. Announcing a
  // newer release and returning to the foreground then proves that the failure did not stop later
  // checks.
  after: async ({ page, standIn }) => {
    await expect(cards(page).first()).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await standIn.control("release", { latest: "9.9.9" });
    await resume(page);
    await expect(dialog(page)).toContainText("版本升级 1.0.0 -> 9.9.9");
  },
};

async function openMyComments(c: Ctx) {
  await loggedInHome(c);
  // Three comments by u1 on post p2, which explains the count of 3 in the reaches below. Seeding
  // after the app has started is early enough, since this list is loaded only when its page is
  // opened.
  await c.standIn.seed({ posts: 3, comments: [{ postId: "p2", userId: "u1", count: 3 }] });
}

/**
 * The pattern asks for a number after "评论", which picks the comment rows and leaves out the other
 * buttons of the page, such as a row's delete action. Without it, the counts of 3 and 2 would be
 * wrong.
 */
const myComments = (page: Page) =>
  page.getByTestId("my-comments-page").getByRole("button", { name: /评论 \d+/ });
const myCommentItems = (page: Page) => page.getByTestId("my-comments-page").getByRole("listitem");

const MY_COMMENTS: Reach = {
  loggedIn: true,
  open: openMyComments,
  call: async ({ page }) => {
    await openFromDrawer(page, "我的评论");
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    const list = page.getByTestId("my-comments-page");
    await expect(list.getByText("加载失败")).toBeVisible();
    await list.getByRole("button", { name: "重试" }).click();
    await expect(myComments(page)).toHaveCount(3);
  },
};

const DELETE_MY_COMMENT: Reach = {
  loggedIn: true,
  open: async (c) => {
    await openMyComments(c);
    await openFromDrawer(c.page, "我的评论");
    const row = myComments(c.page).first();
    // The delete action is reached by swiping the row. The box can be taken as present because the
    // row has been laid out by then; `boundingBox` returns null only for an element that is not
    // visible.
    await swipeLeft(c.page, (await row.boundingBox())!);
    // the row's own action, beside it in its item
    await myCommentItems(c.page).first().getByRole("button", { name: "删除" }).click();
    await expect(dialog(c.page)).toContainText("确定要删除评论吗？");
  },
  call: async ({ page }) => {
    await dialog(page).getByRole("button", { name: "确定" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // Three rows and the dialog still open after the failure; confirming again removes one, which
    // leaves 2, and closes the dialog.
    await expect(myComments(page)).toHaveCount(3);
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await expect(myComments(page)).toHaveCount(2);
    await expect(dialog(page)).toHaveCount(0);
  },
};

/** The notice centre, logged in, its rows shown. */
async function noticeCentre(c: Ctx) {
  await loggedInHome(c);
  await homeTab(c.page, "通知").click();
  await expect(c.page.getByTestId("notice-rows").getByText("评论通知")).toBeVisible();
}

const noticeRow = (page: Page, name: string) =>
  page.getByTestId("notice-rows").getByText(name, { exact: true });

/** A notice list's first page, loaded when its row in the notice centre is tapped. */
function noticeList(rowName: string, rowTestId: string): Reach {
  // The error text is looked for in the whole page, so just one may be shown at that moment. The
  // caller passes the test id of a row, because the three lists draw their entries differently.
  return {
    loggedIn: true,
    open: noticeCentre,
    call: async ({ page }) => {
      await noticeRow(page, rowName).click();
    },
    after: async ({ page }, kind) => {
      await sessionAfter(page, kind);
      if (kind === "401 while logged in") return;
      await expect(page.getByText("加载失败")).toBeVisible();
      await page.getByRole("button", { name: "重试" }).click();
      await expect(page.getByTestId(rowTestId).first()).toBeVisible();
    },
  };
}

/** Slides a row to the left with a finger. */
async function slideLeft(page: Page, row: ReturnType<Page["locator"]>) {
  // The path follows from the row's size: in a row 390 wide at x = 0 the finger starts at 360,
  // makes twelve moves of 22 pixels and ends 264 further left, at 96. It touches 40 pixels below
  // the top edge, and the constant `id` keeps all the events one finger.
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + 40);
  const x0 = Math.round(box.x + box.width - 30);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  await touch("touchStart", x0);
  for (let i = 1; i <= 12; i++) {
    await touch("touchMove", x0 - i * 22);
    // real time: the kit reads a finger's speed from the events' own time stamps, which no fake clock moves
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", x0 - 264);
  await cdp.detach();
}

async function openCommentNotices(c: Ctx) {
  await noticeCentre(c);
  await noticeRow(c.page, "评论通知").click();
  await expect(c.page.getByTestId("comment-notice").first()).toBeVisible();
}

const NOTICE_DELETE: Reach = {
  loggedIn: true,
  open: openCommentNotices,
  call: async ({ page }) => {
    await slideLeft(page, page.getByTestId("comment-notice").first());
    await page.getByRole("button", { name: "删除" }).first().click();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    const list = page.getByTestId("comment-notice-rows");
    // Checked for a 401 too: the failed deletion must leave all 20 notices of the first page.
    // After the second confirmation the list drops to 19.
    await expect(list).toHaveAttribute("data-item-count", "20");
    if (kind === "401 while logged in") return;
    // The dialog stays behind the notice; confirming again deletes.
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await expect(list).toHaveAttribute("data-item-count", "19");
  },
};

const NOTICE_REPLY: Reach = {
  loggedIn: true,
  open: openCommentNotices,
  call: async ({ page }) => {
    await page.getByTestId("comment-notice").first().getByRole("button", { name: "回复" }).click();
    await expect(page.getByTestId("comment-input-sheet").getByRole("textbox")).toBeFocused();
    // Typed in `call` and not in `open`, unlike PUBLISH_COMMENT. Nothing before the last tap asks
    // the faulted endpoint, so the fault is still waiting when the reply is sent.
    await page.keyboard.type("谢谢");
    await page.getByTestId("comment-input-sheet").getByRole("button", { name: "发送" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // The reply is kept for the next opening, and sends then.
    const sheet = page.getByTestId("comment-input-sheet");
    await expect(sheet).toHaveCount(0);
    await page.getByTestId("comment-notice").first().getByRole("button", { name: "回复" }).click();
    await expect(sheet.getByRole("textbox")).toHaveText("谢谢");
    await sheet.getByRole("button", { name: "发送" }).click();
    await expect(page.getByRole("status").filter({ hasText: "操作成功" })).toBeVisible();
  },
};

async function openUserHome(c: Ctx) {
  await noticeCentre(c);
  await noticeRow(c.page, "收到的赞").click();
  await c.page.getByTestId("like-notice").first().getByRole("button", { name: "查看用户主页" }).click();
}

const USER_PROFILE: Reach = {
  loggedIn: true,
  // Stops at the list of likes, one tap before `openUserHome` does, because that tap loads the
  // profile and must happen after the fault is armed. BLOCK_USER uses the longer helper, as it
  // needs the profile loaded.
  open: async (c) => {
    await noticeCentre(c);
    await noticeRow(c.page, "收到的赞").click();
    await expect(c.page.getByTestId("like-notice").first()).toBeVisible();
  },
  call: async ({ page }) => {
    await page.getByTestId("like-notice").first().getByRole("button", { name: "查看用户主页" }).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    const home = page.getByTestId("user-home-page");
    await expect(home.getByText("加载失败")).toBeVisible();
    // Without a profile there is nobody to block or report, so the menu button must stay away
    // until the retry has succeeded. The hook goes on after a 401, since a user's page can be read
    // without a login.
    await expect(home.getByRole("button", { name: "更多" })).toHaveCount(0);
    await home.getByRole("button", { name: "重试" }).click();
    await expect(home.getByText(/用户号: \d+/)).toBeVisible();
  },
};

const BLOCK_USER: Reach = {
  loggedIn: true,
  open: async (c) => {
    await openUserHome(c);
    await expect(c.page.getByTestId("user-home-page").getByText(/用户号: \d+/)).toBeVisible();
  },
  call: async ({ page }) => {
    await page.getByTestId("user-home-page").getByRole("button", { name: "更多" }).click();
    // `exact` is needed because a longer name that contains "屏蔽" would match otherwise, and the
    // opposite action could be taken for this one.
    await page.getByRole("menuitem", { name: "屏蔽", exact: true }).click();
  },
  after: async ({ page, standIn }, kind) => {
    await sessionAfter(page, kind);
    // Not blocked: the sheet offers 屏蔽 again.
    const home = page.getByTestId("user-home-page");
    await expect(page.getByRole("menu")).toHaveCount(0);
    expect((await standIn.state()).blocks).toEqual([]);
    if (kind === "401 while logged in") return;
    await home.getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "屏蔽", exact: true }).click();
    await expect.poll(async () => (await standIn.state()).blocks.length).toBe(1);
  },
};

const READ_NOTICE: Reach = {
  loggedIn: true,
  open: noticeCentre,
  call: async ({ page }) => {
    await noticeRow(page, "系统消息").click();
  },
  // Marking a kind as read happens beside opening its list. The list has to appear although the
  // mark failed, and no notice is expected, so there is nothing to try again here.
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    await expect(page.getByTestId("system-notice").first()).toBeVisible();
  },
};

/** The publish page from the feed's add button, its channel picked, text typed, and a picture when asked. */
const publishPage = (page: Page) => page.getByTestId("publish-post-page");
/**
 * Limited to the discover page because the publish page has a button with the same name. Without
 * the limit, a lookup while both are in the DOM would find two.
 */
const addButton = (page: Page) => page.getByTestId("discover-page").getByRole("button", { name: "发布" });
const PNG_1PX = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
async function publishReady(c: Ctx, withPicture: boolean) {
  await loggedInHome(c);
  await addButton(c.page).click();
  await publishPage(c.page).getByRole("button", { name: "选择频道" }).click();
  await c.page.getByRole("option", { name: "摄影爱好者" }).click();
  await c.page.getByRole("textbox").click();
  await c.page.keyboard.type("故障里的新帖");
  if (!withPicture) return;
  // The promise is made before the tap and awaited after it. Awaiting it first would block for
  // ever, as the tap opens the chooser; creating it after the tap could miss the event.
  const chooser = c.page.waitForEvent("filechooser");
  await c.page.getByRole("button", { name: "图片", exact: true }).click();
  await (await chooser).setFiles({ name: "a.png", mimeType: "image/png", buffer: PNG_1PX });
  await expect(c.page.getByRole("list", { name: "已选图片" }).getByRole("listitem")).toHaveCount(1);
}
/**
 * Used for four endpoints along one path: the keys, the upload credentials, the put and the post
 * itself. Wherever it breaks, the user must end up on the publish page with the text still there,
 * so one `after` covers them all. The picture is left out for the post request, which needs none.
 */
function publishing(withPicture: boolean): Reach {
  return {
    loggedIn: true,
    open: (c) => publishReady(c, withPicture),
    call: async ({ page }) => {
      await publishPage(page).getByRole("button", { name: "发布" }).click();
    },
    after: async ({ page }, kind) => {
      await sessionAfter(page, kind);
      if (kind === "401 while logged in") return;
      // refused: the post is still on its page, and a second try publishes it
      await expect(page.getByText("故障里的新帖").filter({ visible: true })).toBeVisible();
      await publishPage(page).getByRole("button", { name: "发布" }).click();
      await expect(page.getByRole("status").filter({ hasText: "帖子发布成功" })).toBeVisible({
        timeout: 15_000,
      });
      await expect(publishPage(page)).toHaveCount(0);
    },
  };
}
const PUBLISH_CHANNELS: Reach = {
  loggedIn: true,
  open: loggedInHome,
  call: async ({ page }) => {
    await addButton(page).click();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // the picker is empty; the next opening loads the channels again
    await publishPage(page).getByRole("button", { name: "选择频道" }).click();
    await expect(page.getByRole("option")).toHaveCount(0);
    // Closes the picker only; the publish page is left with its own button afterwards. Both have
    // to go, because the channels are loaded when the publish page opens and reopening the picker
    // alone would show the same empty list.
    await page.goBack();
    await publishPage(page).getByRole("button", { name: "返回" }).click();
    await expect(publishPage(page)).toHaveCount(0);
    await addButton(page).click();
    await publishPage(page).getByRole("button", { name: "选择频道" }).click();
    await page.getByRole("option", { name: "摄影爱好者" }).click();
    await expect(publishPage(page).getByRole("button", { name: "摄影爱好者" })).toBeVisible();
  },
};

/** A post opened by id: one of the user's own comments, from "我的评论". */
const POST_BY_ID: Reach = {
  loggedIn: true,
  open: async (c) => {
    await openMyComments(c);
    await openFromDrawer(c.page, "我的评论");
    await expect(myComments(c.page)).toHaveCount(3);
  },
  call: async ({ page }) => {
    await myComments(page).first().tap();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // the failure and a way to try again, never an empty post
    const failed = detailPage(page).getByTestId("post-load-error");
    await expect(failed).toBeVisible();
    await failed.getByRole("button", { name: "重试" }).tap();
    await expect(failed).toHaveCount(0);
    await expect(detailPage(page).getByTestId("post-detail-post")).toContainText(/\S/);
  },
};

/** The user's own post in the feed, its detail open. */
async function ownPostOpen(c: Ctx) {
  // Two posts, so that the feed still holds one after the deletion. The first belongs to u1, which
  // is what puts "删除" in its menu.
  await c.openApp({
    login: true,
    seed: {
      posts: [
        { postText: "我自己的帖子", userId: "u1" },
        { postText: "留着的帖子", userId: "u2" },
      ],
    },
  });
  await c.page.getByText("我自己的帖子", { exact: true }).filter({ visible: true }).first().tap();
  await expect(detailPage(c.page)).toBeVisible();
}

const DELETE_POST: Reach = {
  loggedIn: true,
  open: async (c) => {
    await ownPostOpen(c);
    await detailPage(c.page).getByRole("button", { name: "更多" }).tap();
    await c.page.getByRole("menuitem", { name: "删除" }).tap();
    await expect(dialog(c.page)).toContainText("确定要删除帖子吗？");
  },
  call: async ({ page }) => {
    await dialog(page).getByRole("button", { name: "确定" }).tap();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // not deleted: the post is still there, and deleting works once the back end answers
    await expect(detailPage(page).getByText("我自己的帖子", { exact: true })).toBeVisible();
    await detailPage(page).getByRole("button", { name: "更多" }).tap();
    await page.getByRole("menuitem", { name: "删除" }).tap();
    await dialog(page).getByRole("button", { name: "确定" }).tap();
    await expect(detailPage(page)).toHaveCount(0);
    await expect(page.getByText("我自己的帖子", { exact: true })).toHaveCount(0);
  },
};

/** Someone else's post without comments, its detail open: the bar's heart is the only one. */
async function otherPostOpen(c: Ctx) {
  await c.openApp({
    login: true,
    seed: { posts: [{ postId: "lp1", postText: "别人的帖子", userId: "u2" }] },
  });
  await c.page.getByText("别人的帖子", { exact: true }).filter({ visible: true }).first().tap();
  await expect(detailPage(c.page)).toBeVisible();
}

const LIKE_POST_IN_DETAIL: Reach = {
  loggedIn: true,
  open: otherPostOpen,
  call: async ({ page }) => {
    await detailPage(page).getByRole("button", { name: "点赞" }).tap();
  },
  after: async ({ page, standIn }, kind) => {
    await sessionAfter(page, kind);
    // not recorded: the heart turns back, with the count the back end holds
    const heart = detailPage(page).getByRole("button", { name: "点赞" });
    await expect(heart).toBeVisible();
    // The seeded post has no likes, so a digit here would be the failed like left standing. As
    // with the comment's heart, the name alone does not settle it, since "取消点赞" contains "点赞".
    await expect(heart).not.toContainText(/\d/);
    if (kind === "401 while logged in") return;
    await heart.tap();
    await expect(detailPage(page).getByRole("button", { name: "取消点赞" })).toContainText("1");
    await expect
      .poll(async () => (await standIn.state()).posts.find((p) => p.postId === "lp1")?.likes)
      .toEqual(["u1"]);
  },
};

const REPORT_POST: Reach = {
  loggedIn: true,
  open: async (c) => {
    await otherPostOpen(c);
    await detailPage(c.page).getByRole("button", { name: "更多" }).tap();
    await c.page.getByRole("menuitem", { name: "举报" }).tap();
  },
  call: async ({ page }) => {
    await page.getByRole("menuitem", { name: "其他" }).tap();
  },
  after: async ({ page, standIn }, kind) => {
    await sessionAfter(page, kind);
    // Checked before the early return, since a failed report must not have been stored in any
    // case, a 401 included. After the second try the state must hold exactly one entry, so a
    // double report would fail the test.
    expect((await standIn.state()).reports).toEqual([]);
    if (kind === "401 while logged in") return;
    await expect(page.getByRole("menu")).toHaveCount(0);
    await detailPage(page).getByRole("button", { name: "更多" }).tap();
    await page.getByRole("menuitem", { name: "举报" }).tap();
    await page.getByRole("menuitem", { name: "其他" }).tap();
    await expect(popup(page, "举报成功")).toBeVisible();
    expect((await standIn.state()).reports).toEqual([expect.objectContaining({ contentId: "lp1" })]);
  },
};

/** The first channel of the list that the user joined without owning it. */
async function joinedChannelName(c: Ctx): Promise<string> {
  const state = await c.standIn.state();
  const names = await channelNames(c.page);
  return names.find((n) => {
    const ch = state.channels.find((x) => x.channelName === n);
    return ch && ch.ownerId !== "u1";
  })!;
}

/**
 * Filled by `open` and read by `call` and `after` of the two reaches below. Each `open` sets it
 * anew, so the value of an earlier test is never used.
 */
let joinedName = "";
const READ_CHANNEL: Reach = {
  loggedIn: true,
  open: async (c) => {
    await channelTab(c);
    joinedName = await joinedChannelName(c);
  },
  call: async ({ page }) => {
    await channelRows(page).getByText(joinedName, { exact: true }).tap();
  },
  after: async ({ page, standIn }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // the page works without it, and the next opening tells the back end again
    await expect(channelPage(page).getByTestId("post-card").first()).toBeVisible();
    await channelPage(page).getByRole("button", { name: "返回" }).tap();
    await channelRows(page).getByText(joinedName, { exact: true }).tap();
    // Two requests since the log was cleared: the one that met the fault and the one of the second
    // opening. A total of 1 would mean that the app took the channel for read although the back
    // end had refused.
    await expect.poll(() => calls(standIn, "/channel/readChannel")).toBe(2);
  },
};

const LEAVE_CHANNEL: Reach = {
  loggedIn: true,
  open: async (c) => {
    await channelTab(c);
    joinedName = await joinedChannelName(c);
    await channelRows(c.page).getByText(joinedName, { exact: true }).tap();
    await channelPage(c.page).getByRole("button", { name: "频道信息" }).tap();
    await c.page.getByTestId("channel-info-page").getByText("取消订阅").tap();
    await expect(dialog(c.page)).toContainText("确定要取消订阅吗？");
  },
  call: async ({ page }) => {
    await dialog(page).getByRole("button", { name: "确定" }).tap();
  },
  after: async ({ page, standIn }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // still subscribed: the row stays, and leaving works once the back end answers
    await expect(channelPage(page)).toHaveCount(0);
    const row = channelRows(page).getByText(joinedName, { exact: true });
    await expect(row).toBeVisible();
    const ch = (await standIn.state()).channels.find((x) => x.channelName === joinedName)!;
    expect(ch.members).toContain("u1");
    await row.tap();
    await channelPage(page).getByRole("button", { name: "频道信息" }).tap();
    await page.getByTestId("channel-info-page").getByText("取消订阅").tap();
    await dialog(page).getByRole("button", { name: "确定" }).tap();
    await expect(row).toHaveCount(0);
  },
};

const repliesOfOwn = (page: Page) => repliesSheet(page).getByTestId("comment-item");

/** The replies sheet of the user's own comment is open. */
async function repliesOpen(c: Ctx) {
  // Waits for both replies, so the sheet's loading is over before a fault is armed and the later
  // count of 3 has a known start.
  await detailOpen(c);
  await ownComment(c.page).getByRole("button", { name: "查看 2 条回复" }).tap();
  await expect(repliesOfOwn(c.page)).toHaveCount(2);
}

const REPLY_IN_SHEET: Reach = {
  loggedIn: true,
  open: async (c) => {
    await repliesOpen(c);
    await repliesOfOwn(c.page).first().getByRole("button", { name: "回复" }).tap();
    await expect(commentSheet(c.page).getByRole("textbox")).toBeFocused();
    await c.page.keyboard.type("在回复里回复");
  },
  call: async ({ page }) => {
    await commentSheet(page).getByRole("button", { name: "发送" }).tap();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    if (kind === "401 while logged in") return;
    // kept for the next opening on that reply, and it sends then
    await expect(commentSheet(page)).toHaveCount(0);
    // The failed reply must not show up among the two that exist. The draft belongs to the reply
    // it was written on, which is why the same first item is opened again.
    await expect(repliesOfOwn(page)).toHaveCount(2);
    await repliesOfOwn(page).first().getByRole("button", { name: "回复" }).tap();
    await expect(commentSheet(page).getByRole("textbox")).toHaveText("在回复里回复");
    await commentSheet(page).getByRole("button", { name: "发送" }).tap();
    await expect(popup(page, "操作成功")).toBeVisible();
    await expect(repliesOfOwn(page)).toHaveCount(3);
  },
};

/** A thread whose replies hold one of the user's own, its sheet open and that reply's delete asked. */
const DELETE_IN_SHEET: Reach = {
  loggedIn: true,
  // Builds its own thread, as in `detailReady` the replies are by someone else and could not be
  // deleted. Here u3 wrote the comment and u1 its single reply, hence "查看 1 条回复".
  open: async (c) => {
    await c.openApp({
      login: true,
      seed: {
        channels: [{ channelName: "别人的频道", ownerId: "u2" }],
        posts: [{ postText: "故障里的帖子", userId: "u2" }],
        comments: [
          { postId: "p1", commentId: "m1", userId: "u3", commentText: "别人的评论" },
          {
            postId: "p1",
            mainCommentId: "m1",
            repliedCommentId: "m1",
            userId: "u1",
            commentText: "我的回复",
          },
        ],
      },
    });
    await openDetail(c);
    await detailPage(c.page).getByRole("button", { name: "查看 1 条回复" }).tap();
    const reply = repliesOfOwn(c.page).filter({ hasText: "我的回复" });
    // once the sheet has slid in
    await reply.tap({ trial: true });
    // Measured only after the trial tap, which waits for the element to stop moving. Coordinates
    // taken while the sheet was still sliding in would point beside the reply.
    const box = (await reply.boundingBox())!;
    const cdp = await c.page.context().newCDPSession(c.page);
    const at = [{ x: box.x + box.width / 2, y: box.y + 12, id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at });
    // held until the sheet it opens shows
    await expect(c.page.getByRole("menuitem", { name: "删除" })).toBeVisible();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await c.page.getByRole("menuitem", { name: "删除" }).tap();
    await expect(dialog(c.page)).toContainText("确定要删除评论吗？");
  },
  call: async ({ page }) => {
    await dialog(page).getByRole("button", { name: "确定" }).tap();
  },
  after: async ({ page }, kind) => {
    await sessionAfter(page, kind);
    await expect(repliesOfOwn(page).filter({ hasText: "我的回复" })).toBeVisible();
    if (kind === "401 while logged in") return;
    await dialog(page).getByRole("button", { name: "确定" }).tap();
    await expect(repliesOfOwn(page).filter({ hasText: "我的回复" })).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  },
};

/**
 * One line of ROWS, which the runner multiplies by the kinds it meets. The optional fields
 * describe where a screen departs from the common expectations.
 */
interface Row {
  /**
   * Compared with the whole path when requests are counted, but searched as part of the address
   * when the runner waits for the headers. "oss" is no path: it stands for puts to the object
   * store and gets its own treatment in both places.
   */
  endpoint: string;
  reach: Reach;
  /**
   * Part of the test title. Several rows share an endpoint, such as the three for
   * "/post/listRecommendPosts", and Playwright refuses two tests with the same title in one file,
   * so rows of one endpoint need different names.
   */
  name: string;
  /** The screen shows an error notice for a failure. */
  notice: boolean;
  /** The notice the screen shows for every kind, when it does not show the server's message. */
  noticeText?: string;
  /** A toast the call itself shows before any answer (it may still be fading out beside the notice). */
  callToast?: string;
  /** Kinds that fail today while another change mends them, with why. */
  fixme?: { kinds: Kind[] | "all"; why: string };
  /** The kinds this endpoint meets, when not the table's six. */
  kinds?: Kind[];
}

// biome-ignore format: one row per line
const ROWS: Row[] = [
  { endpoint: "/post/listCategory", name: "feed categories at start", reach: FEED_CATEGORIES, notice: true },
  { endpoint: "/post/listRecommendPosts", name: "feed first page", reach: FEED_FIRST_PAGE, notice: false },
  { endpoint: "/post/listRecommendPosts", name: "feed next page", reach: FEED_NEXT_PAGE, notice: true },
  { endpoint: "/post/listRecommendPosts", name: "feed refresh", reach: FEED_REFRESH, notice: true },
  { endpoint: "/post/getNewsUpdates", name: "newer-posts check on resume", reach: FEED_NEWS, notice: false },
  { endpoint: "/login/getLoginInfo", name: "login restore at start", reach: LOGIN_RESTORE, notice: false },
  { endpoint: "/login/sendCode", name: "login page: send code", reach: SEND_CODE, notice: true },
  { endpoint: "/login/doLogin", name: "login page: log in", reach: DO_LOGIN, notice: true },
  { endpoint: "/notice/listNoticeConversations", name: "notice centre", reach: conversationTab("通知", "评论通知"), notice: false },
  { endpoint: "/channel/listChannelConversations", name: "channel list", reach: conversationTab("频道", "摄影爱好者"), notice: false },
  { endpoint: "/comment/listPostComments", name: "post detail comments", reach: DETAIL_COMMENTS, notice: true },
  { endpoint: "/comment/listPostComments", name: "replies sheet", reach: REPLIES_SHEET, notice: true },
  { endpoint: "/comment/createComment", name: "post detail: publish a comment", reach: PUBLISH_COMMENT, notice: true },
  { endpoint: "/comment/deleteComment", name: "post detail: delete a comment", reach: DELETE_COMMENT, notice: true },
  { endpoint: "/comment/likeComment", name: "post detail: like a comment", reach: LIKE_COMMENT, notice: true },
  { endpoint: "/channel/joinChannel", name: "post detail: subscribe", reach: JOIN_FROM_DETAIL, notice: true },
  { endpoint: "/channel/getChannelInfo", name: "channel page: information", reach: CHANNEL_INFO, notice: true },
  { endpoint: "/post/listChannelPosts", name: "channel page: first page", reach: CHANNEL_POSTS, notice: true },
  { endpoint: "/channel/pinTopChannel", name: "channel list: pin", reach: CHANNEL_PIN, notice: true },
  { endpoint: "/channel/searchChannels", name: "channel search", reach: CHANNEL_SEARCH, notice: true },
  { endpoint: "/channel/createChannel", name: "creating a channel", reach: CHANNEL_CREATE, notice: true },
  { endpoint: "/channel/updateChannelInfo", name: "renaming a channel", reach: CHANNEL_RENAME, notice: true },
  { endpoint: "/channel/deleteChannel", name: "deleting a channel", reach: CHANNEL_DELETE, notice: true },
  { endpoint: "/login/logout", name: "drawer: log out", reach: LOGOUT, notice: true },
  { endpoint: "/user/getUserProfile", name: "profile", reach: PROFILE, notice: true },
  { endpoint: "/user/updateUserProfile", name: "user name: save", reach: SAVE_USERNAME, notice: true },
  { endpoint: "/oss/getObjectKeys", name: "profile: new avatar", reach: avatarChange(), notice: true },
  { endpoint: "/user/updateUserProfile", name: "profile: save the avatar", reach: avatarChange(), notice: true },
  { endpoint: "/user/getAppAdminFlag", name: "app information: admin rows", reach: ADMIN_FLAG, notice: false },
  { endpoint: "/app/appVersion", name: "app information: 应用更新", reach: MANUAL_UPDATE_CHECK, notice: true },
  { endpoint: "/app/appVersion", name: "version check at start", reach: AUTO_UPDATE_CHECK, notice: false },
  { endpoint: "/user/getAccountSecurity", name: "account security", reach: ACCOUNT_SECURITY, notice: true },
  { endpoint: "/user/deleteUser", name: "account deletion", reach: DELETE_ACCOUNT, notice: true },
  { endpoint: "/comment/listMyComments", name: "my comments", reach: MY_COMMENTS, notice: true },
  { endpoint: "/comment/deleteComment", name: "my comments: delete", reach: DELETE_MY_COMMENT, notice: true },
  { endpoint: "/notice/readNotice", name: "notice centre: opening a kind", reach: READ_NOTICE, notice: false },
  { endpoint: "/notice/listCommentNotices", name: "comment notices", reach: noticeList("评论通知", "comment-notice"), notice: true },
  { endpoint: "/notice/listLikeNotices", name: "like notices", reach: noticeList("收到的赞", "like-notice"), notice: true },
  { endpoint: "/notice/listSystemNotices", name: "system notices", reach: noticeList("系统消息", "system-notice"), notice: true },
  { endpoint: "/notice/deleteNotice", name: "comment notices: delete", reach: NOTICE_DELETE, notice: true },
  { endpoint: "/comment/createComment", name: "comment notices: reply", reach: NOTICE_REPLY, notice: true },
  { endpoint: "/user/getUserProfile", name: "user home page", reach: USER_PROFILE, notice: true },
  { endpoint: "/block/blockUser", name: "user home page: block", reach: BLOCK_USER, notice: true },
  { endpoint: "/channel/listSelectableChannels", name: "publish page: its channels", reach: PUBLISH_CHANNELS, notice: true },
  { endpoint: "/oss/getObjectKeys", name: "publish page: object keys", reach: publishing(true), notice: true, noticeText: "操作失败", callToast: "等待内容处理" },
  { endpoint: "/oss/sts", name: "publish page: upload credentials", reach: publishing(true), notice: true, noticeText: "操作失败", callToast: "等待内容处理" },
  { endpoint: "/post/createPost", name: "publish page: the post", reach: publishing(false), notice: true, callToast: "等待内容处理" },
  { endpoint: "oss", name: "publish page: the picture's put", reach: publishing(true), notice: true, noticeText: "操作失败", callToast: "等待内容处理", kinds: ["403", "500", "stalled body"] },
  { endpoint: "/post/getPost", name: "post opened by id", reach: POST_BY_ID, notice: true },
  { endpoint: "/post/deletePost", name: "post detail: delete the post", reach: DELETE_POST, notice: true },
  { endpoint: "/post/likePost", name: "post detail: like the post", reach: LIKE_POST_IN_DETAIL, notice: true },
  { endpoint: "/moderation/report", name: "post detail: report the post", reach: REPORT_POST, notice: true },
  { endpoint: "/channel/readChannel", name: "channel page: marked read", reach: READ_CHANNEL, notice: false },
  { endpoint: "/channel/leaveChannel", name: "channel information: leave", reach: LEAVE_CHANNEL, notice: true },
  { endpoint: "/comment/createComment", name: "replies sheet: reply", reach: REPLY_IN_SHEET, notice: true },
  { endpoint: "/comment/deleteComment", name: "replies sheet: delete a reply", reach: DELETE_IN_SHEET, notice: true },
];

test.describe("fault table", () => {
  for (const row of ROWS) {
    // A row with a login gives six tests, one without gives five, as the 401 is skipped below, and
    // the object store's put gives three because it lists its own kinds.
    for (const kind of row.kinds ?? KINDS) {
      if (kind === "401 while logged in" && !row.reach.loggedIn) continue;
      const fixme = row.fixme && (row.fixme.kinds === "all" || row.fixme.kinds.includes(kind));
      const define = fixme ? test.fixme : test;
      define(
        `${row.endpoint} (${row.name}) × ${kind}`,
        async ({ page, standIn, openApp, seedPrefs, seedLogin }) => {
          const c: Ctx = { page, standIn, openApp, seedPrefs, seedLogin };
          // Collected from before the app is opened until after the retry, and compared at the
          // very end, so an uncaught error at any point of the case fails it. The listener has to
          // be in place before `open` for that.
          const errors: Error[] = [];
          page.on("pageerror", (e) => errors.push(e));
          const slow = kind === "stalled body";
          // Has to come before `open`: the client's time-out is counted by the page's timers, and
          // only those created under the fake clock can be moved forward later.
          if (slow) await page.clock.install();
          await row.reach.open(c);
          // Empties the log of what `open` caused, so the counts below and in `after` begin at the
          // faulted call. Without it the poll for more than 0 requests could be met by an earlier
          // one, before the fault had been used at all.
          await standIn.control("clearLog", {});
          // `times: 1` limits the fault to the next request to this endpoint. The retry in `after`
          // depends on that, as it expects a normal answer.
          await standIn.fault({ path: row.endpoint, times: 1, ...FAULTS[kind] });
          // A stalled API answer's 30 s start once its headers are in the page: the clock runs after.
          const headers =
            slow && row.endpoint !== "oss"
              ? page.waitForResponse((r) => r.url().includes(row.endpoint))
              : undefined;
          await row.reach.call(c, kind);
          // Makes sure that the call really reached the endpoint. Otherwise the checks for
          // leftover indicators would pass at once in a case where nothing had happened.
          await expect.poll(() => calls(standIn, row.endpoint)).toBeGreaterThan(0);
          if (headers) {
            await headers;
            // A round trip into the page, which gives its scripts a turn to take in the headers
            // and start the time-out. If the clock ran before that, the 31 seconds would pass
            // without the timer and the request would hang on.
            await page.evaluate(() => 0);
          }
          // an API answer is given up after 30 s of a stalled body, a put after 40 s without an answer
          if (slow) await page.clock.runFor(row.endpoint === "oss" ? 41_000 : 31_000);

          if (kind === "401 while logged in") {
            await expect(page.getByRole("status").filter({ hasText: EXPIRED })).toBeVisible();
          } else if (row.notice) {
            // What the notice must say, by example: "false success" without a `noticeText` wants
            // the server's "服务繁忙"; "500" accepts any text that is not empty; a row with
            // `noticeText` wants that text for each kind. A row with `notice: false` does not get
            // here.
            const text = row.noticeText ?? (kind === "false success" ? "服务繁忙" : /./);
            // The progress message and the call's own toast use the same role as the notice and
            // may still be on screen. Since /./ accepts any text, they have to be excluded, or
            // they would pass for the error notice.
            const besides = row.callToast ? new RegExp(`正在操作|${row.callToast}`) : "正在操作";
            await expect(
              page.getByRole("status").filter({ hasText: text, hasNotText: besides }),
            ).toBeVisible();
          }
          await expect.poll(() => indicatorsInView(page)).toBe(0);
          await expect(page.getByText("正在操作")).toHaveCount(0);
          // Lets time flow again, because `after` makes new calls and waits for animations and
          // toasts that would stand still otherwise.
          if (slow) await page.clock.resume();
          await row.reach.after(c, kind);
          expect(errors).toEqual([]);
        },
      );
    }
  }
});
