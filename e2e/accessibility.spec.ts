// What a screen reader meets: axe on every main screen, and the names, roles
// and states the screens' controls carry, found by role and name as a reader finds them.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { drawer, openDrawer } from "./account_helpers";
import { expect, type StandIn, scrollListToEnd, test } from "./fixtures";
import { type Point, pointOf, tapAt } from "./touch";

/** The design's own colours; a phone app's viewport (no pinch zoom); screens without landmarks. */
const KEPT_RULES = ["color-contrast", "meta-viewport", "region"];

/**
 * The first category's list; other categories have their own number, as feed-list-1 in the test of
 * hidden pages.
 */
const feed = (page: Page) => page.getByTestId("feed-list-0");
/**
 * Takes a pattern because a tab's name grows with its unread count: "频道" may read "频道，3条未读", which
 * /^频道/ still matches.
 */
const homeTab = (page: Page, name: RegExp) => page.getByRole("tab", { name });
/**
 * Stacked pages can each hold a 返回 button, so this takes the last visible one in document order.
 */
const back = (page: Page) => page.getByRole("button", { name: "返回" }).filter({ visible: true }).last();

/** How many nodes of `role` the browser's accessibility tree (what a screen reader reads) holds. */
async function heard(page: Page, role: string): Promise<number> {
  // Asks Chromium itself over the DevTools protocol, so the count reflects what the browser
  // exposes, not what the DOM holds. Ignored nodes are left out, which is how hidden pages drop to
  // zero.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === role).length;
}

/** The names of the nodes the browser's accessibility tree holds that match `name`. */
async function heardNames(page: Page, name: RegExp): Promise<string[]> {
  // Same tree as heard, but it returns the matching names, so a failed assertion shows which ones
  // were still exposed.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  await cdp.detach();
  return nodes.flatMap((n) =>
    !n.ignored && name.test(String(n.name?.value ?? "")) ? [String(n.name?.value)] : [],
  );
}

/**
 * The value of hue is used directly as the red channel and 255 minus it as green, so it must stay
 * within 0 to 255.
 */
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

/**
 * Waiting for a first comment means the post's thread has loaded, not just its page, before a
 * caller looks for replies or scans the screen.
 */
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

/**
 * Matches only the start of the row's name, so anything read after the title does not matter. The
 * title goes into the pattern unescaped and must hold no regex characters.
 */
async function openNoticeList(page: Page, row: string) {
  await homeTab(page, /^通知/).tap();
  await page
    .getByTestId("notice-rows")
    .getByRole("button", { name: new RegExp(`^${row}`) })
    .tap();
}

/**
 * Expects the feed to be showing. Pictures get red values of 0, 90 and 180, so three is the most
 * that stays inside jpeg's colour range; a fourth would ask for 270.
 */
async function openPublishWithPictures(page: Page, count: number) {
  await page.getByRole("button", { name: "发布", exact: true }).tap();
  const publishPage = page.getByTestId("publish-post-page");
  await expect(publishPage.getByRole("textbox", { name: "帖子内容" })).toBeVisible();
  // Starts listening before the tap, since the chooser event could otherwise fire before anything
  // waits for it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "图片", exact: true }).tap();
  await (await chooser).setFiles(
    await Promise.all(Array.from({ length: count }, (_, i) => jpeg(`${i}.jpg`, i * 90))),
  );
  // The files are read after setFiles returns, so the count is awaited before callers touch the
  // grid.
  await expect(publishPage.getByRole("list", { name: "已选图片" }).getByRole("listitem")).toHaveCount(count);
  return publishPage;
}

