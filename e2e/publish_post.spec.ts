import type { Page } from "@playwright/test";
import sharp from "sharp";
import { caughtUp, expect, type StandIn, settled, test } from "./fixtures";

/**
 * The shape Playwright's `setFiles` takes for files held in memory, so no picture has to exist on
 * disk. The tests also use `buffer.length` as the expected `imgSize`.
 */
type Pic = { name: string; mimeType: string; buffer: Buffer };

/**
 * Encodes a real one-coloured JPEG. `hue` is used as the red value and 255 - hue as the green, so
 * it must stay within 0 to 255: 20 gives red 20, green 235, blue 120.
 */
async function jpeg(name: string, width: number, height: number, hue: number): Promise<Pic> {
  const buffer = await sharp({
    create: { width, height, channels: 3, background: { r: hue, g: 255 - hue, b: 120 } },
  })
    .jpeg()
    .toBuffer();
  // The type is the same whatever the name ends in, so "b.JPG" and "c.jpeg" differ from "a.jpg" in
  // the spelling of the extension alone.
  return { name, mimeType: "image/jpeg", buffer };
}

/**
 * Matches the whole path and keeps the log's order, so taking the first element of the result
 * gives the earliest call since the log was last cleared.
 */
const apiCalls = async (standIn: StandIn, path: string) =>
  (await standIn.log()).filter((e) => e.path === path);
/**
 * Uploads are told apart by kind and method, because each object is put under a path of its own
 * and there is no single path to match.
 */
const puts = async (standIn: StandIn) =>
  (await standIn.log()).filter((e) => (e as { kind?: string }).kind === "oss" && e.method === "PUT");

/** The name of a channel the demo login owns. */
async function ownChannelName(standIn: StandIn): Promise<string> {
  return (await standIn.state()).channels.find((c) => c.ownerId === "u1")!.channelName as string;
}

/** The feed's add button, then the publish page with its channel picked. */
async function openPublishPage(page: Page, channelName?: string) {
  await page.getByRole("button", { name: "发布" }).click();
  // A button still reading 选择频道 shows that the page is open and holds no channel, so this helper
  // suits a page without a draft.
  await expect(page.getByRole("button", { name: "选择频道" })).toBeVisible();
  // Without a name the page is left with no channel picked, the state the limits test starts from.
  if (!channelName) return;
  await page.getByRole("button", { name: "选择频道" }).click();
  await page.getByRole("option", { name: channelName }).click();
  // Names match by substring unless `exact` is set, so a longer label that merely contains the
  // channel's name would otherwise pass.
  await expect(page.getByRole("button", { name: channelName, exact: true })).toBeVisible();
}

async function pickPictures(page: Page, files: Pic[]) {
  // The tool row stands above the keyboard: the text field brings it up.
  const tool = page.getByRole("button", { name: "图片", exact: true });
  // `isVisible` answers at once instead of waiting. When the row is down the click on the field
  // raises it, and the later click on the tool waits until it can be pressed.
  if (!(await tool.isVisible())) await page.getByRole("textbox").click();
  // The wait starts before the click so that the event cannot slip by, and it is not awaited here
  // because the chooser opens only after the click below.
  const chooser = page.waitForEvent("filechooser");
  await tool.click();
  const fc = await chooser;
  // The file input must accept several files, otherwise `setFiles` would reject a list of more
  // than one.
  expect(fc.isMultiple()).toBe(true);
  await fc.setFiles(files);
}

/** The page's own "发布" (the feed's add button below carries the same name). */
const publish = (page: Page) => page.getByTestId("publish-post-page").getByRole("button", { name: "发布" });

/**
 * The cells in the order the page lists them, so `nth(0)` is the leading picture and a count of 0
 * also covers a list that is not shown.
 */
const cells = (page: Page) => page.getByRole("list", { name: "已选图片" }).getByRole("listitem");

/**
 * Typing goes to whatever holds the focus, hence the click first. Unlike `fill`, it adds to the
 * text already there instead of replacing it.
 */
async function typeText(page: Page, text: string) {
  await page.getByRole("textbox").click();
  await page.keyboard.type(text);
}

