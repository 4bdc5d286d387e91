// One tap, one effect: a touch double tap (40 ms and 150 ms apart on the fake
// clock) on every trigger that opens a dialog, sheet, drawer, file chooser or
// page opens one of it, sends at most the one request the action sends, opens
// nothing with its second tap, and one back leaves nothing open.
import type { Locator, Page } from "@playwright/test";
import { swipeLeft } from "./account_helpers";
import { expect, type OpenApp, type SeedSpec, type StandIn, test } from "./fixtures";
import { doubleTap } from "./touch";

/**
 * Both gaps run for each trigger, so one entry of ROWS yields two tests with a fresh page each.
 */
const GAPS = [40, 150];

/** Posts, comments and channels every row below can reach. */
const WORLD: SeedSpec = {
  categories: [{ id: 1, name: "推荐", all: true }],
  users: [{ userId: "u2", username: "阿明" }],
  channels: [
    { channelId: "own", channelName: "我的频道", ownerId: "u1" },
    { channelId: "theirs", channelName: "别人的频道", ownerId: "u2", members: ["u1"] },
    { channelId: "open", channelName: "没订阅的频道", ownerId: "u3" },
  ],
  posts: [
    { postId: "p1", channelId: "theirs", userId: "u2", postText: "第一条帖子", images: 2 },
    { postId: "p2", channelId: "own", userId: "u1", postText: "第二条帖子" },
    { postId: "p3", channelId: "open", userId: "u3", postText: "第三条帖子" },
  ],
  comments: [
    { postId: "p1", commentId: "c1", userId: "u2", commentText: "有回复的评论" },
    { postId: "p1", mainCommentId: "c1", repliedCommentId: "c1", userId: "u3", count: 2 },
    { postId: "p2", commentId: "c2", userId: "u1", commentText: "我自己的评论" },
  ],
};

/**
 * One key per variant, and the key alone tells the variants apart: openedBy and kindOf test for it
 * with `in`. A new variant needs a branch in both, or it falls through to no locator and the kind
 * "pages".
 */
type Opens =
  | { dialog: string }
  | { menu: string }
  | { picker: true }
  | { heading: string }
  | { testId: string }
  | { drawer: true }
  | { inputSheet: string }
  | { repliesSheet: true }
  | { viewer: true }
  | { chooser: true };

/**
 * One trigger and what the table's tests do with it: open the app, go along reach, double tap
 * trigger, look for opens, go back and look for backTo. Locators come as functions of the page
 * because the table is built before a page exists.
 */
interface Row {
  /**
   * Becomes the test title together with the gap, so it has to be unique: Playwright rejects two
   * tests with the same title in one file.
   */
  name: string;
  /** The demo world (notices, one's own comments) instead of the small one above. */
  demo?: boolean;
  loggedOut?: boolean;
  /** From the home frame to the screen of the trigger. */
  reach?: (page: Page, standIn: StandIn) => Promise<void>;
  /**
   * Is called after reach and then checked for visibility, which is strict: it has to match a
   * single element, hence the first() and last() in several rows.
   */
  trigger: (page: Page) => Locator;
  opens: Opens;
  /** What shows again after one back. */
  backTo: (page: Page) => Locator;
  /** The one request the tap sends. */
  sends?: string;
  /** Opens with it by itself (a post opened at a reply opens that reply's sheet)… */
  alsoOpens?: string;
  /** …so more than one back leads back. */
  backs?: number;
}

const feed = (page: Page) => page.getByTestId("discover-page");
const drawer = (page: Page) => page.getByRole("navigation", { name: "我的" });
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const card = (page: Page, text: string) => page.getByTestId("post-card").filter({ hasText: text });
const detail = (page: Page) => page.getByTestId("post-detail-page");
const channelPage = (page: Page) => page.getByTestId("channel-page");
const tab = (page: Page, label: string) => page.getByRole("tab").filter({ hasText: label });
/**
 * Playwright matches a name as a substring unless exact is set: "删除" would also find "删除第1张图片",
 * and "频道" would find "创建频道" and "频道信息".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole("button", { name, exact: true });
/**
 * Matches by the start of the name, so a row whose accessible name goes on with a value or a hint
 * is found as well. The title goes into the pattern unescaped and must hold no regular expression
 * characters.
 */
const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

async function toDrawer(page: Page) {
  await button(page, "我的").click();
  await expect(drawer(page)).toBeVisible();
}