/** A sheet or dialog and the control that opens it, as a screen reader finds both. */
interface Opening {
  /**
   * Serves as the test title and as the key in SCANNED_AS_SCREENS, so a rename has to be made in
   * both places or the sheet is scanned twice.
   */
  name: string;
  /** From the feed to where the control shows. */
  reach?: (page: Page, standIn: StandIn) => Promise<void>;
  /**
   * A function, so that one table entry can serve a fresh page in every test.
   */
  opener: (page: Page) => Locator;
  /** The dialog's accessible name. */
  dialog: string;
  /** What takes the focus inside; without it the dialog itself holds it (its list is still coming). */
  first?: (dialog: Locator) => Locator;
  /** A spot of the dimmed area beside it. */
  dim?: Point;
  /** How it may be closed, when not by all three. */
  closings?: readonly Closing[];
}

const publishPage = (page: Page) => page.getByTestId("publish-post-page");

/**
 * Drives two suites: the focus tests run every entry, and the axe table adds those it does not
 * already scan. The focus tests call reach once and then open the sheet several times, so closing
 * it must leave its opener on screen.
 */
const OPENINGS: Opening[] = [
  {
    name: "a post's sheet",
    opener: (page) => firstCard(page).getByRole("button", { name: "更多" }),
    dialog: "帖子操作",
    first: (d) => d.getByRole("menuitem").first(),
  },
  {
    name: "the replies sheet",
    reach: openFirstPost,
    // The reply count is part of the button's name, hence the pattern. No first target is given,
    // so the focus test accepts focus anywhere in the dialog.
    opener: (page) => page.getByRole("button", { name: /^查看 \d+ 条回复$/ }).first(),
    dialog: "评论回复",
  },
  {
    name: "the comment input sheet",
    reach: openFirstPost,
    opener: (page) => page.getByTestId("post-detail-page").getByRole("button", { name: "评论" }),
    dialog: "发布评论",
    first: (d) => d.getByRole("textbox", { name: "发布评论" }),
  },
  {
    name: "the channel picker",
    // Waits until the text box has the focus, so the page's own focusing is over before the picker
    // is opened and cannot disturb the check.
    reach: async (page) => {
      await page.getByRole("button", { name: "发布", exact: true }).tap();
      await expect(publishPage(page).getByRole("textbox", { name: "帖子内容" })).toBeFocused();
    },
    opener: (page) => publishPage(page).getByRole("button", { name: "选择频道" }),
    dialog: "选择频道",
    first: (d) => d.getByRole("option").first(),
  },
  {
    name: "the picture sheet of an avatar",
    reach: (page) => openFromDrawerRow(page, "个人资料"),
    opener: (page) => page.getByRole("button", { name: "更换头像" }),
    dialog: "图片操作",
    first: (d) => d.getByRole("menuitem", { name: "查看" }),
  },
  {
    // A tap closes it too, once its double-tap wait has passed.
    name: "the picture viewer",
    opener: (page) =>
      firstCard(page)
        .getByRole("button", { name: /^第1张图片，共\d+张$/ })
        .first(),
    dialog: "图片查看器",
    closings: ["the back step", "Escape"],
  },
  {
    name: "the me drawer",
    // The drawer leaves its dimmed area at the side, so this entry gives its own spot to tap in
    // place of the default near the top.
    opener: (page) => page.getByRole("button", { name: "我的", exact: true }),
    dialog: "我的",
    first: (d) => d.getByRole("button").first(),
    dim: { x: 370, y: 400 },
  },
  {
    name: "a confirmation over the drawer",
    reach: openDrawer,
    // Opened over another dialog: when it closes, the focus has to return to this row in the
    // drawer, not to the feed below.
    opener: (page) => drawer(page).getByRole("button", { name: "退出登录" }),
    dialog: "提示",
    first: (d) => d.getByRole("button", { name: "取消" }),
  },
  {
    name: "the update dialog",
    // The release is raised only after the page is drawn, so the app has started against the old
    // one. Only latest changes; min stays, which keeps this the dialog that can be dismissed,
    // unlike the forced one tested further down.
    reach: async (page, standIn) => {
      await openFromDrawerRow(page, "应用信息");
      await expect(page.getByRole("button", { name: /^应用更新/ })).toBeVisible();
      await standIn.control("release", { latest: "9.9.9" });
    },
    opener: (page) => page.getByRole("button", { name: /^应用更新/ }),
    dialog: "提示",
    first: (d) => d.getByRole("button", { name: "立即更新" }),
  },
  {
    name: "the phone number dialog",
    reach: (page) => openFromDrawerRow(page, "账号安全"),
    opener: (page) => page.getByRole("button", { name: "删除账号" }),
    dialog: "提示",
    first: (d) => d.getByRole("textbox", { name: "请输入手机号" }),
  },
];