test.describe("publishing a post", () => {
  // A test can wait up to 20 seconds for a toast more than once, as after the refused put, and two
  // such waits alone could outlast Playwright's default of 30 seconds.
  test.describe.configure({ timeout: 90_000 });

  test("text and three pictures, reordered by a drag, go up signed and show in the feed without a download", async ({
    page,
    standIn,
    openApp,
  }) => {
    // the long press that picks a picture up is timed on the clock
    await page.clock.install();
    // The clock must be installed before the app loads, or timers the page had already set would
    // be out of reach of `runFor`.
    await openApp({ login: true });
    const channelName = await ownChannelName(standIn);
    await openPublishPage(page, channelName);

    // The spaces at both ends are deliberate: the request checked below must carry the text
    // without them.
    await typeText(page, "  第一次发图  ");
    // Each picture has its own width and height, so the order in the request can be read from the
    // sizes alone.
    const pics = [
      await jpeg("a.jpg", 1200, 900, 20),
      await jpeg("b.JPG", 800, 800, 120),
      await jpeg("c.jpeg", 600, 900, 220),
    ];
    await pickPictures(page, pics);
    await expect(cells(page)).toHaveCount(3);

    // A long press picks the third picture up; dropped on the first place it leads.
    const third = (await cells(page).nth(2).boundingBox())!;
    // Both boxes are measured before the button goes down, because lifting a picture may move the
    // cells.
    const first = (await cells(page).nth(0).boundingBox())!;
    await page.mouse.move(third.x + third.width / 2, third.y + third.height / 2);
    await page.mouse.down();
    // The button stays down without moving while 600 ms of the page's clock pass, which makes this
    // a long press and not the start of a plain drag.
    await page.clock.runFor(600);
    // The pointer travels in ten equal steps so that the page sees a movement and not a jump. At i
    // = 5 it is halfway, and at i = 10 the third cell's offset cancels out, leaving it over the
    // first cell.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(
        third.x + third.width / 2 + ((first.x - third.x) * i) / 10,
        third.y + third.height / 2 + ((first.y - third.y) * i) / 10,
      );
    }
    await page.mouse.up();
    await settled(cells(page).nth(0));
    await page.screenshot({ path: "test-results/screens/publish-three-pictures.png" });

    const resFetches: string[] = [];
    // Listening begins before publishing and lasts to the end of the test, so a request for an
    // uploaded picture by the feed is caught as well.
    page.on("request", (r) => {
      if (r.url().includes("/res/upload/")) resFetches.push(r.url());
    });
    // The checks below take the first matching entry and the full number of uploads, so nothing
    // logged while the page was being filled may remain.
    await standIn.control("clearLog", {});
    await publish(page).click();
    await expect(page.getByText("帖子发布成功")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId("publish-post-page")).toHaveCount(0);

    const [keysCall] = await apiCalls(standIn, "/oss/getObjectKeys");
    // One suffix is asked for per picture, and it is webp although JPEGs were picked: the upload
    // carries a converted picture, as the content type below confirms.
    expect(JSON.parse(keysCall.body)).toEqual({ suffixList: ["webp", "webp", "webp"] });
    const sent = await puts(standIn);
    expect(sent).toHaveLength(3);
    for (const p of sent) {
      expect(p.headers).toMatchObject({
        "x-oss-object-acl": "default",
        "x-oss-forbid-overwrite": "true",
        "x-oss-storage-class": "Standard",
        "content-type": "image/webp",
      });
      expect(p.headers["x-oss-security-token"]).toBeTruthy();
    }
    const [create] = await apiCalls(standIn, "/post/createPost");
    const body = JSON.parse(create.body);
    // The keys are compared as an ordered list, so an added, missing or moved field fails here.
    expect(Object.keys(body)).toEqual(["channelId", "postTitle", "postText", "postImages"]);
    expect(body.postTitle).toBe("");
    expect(body.postText).toBe("第一次发图");
    // The dragged picture (600 × 900) leads; sizes are ints of the picked files.
    expect(
      body.postImages.map((i: { imgWidth: number; imgHeight: number }) => [i.imgWidth, i.imgHeight]),
    ).toEqual([
      [600, 900],
      [1200, 900],
      [800, 800],
    ]);
    // The sizes are those of the picked JPEGs, not of the webp bytes sent. The order 2, 0, 1 is
    // what the drag leaves: the third picture goes to the front and the other two move back one
    // place.
    expect(body.postImages.map((i: { imgSize: number }) => i.imgSize)).toEqual([
      pics[2].buffer.length,
      pics[0].buffer.length,
      pics[1].buffer.length,
    ]);
    const keys = JSON.parse(keysCall.body) && body.postImages.map((i: { imgUrl: string }) => i.imgUrl);
    // Sets are compared because the uploads may arrive in any order. `slice(1)` drops the slash
    // that starts a request path, which the `imgUrl` keys do not have.
    expect(new Set(sent.map((p) => p.path.slice(1)))).toEqual(new Set(keys));
    // The channel list was reloaded before the toast.
    expect((await apiCalls(standIn, "/channel/listChannelConversations")).length).toBeGreaterThan(0);

    // The feed, refreshed, draws the new post from the uploaded bytes.
    await page.evaluate(() => {
      // Replaces the document's own `hidden` flag and announces the change. The property has to be
      // configurable, since the second call defines it again and would throw otherwise.
      const setHidden = (hidden: boolean) => {
        Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      // Going hidden and then visible plays a user who leaves the app and returns, after which the
      // news banner is there to be clicked.
      setHidden(true);
      setHidden(false);
    });
    await page.getByTestId("news-banner").click();
    const grid = page.getByTestId("post-image-grid").first();
    await expect(grid).toHaveAttribute("data-count", "3");
    // The same text may stand in the document more than once, so only visible matches are
    // considered.
    await expect(page.getByText("第一次发图").filter({ visible: true })).toBeVisible();
    await expect(grid.locator("img").first()).toBeVisible();
    expect(resFetches).toEqual([]);
  });

  test("a refused put: 操作失败, nothing created, the post stays, and the next try asks for new credentials", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({ login: true });
    const channelName = await ownChannelName(standIn);
    await openPublishPage(page, channelName);
    await typeText(page, "会失败一次");
    await pickPictures(page, [await jpeg("a.jpg", 900, 600, 60)]);
    const postsBefore = (await standIn.state()).posts.length;

    // This fault is set on the uploads, not on an API path: the credentials are still handed out,
    // and the put is what gets the 403.
    await standIn.fault({ path: "oss", status: 403 });
    await standIn.control("clearLog", {});
    await publish(page).click();
    await expect(page.getByText("操作失败")).toBeVisible({ timeout: 20_000 });
    // The create request comes after the uploads, so a refused upload must mean that it was never
    // sent.
    expect(await apiCalls(standIn, "/post/createPost")).toHaveLength(0);
    expect((await standIn.state()).posts.length).toBe(postsBefore);
    await expect(page.getByText("会失败一次")).toBeVisible();
    await expect(cells(page)).toHaveCount(1);
    await expect(page.getByRole("button", { name: channelName, exact: true })).toBeVisible();
    expect(await apiCalls(standIn, "/oss/sts")).toHaveLength(1);

    await standIn.fault({ path: "oss", clear: true });
    await publish(page).click();
    await expect(page.getByText("帖子发布成功")).toBeVisible({ timeout: 20_000 });
    // The log is not cleared between the two tries, so 2 means one request for credentials per
    // try, while the single create call belongs to the second.
    expect(await apiCalls(standIn, "/oss/sts")).toHaveLength(2);
    expect(await apiCalls(standIn, "/post/createPost")).toHaveLength(1);
  });

  test("two quick taps on 发布 with a slow back end create one post", async ({ page, standIn, openApp }) => {
    await openApp({ login: true });
    const channelName = await ownChannelName(standIn);
    await openPublishPage(page, channelName);
    await typeText(page, "只发一次");
    // The delay of 1.5 seconds keeps the first request open while the second click lands, which is
    // when a duplicate could be sent.
    await standIn.fault({ path: "/post/createPost", delayMs: 1500 });
    await standIn.control("clearLog", {});
    await publish(page).dblclick();
    await expect(page.getByText("帖子发布成功")).toBeVisible({ timeout: 20_000 });
    expect(await apiCalls(standIn, "/post/createPost")).toHaveLength(1);
  });

  test("limits: no channel, no content, four pictures at most", async ({ page, standIn, openApp }) => {
    await openApp({ login: true });
    await openPublishPage(page);
    // Neither channel nor text is there yet, and the notice is about the channel: that check comes
    // before the one on the content.
    await publish(page).click();
    await expect(page.getByText("请选择频道")).toBeVisible();

    const channelName = await ownChannelName(standIn);
    await page.getByRole("button", { name: "选择频道" }).click();
    await page.getByRole("option", { name: channelName }).click();
    // Three spaces are typed, not nothing, so this also shows that blank text without pictures
    // counts as empty.
    await typeText(page, "   ");
    await publish(page).click();
    await expect(page.getByText("帖子内容不能为空")).toBeVisible();

    await pickPictures(page, [await jpeg("held.jpg", 300, 300, 10)]);
    await expect(cells(page)).toHaveCount(1);
    const five = await Promise.all([1, 2, 3, 4, 5].map((n) => jpeg(`p${n}.jpg`, 300 + n, 300, n * 40)));
    // One picture is held and five more are offered. Three fill the free places, giving 4, and the
    // rest are dropped with a notice instead of the whole choice being refused.
    await pickPictures(page, five);
    await expect(page.getByText("最多只能选择4张图片")).toBeVisible();
    await expect(cells(page)).toHaveCount(4);

    // Full: the gallery does not open.
    let opened = false;
    page.on("filechooser", () => {
      opened = true;
    });
    await page.getByRole("textbox").click();
    await page.getByRole("button", { name: "图片", exact: true }).click();
    // The notice from the earlier choice may still be on screen, so the latest match is the one
    // looked at.
    await expect(page.getByText("最多只能选择4张图片").last()).toBeVisible();
    // That no chooser opened can be judged only after the page has had time to react, so the flag
    // is read after this.
    await caughtUp(page);
    expect(opened).toBe(false);

    await page.getByRole("button", { name: "删除第1张图片" }).click();
    await expect(cells(page)).toHaveCount(3);
  });

  test("the keyboard and emoji switch: none, keyboard, emoji", async ({ page, standIn, openApp }) => {
    await openApp({ login: true });
    const channelName = await ownChannelName(standIn);
    await openPublishPage(page, channelName);
    const smiley = page.getByRole("button", { name: "表情" });
    const keyboard = page.getByRole("button", { name: "键盘" });

    // Nothing up: the bar is empty.
    await page.getByRole("textbox").blur();
    // The bar offers the switch to the other mode: the smiley while the keyboard is up, the
    // keyboard button while the emoji panel is. With neither up, both must be missing.
    await expect(smiley).toHaveCount(0);
    await expect(keyboard).toHaveCount(0);
    await settled(page.getByRole("textbox"));
    await page.screenshot({ path: "test-results/screens/publish-mode-none.png" });

    await typeText(page, "你好");
    await expect(smiley).toBeVisible();
    await expect(page.getByRole("button", { name: "图片", exact: true })).toBeVisible();
    await settled(page.getByRole("button", { name: "图片", exact: true }));
    await page.screenshot({ path: "test-results/screens/publish-mode-keyboard.png" });

    await smiley.click();
    await expect(page.getByText("所有表情")).toBeVisible();
    await expect(keyboard).toBeVisible();
    await settled(page.getByTestId("emoji-panel"));
    await page.screenshot({ path: "test-results/screens/publish-mode-emoji.png" });
    const panelBox = (await page.getByTestId("emoji-panel").boundingBox())!;
    // Rounded because a laid-out height can come out as a fraction of a pixel.
    expect(Math.round(panelBox.height)).toBe(350);

    await page.getByTestId("emoji-panel").getByRole("button").first().click();
    await page.getByRole("button", { name: "完成" }).click();
    await expect(page.getByText("所有表情")).toHaveCount(0);
    await expect(smiley).toBeVisible();
    // 完成 closes the panel and returns to keyboard mode, so the field must have the focus again
    // without another tap.
    await expect(page.getByRole("textbox")).toBeFocused();
  });
});