/**
 * `shows` may be built before the page it names exists, since a locator is looked up only when it
 * is used. Waiting for it here keeps the next step from acting while the target page is still
 * coming.
 */
async function fromDrawer(page: Page, name: string, shows: Locator) {
  await toDrawer(page);
  await button(drawer(page), name).click();
  await expect(shows).toBeVisible();
}

/**
 * Waits for the first comment rather than for the page, because triggers in the detail, such as
 * the comment rows and their avatars, need the comments loaded.
 */
async function toDetail(page: Page) {
  await card(page, "第一条帖子").getByText("第一条帖子").click();
  await expect(detail(page).getByText("有回复的评论")).toBeVisible();
}

async function toChannel(page: Page, name: "我的频道" | "别人的频道") {
  await tab(page, "频道").click();
  await page.getByTestId("channel-rows").getByText(name, { exact: true }).click();
  await expect(channelPage(page).getByText(name).first()).toBeVisible();
}

async function toChannelInfo(page: Page, name: "我的频道" | "别人的频道") {
  await toChannel(page, name);
  await button(page, "频道信息").click();
  await expect(heading(page, "频道信息")).toBeVisible();
}

async function toPublish(page: Page) {
  await button(feed(page), "发布").click();
  await expect(page.getByTestId("publish-post-page")).toBeVisible();
}

/**
 * The rows that use it set demo, as WORLD seeds no notices.
 */
async function toNotices(page: Page, kind: "评论通知" | "收到的赞") {
  await tab(page, "通知").click();
  await page.getByTestId("notice-rows").getByText(kind, { exact: true }).click();
  await expect(heading(page, kind)).toBeVisible();
}

/**
 * The first button inside a comment item is its author's avatar. The comment here is by u2 while
 * u1 is logged in, so the home page that opens is another user's.
 */
async function toOthersHome(page: Page) {
  await toDetail(page);
  await detail(page).getByTestId("comment-item").first().getByRole("button").first().click();
  await expect(heading(page, "个人主页")).toBeVisible();
}

const inDetail = (page: Page) => detail(page).getByText("有回复的评论");

