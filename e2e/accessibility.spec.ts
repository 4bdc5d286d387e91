// What a screen reader meets: axe on every main screen, and the names, roles
// and states the screens' controls carry, found by role and name as a reader finds them.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { drawer, openDrawer } from "./account_helpers";
import { expect, type StandIn, scrollListToEnd, test } from "./fixtures";
import { pointOf } from "./touch";

/** The design's own colours; a phone app's viewport (no pinch zoom); screens without landmarks. */
const KEPT_RULES = ["color-contrast", "meta-viewport", "region"];

/**
 * Findings that belong to the dialogs' and sheets' own work (role, name,
 * modality), per screen. An entry no longer found fails too, so each goes
 * as soon as its frame names itself.
 */
const LATER: Record<string, string[]> = {
  // The agreement dialog has a dialog role but no name yet.
  consent: ["aria-dialog-name"],
};

const feed = (page: Page) => page.getByTestId("feed-list-0");
const homeTab = (page: Page, name: RegExp) => page.getByRole("tab", { name });
const back = (page: Page) => page.getByRole("button", { name: "返回" }).filter({ visible: true }).last();

/** How many nodes of `role` the browser's accessibility tree (what a screen reader reads) holds. */
async function heard(page: Page, role: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === role).length;
}

async function jpeg(name: string, hue: number) {
  const buffer = await sharp({
    create: { width: 600, height: 400, channels: 3, background: { r: hue, g: 255 - hue, b: 120 } },
  })
    .jpeg()
    .toBuffer();
  return { name, mimeType: "image/jpeg", buffer };
}

/** The feed's first card (the newest post: pictures and a 25-reply thread in the demo data). */
const firstCard = (page: Page) => feed(page).getByRole("listitem").first();

async function openFirstPost(page: Page) {
  await firstCard(page)
    .getByRole("button", { name: /^查看帖子，/ })
    .tap();
  await expect(page.getByTestId("post-detail-page").getByTestId("comment-item").first()).toBeVisible();
}

async function openFromDrawerRow(page: Page, row: string) {
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: row, exact: true }).tap();
}

async function openNoticeList(page: Page, row: string) {
  await homeTab(page, /^通知/).tap();
  await page
    .getByTestId("notice-rows")
    .getByRole("button", { name: new RegExp(`^${row}`) })
    .tap();
}

async function openPublishWithPictures(page: Page, count: number) {
  await page.getByRole("button", { name: "发布", exact: true }).tap();
  const publishPage = page.getByTestId("publish-post-page");
  await expect(publishPage.getByRole("textbox", { name: "帖子内容" })).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "图片", exact: true }).tap();
  await (await chooser).setFiles(
    await Promise.all(Array.from({ length: count }, (_, i) => jpeg(`${i}.jpg`, i * 90))),
  );
  await expect(publishPage.getByRole("list", { name: "已选图片" }).getByRole("listitem")).toHaveCount(count);
  return publishPage;
}

