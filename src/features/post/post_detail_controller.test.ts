// @vitest-environment node
import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ListResultModel } from "@/core/http/result_model";
import { LoginAuthModel } from "@/core/models/account_models";
import { CommentModel, PostModel } from "@/core/models/content_models";
import { reloadSessionControllers, saveSession } from "@/core/session/session_service";
import { navigator, Page } from "@/platform/navigation";
import { popupLayer } from "@/platform/popup_layer";
import { registry } from "@/platform/registry";
import { PagedList } from "@/ui/refresh_list/paged_list";
import { PostDetailController } from "./post_detail_controller";

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
  // The controller imports the replies sheet only on demand. Loading the lazy modules here keeps
  // their load time out of the short waits inside the tests; the raised limit of this hook covers
  // it instead.
  await import("@/features/comment/comment_replies_sheet");
  await import("@/features/channel/channel_page");
}, 60_000);
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.control("reset", {});
  // The seeded thread is one main comment plus three replies, so tests that hand over a post give
  // it `comments: 4`. A test that needs another author or post seeds again on top of this.
  await standIn.control("seed", {
    channels: [{ channelId: "ch1", channelName: "摄影", ownerId: "u1", members: ["u2"] }],
    posts: [{ postId: "p1", channelId: "ch1", userId: "u2", postText: "帖子" }],
    comments: [
      { postId: "p1", commentId: "main1", userId: "u3" },
      { postId: "p1", mainCommentId: "main1", repliedCommentId: "main1", count: 3, userId: "u4" },
    ],
  });
});

/**
 * Lies at the bottom of the navigator, so a top entry of kind "page" means that no sheet was
 * opened over it.
 */
class BasePage extends Page {
  static readonly typeName = "BasePage";
  build() {
    return null;
  }
}

/**
 * For checks that something did not happen: there is no state to wait for, so unwanted work gets
 * 20 ms to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Flattens the shown notices to strings such as "error:操作失败" and skips loading entries, so one
 * comparison covers kind, text and number.
 */
const notices = () => popupLayer.shown.flatMap((e) => (e.kind === "notice" ? [`${e.notice}:${e.msg}`] : []));
const loading = () => popupLayer.shown.some((e) => e.kind === "loading");
const paths = async () => (await standIn.log()).map((e) => e.path);

/**
 * Registering the controller sets off its `onInit`, which starts the comments. The wait covers the
 * comments only: a post opened by id loads beside them and may still be on its way, so tests that
 * need it wait for it themselves.
 */
async function started(c: PostDetailController): Promise<PostDetailController> {
  void navigator.push(new BasePage());
  registry.put(PostDetailController, c, "t");
  await vi.waitFor(() => expect(c.comments.loaded).toBe(true));
  return c;
}