// biome-ignore format: one trigger per entry
const ROWS: Row[] = [
  // named first: each opened twice, or its second tap landed on what came under it
  { name: "退出登录 in the drawer", reach: toDrawer, trigger: (p) => button(drawer(p), "退出登录"), opens: { dialog: "是否退出登录？" }, backTo: drawer },
  { name: "更多 on a user's home page", reach: toOthersHome, trigger: (p) => button(p.getByTestId("user-home-page"), "更多"), opens: { menu: "屏蔽" }, backTo: (p) => heading(p, "个人主页") },
  { name: "回复 on a comment notice", demo: true, reach: (p) => toNotices(p, "评论通知"), trigger: (p) => p.getByTestId("comment-notice").first().getByRole("button", { name: "回复", exact: true }), opens: { inputSheet: "回复" }, backTo: (p) => heading(p, "评论通知") },
  { name: "删除账号", reach: (p) => fromDrawer(p, "账号安全", heading(p, "账号安全")), trigger: (p) => row(p, "删除账号"), opens: { dialog: "删除账号后" }, backTo: (p) => heading(p, "账号安全") },
  { name: "应用更新 with a newer release", reach: async (p, s) => { await fromDrawer(p, "应用信息", heading(p, "应用信息")); await s.control("release", { latest: "9.0.0", min: "1.0.0" }); }, trigger: (p) => row(p, "应用更新"), opens: { dialog: "版本升级" }, backTo: (p) => heading(p, "应用信息"), sends: "/app/appVersion" },
  { name: "评论 on the post detail", reach: toDetail, trigger: (p) => detail(p).getByRole("button", { name: "评论" }).last(), opens: { inputSheet: "发布评论" }, backTo: inDetail },
  { name: "更多 on the post detail", reach: toDetail, trigger: (p) => button(detail(p), "更多"), opens: { menu: "举报" }, backTo: inDetail },
  { name: "the channel row of the publish page", reach: toPublish, trigger: (p) => button(p, "选择频道"), opens: { picker: true }, backTo: (p) => button(p, "选择频道") },
  { name: "我的评论 in the drawer", demo: true, reach: toDrawer, trigger: (p) => button(drawer(p), "我的评论"), opens: { heading: "我的评论" }, backTo: feed, sends: "/comment/listMyComments" },
  { name: "the channel header of the post detail", reach: toDetail, trigger: (p) => p.getByTestId("post-detail-channel"), opens: { testId: "channel-page" }, backTo: inDetail },
  { name: "缓存大小 (clearing the cache)", reach: (p) => fromDrawer(p, "存储空间", heading(p, "存储空间")), trigger: (p) => row(p, "缓存大小"), opens: { dialog: "是否清除缓存？" }, backTo: (p) => heading(p, "存储空间") },
  { name: "更换头像 on the profile", reach: (p) => fromDrawer(p, "个人资料", heading(p, "个人资料")), trigger: (p) => button(p, "更换头像"), opens: { menu: "编辑" }, backTo: (p) => heading(p, "个人资料") },
  { name: "a card's 更多", trigger: (p) => button(card(p, "第一条帖子"), "更多"), opens: { menu: "举报" }, backTo: feed },
  { name: "删除频道", reach: (p) => toChannelInfo(p, "我的频道"), trigger: (p) => row(p, "删除频道"), opens: { dialog: "确定要删除频道吗？" }, backTo: (p) => heading(p, "频道信息") },
  { name: "更换频道头像", reach: (p) => toChannelInfo(p, "我的频道"), trigger: (p) => button(p, "更换频道头像"), opens: { menu: "编辑" }, backTo: (p) => heading(p, "频道信息") },
  { name: "取消订阅", reach: (p) => toChannelInfo(p, "别人的频道"), trigger: (p) => row(p, "取消订阅"), opens: { dialog: "吗？" }, backTo: (p) => heading(p, "频道信息") },
  { name: "我的, the drawer", trigger: (p) => button(p, "我的"), opens: { drawer: true }, backTo: feed },
  { name: "the picture tool of the publish page", reach: toPublish, trigger: (p) => button(p, "图片"), opens: { chooser: true }, backTo: (p) => p.getByTestId("publish-post-page") },
  { name: "a post card", trigger: (p) => card(p, "第一条帖子").getByText("第一条帖子"), opens: { heading: "帖子" }, backTo: feed },
  { name: "a row of the channel list", reach: async (p) => { await tab(p, "频道").click(); await expect(p.getByTestId("channel-rows")).toBeVisible(); }, trigger: (p) => p.getByTestId("channel-rows").getByText("别人的频道", { exact: true }), opens: { testId: "channel-page" }, backTo: (p) => p.getByTestId("channel-rows") },

  // the drawer's other rows and its header
  { name: "the drawer's header", reach: toDrawer, trigger: (p) => drawer(p).getByRole("button").first(), opens: { heading: "个人资料" }, backTo: drawer },
  ...["个人资料", "账号安全", "存储空间", "客服反馈", "应用信息"].map((name): Row => ({ name: `${name} in the drawer`, reach: toDrawer, trigger: (p) => button(drawer(p), name), opens: { heading: name }, backTo: feed })),
  { name: "我的评论 in the drawer while logged out", loggedOut: true, reach: toDrawer, trigger: (p) => button(drawer(p), "我的评论"), opens: { heading: "登录" }, backTo: feed },

  // the home frame
  { name: "a card's channel avatar", trigger: (p) => card(p, "第一条帖子").getByTestId("post-card-avatar"), opens: { testId: "channel-page" }, backTo: feed },
  { name: "a card's picture", trigger: (p) => card(p, "第一条帖子").getByTestId("post-grid-cell").first(), opens: { viewer: true }, backTo: feed },
  { name: "the feed's 发布", trigger: (p) => button(feed(p), "发布"), opens: { testId: "publish-post-page" }, backTo: feed },
  { name: "the channel list's title", reach: (p) => tab(p, "频道").click(), trigger: (p) => button(p.getByTestId("channel-list-page"), "频道"), opens: { heading: "搜索频道" }, backTo: (p) => p.getByTestId("channel-rows") },
  { name: "创建频道 on the channel list", reach: (p) => tab(p, "频道").click(), trigger: (p) => button(p, "创建频道"), opens: { heading: "创建频道" }, backTo: (p) => p.getByTestId("channel-rows") },
  ...(["评论通知", "收到的赞"] as const).map((kind): Row => ({ name: `the notice row ${kind}`, demo: true, reach: (p) => tab(p, "通知").click(), trigger: (p) => p.getByTestId("notice-rows").getByText(kind, { exact: true }), opens: { heading: kind }, backTo: (p) => p.getByTestId("notice-rows"), sends: "/notice/readNotice" })),
  { name: "登录 on the notice tab while logged out", loggedOut: true, reach: (p) => tab(p, "通知").click(), trigger: (p) => button(p, "登录"), opens: { heading: "登录" }, backTo: (p) => button(p, "登录") },

  // the post detail and the replies sheet
  { name: "a comment row (its reply input)", reach: toDetail, trigger: (p) => detail(p).getByText("有回复的评论"), opens: { inputSheet: "回复" }, backTo: inDetail },
  { name: "a comment's avatar", reach: toDetail, trigger: (p) => detail(p).getByTestId("comment-item").first().getByRole("button").first(), opens: { heading: "个人主页" }, backTo: inDetail },
  { name: "查看 2 条回复", reach: toDetail, trigger: (p) => detail(p).getByText("查看 2 条回复"), opens: { repliesSheet: true }, backTo: inDetail, sends: "/comment/listPostComments" },
  { name: "a picture of the post detail", reach: toDetail, trigger: (p) => detail(p).getByTestId("post-grid-cell").first(), opens: { viewer: true }, backTo: inDetail },
  { name: "a reply row in the replies sheet", reach: async (p) => { await toDetail(p); await detail(p).getByText("查看 2 条回复").click(); await expect(p.getByTestId("comment-replies-sheet").getByText("评论 1")).toBeVisible(); }, trigger: (p) => p.getByTestId("comment-replies-sheet").getByText("评论 1"), opens: { inputSheet: "回复" }, backTo: (p) => p.getByTestId("comment-replies-sheet").getByText("评论 1") },

  // a channel page and its information
  { name: "频道信息 on a channel page", reach: (p) => toChannel(p, "我的频道"), trigger: (p) => button(p, "频道信息"), opens: { heading: "频道信息" }, backTo: channelPage },
  { name: "the cover of one's own channel", reach: (p) => toChannel(p, "我的频道"), trigger: (p) => button(p, "更换封面"), opens: { menu: "编辑" }, backTo: channelPage },
  { name: "发布 on one's own channel page", reach: (p) => toChannel(p, "我的频道"), trigger: (p) => button(channelPage(p), "发布"), opens: { testId: "publish-post-page" }, backTo: channelPage },
  { name: "the owner on a channel page", reach: (p) => toChannel(p, "别人的频道"), trigger: (p) => button(channelPage(p), "阿明"), opens: { heading: "个人主页" }, backTo: channelPage },
  { name: "a card on a channel page", reach: (p) => toChannel(p, "别人的频道"), trigger: (p) => channelPage(p).getByText("第一条帖子"), opens: { heading: "帖子" }, backTo: channelPage },
  { name: "频道名称 on the channel information", reach: (p) => toChannelInfo(p, "我的频道"), trigger: (p) => row(p, "频道名称"), opens: { heading: "频道名称" }, backTo: (p) => heading(p, "频道信息") },
  { name: "频道介绍 on the channel information", reach: (p) => toChannelInfo(p, "我的频道"), trigger: (p) => row(p, "频道介绍"), opens: { heading: "频道介绍" }, backTo: (p) => heading(p, "频道信息") },

  // the account pages
  { name: "昵称 on the profile", reach: (p) => fromDrawer(p, "个人资料", heading(p, "个人资料")), trigger: (p) => row(p, "昵称"), opens: { heading: "编辑用户名" }, backTo: (p) => heading(p, "个人资料") },
  { name: "个人主页 on the profile", reach: (p) => fromDrawer(p, "个人资料", heading(p, "个人资料")), trigger: (p) => row(p, "个人主页"), opens: { heading: "个人主页" }, backTo: (p) => heading(p, "个人资料") },
  ...["用户协议", "隐私政策"].map((name): Row => ({ name: `${name} on the app information`, reach: (p) => fromDrawer(p, "应用信息", heading(p, "应用信息")), trigger: (p) => row(p, name), opens: { testId: "web-view-page" }, backTo: (p) => heading(p, "应用信息") })),
  { name: "the avatar on a user's home page", reach: toOthersHome, trigger: (p) => button(p, "查看头像"), opens: { viewer: true }, backTo: (p) => heading(p, "个人主页") },
  { name: "a row of my comments", reach: (p) => fromDrawer(p, "我的评论", p.getByTestId("my-comment").first()), trigger: (p) => p.getByTestId("my-comment").getByText("我自己的评论"), opens: { heading: "帖子" }, backTo: (p) => heading(p, "我的评论") },

  // notices
  { name: "a comment notice", demo: true, reach: (p) => toNotices(p, "评论通知"), trigger: (p) => p.getByTestId("comment-notice").first().getByText("回复了你的评论"), opens: { heading: "帖子" }, alsoOpens: "repliesSheets", backs: 2, backTo: (p) => heading(p, "评论通知") },
  { name: "the avatar of a like notice", demo: true, reach: (p) => toNotices(p, "收到的赞"), trigger: (p) => p.getByTestId("like-notice").first().getByRole("button", { name: "查看用户主页" }), opens: { heading: "个人主页" }, backTo: (p) => heading(p, "收到的赞") },

  // the publish page
  { name: "a picked picture on the publish page", reach: async (p) => { await toPublish(p); await pickPictures(p, 2); }, trigger: (p) => button(p, "查看第1张图片"), opens: { viewer: true }, backTo: (p) => p.getByTestId("publish-post-page") },

  // rows of sheets, and slid rows, that open the next sheet or a confirmation
  { name: "举报 in a post's sheet", reach: async (p) => { await button(card(p, "第一条帖子"), "更多").click(); await expect(p.getByRole("menuitem", { name: "举报" })).toBeVisible(); }, trigger: (p) => p.getByRole("menuitem", { name: "举报" }), opens: { menu: "色情" }, backTo: feed },
  { name: "删除 in one's own post's sheet", reach: async (p) => { await button(card(p, "第二条帖子"), "更多").click(); await expect(p.getByRole("menuitem", { name: "删除" })).toBeVisible(); }, trigger: (p) => p.getByRole("menuitem", { name: "删除" }), opens: { dialog: "确定要删除帖子吗？" }, backTo: feed },
  { name: "删除 on a slid row of my comments", reach: async (p) => { await fromDrawer(p, "我的评论", p.getByTestId("my-comment").first()); await swipeLeft(p, (await p.getByTestId("my-comment").first().boundingBox())!); }, trigger: (p) => button(p.getByTestId("my-comments-page"), "删除"), opens: { dialog: "确定要删除评论吗？" }, backTo: (p) => heading(p, "我的评论") },
  { name: "删除 on a slid comment notice", demo: true, reach: async (p) => { await toNotices(p, "评论通知"); await swipeLeft(p, (await p.getByTestId("comment-notice").first().boundingBox())!); }, trigger: (p) => button(p, "删除").first(), opens: { dialog: "确定要删除通知吗？" }, backTo: (p) => heading(p, "评论通知") },

  // the login page
  { name: "《用户协议》 on the login page", loggedOut: true, reach: async (p) => { await tab(p, "通知").click(); await button(p, "登录").click(); await expect(heading(p, "登录")).toBeVisible(); }, trigger: (p) => button(p, "《用户协议》"), opens: { testId: "web-view-page" }, backTo: (p) => heading(p, "登录") },
];