/** The drawer's 登录, then a number and the stand-in's code. */
async function logInAs(page: Page, mobile: string) {
  await page.getByRole("button", { name: "我的", exact: true }).tap();
  await page
    .getByRole("navigation", { name: "我的" })
    .getByRole("button", { name: "登录", exact: true })
    .tap();
  await fillLoginPage(page, mobile);
  // The drawer is still open after the login page closes. Going back shuts it, so that the next
  // step can reach the feed.
  await page.goBack();
  await expect(page.getByRole("navigation", { name: "我的" })).toHaveCount(0);
}

/**
 * Expects the login page to be open already, which lets it serve both the drawer's login and the
 * one that 发布 leads to. It returns once that page has gone.
 */
async function fillLoginPage(page: Page, mobile: string) {
  await page.getByTestId("login-agreement").tap();
  await page.getByTestId("login-phone").fill(mobile);
  await page.getByTestId("login-code").fill("123456");
  await page.getByTestId("login-submit").tap();
  await expect(page.getByTestId("sms-login-page")).toHaveCount(0);
}

async function logOut(page: Page) {
  const drawer = page.getByRole("navigation", { name: "我的" });
  await page.getByRole("button", { name: "我的", exact: true }).tap();
  await drawer.getByRole("button", { name: "退出登录" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
  // The drawer offering 登录 again is the sign that the logout is complete; only then is it closed.
  await expect(drawer.getByRole("button", { name: "登录", exact: true })).toBeVisible();
  await page.goBack();
  await expect(drawer).toHaveCount(0);
}

/** The feed's add button opens the page; its channel row shows what it holds. */
async function openFromFeed(page: Page) {
  // Scoped to the feed, since other pages have a button of the same name. Unlike `openPublishPage`
  // it expects no particular channel label, because a draft may bring its channel back.
  await page.getByTestId("discover-page").getByRole("button", { name: "发布" }).tap();
  await expect(page.getByTestId("publish-post-page")).toBeVisible();
}

/**
 * Waits for the page to be gone, since callers go on to tap what lies beneath it.
 */
async function leavePublishPage(page: Page) {
  await page.getByTestId("publish-post-page").getByRole("button", { name: "返回" }).tap();
  await expect(page.getByTestId("publish-post-page")).toHaveCount(0);
}

const field = (page: Page) => page.getByTestId("publish-post-page").getByRole("textbox");

test.describe("drafts of a post", () => {
  test.describe.configure({ timeout: 90_000 });

  test("a post refused after its page was left comes back for its account only, every time the page opens", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({ login: true });
    const channelName = await ownChannelName(standIn);
    await openFromFeed(page);
    await page.getByRole("button", { name: "选择频道" }).tap();
    await page.getByRole("option", { name: channelName }).tap();
    await field(page).tap();
    await page.keyboard.type("被拒的帖子");
    // The refusal arrives after 800 ms, which leaves time to quit the page while the post is on
    // its way. It applies once.
    await standIn.fault({ path: "/post/createPost", delayMs: 800, fail: "服务繁忙", times: 1 });
    await publish(page).tap();
    // Leaving before the post is running would test an unsent draft instead, so the running sign
    // is awaited first.
    await expect(page.getByTestId("publish-running")).toBeVisible();
    await leavePublishPage(page);
    await expect(page.getByRole("status").filter({ hasText: "服务繁忙" })).toBeVisible();

    // Another number, one that owns a channel too.
    const state = await standIn.state();
    // The other account must own a channel too, so that an empty page for it is due to the draft
    // being kept apart by account.
    const other = state.channels.find((c) => c.ownerId !== "u1")!.ownerId;
    await logOut(page);
    await logInAs(page, String(state.users.find((u) => u.userId === other)!.mobile));
    await openFromFeed(page);
    await expect(page.getByRole("button", { name: "选择频道" })).toBeVisible();
    await expect(field(page)).toHaveText("");
    await leavePublishPage(page);
    await logOut(page);
    await logInAs(page, "13800138000");

    // Opened three times because showing a draft must not use it up.
    for (let i = 0; i < 3; i++) {
      await openFromFeed(page);
      await expect(field(page)).toHaveText("被拒的帖子");
      await expect(page.getByRole("button", { name: channelName, exact: true })).toBeVisible();
      await leavePublishPage(page);
    }
  });

  test("a reload during a stalled post brings back its text, four pictures and channel, sent once", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({ login: true });
    const channelName = await ownChannelName(standIn);
    await openPublishPage(page, channelName);
    await typeText(page, "重新加载也不丢");
    await pickPictures(
      page,
      await Promise.all([1, 2, 3, 4].map((n) => jpeg(`p${n}.jpg`, 400 + n * 10, 300, n * 50))),
    );
    await expect(cells(page)).toHaveCount(4);
    // The create request is left without an answer, so the reload hits a post whose outcome the
    // page does not know.
    await standIn.fault({ path: "/post/createPost", stall: true, times: 1 });
    await publish(page).tap();
    await expect.poll(async () => (await apiCalls(standIn, "/post/createPost")).length).toBe(1);

    await page.reload();
    await expect(page.getByTestId("post-card").first()).toBeVisible();
    // Drops the stalled attempt from the log, so the counts below cover the second try alone: one
    // create call and four uploads, the pictures being sent again.
    await standIn.control("clearLog", {});
    await openFromFeed(page);
    await expect(field(page)).toHaveText("重新加载也不丢");
    await expect(cells(page)).toHaveCount(4);
    await expect(page.getByRole("button", { name: channelName, exact: true })).toBeVisible();
    await publish(page).tap();
    await expect(page.getByRole("status").filter({ hasText: "帖子发布成功" })).toBeVisible({
      timeout: 20_000,
    });
    const created = await apiCalls(standIn, "/post/createPost");
    expect(created).toHaveLength(1);
    expect(JSON.parse(created[0].body).postImages).toHaveLength(4);
    expect(await puts(standIn)).toHaveLength(4);
    // Accepted: the next opening, once the page has gone, is empty.
    await expect(page.getByTestId("publish-post-page")).toHaveCount(0);
    await openFromFeed(page);
    await expect(page.getByRole("button", { name: "选择频道" })).toBeVisible();
    await expect(cells(page)).toHaveCount(0);
  });

  test("an expired login on the way: its notice, 发布 opens the login page, and after it the post publishes once", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({ login: true });
    const channelName = await ownChannelName(standIn);
    await openPublishPage(page, channelName);
    await typeText(page, "过期后再发");
    await pickPictures(page, [await jpeg("a.jpg", 500, 400, 90)]);
    // The 401 comes at the request for object keys, before any upload, and only once, so that the
    // try after the new login can succeed.
    await standIn.fault({
      path: "/oss/getObjectKeys",
      status: 401,
      body: { success: false, errCode: "UNAUTHORIZED", errMessage: "" },
      times: 1,
    });
    await publish(page).tap();
    await expect(page.getByRole("status").filter({ hasText: "登录已过期，请重新登录" })).toBeVisible();
    await expect(page.getByTestId("publish-running")).toHaveCount(0);
    await standIn.control("clearLog", {});
    await publish(page).tap();
    await expect(page.getByTestId("sms-login-page")).toBeVisible();
    // With the login known to be expired, 发布 goes straight to the login page; no request for keys
    // may be made first.
    expect(await apiCalls(standIn, "/oss/getObjectKeys")).toHaveLength(0);
    await fillLoginPage(page, "13800138000");
    await expect(field(page)).toHaveText("过期后再发");
    await expect(cells(page)).toHaveCount(1);
    // Logging in brings the draft back but does not send it, so 发布 is tapped once more.
    await publish(page).tap();
    await expect(page.getByRole("status").filter({ hasText: "帖子发布成功" })).toBeVisible({
      timeout: 20_000,
    });
    expect(await apiCalls(standIn, "/post/createPost")).toHaveLength(1);
  });

  test("while a post is on its way, neither the page nor its emoji panel edits it", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({ login: true });
    const channelName = await ownChannelName(standIn);
    await openPublishPage(page, channelName);
    await typeText(page, "原文");
    // The panel is opened before publishing so that its buttons are on screen while the post is
    // running.
    await page.getByRole("button", { name: "表情" }).tap();
    const panel = page.getByTestId("emoji-panel");
    await expect(panel).toBeVisible();
    // The post is made to fail so that the page stays open afterwards and its text can be compared
    // with the original.
    await standIn.fault({ path: "/post/createPost", delayMs: 1500, fail: "服务繁忙", times: 1 });
    await publish(page).tap();
    await expect(page.getByTestId("publish-running")).toBeVisible();
    // a finger on the panel meanwhile reaches nothing
    await panel.getByRole("button").first().tap({ force: true });
    // `force` skips Playwright's own check that the button can receive the tap, which might
    // otherwise wait instead of delivering the touch.
    await panel.getByRole("button").last().tap({ force: true });
    await expect(page.getByRole("status").filter({ hasText: "服务繁忙" })).toBeVisible();
    await expect(page.getByTestId("publish-running")).toHaveCount(0);
    await expect(field(page)).toHaveText("原文");
    const [sent] = await apiCalls(standIn, "/post/createPost");
    expect(JSON.parse(sent.body).postText).toBe("原文");
  });

  test("from one's own channel page the picture tool shows with the field focused, without another tap", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({ login: true });
    const channelName = await ownChannelName(standIn);
    // Once the editor's code is there, the field takes focus in the page's first frame.
    await openFromFeed(page);
    // This first visit loads the editor's code, so the focus checked from the channel page below
    // does not depend on a download.
    await expect(field(page)).toBeFocused();
    await leavePublishPage(page);
    await page.getByRole("tab").filter({ hasText: "频道" }).tap();
    await page.getByTestId("channel-rows").getByText(channelName, { exact: true }).tap();
    const channel = page.getByTestId("channel-page");
    await channel.getByRole("button", { name: "发布" }).tap();
    await expect(field(page)).toBeFocused();
    await expect(page.getByRole("button", { name: "图片", exact: true })).toBeVisible();
    // Coming from a channel's page, that channel is already picked, without a visit to the channel
    // list.
    await expect(page.getByRole("button", { name: channelName, exact: true })).toBeVisible();
  });
});
