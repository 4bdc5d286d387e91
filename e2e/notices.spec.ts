import type { Page } from "@playwright/test";
import { tab } from "./account_helpers";
import { DEMO_LOGIN, expect, test } from "./fixtures";

test.describe("notice centre", () => {
  test("a failed first load shows 加载失败 with 重试, never 没有通知; 重试 brings the rows", async ({
    page,
    openApp,
  }) => {
    await openApp({
      login: true,
      faults: [{ path: "/notice/listNoticeConversations", status: 500, times: 1 }],
    });
    await tab(page, "通知").click();
    await expect(page.getByText("加载失败")).toBeVisible();
    // A failed load and an empty list must not look alike: the user would take a server error for
    // having no notices.
    await expect(page.getByText("没有通知")).toHaveCount(0);
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByTestId("notice-rows").getByText("评论通知")).toBeVisible();
    await expect(page.getByText("加载失败")).toHaveCount(0);
  });
});

/**
 * The shape of a successful answer, for faults that replace a response body.
 */
const envelope = (data: unknown) => ({ success: true, errCode: "", errMessage: "", data });
/** The success or error notice now shown (not one fading out). */
const popupNotice = (page: Page) => page.locator(".popup-fade[data-notice]:not([data-leaving])");

/** Opens the notice centre and the row of that kind. */
async function openNoticeList(page: Page, rowName: string) {
  await tab(page, "通知").click();
  // Exact matching keeps a longer text that merely contains the row's name from being tapped.
  await page.getByTestId("notice-rows").getByText(rowName, { exact: true }).click();
}