/** Picks `count` small pictures through the picture tool. */
async function pickPictures(page: Page, count: number) {
  const tool = button(page, "图片");
  // isVisible answers at once without waiting, so this asks for the state as it is now; if the
  // tool is not showing, a click into the text field is what brings it up.
  if (!(await tool.isVisible())) await page.getByRole("textbox").click();
  // Registered before the click, since a chooser opened before the wait began would be missed. It
  // is not awaited here, because that would block before the click that causes the event.
  const chooser = page.waitForEvent("filechooser");
  await tool.click();
  // 1 × 1 PNGs
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );
  await (await chooser).setFiles(
    Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: "image/png", buffer: png })),
  );
  // `count` is compared with the whole list, so the selection has to be empty at the start.
  // Callers then address pictures by position, as in "查看第1张图片".
  await expect(page.getByRole("list", { name: "已选图片" }).getByRole("listitem")).toHaveCount(count);
}

/** Every kind of thing a tap may open, so the second tap's doing shows wherever it went. */
function allOpened(page: Page): Record<string, Locator> {
  // The keys are shared with kindOf and with alsoOpens in ROWS. If kindOf returned a name spelled
  // differently, the kind a row opens would be held to no increase and the row would fail.
  return {
    // the image viewer is a dialog of its own, counted below
    dialogs: page.getByRole("dialog").filter({ hasText: "提示" }),
    menus: page.getByRole("menu"),
    pickers: page.getByRole("listbox", { name: "选择频道" }),
    drawers: drawer(page),
    inputSheets: page.getByTestId("comment-input-sheet"),
    repliesSheets: page.getByTestId("comment-replies-sheet"),
    viewers: page.getByTestId("image-viewer"),
  };
}