/** Openings whose sheet the table of screens scans already. */
const SCANNED_AS_SCREENS = new Set([
  "a post's sheet",
  "the replies sheet",
  "the comment input sheet",
  "the me drawer",
  "the picture viewer",
]);

/** Opens it by its control, once it can be tapped; answers the dialog, settled. */
async function openByControl(page: Page, o: Opening): Promise<Locator> {
  await o.opener(page).tap();
  // The name is matched exactly because Playwright otherwise accepts a substring, and several
  // dialogs can be open at once, such as 提示 over 我的.
  const dialog = page.getByRole("dialog", { name: o.dialog, exact: true });
  await pointOf(dialog);
  return dialog;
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
    // Nothing has to be opened: on a first run the agreement comes by itself, so this only waits
    // for its button.
    open: (page) => expect(page.getByRole("button", { name: "同意并继续" })).toBeVisible(),
  },
  {
    name: "login",
    start: "logged out",
    // Without a login the 个人资料 row leads to the login page, recognised by its agreement box.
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
    // The pattern leaves out the total, so it holds for however many pictures the first post has.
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
    // Wrapped in a block because the helper returns the page's locator, while open promises
    // nothing.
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
    // A row holds more than one control, so the first button inside the first item is the one
    // taken to enter the channel.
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
    // The three rows are the comment, like and system notices that the next entries open one by
    // one.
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
      // Row and heading are given apart because they can differ: 系统消息 opens a page headed 系统通知.
      // Only visible spinners count, as pages built in the background keep theirs; none left means
      // the list has settled.
      open: async (page) => {
        await openNoticeList(page, row);
        await expect(page.getByRole("heading", { name: title })).toBeVisible();
        await expect(page.getByTestId("refresh-list-spinner").filter({ visible: true })).toHaveCount(0);
      },
    }),
  ),
  {
    name: "user home",
    // Goes through the like notices, whose items carry the button to the profile of the user
    // behind them.
    open: async (page) => {
      await openNoticeList(page, "收到的赞");
      await page.getByRole("button", { name: "查看用户主页" }).first().tap();
      await expect(page.getByTestId("user-home-page").getByText(/^用户号: /)).toBeVisible();
    },
  },
  // The sheets and dialogs not scanned above, open.
  ...OPENINGS.filter((o) => !SCANNED_AS_SCREENS.has(o.name)).map(
    (o): Screen => ({
      name: o.name,
      // Uses the same steps as the focus tests, so axe scans the sheet only once it has settled.
      open: async (page, standIn) => {
        await o.reach?.(page, standIn);
        await openByControl(page, o);
      },
    }),
  ),
  ...["个人资料", "我的评论", "账号安全", "存储空间", "客服反馈", "应用信息"].map(
    (row): Screen => ({
      name: `settings: ${row}`,
      // Here the row and the page heading share one text, so a single string drives both the tap
      // and the check.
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
      // Storage is prepared before openApp because the app reads it while starting. Logged out
      // means consent alone; a first run gets neither, so the agreement dialog shows.
      if (screen.start === "logged out") await seedPrefs({ privacy_policy_agreed: "true" });
      else if (screen.start !== "first run") await seedLogin();
      await openApp();
      // On a first run the agreement dialog comes first, so the entry's own open step does the
      // waiting instead.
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
      // Flattened to "rule: selectors" lines, so that a failed comparison with the empty list
      // prints which elements broke which rule.
      const found = result.violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
      );
      expect(found).toEqual([]);
    });
  }
});