describe("PostDetailController", () => {
  it("opened by id loads the post beside the comments, then opens the named thread once", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    // With no post handed over, the constructor keeps "main1", and the sheet opens once the post
    // has arrived.
    const c = await started(new PostDetailController("p1", undefined, "main1"));
    await vi.waitFor(() => expect(navigator.top?.kind).toBe("sheet"));
    expect(c.post?.postText).toBe("帖子");
    expect((await paths()).filter((p) => p.startsWith("/post/") || p.startsWith("/comment/"))).toEqual(
      expect.arrayContaining(["/post/getPost", "/comment/listPostComments"]),
    );
    // Closes the sheet, then loads the post a second time. The page must stay on top, because
    // opening a thread belongs to `loadPostThenOpen`, which blanks the id when it uses it.
    navigator.back();
    await c.loadPost();
    await settle();
    expect(navigator.top?.kind).toBe("page");
  });

  it("opened by id for a deleted post shows the notice and no thread", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    // "gone" is in no seed. `loadPost` returns false, so `loadPostThenOpen` stops before it looks
    // at "main1".
    const c = await started(new PostDetailController("gone", undefined, "main1"));
    await vi.waitFor(() => expect(notices()).toEqual(["error:帖子不存在或已删除"]));
    expect(c.post).toBeUndefined();
    expect(c.postLoadError).toBe("帖子不存在或已删除");
    expect(navigator.top?.kind).toBe("page");
  });

  // Each row gives a name, the fault and the expected `postLoadError`. A refusal keeps the back
  // end's message, a success with null data gets the fixed text, and the last two end as "failed",
  // the marker that the view turns into its own words.
  it.each([
    ["a refusal", { fail: "无权查看" }, "无权查看"],
    [
      "a success without the post",
      { body: { success: true, errCode: "", errMessage: "" } },
      "帖子不存在或已删除",
    ],
    ["a transport failure", { status: 500 }, "failed"],
    ["an unreadable answer", { notJson: true }, "failed"],
  ])("a post opened by id that ends in %s says why; a retry loads it", async (_n, fault, why) => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    // `times: 1` spends the fault on the first request, so the retry reaches the seeded post.
    await standIn.control("fault", { path: "/post/getPost", times: 1, ...fault });
    const c = await started(new PostDetailController("p1", undefined));
    await vi.waitFor(() => expect(c.postLoadError).toBe(why));
    c.retryPost();
    await vi.waitFor(() => expect(c.post?.postText).toBe("帖子"));
    expect(c.postLoadError).toBeUndefined();
  });

  it("with a post handed over asks for no post and opens no thread", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    // "main1" is passed on purpose: the constructor drops the comment to open when a post is
    // handed over.
    await started(new PostDetailController("p1", new PostModel({ postId: "p1" }), "main1"));
    await settle();
    expect(await paths()).not.toContain("/post/getPost");
    expect(navigator.top?.kind).toBe("page");
  });

  it("keeps the draft, ends the loading and says so when the new comment's id is missing", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const post = new PostModel({ postId: "p1", comments: 4 });
    const c = await started(new PostDetailController("p1", post));
    // The answer counts as a success, so it passes `checkSuccess` and fails only at the check for
    // a blank id. That check runs before the draft is cleared and before the list or the count
    // changes.
    await standIn.control("fault", {
      path: "/comment/createComment",
      body: { success: true, errCode: "", errMessage: "", data: null },
      times: 1,
    });
    // The outer spaces tell the two outcomes apart: a failed send leaves the draft exactly as
    // typed, while the published comment carries the trimmed text.
    c.commentDraft.text = " 写好了 ";
    await c.publishComment();
    expect(c.commentDraft.text).toBe(" 写好了 ");
    expect([loading(), notices()]).toEqual([false, ["error:操作失败"]]);
    expect([c.comments.items.length, post.comments]).toEqual([1, 4]);

    await c.publishComment();
    expect(c.commentDraft.text).toBe("");
    // The exact match also requires that the earlier error notice is no longer shown.
    expect(notices()).toEqual(["success:发布成功"]);
    // A published comment is put on top of the list, above "main1".
    expect(c.comments.items[0].commentText).toBe("写好了");
    expect(post.comments).toBe(5);
  });

  it("a reply from a row raises both counts; a refused one changes nothing", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const post = new PostModel({ postId: "p1", comments: 4 });
    const c = await started(new PostDetailController("p1", post));
    const main = c.comments.items[0];
    expect(main.replies).toBe(3);
    expect(await c.replyToComment(main, "说得对")).toBe(true);
    expect([main.replies, post.comments]).toEqual([4, 5]);
    // The model's id is unknown to the back end, so the send is refused before the lines that
    // raise the counts. `main` stays at 4 replies and the post at 5 comments.
    expect(await c.replyToComment(new CommentModel({ commentId: "gone" }), "说得对")).toBe(false);
    expect([main.replies, post.comments]).toEqual([4, 5]);
    expect(loading()).toBe(false);
  });

  it("deleting a main comment with 3 replies lowers the count by 4", async () => {
    // Seeds "main1" again under u1 instead of u3, since deleting it depends on who wrote it.
    await standIn.control("seed", {
      posts: [{ postId: "p1", userId: "u2" }],
      comments: [
        { postId: "p1", commentId: "main1", userId: "u1" },
        { postId: "p1", mainCommentId: "main1", repliedCommentId: "main1", count: 3, userId: "u4" },
      ],
    });
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const post = new PostModel({ postId: "p1", comments: 4 });
    const c = await started(new PostDetailController("p1", post));
    const { deleteComment } = await import("@/features/comment/comment_actions");
    const main = c.comments.items[0];
    // `deleteComment` reports the deleted comment through the callback, as the controller's own
    // handlers have it do. The count then falls by 3 replies + 1, from 4 to 0.
    expect(await deleteComment(main, (x) => c.removeDeletedComment(x))).toBe(true);
    expect([c.comments.items.length, post.comments]).toEqual([0, 0]);
  });

  it("counts a comment once in every list's copy of the post, leaving their likes alone", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const post = new PostModel({ postId: "p1", comments: 35 });
    // A feed that reloaded after a login holds its own copy, with the new login's like; another shares the page's.
    const reloaded = new PostModel({ postId: "p1", comments: 35, likes: 8, likeFlag: 1 });
    // `changeCommentCount` reaches these items through the content index. One list holds a
    // separate copy, the other the very object that the page shows.
    const feeds = [reloaded, post].map((p) => {
      const list = new PagedList<PostModel>({
        fetchPage: () => new ListResultModel(true, "", "", [p]),
        idOf: (x) => x.postId,
        content: "post",
      });
      void list.start();
      return list;
    });
    const c = await started(new PostDetailController("p1", post));
    c.commentDraft.text = "第一条";
    await c.publishComment();
    // The shared object is met twice, directly and through its list, yet goes from 35 to 36 only.
    // The copy moves by the same step, and its 8 likes stay because only the comment count is
    // patched.
    expect([post.comments, reloaded.comments, reloaded.likes, reloaded.likeFlag]).toEqual([36, 36, 8, 1]);
    // The new comment has no replies, so removing it takes off just 1.
    c.removeDeletedComment(c.comments.items[0]);
    expect([post.comments, reloaded.comments]).toEqual([35, 35]);
    // These lists belong to the test, not to the controller, so it has to dispose of them itself.
    for (const f of feeds) f.dispose();
  });

  it("opens the channel page at once, without waiting for the channel's information", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const c = await started(new PostDetailController("p1", undefined));
    // `openChannelPage` returns without doing anything while the post is unknown, so the post must
    // be there first.
    await vi.waitFor(() => expect(c.post).toBeDefined());
    // an answer that never comes in time would hold the test until its limit
    await standIn.control("fault", { path: "/channel/getChannelInfo", delayMs: 60_000 });
    await c.openChannelPage();
    expect(navigator.top?.page?.constructor).toHaveProperty("typeName", "ChannelPage");
    expect(navigator.top?.page).toMatchObject({ channelId: "ch1" });
    // This fault was set without `times`, so it is lifted explicitly.
    await standIn.control("fault", { path: "/channel/getChannelInfo", clear: true });
  });

  it("loads its comments again after a login, so the user's own comments can be deleted", async () => {
    await standIn.control("seed", {
      posts: [{ postId: "p1", userId: "u2" }],
      comments: [{ postId: "p1", commentId: "own1", userId: "u1" }],
    });
    // Starts without a token, so the first listing is the one a logged-out reader gets.
    await setUpTestApp(standIn.url);
    const c = await started(new PostDetailController("p1", new PostModel({ postId: "p1" })));
    expect(c.comments.items[0].canDeleteFlag).toBe(0);
    saveSession(new LoginAuthModel({ userId: demoUser.userId, username: "小林同学", token: demoUser.token }));
    await reloadSessionControllers({ refreshLists: true });
    // The flag comes with the back end's listing, so it can turn to 1 only when the comments are
    // fetched again. The item is read anew on each try, as a refresh may replace the models.
    await vi.waitFor(() => expect(c.comments.items[0].canDeleteFlag).toBe(1));
  });
});