/**
 * Finds the one thing the row expects, more narrowly than the kinds of allOpened do: two menus can
 * be on the page, but only the one holding the item o.menu matches. Undefined stands for the file
 * chooser, which is no element of the page and is counted through its event instead.
 */
function openedBy(page: Page, o: Opens): Locator | undefined {
  if ("dialog" in o) return page.getByRole("dialog").filter({ hasText: o.dialog });
  if ("menu" in o)
    return page.getByRole("menu").filter({ has: page.getByRole("menuitem", { name: o.menu }) });
  if ("picker" in o) return page.getByRole("listbox", { name: "选择频道" });
  if ("heading" in o) return heading(page, o.heading);
  if ("testId" in o) return page.getByTestId(o.testId);
  if ("drawer" in o) return drawer(page);
  if ("inputSheet" in o) return page.getByTestId("comment-input-sheet").filter({ hasText: "发送" });
  if ("repliesSheet" in o) return page.getByTestId("comment-replies-sheet");
  if ("viewer" in o) return page.getByTestId("image-viewer");
  return undefined;
}

/**
 * Counts the log entries with exactly this path since the last clearLog, so the log has to be
 * cleared right before the tap that is being measured.
 */
const requests = async (standIn: StandIn, path: string) =>
  (await standIn.log()).filter((r) => r.path === path).length;