/** Slides a row to the left with a finger until its action shows. */
async function slideLeft(page: Page, row: ReturnType<Page["locator"]>) {
  const box = (await row.boundingBox())!;
  // At most 40 px below the row's top edge, so on a tall row the finger stays near the top. A row
  // 60 px high is touched at its middle, 30 px down.
  const y = Math.round(box.y + Math.min(40, box.height / 2));
  // Starts 30 px in from the right edge, which leaves room for the slide of 12 × 22 = 264 px to
  // the left.
  const x0 = Math.round(box.x + box.width - 30);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  await touch("touchStart", x0);
  for (let i = 1; i <= 12; i++) {
    await touch("touchMove", x0 - i * 22);
    // real time: the kit reads a finger's speed from the events' own time stamps, which no fake clock moves
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", x0 - 264);
  // Each slide opens its own session, so it is closed again once the finger is up.
  await cdp.detach();
}

/**
 * Builds a valid like notice on post p1, dated ten minutes ago in whole seconds. The extra fields
 * are spread last and so win over the defaults, which lets a test change just the sender, the kind
 * or the target.
 */
function likeNotice(noticeId: string, likeBizType: number, extra: Record<string, unknown> = {}) {
  return {
    noticeId,
    likeUserId: "u2",
    likeUsername: `点赞者${noticeId}`,
    likeUserAvatar: "demo/avatar/2.png",
    likeBizId: "p1",
    likeBizType,
    likeBizImg: "",
    likeBizText: "",
    likeTime: String(Math.floor(Date.now() / 1000) - 600),
    mainCommentId: "",
    routeId: "p1",
    ...extra,
  };
}

test.describe("like and system notices", () => {
  test("each kind reads its own text; markup in a notice stays text", async ({
    page,
    openApp,
    seedLogin,
    standIn,
  }) => {
    await seedLogin();
    // Three kinds in one answer. Two of them carry markup, one in the quoted text and one in the
    // user's name, since each is drawn in a different place.
    await standIn.fault({
      path: "/notice/listLikeNotices",
      body: envelope([
        likeNotice("n1", 1, { likeBizImg: "demo/pic/8_720x540.png" }),
        likeNotice("n2", 2, { likeBizText: "我的评论 <img src=x onerror=alert(1)>" }),
        likeNotice("n3", 3, { likeUsername: "<b>粗体</b>" }),
      ]),
    });
    await standIn.fault({
      path: "/notice/listSystemNotices",
      body: envelope([
        {
          noticeId: "s1",
          bizType: 2,
          title: "安全提醒",
          content: "<script>window.__hacked=1</script>",
          time: "",
        },
        { noticeId: "s2", bizType: 1, title: "欢迎加入", content: "欢迎来到这里", time: "" },
        { noticeId: "s3", bizType: 0, title: "账号提醒", content: "新设备登录", time: "" },
      ]),
    });
    // The alert in the second notice would raise a dialog if its markup were ever parsed, and
    // throwing here turns that into a failure.
    page.on("dialog", () => {
      throw new Error("a script of a notice ran");
    });
    await openApp();
    await openNoticeList(page, "收到的赞");
    const likes = page.getByTestId("like-notice");
    await expect(likes).toHaveCount(3);
    // The rows come in the order sent, so positions 0, 1 and 2 stand for kinds 1, 2 and 3.
    await expect(likes.nth(0)).toContainText("赞了你的帖子");
    await expect(likes.nth(1)).toContainText("赞了你的评论");
    await expect(likes.nth(1)).toContainText("<img src=x onerror=alert(1)>");
    await expect(likes.nth(2)).toContainText("给你点赞了");
    await expect(likes.nth(2)).toContainText("<b>粗体</b>");
    await page.screenshot({ path: "test-results/screens/like-notices.png", animations: "disabled" });
    // A kind the client does not know opens nothing.
    await likes.nth(2).click();
    await expect(page.getByRole("heading", { name: "收到的赞" })).toBeVisible();

    await page.goBack();
    await page.getByTestId("notice-rows").getByText("系统消息", { exact: true }).click();
    const system = page.getByTestId("system-notice");
    await expect(system).toHaveCount(3);
    await expect(system.nth(0)).toContainText("<script>window.__hacked=1</script>");
    // Kind 2 is drawn as a warning, while kinds 1 and 0 are both drawn as info.
    await expect(system.nth(0).locator("[data-kind=warning]")).toHaveCount(1);
    await expect(system.nth(1).locator("[data-kind=info]")).toHaveCount(1);
    await expect(system.nth(2).locator("[data-kind=info]")).toHaveCount(1);
    // Seeing the tag as text is not enough by itself; this also shows that its script did not run.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    await page.screenshot({ path: "test-results/screens/system-notices.png", animations: "disabled" });
  });

  // One test is generated per list, each with its own path and its own wording for an empty list.
  for (const [rowName, path, empty] of [
    ["收到的赞", "/notice/listLikeNotices", "没有收到的赞"],
    ["系统消息", "/notice/listSystemNotices", "没有系统通知"],
    ["评论通知", "/notice/listCommentNotices", "没有收到的评论"],
  ] as const) {
    test(`${rowName}: an empty list reads ${empty}; a failed one, or one without its list, 加载失败 with 重试`, async ({
      page,
      openApp,
      standIn,
    }) => {
      // Needed for runFor further down, and installed before the app opens so that the app's
      // timers use it.
      await page.clock.install();
      await openApp({ login: true, faults: [{ path, status: 500, times: 1 }] });
      await openNoticeList(page, rowName);
      await expect(page.getByText("加载失败")).toBeVisible();
      await expect(page.getByText(empty)).toHaveCount(0);
      // A success that carries no list is no empty list.
      await standIn.fault({ path, body: { success: true, errCode: "", errMessage: "" }, times: 1 });
      await page.getByRole("button", { name: "重试" }).tap();
      // The 重试 button was on screen before the tap as well, so its presence alone proves nothing.
      // Waiting for the second logged request makes sure the checks below see the page after the
      // retry was sent.
      await expect.poll(async () => (await standIn.log()).filter((e) => e.path === path).length).toBe(2);
      await expect(page.getByRole("button", { name: "重试" })).toBeVisible();
      await expect(page.getByText(empty)).toHaveCount(0);
      // Now a real empty list, the one answer of the three that may show the empty text.
      await standIn.fault({ path, body: envelope([]) });
      // A later tap, not the second of a double tap on a 重试 drawn anew under the finger.
      await page.clock.runFor(400);
      await page.getByRole("button", { name: "重试" }).tap();
      await expect(page.getByText(empty)).toBeVisible();
    });
  }
});

/** The demo user's comment notices as the back end sends them, every page. */
async function commentNotices(base: string) {
  const all: Array<{
    noticeId: string;
    commentId: string;
    commentText: string;
    commentUsername: string;
    routeId: string;
    mainCommentId: string;
  }> = [];
  // Pages by cursor: an empty index asks for the first page, then the id of the last notice
  // received asks for the next. With 45 notices the pages hold 20, 20 and 5, and the short one
  // ends the loop. With exactly 40, a third, empty page ends it.
  for (let index = ""; ; ) {
    const res = await fetch(`${base}/api/notice/listCommentNotices?index=${index}&size=20`, {
      headers: { Authorization: DEMO_LOGIN.token },
    });
    const page = (await res.json()).data as typeof all;
    all.push(...page);
    // Returning before the cursor is read also keeps at(-1) from being used on an empty page.
    if (page.length < 20) return all;
    index = page.at(-1)!.noticeId;
  }
}

test.describe("comment notices", () => {
  test("newest as sent, 20 then the rest; the row's count and the badge drop on opening", async ({
    page,
    openApp,
    seedLogin,
    standIn,
  }) => {
    await seedLogin();
    const sent = await commentNotices(standIn.url);
    // The direct fetches above may be in the log too, and the query checks below must see only
    // what the app asks for.
    await standIn.control("clearLog", {});
    await openApp();
    const badge = tab(page, "通知").getByTestId("home-tab-badge");
    // The badge on the tab is read before the notices are opened, so the later check can work from
    // the difference.
    const before = Number(await badge.textContent());
    await tab(page, "通知").click();
    const row = page.getByTestId("notice-rows").locator(".conversation-tile").filter({ hasText: "评论通知" });
    // This 3 is the amount the badge is expected to lose at the end of the test.
    await expect(row.locator(".count-badge")).toHaveText("3");
    // readNotice is held: whatever drops, drops before its answer.
    let releaseRead = () => {};
    const held = new Promise<void>((r) => {
      releaseRead = r;
    });
    // The route has to be in place before the row is tapped, because opening the list is what
    // sends readNotice.
    await page.route("**/api/notice/readNotice", async (route) => {
      await held;
      // The request is let go in the test's last line, so the page may already be closing; a
      // failure to continue it is then of no interest.
      await route.continue().catch(() => {});
    });
    await row.click();

    const list = page.getByTestId("comment-notice-rows");
    const rows = page.getByTestId("comment-notice");
    await expect(list).toHaveAttribute("data-item-count", "20");
    await expect(rows.nth(0)).toContainText(sent[0].commentText);
    await expect(rows.nth(1)).toContainText(sent[1].commentText);
    await page.screenshot({ path: "test-results/screens/comment-notices.png", animations: "disabled" });
    const lists = () => standIn.log().then((l) => l.filter((r) => r.path === "/notice/listCommentNotices"));
    // Only one page is loaded on opening. A list that fetched ahead at once would log a second
    // query here.
    expect((await lists()).map((r) => r.rawQuery)).toEqual(["index=&size=20"]);

    // The wheel acts on what lies under the pointer, so the pointer is first moved over the list.
    await page.mouse.move(200, 500);
    // One turn of the wheel may come before the list can scroll or load, so the turn and the check
    // are repeated together. The short inner timeout keeps each round brief.
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(list).toHaveAttribute("data-item-count", String(sent.length), { timeout: 500 });
    }).toPass();
    // Each next page names the last notice of the one before.
    const cursors = ["", ...sent.filter((_n, i) => i % 20 === 19).map((n) => n.noticeId)];
    // Every twentieth notice closes a full page. With 45 notices, positions 19 and 39 give the
    // cursors and three queries are expected. Comparing the whole list also rules out repeated
    // requests caused by the extra wheel turns.
    expect((await lists()).map((r) => r.rawQuery)).toEqual(cursors.map((c) => `index=${c}&size=20`));
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(page.getByText("没有更多数据了")).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(rows.last()).toContainText(sent.at(-1)!.commentText);

    await page.goBack();
    await expect(row.locator(".count-badge")).toHaveCount(0);
    // readNotice is still unanswered at this point, so both counts were lowered by the app itself.
    // If the badge read 7 before, it must read 4 now.
    await expect(badge).toHaveText(String(before - 3));
    releaseRead();
  });

  test("slide, 删除, 确定: the row goes once the back end accepted; a refusal keeps it", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true });
    await openNoticeList(page, "评论通知");
    const rows = page.getByTestId("comment-notice");
    await expect(page.getByTestId("comment-notice-rows")).toHaveAttribute("data-item-count", "20");
    // The text of the top row identifies the notice, so the checks below can tell whether that
    // very row is still first.
    const first = await rows.nth(0).textContent();

    // The refusal applies to one request, so the second try in this test reaches the normal
    // handler.
    await standIn.fault({ path: "/notice/deleteNotice", fail: "删除失败", times: 1 });
    await slideLeft(page, rows.nth(0));
    await page.getByRole("button", { name: "删除" }).first().click();
    await expect(page.getByRole("dialog")).toContainText("确定要删除通知吗？");
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await expect(popupNotice(page)).toHaveText("删除失败");
    await expect(rows.nth(0)).toHaveText(first!);

    // The dialog has stayed open after the refusal, so 确定 is pressed again without sliding the row
    // anew.
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await expect(popupNotice(page)).toHaveText("操作成功");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(rows.nth(0)).not.toHaveText(first!);
    const deletes = (await standIn.log()).filter((r) => r.path === "/notice/deleteNotice");
    // Two entries: the refused attempt and the accepted one, both for the same notice type.
    expect(deletes.map((r) => JSON.parse(r.body).noticeType)).toEqual([2, 2]);
  });
});

