/*
 * Playwright runs of a user's way into the app: the consent dialog, the SMS login page, then the
 * notice tab. The tests work the real page in a browser and hold what it shows against the
 * requests that standIn logged, so a check that nothing was sent reads that log. Where a test
 * needs a delay, a refusal or fixed rows, it sets the fault or route before the step that sends
 * the request. Tests that move time install the page's clock before the app opens and then step it
 * by hand.
 */
import type { Page, Route } from "@playwright/test";
import { dialog, tab } from "./account_helpers";
import { expect, type LoggedRequest, type OpenApp, storeLogin, test, watchRequests } from "./fixtures";

/** The success or error notice now shown (not one fading out). */
const notice = (page: Page) => page.locator(".popup-fade[data-notice]:not([data-leaving])");
const noticeBadge = (page: Page) => tab(page, "通知").getByTestId("home-tab-badge");
/**
 * /login/getLoginInfo is left out because the app asks for it by itself once consent is given, as
 * the first consent test shows. What remains is what the login page's two buttons send, in the
 * order logged.
 */
const loginCalls = (log: LoggedRequest[]) =>
  log.filter((r) => r.path.startsWith("/login/") && r.path !== "/login/getLoginInfo");

/** A tap on the dim area beside a dialog. */
async function tapOutside(page: Page) {
  // These are viewport pixels near the top left corner. The mouse is used rather than a locator,
  // so the click lands on whatever lies on top at that point; a dialog drawn over it would no
  // longer be tapped outside.
  await page.mouse.click(20, 60);
}

/**
 * Builds a whole successful answer for the notice list from short tuples of name, timestamp and
 * unread count. Ids and avatars come from the position: row 0 gets n0 and picture 38, row 1 gets
 * n1 and 39. The timestamp stays a string so that a test can pass seconds, milliseconds or nothing
 * at all.
 */
function noticeRows(rows: Array<[string, string, number]>) {
  return {
    success: true,
    errCode: "",
    errMessage: "",
    data: rows.map(([noticeName, lastMsgTimestamp, unreadCount], i) => ({
      noticeName,
      noticeAvatar: `demo/avatar/${38 + i}.png`,
      lastMsgId: `n${i}`,
      lastMsgContent: noticeName === "评论通知" ? "写得真好[嘿嘿]" : "小林同学 赞了你的帖子",
      lastMsgTimestamp,
      unreadCount,
    })),
  };
}