/**
 * count() takes the state at once and does not retry, so callers first let things settle, by
 * waiting and by moving the clock, or poll. The result is a plain snapshot to compare with a later
 * one.
 */
async function counts(kinds: Record<string, Locator>): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const [kind, locator] of Object.entries(kinds)) out[kind] = await locator.count();
  return out;
}

/**
 * Headings, test ids and the chooser give "pages", which is no key of allOpened: for those rows no
 * counted kind may rise, apart from alsoOpens. The name also turns on the check that the opened
 * page is hidden after going back.
 */
function kindOf(o: Opens): string {
  if ("dialog" in o) return "dialogs";
  if ("menu" in o) return "menus";
  if ("picker" in o) return "pickers";
  if ("drawer" in o) return "drawers";
  if ("inputSheet" in o) return "inputSheets";
  if ("repliesSheet" in o) return "repliesSheets";
  if ("viewer" in o) return "viewers";
  return "pages";
}

test.describe("a double tap opens one of what a tap opens", () => {
  for (const r of ROWS) {
    for (const gap of GAPS) {
      test(`${r.name}, ${gap} ms apart`, async ({ page, standIn, openApp }) => {
        const errors: Error[] = [];
        // the fixture's preference seeding also runs, and fails, in the web viewer's sandboxed frame
        page.on("pageerror", (e) => {
          if (!e.message.includes("sandboxed")) errors.push(e);
        });
        // Comes before openApp so that the app sets its timers on the fake clock from the start;
        // timers made earlier would not answer to runFor.
        await page.clock.install();
        await openApp({
          consent: true,
          login: r.loggedOut ? undefined : true,
          seed: r.demo ? undefined : WORLD,
        });
        await expect(feed(page).getByTestId("post-card").first()).toBeVisible();
        await r.reach?.(page, standIn);
        const target = r.trigger(page);
        await expect(target).toBeVisible();
        const kinds = allOpened(page);
        // Taken after reach because the trigger may sit in something open already: for 退出登录 the
        // drawer counts 1 here, and only a second drawer would be an increase.
        const before = await counts(kinds);
        let choosers = 0;
        page.on("filechooser", () => choosers++);
        // Drops what opening the app and reach have sent, so the count for `sends` starts at the
        // tap.
        await standIn.control("clearLog", {});

        await doubleTap(page, target, gap);

        const opened = openedBy(page, r.opens);
        if (opened) {
          await expect(opened).toBeVisible();
          // Once it has settled (nothing covers it), whatever the second tap started has shown too.
          await (r.alsoOpens ? kinds[r.alsoOpens] : opened).first().hover({ trial: true });
        } else await expect.poll(() => choosers).toBe(1);
        // Fires the timers due in the next half second on the fake clock, so an opening that the
        // second tap had only scheduled comes to light before the counts are taken.
        await page.clock.runFor(500);
        if (opened) await expect(opened).toHaveCount(1);
        else expect(choosers).toBe(1);
        const after = await counts(kinds);
        // The bound is an upper one, since a sheet or drawer may close on the way. For 举报 in a
        // post's sheet, menus is 1 before and its own kind, so up to 2 pass; dialogs is 0 before
        // and has to stay 0. The exact count of one was checked on `opened` above.
        for (const kind of Object.keys(kinds)) {
          // (the sheet a row was on closes as the next one opens)
          if (kind === kindOf(r.opens) || kind === r.alsoOpens)
            expect(after[kind], kind).toBeLessThanOrEqual(before[kind] + 1);
          else expect(after[kind], `no ${kind} opened`).toBeLessThanOrEqual(before[kind]);
        }
        // Polls because the request can reach the log after the page has changed. The poll passes
        // at the first 1, which is why the same count is read again at the end.
        if (r.sends) await expect.poll(() => requests(standIn, r.sends!)).toBe(1);

        if (opened) {
          // One back by default. A comment notice takes two, as the post and the replies sheet
          // open together; the clock moves after each so that a closing on a timer is done before
          // the next.
          for (let i = 0; i < (r.backs ?? 1); i++) {
            await page.goBack();
            await page.clock.runFor(500);
          }
          await expect(r.backTo(page).first()).toBeVisible();
          // Being visible is not enough, as an element under a closing sheet counts as visible
          // too. The trial hover passes only once the element would receive the pointer, so
          // nothing lies over it any more.
          await r.backTo(page).first().hover({ trial: true });
          // Pages are in none of the counts, so one that still shows after going back would
          // otherwise pass unnoticed. For the other kinds the poll below does this.
          if (kindOf(r.opens) === "pages") await expect(opened).toBeHidden();
        }
        // Retries, since a closing may lag behind. Only kinds above their earlier count are
        // reported; a lower count is fine, as for 举报 in a post's sheet, where menus may go from 1
        // to 0 once the feed is back.
        await expect
          .poll(
            async () => {
              const now = await counts(kinds);
              return Object.keys(kinds).filter((k) => now[k] > before[k]);
            },
            { message: "open after one back" },
          )
          .toEqual([]);
        // Catches a second request that was sent late, or by going back, after the poll above had
        // already passed.
        if (r.sends) expect(await requests(standIn, r.sends)).toBe(1);
        expect(errors).toEqual([]);
      });
    }
  }
});