/** Whether the focus is on `scope` or inside it. */
const holdsFocus = (scope: Locator) => scope.evaluate((el) => el.contains(document.activeElement));

/**
 * The Closing type is derived from this list, and its order is the order the ways are tried in. A
 * new way also needs a branch in closeBy, which treats whatever it does not name as Escape.
 */
const CLOSINGS = ["a tap on the dimmed area", "the back step", "Escape"] as const;
type Closing = (typeof CLOSINGS)[number];

async function closeBy(page: Page, how: Closing, o: Opening): Promise<void> {
  // The default spot is near the top of the page, clear of a sheet that rises from the bottom;
  // openings laid out differently set dim.
  if (how === "a tap on the dimmed area") await tapAt(page, o.dim ?? { x: 195, y: 20 });
  else if (how === "the back step") await page.goBack();
  else await page.keyboard.press("Escape");
}

test.describe("sheets and dialogs take the focus and give it back", () => {
  for (const o of OPENINGS) {
    test(o.name, async ({ page, standIn, openApp, seedLogin }) => {
      // Installed before the app loads, so that the timers the app sets are ones runFor can move
      // forward.
      await page.clock.install();
      await seedLogin();
      await openApp();
      await expect(firstCard(page)).toBeVisible();
      // Done once, outside the loop: each closing has to bring the page back to the state the next
      // opening starts from.
      await o.reach?.(page, standIn);
      const opener = o.opener(page);
      for (const how of o.closings ?? CLOSINGS) {
        const dialog = await openByControl(page, o);
        await expect(dialog).toHaveAttribute("aria-modal", "true");
        // With a known target the exact element is checked. Otherwise focus may be on the dialog
        // or inside it, and since evaluate does not retry by itself, the check is polled.
        if (o.first) await expect(o.first(dialog)).toBeFocused();
        else await expect.poll(() => holdsFocus(dialog)).toBe(true);
        await closeBy(page, how, o);
        // Passing the closing as the message makes a failure say which of the ways left the dialog
        // open or lost the focus.
        await expect(dialog, how).toHaveCount(0);
        await expect(opener, how).toBeFocused();
        // Its exit has played: the next tap is a new one.
        await page.clock.runFor(1000);
      }
    });
  }

  test("a dialog opened from a sheet's row gives the focus back to what opened the sheet", async ({
    page,
    openApp,
    seedLogin,
    standIn,
  }) => {
    await page.clock.install();
    await seedLogin();
    await openApp();
    // The app is already running, so the new posts show only after the reload. The two owners
    // matter: the user's own post offers 删除, the other one 举报.
    await standIn.seed({
      posts: [
        { postText: "别人的帖子", userId: "u2" },
        { postText: "我的帖子", userId: "u1" },
      ],
    });
    await page.reload();
    // Finds the card by its text, so the test does not depend on the order of the feed.
    const more = (text: string) =>
      feed(page).getByRole("listitem").filter({ hasText: text }).getByRole("button", { name: "更多" });

    await more("别人的帖子").tap();
    await page.getByRole("dialog", { name: "帖子操作" }).getByRole("menuitem", { name: "举报" }).tap();
    // By now the row that opened this dialog is gone with its sheet, so the focus must go one step
    // further back, to the card's 更多 button.
    const reasons = page.getByRole("dialog", { name: "举报原因" });
    await expect(reasons.getByRole("menuitem").first()).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(reasons).toHaveCount(0);
    await expect(more("别人的帖子")).toBeFocused();
    // Lets the closing animation finish, so that the next tap opens a sheet and does not land on
    // the one leaving.
    await page.clock.runFor(1000);

    await more("我的帖子").tap();
    await page.getByRole("dialog", { name: "帖子操作" }).getByRole("menuitem", { name: "删除" }).tap();
    const confirm = page.getByRole("dialog", { name: "提示" });
    // The question is checked as the dialog's description because its name is just 提示, which other
    // dialogs share.
    await expect(confirm).toHaveAccessibleDescription("确定要删除帖子吗？");
    await expect(confirm.getByRole("button", { name: "取消" })).toBeFocused();
    // Cancelling keeps the post, and with it the button that has to receive the focus.
    await confirm.getByRole("button", { name: "取消" }).tap();
    await expect(more("我的帖子")).toBeFocused();
  });

  test("the keyboard works the app's own buttons: Space on 更多 opens the sheet, Enter on the card's header the post", async ({
    page,
    openApp,
    seedLogin,
  }) => {
    await seedLogin();
    await openApp();
    await expect(firstCard(page)).toBeVisible();
    const more = firstCard(page).getByRole("button", { name: "更多" });
    const sheet = page.getByRole("dialog", { name: "帖子操作" });
    // The keys are taken up once the first screen is drawn and the page is idle: press until
    // the sheet came (once it is opening, 更多 can no longer take the focus).
    await expect
      .poll(async () => {
        await more.focus();
        // Space is pressed only if the button really took the focus; otherwise it would act on
        // whatever holds it, such as a row of the sheet now opening. An early press that does
        // nothing leaves the count at 0 and the poll tries again.
        if (await more.evaluate((el) => el === document.activeElement)) await page.keyboard.press(" ");
        return sheet.count();
      })
      .toBe(1);
    await expect(sheet.getByRole("menuitem").first()).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(more).toBeFocused();

    await firstCard(page)
      .getByRole("button", { name: /^查看帖子，/ })
      .focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("post-detail-page").getByTestId("comment-item").first()).toBeVisible();
  });

  test("Tab goes round inside the open drawer and reaches nothing under it", async ({
    page,
    openApp,
    seedLogin,
  }) => {
    await seedLogin();
    await openApp();
    await expect(firstCard(page)).toBeVisible();
    await page.getByRole("button", { name: "我的", exact: true }).tap();
    const dialog = page.getByRole("dialog", { name: "我的" });
    const rows = dialog.getByRole("button");
    await expect(rows.first()).toBeFocused();
    const count = await rows.count();
    // Starts with row 0 focused and takes as many steps as there are rows. With three rows the
    // focus goes to 1, 2 and then 3 % 3 = 0, which proves the wrap at the end.
    for (let i = 1; i <= count; i++) {
      await page.keyboard.press("Tab");
      await expect(rows.nth(i % count)).toBeFocused();
    }
    // From the first row, one step backwards must wrap to the last, the other edge of the loop.
    await page.keyboard.press("Shift+Tab");
    await expect(rows.last()).toBeFocused();
  });

  test("dialogs that ignore the back press take the focus at once and stay for Escape", async ({
    page,
    openApp,
    standIn,
  }) => {
    // Nothing is seeded, so this is a first run and the agreement dialog opens by itself.
    await openApp();
    const agreement = page.getByRole("dialog", { name: "用户协议与隐私政策" });
    await expect(agreement).toHaveAccessibleDescription(/^在使用本应用前，请您仔细阅读并同意/);
    await expect(agreement.getByRole("button", { name: "《用户协议》" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(agreement.getByRole("button", { name: "《用户协议》" })).toBeFocused();

    // Raising min as well as latest puts the running version below the minimum, which turns the
    // update dialog into one that cannot be dismissed.
    await standIn.control("release", { latest: "9.9.9", min: "9.9.9" });
    // Writes the consent straight into the key where Capacitor's Preferences plugin keeps it on
    // the web, so after the reload the update dialog comes without the agreement in front.
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.privacy_policy_agreed", "true"));
    await page.reload();
    const forced = page.getByRole("dialog", { name: "提示" });
    await expect(forced).toHaveAccessibleDescription("当前版本过低，请更新至最新版本");
    await expect(forced.getByRole("button", { name: "立即更新" })).toBeFocused();
    await page.keyboard.press("Escape");
    // Both ways out are tried before the one check, so the dialog has to survive Escape and the
    // back step together.
    await page.goBack();
    await expect(forced.getByRole("button", { name: "立即更新" })).toBeFocused();
  });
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
    // Listed in document order, which is the order a reader moves through them. The post's entry
    // is a pattern because the minutes in it depend on when the test runs.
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
    // Checked before the names, so that an extra unnamed button fails here and is not skipped by
    // the loop.
    await expect(card.getByRole("button")).toHaveCount(names.length);
    for (const [i, name] of names.entries())
      await expect(card.getByRole("button").nth(i)).toHaveAccessibleName(name);
    // Each control is one stop: nothing around them takes the focus as well.
    await expect(card.locator("[tabindex='0'], button")).toHaveCount(names.length);

    await card.getByRole("button", { name: "第2张图片，共3张" }).tap();
    const viewer = page.getByRole("dialog", { name: "图片查看器" });
    await expect(viewer.getByRole("group", { name: "第2张，共3张" })).toBeVisible();
    // A single tap closes the viewer after its double-tap wait, which the retrying check on the
    // next line outlasts.
    await viewer.tap();
    await expect(viewer).toHaveCount(0);

    await card.getByRole("button", { name: /^查看帖子，摄影小组，/ }).tap();
    await expect(page.getByTestId("post-detail-page").getByText("三张图的帖子")).toBeVisible();
    await back(page).tap();
    // The card is used again next, so the test waits until the detail page is gone and no longer
    // covers it.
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
    // In ARIA a set size of -1 means the total is unknown, which is true while more pages may
    // follow.
    await expect(rows.first()).toHaveAttribute("aria-setsize", "-1");
    // Only the rows near the view are drawn; at the end the last of them is the 25th of 25.
    await expect
      .poll(async () => {
        // Scrolled again on every poll because each page that loads makes the list longer; one
        // scroll would stop at the end of the first page.
        await scrollListToEnd(feed(page));
        return rows.last().getAttribute("aria-posinset");
      })
      .toBe("25");
    await expect(rows.last()).toHaveAttribute("aria-setsize", "25");
    // Fewer elements than posts shows that the list is still virtual, so the positions come from
    // the attributes and not from counting siblings.
    expect(await rows.count()).toBeLessThan(25);

    // The conversation rows stand in a list, each sliding row a named group inside its item.
    await homeTab(page, /^频道/).tap();
    const channels = page.getByTestId("channel-list-page").getByRole("list");
    await expect(channels.getByRole("listitem").first().getByRole("group")).toBeVisible();
    // Equal counts mean one group per item: a row that lost its group, or gained a second, would
    // upset the balance.
    expect(await channels.getByRole("listitem").count()).toBe(await channels.getByRole("group").count());
  });

  test("hidden category pages and the closed drawer are out of the tree", async ({ page, openApp }) => {
    await page.clock.install();
    await openApp({ consent: true });
    const discover = page.getByTestId("discover-page");
    await expect(firstCard(page)).toBeVisible();
    // The other categories' pages (their spinners) are built but not heard.
    await page.clock.runFor(2000);
    // Proves the spinners exist in the DOM; without this, hearing no progress bar below would also
    // pass on a page that never built them.
    await expect(discover.getByTestId("refresh-list-spinner")).toHaveCount(5);
    // The browser's tree follows the page a moment later.
    await expect.poll(() => heard(page, "progressbar")).toBe(0);
    await expect.poll(() => heard(page, "list")).toBe(1);
    await page.getByRole("tab", { name: "摄影" }).tap();
    await page.clock.runFor(1000);
    await expect(page.getByTestId("feed-list-1").getByRole("listitem").first()).toBeVisible();
    // Still one after switching: the new category's list is heard and the one just left has gone
    // silent.
    await expect.poll(() => heard(page, "list")).toBe(1);

    await openDrawer(page);
    await expect.poll(() => heard(page, "navigation")).toBe(1);
    await pointOf(drawer(page)); // slid in: nothing covers it any more
    await page.touchscreen.tap(370, 400); // the dim area beside the panel
    // Still fading out, and already out of reach.
    await expect
      .poll(async () => {
        // Moves the clock in 20 ms steps and reads both values in the same round, to catch the
        // moment when the drawer is still in the DOM but no longer heard. One long jump would
        // remove it and miss that state.
        await page.clock.runFor(20);
        return [await heard(page, "navigation"), await page.getByTestId("me-drawer").count()];
      })
      .toEqual([0, 1]);
    await page.clock.runFor(1000);
    await expect(page.getByTestId("me-drawer")).toHaveCount(0);
  });

  test("what a page covers is out of the tree: the drawer under the login page, the feed under a post", async ({
    page,
    openApp,
    seedPrefs,
  }) => {
    await page.clock.install();
    await seedPrefs({ privacy_policy_agreed: "true" });
    await openApp();
    await expect(firstCard(page)).toBeVisible();
    const cardNames = () => heardNames(page, /^查看帖子，/);
    // Makes sure the cards are heard at first; otherwise the empty lists expected later would
    // prove nothing.
    await expect.poll(cardNames).not.toEqual([]);

    await page.getByRole("button", { name: "我的", exact: true }).tap();
    // Shown because only consent was seeded and nobody is logged in. It leads to the login page
    // and must get the focus back afterwards.
    const head = page.getByRole("dialog", { name: "我的" }).getByRole("button", { name: "登录" });
    await expect(head).toBeFocused();
    await head.tap();
    await expect(page.getByRole("checkbox", { name: "我已阅读并同意" })).toBeVisible();
    await page.clock.runFor(1000);
    // The drawer stays open beneath the login page, so its navigation has to vanish from the tree
    // by being covered, not by being closed.
    await expect.poll(() => heard(page, "navigation")).toBe(0);
    await expect.poll(cardNames).toEqual([]);
    // Back on top, the drawer is heard again and has its focus back.
    await page.goBack();
    await expect(head).toBeFocused();
    await expect.poll(() => heard(page, "navigation")).toBe(1);

    // The first back step left the login page; this one closes the drawer, so that the post can be
    // opened from the feed.
    await page.goBack();
    await expect(page.getByRole("dialog", { name: "我的" })).toHaveCount(0);
    await page.clock.runFor(1000);
    await openFirstPost(page);
    await page.clock.runFor(1000);
    await expect.poll(cardNames).toEqual([]);
    // The one list heard is the post's comments.
    await expect.poll(() => heard(page, "list")).toBe(1);
  });

  test("a notice is read from the one live region, there before it came", async ({
    page,
    openApp,
    seedLogin,
    standIn,
  }) => {
    await seedLogin();
    await openApp();
    // A channel of the user's own, and no posts.
    await standIn.seed({ channels: [{ channelName: "我的频道" }] });
    await page.reload();
    // With no posts there is no card to wait for, so the tab shows that the app has started again.
    await expect(homeTab(page, /^频道/)).toBeVisible();
    const region = page.getByRole("status");
    await expect(region).toHaveCount(1);
    await expect(region).toHaveAttribute("aria-live", "polite");
    await expect(region).toBeEmpty();
    await expect.poll(() => heard(page, "status")).toBe(1);
    // A handle pins this very DOM node, while a locator would find whatever node matches later.
    const before = await region.elementHandle();

    await homeTab(page, /^频道/).tap();
    await page
      .getByTestId("channel-list-page")
      .getByRole("button", { name: /^我的频道/ })
      .tap();
    await page.getByTestId("channel-page").getByRole("button", { name: "频道信息" }).tap();
    await page.getByRole("button", { name: /^频道名称/ }).tap();
    const name = page.getByTestId("edit-channel-name-page").getByRole("textbox");
    await expect(name).toBeFocused();
    // An empty name is refused on saving, which is a simple way to make the app raise a notice.
    await name.fill("");
    await page.getByRole("button", { name: "保存" }).tap();
    await expect(region).toHaveText("频道名称不能为空");
    // Gives false if the node was replaced, so it passes only when the text arrived in the region
    // that was there from the start. Readers announce changes inside a live region they already
    // know.
    expect(await before!.evaluate((el) => el.isConnected && el.textContent)).toBe("频道名称不能为空");
    // The notice on screen is the region's own content, not a second copy.
    await expect(page.getByText("频道名称不能为空")).toHaveCount(1);
  });

  test("the agreement tick box is a named checkbox with its state, and ticking it opens the gate", async ({
    page,
    openApp,
  }) => {
    await openApp({ consent: true });
    await openFromDrawerRow(page, "个人资料");
    const box = page.getByRole("checkbox", { name: "我已阅读并同意" });
    await expect(box).not.toBeChecked();
    // A valid number, so that the unticked box is the one thing left to stop the code from being
    // sent.
    await page.getByRole("textbox", { name: "+86 手机号码" }).fill("13800138000");
    await page.getByRole("button", { name: "发送验证码" }).tap();
    await expect(page.getByText("请先阅读并同意《用户协议》和《隐私政策》")).toBeVisible();
    await box.tap();
    await expect(box).toBeChecked();
    // The same tap as before now goes through, so the difference lies in the box alone.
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
    // The expected name is built from the badge on screen: a badge of "3" must read "频道，3条未读".
    // What is seen and what is heard therefore cannot drift apart.
    await expect(homeTab(page, /^频道/)).toHaveAccessibleName(`频道，${await badge.textContent()}条未读`);
    // The exact match shows that a tab without a badge carries no unread text.
    await expect(page.getByRole("tab", { name: "发现", exact: true })).toBeVisible();

    await openFirstPost(page);
    await page.getByTestId("post-detail-page").getByRole("button", { name: "评论" }).tap();
    await expect(page.getByRole("textbox", { name: "发布评论" })).toBeFocused();
    // The back step closes just the input sheet; the button tapped next leaves the post itself.
    await page.goBack();
    await back(page).tap();

    await page.getByRole("button", { name: "发布", exact: true }).tap();
    // Asks only that the heading is in the document, since it may be there for readers without
    // being visible.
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
    // The labels follow the position, so after the move only the source tells which picture this
    // was.
    const thirdSrc = await pictures.nth(2).locator("img").getAttribute("src");

    // A finger held on the third picture, then moved onto the first.
    const from = (await pictures.nth(2).boundingBox())!;
    const to = (await pictures.nth(0).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events, because the gesture needs a hold and a path, which a Playwright tap does
    // not offer. The protocol expects an empty list of points when the finger lifts.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    await touch("touchStart", start.x, start.y);
    // Waits for the pick-up to be announced before moving: a finger that moves before the long
    // press counts does not lift the picture. Filtered by text because the page may hold more than
    // one status region.
    const announced = page.getByRole("status").filter({ hasText: "已拿起第3张图片" });
    await expect(announced).toBeAttached();
    // Ten equal steps rather than a jump, so the drag sees movement along the way. From a centre
    // at 300 to one at 60, each step is 24 to the left; the height stays the same, as both
    // pictures share a row.
    for (let i = 1; i <= 10; i++)
      await touch("touchMove", start.x + ((to.x + to.width / 2 - start.x) * i) / 10, start.y);
    await touch("touchEnd", to.x + to.width / 2, start.y);
    await expect(page.getByRole("status").filter({ hasText: "第3张图片已放到第1张的位置" })).toBeAttached();
    await expect(pictures.nth(0).locator("img")).toHaveAttribute("src", thirdSrc!);
    // These words would come from English drag instructions, so none of them may reach the page.
    await expect(page.getByText(/draggable|space bar/i)).toHaveCount(0);
  });
});