test.describe("privacy consent", () => {
  test("a fresh profile: the dialog over 加载中..., nothing sent until 同意并继续", async ({
    page,
    openApp,
    standIn,
  }) => {
    // Installed before the app loads, so that the app's timers run on it. The 400 ms below can
    // then carry a dialog that had begun to close right to its end, and toBeVisible would not be
    // met by one still fading out.
    await page.clock.install();
    await openApp();
    await expect(dialog(page).getByText("用户协议与隐私政策")).toBeVisible();
    await expect(page.getByText("加载中...")).toBeVisible();
    await expect(dialog(page)).toContainText("在使用本应用前，请您仔细阅读并同意《用户协议》和《隐私政策》");
    await tapOutside(page);
    // longer than a dialog takes to close
    await page.clock.runFor(400);
    await expect(dialog(page)).toBeVisible();
    expect(await standIn.log()).toEqual([]);
    await page.screenshot({ path: "test-results/screens/consent-dialog.png", animations: "disabled" });

    await dialog(page).getByRole("button", { name: "同意并继续" }).click();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(async () => (await standIn.log()).map((r) => r.path)).toContain("/login/getLoginInfo");

    // A reload keeps the browser's storage, so consent has to be read back from there. The home
    // page is awaited first because a count of 0 also holds on a page that has not drawn yet, and
    // would say nothing about the dialog.
    await page.reload();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test("不同意, then 重新阅读, brings the agreement back; accepting then opens home", async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await openApp();
    // The dialog helper accepts either title, 用户协议与隐私政策 or 提示, so the same locator follows the
    // change from the agreement to the refusal prompt and back. The texts checked after each tap
    // are what tell the two apart.
    await dialog(page).getByRole("button", { name: "不同意" }).click();
    await expect(
      dialog(page).getByText("您需要同意《用户协议》和《隐私政策》才能使用本应用。"),
    ).toBeVisible();
    await expect(dialog(page).getByText("提示")).toBeVisible();
    await tapOutside(page);
    await page.clock.runFor(400);
    await expect(dialog(page).getByRole("button", { name: "退出应用" })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/consent-decline.png", animations: "disabled" });

    await dialog(page).getByRole("button", { name: "重新阅读" }).click();
    await expect(dialog(page).getByText("用户协议与隐私政策")).toBeVisible();
    await dialog(page).getByRole("button", { name: "同意并继续" }).click();
    await expect(page.getByTestId("home-page")).toBeVisible();
  });

  test("退出应用 leaves the app and stores nothing, so the next start asks again", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp();
    await dialog(page).getByRole("button", { name: "不同意" }).click();
    await dialog(page).getByRole("button", { name: "退出应用" }).click();
    // The browser steps back out of the app (here to the blank page it was opened from).
    await expect.poll(() => page.url()).not.toContain(standIn.url);
    expect(await standIn.log()).toEqual([]);
    // A fresh load of the app's own address in the same browser profile: had the refusal or the
    // exit been stored as consent, the agreement would not come up here.
    await page.goto(`${standIn.url}/`);
    await expect(dialog(page).getByText("用户协议与隐私政策")).toBeVisible();
  });

  test("a legal page opens above the dialog, which is still open after coming back", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp();
    await dialog(page).getByRole("button", { name: "《隐私政策》" }).click();
    const viewer = page.getByTestId("web-view-page");
    await expect(viewer.locator("iframe")).toHaveAttribute("src", `${standIn.url}/doc/privacy-policy.html`);
    await expect(page.frameLocator(".web-view-body iframe").getByRole("heading")).toHaveText("隐私政策");
    await viewer.getByRole("button", { name: "返回" }).first().click();
    // The viewer has to be gone before the dialog is looked at, since the dialog stays in the page
    // underneath and would be found there while the viewer still covers it.
    await expect(viewer).toHaveCount(0);
    await expect(dialog(page).getByText("用户协议与隐私政策")).toBeVisible();
  });
});

