import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Returns after the last menu click without waiting for the request, so callers can look at the
 * page while the report is pending.
 */
async function reportPost(page: Page, postId: string) {
  await page
    .getByTestId("feed-list-0")
    .locator(`[data-post-id="${postId}"]`)
    .getByTestId("post-more-cell")
    .click();
  await page.getByRole("menuitem", { name: "举报" }).click();
  await page.getByRole("menuitem", { name: "其他" }).click();
}

test.describe("user actions that write", () => {
  test("a second report while the first still runs after the indicator gave up sends nothing", async ({
    page,
    standIn,
    openApp,
  }) => {
    // Must come before the app opens, so that the app's timers are set on the clock that runFor
    // moves.
    await page.clock.install();
    await openApp({ login: true });
    await standIn.seed({
      categories: [{ id: 1, name: "推荐", all: true }],
      posts: [{ userId: "u2", postText: "会被举报" }],
    });
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let sent = 0;
    await page.route("**/api/moderation/report", async (route) => {
      // Counted before the wait, so a held request shows up at once. After release the promise
      // stays resolved, and later reports pass straight through.
      sent++;
      await held;
      await route.continue().catch(() => {});
    });
    // The app was opened before the seed, so it has to load again to show the post.
    await page.reload();
    await reportPost(page, "p1");
    await expect(page.getByText("正在操作")).toBeVisible();
    await expect.poll(() => sent).toBe(1);
    // the indicator ends by itself at 15 s; the request is still out
    await page.clock.runFor(16_000);
    await expect(page.getByText("正在操作")).toHaveCount(0);
    await reportPost(page, "p1");
    // no indicator promises a request that does not leave
    await expect(page.getByText("正在操作")).toHaveCount(0);
    // Gives a late second request time to leave; without it the count of 1 could be read too
    // early.
    await page.clock.runFor(1_000);
    expect(sent).toBe(1);
    release();
    await expect(page.getByText("举报成功")).toBeVisible();
    expect((await standIn.state()).reports).toHaveLength(1);

    // once it ended, the next report goes out
    await page.clock.runFor(3_000);
    await reportPost(page, "p1");
    await expect.poll(() => sent).toBe(2);
  });
});

test.describe("writes to different targets", () => {
  test("a reply to B goes out while A's reply is stalled past the indicator; each ends on its own comment", async ({
    page,
    standIn,
    openApp,
  }) => {
    await page.clock.install();
    await openApp({
      login: true,
      seed: {
        categories: [{ id: 1, name: "推荐", all: true }],
        posts: [{ postId: "p1", userId: "u2", postText: "两条评论的帖子" }],
        comments: [
          { postId: "p1", commentId: "ca", userId: "u2", commentText: "评论甲" },
          { postId: "p1", commentId: "cb", userId: "u3", commentText: "评论乙" },
        ],
      },
    });
    await page.getByText("两条评论的帖子").tap();
    const comment = (text: string) => page.getByTestId("comment-item").filter({ hasText: text });
    const sheet = page.getByTestId("comment-input-sheet");
    const reply = async (to: string, text: string) => {
      await comment(to).getByText(to, { exact: true }).tap();
      // Typing goes to whatever has focus, so the textbox must have it first.
      await expect(sheet.getByRole("textbox")).toBeFocused();
      if (text) await page.keyboard.type(text);
      await sheet.getByRole("button", { name: "发送" }).tap();
      await expect(sheet).toHaveCount(0);
    };
    const sent = async () =>
      (await standIn.log())
        .filter((e) => e.path === "/comment/createComment")
        .map((e) => JSON.parse(e.body) as { commentText: string; repliedCommentId: string });

    // headers and half a body, then nothing: A's request runs until its receive time-out
    await standIn.fault({ path: "/comment/createComment", stall: true, times: 1 });
    await reply("评论甲", "回复甲");
    await expect(page.getByText("正在操作")).toBeVisible();
    await page.clock.runFor(16_000);
    await expect(page.getByText("正在操作")).toHaveCount(0);

    await reply("评论乙", "回复乙");
    await expect(page.getByRole("status").filter({ hasText: "操作成功" })).toBeVisible();
    await expect(comment("评论乙").getByText("查看 1 条回复")).toBeVisible();
    expect(await sent()).toEqual([
      { commentText: "回复甲", postId: "", repliedCommentId: "ca" },
      { commentText: "回复乙", postId: "", repliedCommentId: "cb" },
    ]);

    // A gives up: its notice, its comment unchanged, its text kept for it alone
    const failed = page.getByRole("status").filter({ hasText: "网络错误" });
    // Steps of 500 ms, at most 40 (20 s of page time), stop as soon as the notice shows, so the
    // clock does not run far past it.
    for (let i = 0; i < 40 && !(await failed.isVisible()); i++) await page.clock.runFor(500);
    await expect(failed).toBeVisible();
    await expect(comment("评论甲").getByText("回复", { exact: true })).toBeVisible();
    await comment("评论甲").getByText("评论甲", { exact: true }).tap();
    await expect(sheet.getByRole("textbox")).toHaveText("回复甲");
    // The sheet must be gone before B's opens, or the next check could read A's text.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await comment("评论乙").getByText("评论乙", { exact: true }).tap();
    await expect(sheet.getByRole("textbox")).toHaveText("");
    expect((await standIn.state()).comments.filter((c) => c.repliedCommentId === "cb")).toHaveLength(1);
  });
});
