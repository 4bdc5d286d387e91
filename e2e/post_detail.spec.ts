import type { Locator, Page, Request } from "@playwright/test";
import { DEMO_LOGIN, expect, type StandIn, scrollListToEnd, test } from "./fixtures";

/**
 * Queries are compared as raw strings, so parameter order and empty values count too; `index=`
 * with nothing after it asks for the first page.
 */
const commentQueries = async (standIn: StandIn) =>
  (await standIn.log()).filter((e) => e.path === "/comment/listPostComments").map((e) => e.rawQuery);

/**
 * Includes requests that a fault refused, so a failed attempt followed by a retry gives two
 * entries.
 */
const bodies = async (standIn: StandIn, path: string) =>
  (await standIn.log())
    .filter((e) => e.path === path)
    .map((e) => JSON.parse(e.body) as Record<string, unknown>);

const detail = (page: Page) => page.getByTestId("post-detail-page");
/**
 * Main comments and replies share this test id; the scope passed in decides which list is counted.
 */
const rows = (scope: Locator) => scope.getByTestId("comment-item");
/**
 * Takes a snapshot without waiting. Poll it while the list may still change, or call it after a
 * row count has been reached.
 */
const rowIds = (scope: Locator) =>
  rows(scope).evaluateAll((els) => els.map((e) => e.getAttribute("data-comment-id")));
const sheet = (page: Page) => page.getByTestId("comment-input-sheet");
const repliesSheet = (page: Page) => page.getByTestId("comment-replies-sheet");

/** Ids of a post's main comments (or a comment's replies), oldest first. */
async function commentIds(standIn: StandIn, where: { postId?: string; mainCommentId?: string }) {
  const state = await standIn.state();
  // A given `mainCommentId` wins over `postId`. Without it only comments with an empty
  // `mainCommentId` pass, which keeps replies out of a post's main list. Equal times are settled
  // by id, so the expected order is definite and can simply be reversed for newest first.
  return state.comments
    .filter((c) =>
      where.mainCommentId
        ? c.mainCommentId === where.mainCommentId
        : c.postId === where.postId && c.mainCommentId === "",
    )
    .sort((a, b) => Number(a.createdAt) - Number(b.createdAt) || a.commentId.localeCompare(b.commentId))
    .map((c) => c.commentId);
}

/** Text as the user sees it: hidden measuring copies and covered pages do not count. */
const seen = (scope: Page | Locator, text: string) =>
  scope.getByText(text, { exact: true }).filter({ visible: true });

async function openPost(page: Page, text: string) {
  // The same text may be visible more than once, so the first match is taken; the check after it
  // makes sure the page has opened before the caller goes on.
  await seen(page, text).first().click();
  await expect(detail(page)).toBeVisible();
}

/** The sheet a long press on a comment opens. */
const pressSheet = (page: Page) => page.getByRole("menuitem", { name: "删除" });

/** A mouse button held on the target until its sheet shows, then let go. */
async function longPress(target: Locator) {
  const box = (await target.boundingBox())!;
  const page = target.page();
  // hover waits until the page has slid in: a press during that lands on nothing
  await target.hover({ position: { x: box.width / 2, y: 12 } });
  // There is no fixed holding time: the button stays down until the sheet is there, so the helper
  // follows whatever press length the app asks for.
  await page.mouse.down();
  await expect(pressSheet(page)).toBeVisible();
  await page.mouse.up();
}