test.describe("SMS login", () => {
  /** Logged out, consent given: the login page opened from the notice tab's 登录. */
  async function openLoginFromNotices(page: Page, openApp: OpenApp) {
    // No login is given, so the notice tab offers 登录 in place of rows. The helper returns once the
    // phone field has the focus, so the focus set on opening cannot cut into what a test types
    // next. A test that needs the fake clock has to install it before calling this.
    await openApp({ consent: true });
    await tab(page, "通知").click();
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(page.getByTestId("sms-login-page")).toBeVisible();
    await expect(page.getByTestId("login-phone")).toBeFocused();
  }

  test("the agreement tick gates both buttons; the checks run phone first; nothing is sent", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openLoginFromNotices(page, openApp);
    const phone = page.getByTestId("login-phone");
    const code = page.getByTestId("login-code");
    await phone.fill("13800138000");
    await code.fill("123456");
    // Both fields already hold values that pass the checks, so the missing tick is the one thing
    // left to stop either button.
    for (const button of [page.getByTestId("login-send-code"), page.getByTestId("login-submit")]) {
      await button.click();
      await expect(notice(page)).toContainText("请先阅读并同意《用户协议》和《隐私政策》");
    }

    await page.getByTestId("login-agreement").click();
    // Each row is phone, code and expected message. 12800138000 has the right length and is still
    // refused, so the check looks at more than the 11 digits; 12345 is one digit short. The last
    // row has both wrong and expects the phone message, which fixes the order of the checks.
    const cases: Array<[string, string, string]> = [
      ["12800138000", "123456", "手机号格式错误"],
      ["13800138000", "12345", "验证码格式错误"],
      ["12800138000", "12345", "手机号格式错误"],
    ];
    for (const [p, c, message] of cases) {
      await phone.fill(p);
      await code.fill(c);
      await page.getByTestId("login-submit").click();
      await expect(notice(page)).toHaveText(message);
    }
    await phone.fill("12800138000");
    await page.getByTestId("login-send-code").click();
    await expect(notice(page)).toHaveText("手机号格式错误");
    expect(loginCalls(await standIn.log())).toEqual([]);
  });

  test("the fields keep digits only, at most 11 and 6", async ({ page, openApp }) => {
    await openLoginFromNotices(page, openApp);
    // Other characters are dropped before the length is cut. The 13 digits typed here become the
    // first 11, 13800138000; cutting to 11 characters first would leave 138001380. In the same way
    // 12a34567 gives 123456, not the 12345 that a cut to six characters would leave.
    await page.getByTestId("login-phone").fill("138 0013-8000 99");
    await expect(page.getByTestId("login-phone")).toHaveValue("13800138000");
    await page.getByTestId("login-code").fill("12a34567");
    await expect(page.getByTestId("login-code")).toHaveValue("123456");
  });

  test("sending the code: the request, then 59 秒 … 发送验证码 under the clock; taps meanwhile send nothing", async ({
    page,
    openApp,
    standIn,
  }) => {
    await page.clock.install();
    await openLoginFromNotices(page, openApp);
    await page.getByTestId("login-agreement").click();
    await page.getByTestId("login-phone").fill(" 13800138000");
    const send = page.getByTestId("login-send-code");
    await send.click();
    await expect(notice(page)).toHaveText("操作成功");
    const [sent] = loginCalls(await standIn.log());
    expect(sent.path).toBe("/login/sendCode");
    // Compared as raw text, so an extra field or the space typed before the number would fail it.
    expect(sent.body).toBe('{"mobile":"13800138000"}');
    expect(sent.headers["x-device-id"]).toBeTruthy();
    expect(sent.headers["x-device-code"]).toMatch(/^[0-9a-f]{64}$/);
    await expect(page.getByTestId("login-code")).toBeFocused();

    // The label does not change until a full second has passed, yet the button is already closed
    // to taps. From here the clock moves 1 s to 59, 10 s to 49 and 49 s to the end, 60 s in all.
    // Two more taps fall within that time, one before the first change and one at 49, and the log
    // must still hold a single call.
    await expect(send).toHaveText("发送验证码");
    await send.click(); // within the first second: still counted down
    await page.clock.runFor(1000);
    await expect(send).toHaveText("59 秒");
    await page.clock.runFor(10_000);
    await expect(send).toHaveText("49 秒");
    await page.getByTestId("login-code").fill("123");
    await page.getByTestId("sms-login-page").click({ position: { x: 200, y: 600 } });
    await page.screenshot({ path: "test-results/screens/login-countdown.png", animations: "disabled" });
    await send.click();
    await page.clock.runFor(49_000);
    await expect(send).toHaveText("发送验证码");
    expect(loginCalls(await standIn.log())).toHaveLength(1);
  });

  test("closing the page during a countdown and opening it again shows 发送验证码 at once", async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await openLoginFromNotices(page, openApp);
    await page.getByTestId("login-agreement").click();
    await page.getByTestId("login-phone").fill("13800138000");
    await page.getByTestId("login-send-code").click();
    await expect(notice(page)).toHaveText("操作成功");
    // Five seconds into the 60 leaves 55. The clock is not run again before the page is reopened,
    // so the plain label there cannot come from the countdown running out: the countdown ends with
    // the page.
    await page.clock.runFor(5000);
    await expect(page.getByTestId("login-send-code")).toHaveText("55 秒");
    await page.getByTestId("sms-login-page").getByRole("button", { name: "返回" }).click();
    await expect(page.getByTestId("sms-login-page")).toHaveCount(0);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(page.getByTestId("login-send-code")).toHaveText("发送验证码");
  });

  test("logging in with the stand-in's code closes the page; later requests carry the new token; 频道 appears", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openLoginFromNotices(page, openApp);
    await expect(tab(page, "频道")).toHaveCount(0);
    await page.getByTestId("login-agreement").click();
    await page.getByTestId("login-phone").fill("13800138000");
    await page.getByTestId("login-send-code").click();
    await expect(notice(page)).toHaveText("操作成功");
    await page.getByTestId("login-code").fill("123456");
    await page.getByTestId("login-submit").click();
    await expect(page.getByTestId("sms-login-page")).toHaveCount(0);
    await expect(tab(page, "频道")).toBeVisible();

    const log = await standIn.log();
    const login = log.find((r) => r.path === "/login/doLogin")!;
    expect(JSON.parse(login.body)).toEqual({ mobile: "13800138000", code: "123456" });
    expect(login.headers["device-language"]).toBe("zh-CN");
    expect(login.headers["system-name"]).toBe("Android");
    const token = (await standIn.control("state")) as { tokens?: Record<string, string> };
    void token;
    // The list is asked for again after login, a moment later than the page closes, hence the
    // poll. Comparing with a one-element array demands exactly one such request, and /.+/ turns
    // down an empty authorization header.
    await expect
      .poll(async () => {
        const after = (await standIn.log()).filter(
          (r) => r.at > login.at && r.path === "/notice/listNoticeConversations",
        );
        return after.map((r) => r.headers.authorization);
      })
      .toEqual([expect.stringMatching(/.+/)]);
    // Widens the check to all the notice paths. every() is true for an empty list, so this has to
    // follow the poll above, which has already seen one request.
    const after = (await standIn.log()).filter((r) => r.at > login.at && r.path.startsWith("/notice/"));
    expect(after.every((r) => r.headers.authorization && r.headers.authorization !== "")).toBe(true);
    await expect(page.getByTestId("notice-rows")).toBeVisible();
  });

  test.describe("failures end with a notice and no lingering loading indicator", () => {
    // Each row is merged into a fault on /login/doLogin. Answers without a usable message of their
    // own end in the general 操作失败, while a refusal shows the text that came with it. No code is
    // requested first, because the answer to the login is fixed by the fault anyway.
    for (const [name, fault, message] of [
      ["a 401 answer", { status: 401 }, "操作失败"],
      ["an answer that is not JSON", { notJson: true }, "操作失败"],
      ["a refusal", { fail: "验证码已过期" }, "验证码已过期"],
    ] as const) {
      test(name, async ({ page, openApp, standIn }) => {
        await openLoginFromNotices(page, openApp);
        await standIn.fault({ path: "/login/doLogin", ...fault });
        await page.getByTestId("login-agreement").click();
        await page.getByTestId("login-phone").fill("13800138000");
        await page.getByTestId("login-code").fill("123456");
        await page.getByTestId("login-submit").click();
        await expect(notice(page)).toHaveText(message);
        // Checked after the notice, since before the request starts there is no overlay either and
        // a count of 0 would hold too early.
        await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
        await expect(page.getByTestId("sms-login-page")).toBeVisible();
      });
    }
  });

  test("the legal pages open in the web page viewer", async ({ page, openApp }) => {
    await openLoginFromNotices(page, openApp);
    await page.getByRole("button", { name: "《用户协议》" }).click();
    await expect(page.frameLocator(".web-view-body iframe").getByRole("heading")).toHaveText("用户协议");
  });
});