/** The app with the small world, logged in, on the fake clock. */
async function openWorld(c: { page: Page; standIn: StandIn; openApp: OpenApp }) {
  await c.page.clock.install();
  await c.openApp({ login: true, seed: WORLD });
  await expect(feed(c.page).getByTestId("post-card").first()).toBeVisible();
}

/** Slides a channel row toward the start with a finger, showing its pin action. */
async function slideRow(page: Page, name: string) {
  // Only the height is taken from the row's name; the x positions are fixed. Touch points are
  // viewport coordinates, so the row has to be scrolled into view.
  const box = (await page.getByTestId("channel-rows").getByText(name, { exact: true }).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The end of the touch passes no x and so an empty list, which the protocol asks for, since no
  // finger is left down.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch("touchStart", 330);
  // From the start at 330 the finger goes in 12 steps of 20 px, from 320 down to 100, which makes
  // 230 px in all. The steps give the page a run of touch moves, as a real finger does, rather
  // than one jump.
  for (let x = 320; x >= 100; x -= 20) await touch("touchMove", x);
  await touch("touchEnd");
  await cdp.detach();
}

// Each test picks a control whose spot is taken over by something else once the first tap works,
// then checks both sides: the action took effect once, and what came under the finger did nothing.
test.describe("the second tap of a double tap never lands on what moved under it", () => {
  for (const gap of GAPS) {
    test(`置顶: the pinned row moves to the top and the row that took its place stays shut, ${gap} ms apart`, async ({
      page,
      standIn,
      openApp,
    }) => {
      await openWorld({ page, standIn, openApp });
      await tab(page, "频道").click();
      const names = page.getByTestId("channel-rows").getByRole("group");
      await expect(names).toHaveCount(2);
      // The last row is read from the page, so the test does not depend on how the list is sorted.
      // Being last, it has to move when pinned, and the other row slides into its place.
      const last = (await names.last().getAttribute("aria-label"))!;
      await slideRow(page, last);
      const pin = page.getByRole("group", { name: last }).getByRole("button", { name: "置顶", exact: true });
      await standIn.control("clearLog", {});
      await doubleTap(page, pin, gap);
      await expect(names.first()).toHaveAttribute("aria-label", last);
      await page.clock.runFor(500);
      expect(await requests(standIn, "/channel/pinTopChannel")).toBe(1);
      // A second tap taken by the row that moved into place would have opened that row's channel.
      await expect(channelPage(page)).toHaveCount(0);
    });

    test(`a picture's remove button removes that one picture, ${gap} ms apart`, async ({
      page,
      standIn,
      openApp,
    }) => {
      await openWorld({ page, standIn, openApp });
      await toPublish(page);
      await pickPictures(page, 3);
      // Removing the first of three moves the second under the finger. A second tap taken by its
      // remove button would leave 1 picture instead of 2.
      await doubleTap(page, button(page, "删除第1张图片"), gap);
      // Time has to pass before the count: toHaveCount is content with the first 2 it sees and
      // would miss a later removal.
      await page.clock.runFor(500);
      await expect(page.getByRole("list", { name: "已选图片" }).getByRole("listitem")).toHaveCount(2);
    });

    test(`订阅 on the post detail subscribes once; the header under it opens nothing, ${gap} ms apart`, async ({
      page,
      standIn,
      openApp,
    }) => {
      await openWorld({ page, standIn, openApp });
      await card(page, "第三条帖子").getByText("第三条帖子").click();
      await expect(detail(page).getByText("第三条帖子")).toBeVisible();
      await standIn.control("clearLog", {});
      await doubleTap(page, button(detail(page), "订阅"), gap);
      // The message tells that the first tap took effect, so finding no channel page below does
      // not merely mean that nothing happened.
      await expect(page.getByText("订阅成功")).toBeVisible();
      await page.clock.runFor(500);
      expect(await requests(standIn, "/channel/joinChannel")).toBe(1);
      await expect(channelPage(page)).toHaveCount(0);
    });

    test(`订阅 on a channel page subscribes once; 频道信息 in its place stays shut, ${gap} ms apart`, async ({
      page,
      standIn,
      openApp,
    }) => {
      await openWorld({ page, standIn, openApp });
      await card(page, "第三条帖子").getByTestId("post-card-avatar").click();
      await expect(channelPage(page).getByText("没订阅的频道").first()).toBeVisible();
      await standIn.control("clearLog", {});
      await doubleTap(page, button(channelPage(page), "订阅"), gap);
      // Once 频道信息 stands where 订阅 was, a stray tap could open it, so the test waits for that
      // button before it lets the timers run and looks for the page.
      await expect(button(channelPage(page), "频道信息")).toBeVisible();
      await page.clock.runFor(500);
      expect(await requests(standIn, "/channel/joinChannel")).toBe(1);
      await expect(heading(page, "频道信息")).toHaveCount(0);
    });

    test(`返回 of the publish page goes back once; 我的 under it stays shut, ${gap} ms apart`, async ({
      page,
      standIn,
      openApp,
    }) => {
      await openWorld({ page, standIn, openApp });
      await toPublish(page);
      await doubleTap(page, button(page.getByTestId("publish-post-page"), "返回"), gap);
      // The page has to be gone first, then half a second more passes: a drawer that opens on a
      // delay needs that time to show before the check that there is none.
      await expect(page.getByTestId("publish-post-page")).toHaveCount(0);
      await page.clock.runFor(500);
      await expect(drawer(page)).toHaveCount(0);
      await expect(feed(page)).toBeVisible();
    });
  }
});

test("the loading indicator's text is not selected by a double click on it", async ({
  page,
  standIn,
  openApp,
}) => {
  await openWorld({ page, standIn, openApp });
  await card(page, "第三条帖子").getByText("第三条帖子").click();
  // Has to be set before the tap. The delayed answer keeps the indicator on screen long enough for
  // the double click; times: 1 limits the delay to a single request.
  await standIn.fault({ path: "/channel/joinChannel", delayMs: 3000, times: 1 });
  await button(detail(page), "订阅").tap();
  // Touch emulation selects no word on a double tap; a double click shows what a phone's would select.
  await page.getByText("正在操作").dblclick();
  // Turns the selection into its text, so a word the double click had picked up would show in the
  // failure message.
  expect(await page.evaluate(() => String(window.getSelection()))).toBe("");
});