test.describe("user home page", () => {
  test("block and unblock another user; a banned user; one's own page offers no block", async ({
    page,
    openApp,
    standIn,
  }) => {
    // Three likes serve as doors to three home pages: another user, a banned one, and the
    // logged-in user's own.
    await openApp({
      login: true,
      faults: [
        {
          path: "/notice/listLikeNotices",
          body: envelope([
            likeNotice("n1", 1, { likeUserId: "u2", likeUsername: "另一位" }),
            likeNotice("n2", 1, { likeUserId: "u7", likeUsername: "被封禁的" }),
            likeNotice("n3", 1, { likeUserId: "u1", likeUsername: "自己" }),
          ]),
        },
      ],
    });
    await openNoticeList(page, "收到的赞");
    const likes = page.getByTestId("like-notice");
    const home = page.getByTestId("user-home-page");
    const openBlockSheet = async () => {
      // A menu that is still closing would be found by the next lookup, so the helper waits until
      // the old one is gone before opening a new one.
      await expect(page.getByRole("menu")).toHaveCount(0);
      await home.getByRole("button", { name: "更多" }).click();
    };

    await likes.nth(0).getByRole("button", { name: "查看用户主页" }).click();
    await expect(home.getByText("用户号: 100002")).toBeVisible();
    await expect(home.getByText("用户已被封禁")).toHaveCount(0);
    await page.screenshot({ path: "test-results/screens/user-home.png", animations: "disabled" });
    await openBlockSheet();
    await page.getByRole("menuitem", { name: "屏蔽", exact: true }).click();
    // An entry reads as blocker, then blocked: u1, who is logged in, has blocked u2.
    await expect.poll(async () => (await standIn.state()).blocks).toEqual(["u1>u2"]);
    // The sheet is opened again to see its wording follow the new state: 屏蔽 has become 取消屏蔽.
    await openBlockSheet();
    await expect(page.getByRole("menuitem", { name: "取消屏蔽" })).toBeVisible();

    // A refused unblock leaves the page as it was, with the back end's message.
    await standIn.fault({ path: "/block/blockUser", fail: "操作太频繁", times: 1 });
    await page.getByRole("menuitem", { name: "取消屏蔽" }).click();
    await expect(popupNotice(page)).toHaveText("操作太频繁");
    await openBlockSheet();
    await expect(page.getByRole("menuitem", { name: "取消屏蔽" })).toBeVisible();
    await page.getByRole("menuitem", { name: "取消屏蔽" }).click();
    await expect.poll(async () => (await standIn.state()).blocks).toEqual([]);
    await expect(page.getByRole("menu")).toHaveCount(0);

    await page.goBack();
    await likes.nth(1).getByRole("button", { name: "查看用户主页" }).click();
    await expect(home.getByText("用户已被封禁")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/user-home-banned.png", animations: "disabled" });

    await page.goBack();
    await likes.nth(2).getByRole("button", { name: "查看用户主页" }).click();
    // Waiting for the user number first makes sure the page has loaded; an absent button on a page
    // still loading would prove nothing.
    await expect(home.getByText(`用户号: 100001`)).toBeVisible();
    await expect(home.getByRole("button", { name: "更多" })).toHaveCount(0);
  });
});

test.describe("comment notices: answering and opening", () => {
  test("a reply names the notice's comment; its draft stays on that notice when another above goes", async ({
    page,
    openApp,
    seedLogin,
    standIn,
  }) => {
    await seedLogin();
    // Fetched before the app opens, so sent[0] and sent[1] name the two top rows and stay valid as
    // names after the first is deleted.
    const sent = await commentNotices(standIn.url);
    await openApp();
    await openNoticeList(page, "评论通知");
    const rows = page.getByTestId("comment-notice");
    const sheet = page.getByTestId("comment-input-sheet");
    // Confirms that the rows on screen follow the fetched order, which the rest of the test builds
    // on.
    await expect(rows.nth(1)).toContainText(sent[1].commentText);

    await rows.nth(1).getByRole("button", { name: "回复" }).click();
    await expect(sheet.getByRole("textbox")).toBeFocused();
    await expect(sheet.getByRole("textbox")).toHaveAttribute(
      "aria-placeholder",
      `回复 ${sent[1].commentUsername}`,
    );
    await page.keyboard.type("谢谢你");
    // Going back closes the sheet without sending, which leaves a draft behind.
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    // The notice above goes; the draft stays with its own notice, now the first row.
    await slideLeft(page, rows.nth(0));
    await page.getByRole("button", { name: "删除" }).first().click();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await expect(popupNotice(page)).toHaveText("操作成功");
    await expect(rows.nth(0)).toContainText(sent[1].commentText);
    // The second row is now the notice that used to be third. Its empty field shows that drafts go
    // with the notice and not with the position in the list.
    await rows.nth(1).getByRole("button", { name: "回复" }).click();
    await expect(sheet.getByRole("textbox")).toHaveText("");
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await rows.nth(0).getByRole("button", { name: "回复" }).click();
    await expect(sheet.getByRole("textbox")).toHaveText("谢谢你");
    await sheet.getByRole("button", { name: "发送" }).click();
    await expect(popupNotice(page)).toHaveText("操作成功");
    await expect(sheet).toHaveCount(0);
    const replies = (await standIn.log()).filter((r) => r.path === "/comment/createComment");
    // The reply is addressed by the comment's id alone, and postId is sent empty. Comparing the
    // full array also shows that just one comment was created.
    expect(replies.map((r) => JSON.parse(r.body))).toEqual([
      { postId: "", repliedCommentId: sent[1].commentId, commentText: "谢谢你" },
    ]);
    await rows.nth(0).getByRole("button", { name: "回复" }).click();
    // Sending used the draft up, so the same notice starts with an empty field again.
    await expect(sheet.getByRole("textbox")).toHaveText("");
  });

  test("a notice on a reply in a thread of 25 opens the post with that thread's replies", async ({
    page,
    openApp,
    seedLogin,
    standIn,
  }) => {
    await seedLogin();
    // Only the newest notice is needed; it is the first row in the list.
    const [newest] = await commentNotices(standIn.url);
    await openApp();
    await openNoticeList(page, "评论通知");
    // The tap goes to the line that tells what happened, in either of its two wordings, and not to
    // the avatar or the 回复 button, which lead elsewhere.
    await page
      .getByTestId("comment-notice")
      .first()
      .getByText(/回复了你的评论|评论了你的帖子/)
      .click();
    await expect(page.getByRole("heading", { name: "帖子" })).toBeVisible();
    const replies = page.getByTestId("comment-replies-sheet");
    await expect(replies).toBeVisible();
    await expect(replies).toContainText(newest.commentText);
    const log = await standIn.log();
    // The post is fetched once, under the notice's own routeId.
    expect(log.filter((r) => r.path === "/post/getPost").map((r) => r.rawQuery)).toEqual([
      `postId=${newest.routeId}`,
    ]);
    // The thread of the notice's main comment, which has 25 replies.
    const thread = (await standIn.state()).comments.filter((c) => c.mainCommentId === newest.mainCommentId);
    // Guards the premise of the test: 25 replies are more than one page of 20, so this is a long
    // thread.
    expect(thread).toHaveLength(25);
    // Requests for the post's main comments go to the same path, so only those naming a main
    // comment are kept.
    const asked = log.filter(
      (r) => r.path === "/comment/listPostComments" && r.rawQuery.includes("mainCommentId=c"),
    );
    expect(asked.map((r) => new URLSearchParams(r.rawQuery).get("mainCommentId"))).toContain(
      newest.mainCommentId,
    );
  });

  test("a like of a post deleted since opens a page with the back end's message, no spinner left", async ({
    page,
    openApp,
  }) => {
    // No post has the id p-gone, so opening it gets the back end's own refusal; only the list of
    // likes is made up.
    await openApp({
      login: true,
      faults: [
        {
          path: "/notice/listLikeNotices",
          body: envelope([likeNotice("n1", 1, { routeId: "p-gone", likeBizText: "已删除的帖子" })]),
        },
      ],
    });
    await openNoticeList(page, "收到的赞");
    await page.getByTestId("like-notice").getByText("赞了你的帖子").click();
    await expect(page.getByRole("heading", { name: "帖子" })).toBeVisible();
    const detail = page.getByTestId("post-detail-page");
    await expect(detail.getByTestId("post-load-error").getByText("帖子不存在或已删除")).toBeVisible();
    // The page keeps a way to try again, but shows neither a spinner nor the 评论 button, since
    // there is no post to comment on.
    await expect(detail.getByRole("button", { name: "重试" })).toBeVisible();
    await expect(detail.getByTestId("refresh-list-spinner")).toHaveCount(0);
    await expect(detail.getByRole("button", { name: "评论" })).toHaveCount(0);
  });
});

test("logged out, a user's home page from a comment: 更多 opens the login page and sends nothing", async ({
  page,
  openApp,
  standIn,
}) => {
  // Consent is given but no login, so the feed can be read while actions that need an account lead
  // to the login page.
  await openApp({
    consent: true,
    seed: {
      posts: [{ postText: "有一条评论的帖子", userId: "u2" }],
      comments: [{ postId: "p1", userId: "u3", commentText: "路过" }],
    },
  });
  // The text may occur more than once in the DOM, so only a visible match is tapped.
  await page.getByText("有一条评论的帖子").filter({ visible: true }).first().click();
  const detail = page.getByTestId("post-detail-page");
  const commenter = (await standIn.state()).users.find((u) => u.userId === "u3")!.username as string;
  await detail.getByRole("button", { name: commenter }).click();
  const home = page.getByTestId("user-home-page");
  await expect(home.getByText(commenter)).toBeVisible();
  await home.getByRole("button", { name: "更多" }).click();
  await expect(page.getByTestId("sms-login-page")).toBeVisible();
  await expect(page.getByRole("menu")).toHaveCount(0);
  // Checked after the login page has appeared, so a block request sent by the tap would already
  // have had its chance to be logged.
  expect((await standIn.log()).filter((r) => r.path.startsWith("/block/"))).toEqual([]);
});