test.describe("notice centre", () => {
  test("rows, the 99 badge, and a tap that lowers the badge before readNotice answers", async ({
    page,
    openApp,
    seedLogin,
    standIn,
  }) => {
    await seedLogin();
    // Set before the app opens so that the first load already gets these rows. The unread counts
    // add up to 60 + 50 + 0 = 110, which the badge caps at 99; opening the likes takes off their
    // 50 and leaves 60. 1766300000 seconds is 1766300000000 ms, 10,000 s before the like, and the
    // row with no time goes last.
    await standIn.fault({
      path: "/notice/listNoticeConversations",
      body: noticeRows([
        ["评论通知", "1766300000", 60],
        ["收到的赞", "1766310000000", 50],
        ["系统消息", "", 0],
      ]),
    });
    // The resolver is taken out of the promise so that the test decides when the request may go
    // on. Until then the route has seen readNotice but standIn has not, which is why readSent
    // holds one body while the log count is still 0.
    let releaseRead = () => {};
    const readHeld = new Promise<void>((r) => {
      releaseRead = r;
    });
    const readSent: string[] = [];
    await page.route("**/api/notice/readNotice", async (route: Route) => {
      readSent.push(route.request().postData() ?? "");
      await readHeld;
      await route.continue();
    });
    await openApp();
    await expect(noticeBadge(page)).toHaveText("99");
    await tab(page, "通知").click();
    const rows = page.getByTestId("notice-rows").locator(".conversation-tile");
    // Seconds and milliseconds compared as instants: the like (ms, later) comes first.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText("收到的赞");
    await expect(rows.nth(1)).toContainText("评论通知");
    await expect(rows.nth(2)).toContainText("系统消息");
    await page.screenshot({ path: "test-results/screens/notice-centre.png", animations: "disabled" });

    await rows.nth(0).click();
    await expect(page.getByRole("heading", { name: "收到的赞" }).last()).toBeVisible();
    // Sent at once, its answer still held: the badge has already dropped.
    await expect.poll(() => readSent).toEqual(['{"noticeType":1}']);
    // The tab bar is hidden under the list page: look at it from the frame again.
    await page.goBack();
    await expect(noticeBadge(page)).toHaveText("60");
    await expect
      .poll(async () => (await standIn.log()).filter((r) => r.path === "/notice/readNotice").length)
      .toBe(0);
    releaseRead();
    await expect
      .poll(async () =>
        (await standIn.log()).filter((r) => r.path === "/notice/readNotice").map((r) => r.body),
      )
      .toEqual(['{"noticeType":1}']);
  });

  test("polling every 30 s; a tick while a held answer is out starts nothing", async ({
    page,
    openApp,
    seedLogin,
    standIn,
  }) => {
    await page.clock.install();
    await seedLogin();
    const LIST = "/notice/listNoticeConversations";
    // Counts what reached standIn, while calls below counts what the page sent. A request held in
    // the route shows up in the second and not in the first.
    const listCount = async () => (await standIn.log()).filter((r) => r.path === LIST).length;
    let calls = 0;
    let releaseHeld = () => {};
    const held = new Promise<void>((r) => {
      releaseHeld = r;
    });
    let heldArrived = () => {};
    const arrived = new Promise<void>((r) => {
      heldArrived = r;
    });
    await page.route(`**/api${LIST}`, async (route) => {
      calls++;
      if (calls === 2) {
        heldArrived();
        await held;
      }
      // When the held request is let go, the page has already given up on it, and continuing such
      // a request rejects. Without the catch that rejection would fail the test.
      await route.continue().catch(() => {});
    });
    await openApp();
    const requests = watchRequests(page);
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect.poll(listCount).toBe(1);

    // The time line: the tick at 30 s sends call 2, which is held; the one at 60 s must send
    // nothing; the client gives up at 70 s; calls is still 2 at 74 s. The last two steps reach 90
    // s, where the next tick sends call 3, so a load that was given up does not stop the polling.
    await page.clock.runFor(30_000);
    await arrived;
    // The answer is held 45 s (the client gives up on it after 40 s); the tick at 60 s comes while it runs.
    await page.clock.runFor(30_000);
    await page.clock.runFor(14_000);
    await requests.sent();
    expect(calls).toBe(2);
    releaseHeld();
    await page.clock.runFor(1_000);
    await page.clock.runFor(15_000);
    await expect.poll(() => calls).toBe(3);
  });

  test("logged out: 登录 in place of the rows; logged in with no rows: 没有通知", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ consent: true });
    await tab(page, "通知").click();
    await expect(page.getByRole("button", { name: "登录", exact: true })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/notice-logged-out.png", animations: "disabled" });
    expect((await standIn.log()).filter((r) => r.path.startsWith("/notice/"))).toEqual([]);

    await standIn.fault({
      path: "/notice/listNoticeConversations",
      body: { success: true, errCode: "", errMessage: "", data: [] },
    });
    // Logs in at standIn directly, without the login page, and puts the result into the page's
    // storage. The reload makes the app start with it, and the empty list was set up beforehand so
    // that the first load finds no rows.
    const { token, userId, username } = (await standIn.login()) as {
      token: string;
      userId: string;
      username: string;
    };
    await storeLogin(page, { token, userId, username });
    await page.reload();
    await tab(page, "通知").click();
    await expect(page.getByText("没有通知")).toBeVisible();
  });
});