/** A finger held on the target until its sheet shows, then lifted. */
async function touchLongPress(target: Locator) {
  const box = (await target.boundingBox())!;
  const page = target.page();
  // Playwright's touchscreen can only tap, so the hold is sent over the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Raw viewport coordinates, measured once: nothing here waits for the target to stop moving, so
  // the row must already be at rest and uncovered.
  const at = [{ x: box.x + box.width / 2, y: box.y + 12, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at });
  await expect(pressSheet(page)).toBeVisible();
  // A `touchEnd` event must carry an empty list of points.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("post detail", () => {
  test("a post's comments show once, newest first; a late page of the old order never lands", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({
      consent: true,
      seed: {
        posts: [{ postText: "三条评论的帖子", userId: "u2" }],
        comments: [{ postId: "p1", count: 3, userId: "u3" }],
      },
    });
    const oldest = await commentIds(standIn, { postId: "p1" });
    // Used up by the first list request, the newest-first one; the oldest-first request that
    // follows is answered without delay and overtakes it.
    await standIn.fault({ path: "/comment/listPostComments", delayMs: 3000, times: 1 });
    // the newest-first page is held back; it ends with an answer, or with the app dropping it
    const heldBack = new Promise<void>((ended) => {
      // The order is part of the test because the oldest-first request finishes too, and would
      // otherwise end the wait early. Both events are listened for before the post is opened, so
      // neither can be missed.
      const end = (r: Request) => {
        if (r.url().includes("/comment/listPostComments") && r.url().includes("orderBy=DESC")) ended();
      };
      page.on("requestfinished", end);
      page.on("requestfailed", end);
    });
    await openPost(page, "三条评论的帖子");
    await expect(page.getByRole("button", { name: "最新" })).toBeVisible();
    // The button names the order now in force: tapping 最新 switches to oldest first, and the label
    // becomes 最旧.
    await page.getByRole("button", { name: "最新" }).click();
    await expect(page.getByRole("button", { name: "最旧" })).toBeVisible();
    await expect.poll(() => rowIds(detail(page))).toEqual(oldest);
    // the held-back newest-first page answers now, and is dropped
    await heldBack;
    // The end of the request does not mean the app has dealt with it. Two animation frames give a
    // wrongly accepted page time to be drawn; without them the next check could pass too early.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await rowIds(detail(page))).toEqual(oldest);
    await page.getByRole("button", { name: "最旧" }).click();
    await expect.poll(() => rowIds(detail(page))).toEqual([...oldest].reverse());
    // The third entry shows that switching back asks for the first page afresh, again with an
    // empty `index`.
    expect(await commentQueries(standIn)).toEqual([
      "index=&size=20&orderBy=DESC&postId=p1&mainCommentId=",
      "index=&size=20&orderBy=ASC&postId=p1&mainCommentId=",
      "index=&size=20&orderBy=DESC&postId=p1&mainCommentId=",
    ]);
  });

  test("45 main comments come in three pages, each after the last comment held", async ({
    page,
    standIn,
    openApp,
  }) => {
    await standIn.seed({
      posts: [{ postText: "很多评论", userId: "u2" }],
      comments: [{ postId: "p1", count: 45, userId: "u3" }],
    });
    // The helper returns oldest first, so after reversing `newest[0]` is the latest comment.
    const newest = (await commentIds(standIn, { postId: "p1" })).reverse();
    await openApp({ consent: true });
    await openPost(page, "很多评论");
    await expect(rows(detail(page))).toHaveCount(20);
    await scrollListToEnd(detail(page));
    await expect(rows(detail(page))).toHaveCount(40);
    await scrollListToEnd(detail(page));
    await expect(rows(detail(page))).toHaveCount(45);
    // The pages hold 20, 20 and 5 rows. The short third one ends the list, and the log below shows
    // that no fourth request is made.
    await expect(detail(page).getByText("没有更多数据了")).toBeVisible();
    expect(await rowIds(detail(page))).toEqual(newest);
    // Each further page starts after the last comment held: `newest[19]` is the 20th row, at the
    // end of page one, and `newest[39]` is the 40th, at the end of page two.
    expect(await commentQueries(standIn)).toEqual([
      "index=&size=20&orderBy=DESC&postId=p1&mainCommentId=",
      `index=${newest[19]}&size=20&orderBy=DESC&postId=p1&mainCommentId=`,
      `index=${newest[39]}&size=20&orderBy=DESC&postId=p1&mainCommentId=`,
    ]);
  });

  test("a comment typed with an emoji is sent with its code; a dismissed sheet keeps the text", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({ login: true, seed: { posts: [{ postText: "来评论吧", userId: "u2" }] } });
    await openPost(page, "来评论吧");
    await detail(page).getByRole("button", { name: "评论" }).click();
    const field = sheet(page).getByRole("textbox");
    // `keyboard.type` writes to whatever has the focus, so the field must have it before any key
    // is sent.
    await expect(field).toBeFocused();
    await page.keyboard.type("好");
    await sheet(page).getByRole("button", { name: "表情" }).click();
    await expect(page.getByTestId("emoji-panel")).toBeVisible();
    await expect(field).not.toBeFocused();
    // the wink again: the keyboard comes back and the panel closes
    await sheet(page).getByRole("button", { name: "键盘" }).click();
    await expect(field).toBeFocused();
    // Judged by the viewport, since a closed panel may stay in the document and merely lie off
    // screen.
    await expect(page.getByTestId("emoji-panel")).not.toBeInViewport();
    await sheet(page).getByRole("button", { name: "表情" }).click();
    await expect(page.getByTestId("emoji-panel")).toBeInViewport();
    await page.getByRole("button", { name: "[OK]" }).click();
    // dismissed before sending: the text waits for the next opening
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await detail(page).getByRole("button", { name: "评论" }).click();
    await expect(sheet(page).getByRole("img", { name: "[OK]" })).toBeVisible();
    await sheet(page).getByRole("button", { name: "发送" }).click();
    await expect(seen(page, "发布成功")).toBeVisible();
    // The emoji is an image in the field but goes out as its code within the text. An empty
    // `repliedCommentId` marks a comment on the post itself.
    expect(await bodies(standIn, "/comment/createComment")).toEqual([
      { postId: "p1", repliedCommentId: "", commentText: "好[OK]" },
    ]);
    // With newest first in force, one's own new comment belongs at the top.
    const first = rows(detail(page)).first();
    await expect(first).toContainText(DEMO_LOGIN.username);
    await expect(first.getByRole("img", { name: "[OK]" })).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // Only a successful send empties the draft; the dismissal earlier in the test had to keep it.
    await detail(page).getByRole("button", { name: "评论" }).click();
    await expect(sheet(page).getByRole("textbox")).toHaveText("");
  });

  test("a thread of 25 replies: 20 oldest first, then 5; a reply shows at once, a refused one keeps its text", async ({
    page,
    standIn,
    openApp,
  }) => {
    await standIn.seed({
      posts: [{ postText: "有回复的帖子", userId: "u2" }],
      comments: [
        { postId: "p1", commentId: "main1", userId: "u3", commentText: "主评论" },
        { postId: "p1", mainCommentId: "main1", repliedCommentId: "main1", count: 25, userId: "u4" },
      ],
    });
    const replies = await commentIds(standIn, { mainCommentId: "main1" });
    // Makes sure the seed gave what the slices below count on: 20 replies on the first page and 5
    // on the second.
    expect(replies).toHaveLength(25);
    await openApp({ login: true });
    await openPost(page, "有回复的帖子");
    await detail(page).getByRole("button", { name: "查看 25 条回复" }).click();
    const list = repliesSheet(page);
    await expect(rows(list)).toHaveCount(20);
    expect(await rowIds(list)).toEqual(replies.slice(0, 20));
    await scrollListToEnd(list);
    await expect(rows(list)).toHaveCount(25);
    expect(await rowIds(list)).toEqual(replies);

    // This row is `replies[2]`. Its text and its author's name are read now, to be looked for
    // later in the quote above the new reply.
    const third = rows(list).nth(2);
    const thirdText = (await third.getByText(/^评论 \d+$/).textContent())!;
    const thirdName = String((await standIn.state()).users.find((u) => u.userId === "u4")?.username);
    // Refuses one send only, so the same text can go through at the second attempt.
    await standIn.fault({ path: "/comment/createComment", fail: "回复太频繁", times: 1 });
    await third.getByRole("button", { name: "回复" }).click();
    await expect(sheet(page).getByRole("textbox")).toBeFocused();
    await page.keyboard.type("同意你的看法");
    await sheet(page).getByRole("button", { name: "发送" }).click();
    await expect(seen(page, "回复太频繁")).toBeVisible();
    // A refused reply adds no row. The sheet closes all the same, and the text must be back when
    // the same comment is answered again.
    await expect(rows(list)).toHaveCount(25);
    await expect(sheet(page)).toHaveCount(0);
    await third.getByRole("button", { name: "回复" }).click();
    await expect(sheet(page).getByRole("textbox")).toHaveText("同意你的看法");
    await sheet(page).getByRole("button", { name: "发送" }).click();
    await expect(seen(page, "操作成功")).toBeVisible();
    await expect(rows(list)).toHaveCount(26);
    // Replies run oldest first and all 25 are loaded, so the new one is the last of 26.
    const mine = rows(list).last();
    await expect(mine).toContainText("同意你的看法");
    await expect(mine.getByTestId("comment-quote")).toContainText(`@${thirdName}`);
    await expect(mine.getByTestId("comment-quote")).toContainText(thirdText);
    // Both the refused and the accepted attempt are logged, and both must name the comment that
    // was answered, not the thread's main comment.
    expect((await bodies(standIn, "/comment/createComment")).map((b) => b.repliedCommentId)).toEqual([
      replies[2],
      replies[2],
    ]);
  });

  test("two fast likes on a comment end unliked on the back end and on screen", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({
      login: true,
      seed: {
        posts: [{ postText: "点赞评论", userId: "u2" }],
        comments: [{ postId: "p1", commentId: "k1", userId: "u3", commentText: "给我点赞" }],
      },
    });
    // Without `times` the delay holds for both likes, leaving room for the second tap while the
    // first answer is still out.
    await standIn.fault({ path: "/comment/likeComment", delayMs: 400 });
    await openPost(page, "点赞评论");
    let answered = 0;
    page.on("response", (r) => {
      if (r.url().includes("/comment/likeComment")) answered++;
    });
    const row = rows(detail(page)).first();
    await row.getByRole("button", { name: "点赞" }).click();
    // This click waits for the label to turn into 取消点赞, so the second tap is surely an unlike.
    await row.getByRole("button", { name: "取消点赞" }).click();
    await expect(row.getByRole("button", { name: "点赞" })).toBeVisible();
    await expect.poll(async () => (await bodies(standIn, "/comment/likeComment")).length).toBe(2);
    // both held answers are back: the stand-in has applied both
    await expect.poll(() => answered).toBe(2);
    const state = await standIn.state();
    // An empty list means the second tap prevailed; had the two been applied the other way round,
    // a like could have been left behind.
    expect(state.comments.find((c) => c.commentId === "k1")?.likes).toEqual([]);
    await expect(row.getByRole("button", { name: "点赞" })).toHaveAttribute("aria-pressed", "false");
  });

  test("deleting one's own comment: refused keeps the row and the dialog; accepted removes the row", async ({
    page,
    standIn,
    openApp,
  }) => {
    // The comment belongs to `u1`, the account these tests log in with.
    await openApp({
      login: true,
      seed: {
        posts: [{ postText: "删评论", userId: "u2" }],
        comments: [{ postId: "p1", commentId: "mine1", userId: "u1", commentText: "我写错了" }],
      },
    });
    await openPost(page, "删评论");
    const row = rows(detail(page)).first();
    await longPress(row);
    await page.getByRole("menuitem", { name: "删除" }).click();
    await expect(seen(page, "确定要删除评论吗？")).toBeVisible();
    // Laid once the dialog is open and spent by the first 确定. The second press goes to the same
    // dialog, which shows that it stays usable after a refusal.
    await standIn.fault({ path: "/comment/deleteComment", fail: "删除失败，请稍后再试", times: 1 });
    await page.getByRole("button", { name: "确定" }).click();
    await expect(seen(page, "删除失败，请稍后再试")).toBeVisible();
    await expect(seen(page, "确定要删除评论吗？")).toBeVisible();
    await expect(row).toBeVisible();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(seen(page, "操作成功")).toBeVisible();
    await expect(seen(page, "确定要删除评论吗？")).toHaveCount(0);
    await expect(rows(detail(page))).toHaveCount(0);
  });

  test("deleting the post from its page takes it out of every feed tab", async ({ page, openApp }) => {
    await openApp({
      login: true,
      seed: {
        categories: [
          { id: 1, name: "推荐", all: true },
          { id: 7, name: "科技" },
        ],
        posts: [{ postText: "要删掉的帖子", userId: "u1", categoryId: 7 }, { postText: "留下的帖子" }],
      },
    });
    // Visiting 科技 first makes that tab load its own copy of the post, so the deletion has two
    // lists to clean up.
    await page.getByRole("tab", { name: "科技" }).click();
    await expect(seen(page, "要删掉的帖子").first()).toBeVisible();
    await page.getByRole("tab", { name: "推荐" }).click();
    await openPost(page, "要删掉的帖子");
    await detail(page).getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "删除" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(detail(page)).toHaveCount(0);
    await expect(seen(page, "留下的帖子").first()).toBeVisible();
    // no copy left in either tab, drawn or kept for measuring
    await expect(page.getByText("要删掉的帖子", { exact: true })).toHaveCount(0);
    // The other tab is checked after switching to it as well, in case it draws its rows only when
    // shown.
    await page.getByRole("tab", { name: "科技" }).click();
    await expect(page.getByText("要删掉的帖子", { exact: true })).toHaveCount(0);
  });
  test("opened by id from a comment notice, the post loads, then its thread opens once", async ({
    page,
    standIn,
    openApp,
  }) => {
    await standIn.seed({
      posts: [{ postText: "通知里的帖子", userId: "u1" }],
      comments: [{ postId: "p1", commentId: "m1", userId: "u1", commentText: "我的主评论" }],
    });
    // someone answers the user's comment, which makes a comment notice
    const other = await standIn.login("u2");
    await fetch(`${standIn.url}/api/comment/createComment`, {
      method: "POST",
      headers: { Authorization: other.token, "Content-Type": "application/json" },
      body: JSON.stringify({ postId: "", repliedCommentId: "m1", commentText: "回复你的主评论" }),
    });
    // Installed before the app loads, so the 500 ms run further down also moves timers the app set
    // early on.
    await page.clock.install();
    await openApp({ login: true });
    await page.getByRole("tab").filter({ hasText: "通知" }).click();
    await page.getByTestId("notice-rows").getByText("评论通知", { exact: true }).click();
    await page.getByTestId("comment-notice").filter({ hasText: "回复你的主评论" }).click();
    await expect(detail(page)).toHaveAttribute("data-post-id", "p1");
    await expect(seen(detail(page), "通知里的帖子")).toBeVisible();
    await expect(repliesSheet(page)).toBeVisible();
    await expect(rows(repliesSheet(page))).toHaveCount(1);
    await expect(rows(repliesSheet(page))).toContainText("回复你的主评论");
    await page.goBack();
    await expect(repliesSheet(page)).toHaveCount(0);
    // Gives any delayed opening time to fire. The thread must open once for the notice and not
    // come back after it has been dismissed.
    await page.clock.runFor(500);
    await expect(repliesSheet(page)).toHaveCount(0);
    const paths = (await standIn.log()).map((e) => e.path);
    // Opening by id fetches the post a single time, going back from the thread included.
    expect(paths.filter((p) => p === "/post/getPost")).toHaveLength(1);
  });
  test("an unsent reply stays with its comment when a comment above it is deleted", async ({
    page,
    openApp,
  }) => {
    await openApp({
      login: true,
      seed: {
        posts: [{ postText: "回复草稿的帖子", userId: "u2" }],
        comments: [
          { postId: "p1", commentId: "mine", userId: "u1", commentText: "我要删的评论" },
          { postId: "p1", commentId: "other", userId: "u3", commentText: "别人的评论" },
        ],
      },
    });
    await seen(page, "回复草稿的帖子").first().tap();
    const list = detail(page);
    // The order matters here: deleting `mine` moves `other` from position 1 to position 0, so a
    // draft remembered by position would no longer be found under its comment.
    await expect.poll(() => rowIds(list)).toEqual(["mine", "other"]);
    // Found by its text, not its place, so the locator still points at the same comment once the
    // row above has gone.
    const other = rows(list).filter({ hasText: "别人的评论" });
    await other.getByRole("button", { name: "回复" }).tap();
    await expect(sheet(page).getByRole("textbox")).toBeFocused();
    await page.keyboard.type("写给别人的回复");
    await page.goBack();
    // The sheet must be gone first, because the long press that follows lands on bare coordinates
    // and would hit whatever covers the row.
    await expect(sheet(page)).toHaveCount(0);

    await touchLongPress(rows(list).filter({ hasText: "我要删的评论" }));
    await page.getByRole("menuitem", { name: "删除" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await expect.poll(() => rowIds(list)).toEqual(["other"]);

    await other.getByRole("button", { name: "回复" }).tap();
    await expect(sheet(page).getByRole("textbox")).toHaveText("写给别人的回复");
  });

  test("a link shows the characters it opens, in their order, whatever bidi controls surround it", async ({
    page,
    openApp,
  }) => {
    // U+202E makes the text after it run right to left, so `gnp.exe` would be drawn as `exe.png`.
    // In `k1` the control stands before the link, in `k2` in the middle of it, and there the link
    // must read `a.com/gnp.exe` with the control left out.
    await openApp({
      consent: true,
      seed: {
        posts: [{ postText: "链接方向", userId: "u2" }],
        comments: [
          { postId: "p1", commentId: "k1", userId: "u3", commentText: "用户\u202Egnp.exe" },
          { postId: "p1", commentId: "k2", userId: "u3", commentText: "看 a.com/\u202Egnp.exe" },
        ],
      },
    });
    await seen(page, "链接方向").first().tap();
    for (const [id, shown] of [
      ["k1", "gnp.exe"],
      ["k2", "a.com/gnp.exe"],
    ]) {
      const link = detail(page).locator(`[data-comment-id="${id}"]`).getByRole("link");
      // This compares the stored characters only and says nothing of how they are drawn, which is
      // why their positions are measured as well.
      await expect(link).toHaveText(shown);
      // each character stands right of the one before it, as stored
      const lefts = await link.evaluate((el) => {
        // The link's first child has to be its text node, since the range offsets below count
        // characters within it.
        const text = el.firstChild!;
        return [...(text.textContent ?? "")].map((_, i) => {
          const r = document.createRange();
          r.setStart(text, i);
          r.setEnd(text, i + 1);
          return r.getBoundingClientRect().left;
        });
      });
      // The comparison function is needed because a plain `sort()` compares numbers as strings and
      // would put 100 before 20.
      expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    }
  });

  test("the channel header opens the channel page within a frame while the channel's information takes 4 s", async ({
    page,
    standIn,
    openApp,
  }) => {
    await openApp({ login: true, seed: { posts: [{ postText: "频道头的帖子", userId: "u2" }] } });
    await openPost(page, "频道头的帖子");
    // Four seconds is far longer than a frame, so a channel page that waited for this answer could
    // not be there in time.
    await standIn.fault({ path: "/channel/getChannelInfo", delayMs: 4000 });
    const header = detail(page).getByTestId("post-detail-channel");
    // A trial hover only waits until the header can be acted on, so the page has come to rest
    // before the listener is armed.
    await header.hover({ trial: true });
    // armed before the tap: is the channel page there in the frame that follows its click?
    const inNextFrame = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // The promise is not awaited here, as it settles only after the tap below. Listening on
          // `window` in the bubbling phase puts this after click handlers deeper in the page, so
          // the frame it asks for comes after the app has reacted.
          addEventListener(
            "click",
            () =>
              requestAnimationFrame(() =>
                resolve(document.querySelector('[data-testid="channel-page"]') !== null),
              ),
            { once: true },
          );
        }),
    );
    await header.tap();
    expect(await inNextFrame).toBe(true);
    await expect(page.getByTestId("channel-page")).toBeVisible();
  });
});