interface Screen {
  name: string;
  /** Consent given and the demo user logged in, unless told otherwise. */
  start?: "first run" | "logged out";
  /** From the feed to the screen, ending once it is drawn. */
  open?: (page: Page, standIn: StandIn) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: "consent",
    start: "first run",
    open: (page) => expect(page.getByRole("button", { name: "同意并继续" })).toBeVisible(),
  },
  {
    name: "login",
    start: "logged out",
    open: async (page) => {
      await openFromDrawerRow(page, "个人资料");
      await expect(page.getByRole("checkbox", { name: "我已阅读并同意" })).toBeVisible();
    },
  },
  { name: "feed" },
  {
    name: "drawer",
    open: async (page) => {
      await openDrawer(page);
      await expect(drawer(page).getByRole("button", { name: "退出登录" })).toBeVisible();
    },
  },
  {
    name: "action sheet",
    open: async (page) => {
      await firstCard(page).getByRole("button", { name: "更多" }).tap();
      await expect(page.getByRole("menuitem", { name: "举报" })).toBeVisible();
    },
  },
  {
    name: "image viewer",
    open: async (page) => {
      await firstCard(page)
        .getByRole("button", { name: /^第1张图片，/ })
        .tap();
      await expect(page.getByRole("dialog", { name: "图片查看器" })).toBeVisible();
    },
  },
  { name: "detail", open: openFirstPost },
  {
    name: "input sheet",
    open: async (page) => {
      await openFirstPost(page);
      await page.getByTestId("post-detail-page").getByRole("button", { name: "评论" }).tap();
      await expect(page.getByRole("textbox", { name: "发布评论" })).toBeVisible();
    },
  },
  {
    name: "replies",
    open: async (page) => {
      await openFirstPost(page);
      await page
        .getByRole("button", { name: /^查看 \d+ 条回复$/ })
        .first()
        .tap();
      await expect(
        page.getByTestId("comment-replies-sheet").getByTestId("comment-item").first(),
      ).toBeVisible();
    },
  },
  {
    name: "publish with pictures",
    open: async (page) => {
      await openPublishWithPictures(page, 2);
    },
  },
  {
    name: "channel list",
    open: async (page) => {
      await homeTab(page, /^频道/).tap();
      await expect(page.getByTestId("channel-list-page").getByRole("listitem").first()).toBeVisible();
    },
  },
  {
    name: "channel page",
    open: async (page) => {
      await homeTab(page, /^频道/).tap();
      await page
        .getByTestId("channel-list-page")
        .getByRole("listitem")
        .first()
        .getByRole("button")
        .first()
        .tap();
      await expect(page.getByTestId("channel-page").getByRole("listitem").first()).toBeVisible();
    },
  },
  {
    name: "notice centre",
    open: async (page) => {
      await homeTab(page, /^通知/).tap();
      await expect(page.getByTestId("notice-rows").getByRole("listitem")).toHaveCount(3);
    },
  },
  ...[
    ["comment notices", "评论通知", "评论通知"],
    ["like notices", "收到的赞", "收到的赞"],
    ["system notices", "系统消息", "系统通知"],
  ].map(
    ([name, row, title]): Screen => ({
      name,
      open: async (page) => {
        await openNoticeList(page, row);
        await expect(page.getByRole("heading", { name: title })).toBeVisible();
        await expect(page.getByTestId("refresh-list-spinner").filter({ visible: true })).toHaveCount(0);
      },
    }),
  ),
  {
    name: "user home",
    open: async (page) => {
      await openNoticeList(page, "收到的赞");
      await page.getByRole("button", { name: "查看用户主页" }).first().tap();
      await expect(page.getByTestId("user-home-page").getByText(/^用户号: /)).toBeVisible();
    },
  },
  ...["个人资料", "我的评论", "账号安全", "存储空间", "客服反馈", "应用信息"].map(
    (row): Screen => ({
      name: `settings: ${row}`,
      open: async (page) => {
        await openFromDrawerRow(page, row);
        await expect(page.getByRole("heading", { name: row })).toBeVisible();
        await expect(page.getByTestId("refresh-list-spinner").filter({ visible: true })).toHaveCount(0);
      },
    }),
  ),
];

test.describe("axe on every main screen", () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, standIn, openApp, seedPrefs, seedLogin }) => {
      if (screen.start === "logged out") await seedPrefs({ privacy_policy_agreed: "true" });
      else if (screen.start !== "first run") await seedLogin();
      await openApp();
      if (screen.start !== "first run") await expect(firstCard(page)).toBeVisible();
      await screen.open?.(page, standIn);
      // Entrance animations end first, so every part is scanned as it stays.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      );
      const result = await new AxeBuilder({ page })
        .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"])
        .disableRules(KEPT_RULES)
        .analyze();
      const later = LATER[screen.name] ?? [];
      const found = result.violations
        .filter((v) => !later.includes(v.id))
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      expect(found).toEqual([]);
      expect(later.filter((id) => !result.violations.some((v) => v.id === id))).toEqual([]);
    });
  }
});

test.describe("what a screen reader hears", () => {
  test("a post card: the avatar opens the channel, one control the detail, each picture the viewer at its place", async ({
    page,
    openApp,
  }) => {
    await openApp({
      consent: true,
      seed: {
        channels: [{ channelName: "摄影小组" }],
        posts: [{ postText: "三张图的帖子", images: 3 }],
      },
    });
    const card = feed(page).getByRole("listitem");
    await expect(card).toHaveCount(1);
    const names = [
      "进入频道：摄影小组",
      /^查看帖子，摄影小组，\d+分钟前$/,
      "第1张图片，共3张",
      "第2张图片，共3张",
      "第3张图片，共3张",
      "评论",
      "点赞",
      "更多",
    ];
    await expect(card.getByRole("button")).toHaveCount(names.length);
    for (const [i, name] of names.entries())
      await expect(card.getByRole("button").nth(i)).toHaveAccessibleName(name);
    // Each control is one stop: nothing around them takes the focus as well.
    await expect(card.locator("[tabindex='0'], button")).toHaveCount(names.length);

    await card.getByRole("button", { name: "第2张图片，共3张" }).tap();
    const viewer = page.getByRole("dialog", { name: "图片查看器" });
    await expect(viewer.getByRole("group", { name: "第2张，共3张" })).toBeVisible();
    await viewer.tap();
    await expect(viewer).toHaveCount(0);

    await card.getByRole("button", { name: /^查看帖子，摄影小组，/ }).tap();
    await expect(page.getByTestId("post-detail-page").getByText("三张图的帖子")).toBeVisible();
    await back(page).tap();
    await expect(page.getByTestId("post-detail-page")).toHaveCount(0);

    await card.getByRole("button", { name: "进入频道：摄影小组" }).tap();
    await expect(page.getByTestId("channel-page")).toBeVisible();
  });

  test("lists and their items: a virtual feed tells each row's place, and the total once the last page came", async ({
    page,
    openApp,
  }) => {
    await openApp({ login: true, seed: { categories: [{ id: 1, name: "推荐", all: true }], posts: 25 } });
    const rows = feed(page).getByRole("listitem");
    await expect(rows.first()).toHaveAttribute("aria-posinset", "1");
    await expect(rows.first()).toHaveAttribute("aria-setsize", "-1");
    // Only the rows near the view are drawn; at the end the last of them is the 25th of 25.
    await expect
      .poll(async () => {
        await scrollListToEnd(feed(page));
        return rows.last().getAttribute("aria-posinset");
      })
      .toBe("25");
    await expect(rows.last()).toHaveAttribute("aria-setsize", "25");
    expect(await rows.count()).toBeLessThan(25);

    // The conversation rows stand in a list, each sliding row a named group inside its item.
    await homeTab(page, /^频道/).tap();
    const channels = page.getByTestId("channel-list-page").getByRole("list");
    await expect(channels.getByRole("listitem").first().getByRole("group")).toBeVisible();
    expect(await channels.getByRole("listitem").count()).toBe(await channels.getByRole("group").count());
  });

  test("hidden category pages and the closed drawer are out of the tree", async ({ page, openApp }) => {
    await page.clock.install();
    await openApp({ consent: true });
    const discover = page.getByTestId("discover-page");
    await expect(firstCard(page)).toBeVisible();
    // The other categories' pages (their spinners) are built but not heard.
    await page.clock.runFor(2000);
    await expect(discover.getByTestId("refresh-list-spinner")).toHaveCount(5);
    // The browser's tree follows the page a moment later.
    await expect.poll(() => heard(page, "progressbar")).toBe(0);
    await expect.poll(() => heard(page, "list")).toBe(1);
    await page.getByRole("tab", { name: "摄影" }).tap();
    await page.clock.runFor(1000);
    await expect(page.getByTestId("feed-list-1").getByRole("listitem").first()).toBeVisible();
    await expect.poll(() => heard(page, "list")).toBe(1);

    await openDrawer(page);
    await expect.poll(() => heard(page, "navigation")).toBe(1);
    await pointOf(drawer(page)); // slid in: nothing covers it any more
    await page.touchscreen.tap(370, 400); // the dim area beside the panel
    // Still fading out, and already out of reach.
    await expect
      .poll(async () => {
        await page.clock.runFor(20);
        return [await heard(page, "navigation"), await page.getByTestId("me-drawer").count()];
      })
      .toEqual([0, 1]);
    await page.clock.runFor(1000);
    await expect(page.getByTestId("me-drawer")).toHaveCount(0);
  });

  test("the agreement tick box is a named checkbox with its state, and ticking it opens the gate", async ({
    page,
    openApp,
  }) => {
    await openApp({ consent: true });
    await openFromDrawerRow(page, "个人资料");
    const box = page.getByRole("checkbox", { name: "我已阅读并同意" });
    await expect(box).not.toBeChecked();
    await page.getByRole("textbox", { name: "+86 手机号码" }).fill("13800138000");
    await page.getByRole("button", { name: "发送验证码" }).tap();
    await expect(page.getByText("请先阅读并同意《用户协议》和《隐私政策》")).toBeVisible();
    await box.tap();
    await expect(box).toBeChecked();
    await page.getByRole("button", { name: "发送验证码" }).tap();
    await expect(page.getByText("操作成功")).toBeVisible();
    await box.tap();
    await expect(box).not.toBeChecked();
  });

  test("named fields, the publish heading and the tab badges read as unread", async ({ page, openApp }) => {
    await openApp({ login: true });
    await expect(firstCard(page)).toBeVisible();
    const badge = homeTab(page, /^频道/).getByTestId("home-tab-badge");
    await expect(badge).toBeVisible();
    await expect(homeTab(page, /^频道/)).toHaveAccessibleName(`频道，${await badge.textContent()}条未读`);
    await expect(page.getByRole("tab", { name: "发现", exact: true })).toBeVisible();

    await openFirstPost(page);
    await page.getByTestId("post-detail-page").getByRole("button", { name: "评论" }).tap();
    await expect(page.getByRole("textbox", { name: "发布评论" })).toBeFocused();
    await page.goBack();
    await back(page).tap();

    await page.getByRole("button", { name: "发布", exact: true }).tap();
    await expect(page.getByRole("heading", { name: "发布帖子" })).toBeAttached();
    await expect(page.getByRole("textbox", { name: "帖子内容" })).toBeFocused();
  });

  test("the picture grid's drag speaks Chinese: how to move, and where a picture went", async ({
    page,
    openApp,
  }) => {
    await openApp({ login: true });
    await expect(firstCard(page)).toBeVisible();
    const publishPage = await openPublishWithPictures(page, 3);
    const pictures = publishPage.getByRole("list", { name: "已选图片" }).getByRole("listitem");
    const third = pictures.nth(2).getByRole("button", { name: "查看第3张图片" });
    await expect(third).toHaveAccessibleDescription("长按图片后拖动，可调整图片顺序");
    const thirdSrc = await pictures.nth(2).locator("img").getAttribute("src");

    // A finger held on the third picture, then moved onto the first.
    const from = (await pictures.nth(2).boundingBox())!;
    const to = (await pictures.nth(0).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    await touch("touchStart", start.x, start.y);
    const announced = page.getByRole("status").filter({ hasText: "已拿起第3张图片" });
    await expect(announced).toBeAttached();
    for (let i = 1; i <= 10; i++)
      await touch("touchMove", start.x + ((to.x + to.width / 2 - start.x) * i) / 10, start.y);
    await touch("touchEnd", to.x + to.width / 2, start.y);
    await expect(page.getByRole("status").filter({ hasText: "第3张图片已放到第1张的位置" })).toBeAttached();
    await expect(pictures.nth(0).locator("img")).toHaveAttribute("src", thirdSrc!);
    await expect(page.getByText(/draggable|space bar/i)).toHaveCount(0);
  });
});
