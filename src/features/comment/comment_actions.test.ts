// @vitest-environment node

import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ListResultModel } from "@/core/http/result_model";
import { CommentModel } from "@/core/models/content_models";
import { navigator, Page } from "@/platform/navigation";
import { popupLayer } from "@/platform/popup_layer";
import { blockedCommentIds } from "@/ui/content/blocked_ids";
import { PagedList } from "@/ui/refresh_list/paged_list";
import {
  applyPendingCommentLikes,
  commentActionItems,
  commentLikeSender,
  deleteComment,
  onCommentAction,
  toggleCommentLike,
} from "./comment_actions";

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
  // Loads the login page's module here, under this hook's 60-second limit, so the tests that wait
  // for that page do not spend vi.waitFor's short default time on its first import.
  await import("@/features/login/sms_login_page");
}, 60_000);
afterAll(() => standIn.close());
// Every test starts from the same back end state, so the reset has to come before the seed. The
// two comments have different authors because the delete tests need one that the demo user may
// delete, c1, and one that is refused, c2.
beforeEach(async () => {
  await standIn.control("reset", {});
  await standIn.control("seed", {
    posts: [{ postId: "p1", userId: "u2" }],
    comments: [
      { postId: "p1", commentId: "c1", userId: "u1" },
      { postId: "p1", commentId: "c2", userId: "u3" },
    ],
  });
});

const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Entries of other kinds, such as the loading indicator, become empty arrays and vanish. Comparing
 * the whole result therefore also proves that no second notice is up.
 */
const notices = () => popupLayer.shown.flatMap((e) => (e.kind === "notice" ? [`${e.notice}:${e.msg}`] : []));
/**
 * Bodies are compared as raw text, so the expected strings depend on the order of the JSON keys as
 * well as on their values.
 */
const requests = async (path: string) =>
  (await standIn.log()).filter((e) => e.path === path).map((e) => e.body);
/**
 * An empty page to stand under the dialogs, so that closing one leaves the navigator with a page
 * on top.
 */
class BasePage extends Page {
  static readonly typeName = "BasePage";
  build() {
    return null;
  }
}
/**
 * Gives undefined when the stack is empty or its top entry has no page, so a waiting check simply
 * tries again.
 */
const topName = () => (navigator.top?.page?.constructor as { typeName?: string } | undefined)?.typeName;

describe("comment action entries", () => {
  // The first two cases have equal flags and differ only in place, which shows that "屏蔽" is left
  // out among replies. The others switch the flags one by one, while "复制" stays in each of them.
  it.each([
    { flags: [1, 1], place: "post", items: ["复制", "举报", "屏蔽", "删除"] },
    { flags: [1, 1], place: "replies", items: ["复制", "举报", "删除"] },
    { flags: [0, 0], place: "post", items: ["复制"] },
    { flags: [0, 1], place: "post", items: ["复制", "删除"] },
    { flags: [1, 0], place: "replies", items: ["复制", "举报"] },
  ] as const)("report $flags.0, delete $flags.1 in $place: $items", ({ flags, place, items }) => {
    const c = new CommentModel({ commentId: "c1", canReportFlag: flags[0], canDeleteFlag: flags[1] });
    expect(commentActionItems(c, place)).toEqual(items);
  });

  it("hides a comment in every list with 已屏蔽", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const onBlocked = vi.fn();
    onCommentAction(new CommentModel({ commentId: "c-hidden" }), "post", "屏蔽", {
      onBlocked,
      onDeleted: vi.fn(),
    });
    // Nothing is awaited between the action and these checks, so hiding has to be complete when
    // onCommentAction returns, with no dialog in between.
    expect(blockedCommentIds.has("c-hidden")).toBe(true);
    expect(onBlocked).toHaveBeenCalledOnce();
    expect(notices()).toEqual(["success:已屏蔽"]);
  });
});

describe("deleteComment", () => {
  it("removes the row only after the back end accepted, then closes the dialog", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    void navigator.push(new BasePage());
    const c = new CommentModel({ commentId: "c1", canDeleteFlag: 1 });
    const onDeleted = vi.fn();
    onCommentAction(c, "post", "删除", { onDeleted });
    // The dialog appears only after the action has returned, so the test waits for it; otherwise
    // the later check that it closed could pass without it ever having been open.
    await vi.waitFor(() => expect(navigator.top?.kind).toBe("dialog"));
    // The delay of 150 ms holds the first request open long enough for the second tap and for the
    // check made after about 20 ms.
    await standIn.control("fault", { path: "/comment/deleteComment", delayMs: 150 });
    const pending = deleteComment(c, onDeleted);
    // a second tap on 确定 while the first runs
    const second = deleteComment(c, onDeleted);
    await settle();
    // The answer is still on its way here, so a call by now would mean that the row was removed
    // before the back end accepted.
    expect(onDeleted).not.toHaveBeenCalled();
    // The second call resolves to false instead of sharing the first one's result, and the single
    // logged body below shows that it sent nothing.
    expect([await pending, await second]).toEqual([true, false]);
    expect(onDeleted).toHaveBeenCalledWith(c);
    expect(navigator.top?.kind).not.toBe("dialog");
    expect(notices()).toEqual(["success:操作成功"]);
    expect(await requests("/comment/deleteComment")).toEqual(['{"commentId":"c1"}']);
  });

  it("keeps the row and the dialog when the back end refuses", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    void navigator.push(new BasePage());
    // The model's flag says the comment can be deleted, yet the back end refuses c2: the flag
    // decides what is offered, the answer decides what happens.
    const c = new CommentModel({ commentId: "c2", canDeleteFlag: 1 });
    const onDeleted = vi.fn();
    onCommentAction(c, "post", "删除", { onDeleted });
    await vi.waitFor(() => expect(navigator.top?.kind).toBe("dialog"));
    expect(await deleteComment(c, onDeleted)).toBe(false);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(navigator.top?.kind).toBe("dialog");
    expect(notices()).toEqual(["error:无权删除该评论"]);
    // A refusal must take the loading indicator down as well, since the dialog stays open for
    // another try.
    expect(popupLayer.shown.some((e) => e.kind === "loading")).toBe(false);
  });

  it("asks for a login before offering a delete in the post list when logged out", async () => {
    // No token is passed, so this app starts logged out.
    await setUpTestApp(standIn.url);
    onCommentAction(new CommentModel({ commentId: "c1" }), "post", "删除", { onDeleted: vi.fn() });
    await vi.waitFor(() => expect(topName()).toBe("SmsLoginPage"));
  });
});

describe("toggleCommentLike", () => {
  it("ends on the last choice on screen and on the back end after fast taps", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    await standIn.control("fault", { path: "/comment/likeComment", delayMs: 150 });
    const c = new CommentModel({ commentId: "c2", likes: 3 });
    // Four taps move the count 3, 4, 3, 4, 3. The first sends a like at once; the other three fall
    // within its 150 ms delay and shrink to the last choice, so two requests are expected rather
    // than four.
    toggleCommentLike(c);
    toggleCommentLike(c);
    toggleCommentLike(c);
    toggleCommentLike(c);
    expect([c.likes, c.likeFlag]).toEqual([3, 0]);
    // a page loaded meanwhile carries the old state but shows the pending choice
    const loaded = new CommentModel({ commentId: "c2", likes: 4, likeFlag: 1 });
    // The loaded copy says liked with 4 likes, while the choice still being sent is not liked.
    // Applying it takes one like off, which gives 3 and 0.
    applyPendingCommentLikes([loaded]);
    expect([loaded.likes, loaded.likeFlag]).toEqual([3, 0]);
    // Waits until the sender has nothing left for c2, for about two seconds at most (100 rounds of
    // 20 ms). Reading the log earlier could miss the second request.
    for (let i = 0; i < 100 && commentLikeSender.isSending("c2"); i++) await settle();
    expect(await requests("/comment/likeComment")).toEqual([
      '{"commentId":"c2","likeFlag":1}',
      '{"commentId":"c2","likeFlag":0}',
    ]);
    const state = (await standIn.control("state")) as {
      comments: Array<{ commentId: string; likes: string[] }>;
    };
    expect(state.comments.find((x) => x.commentId === "c2")!.likes).toEqual([]);
  });

  it.each([
    { name: "a refusal", fault: { fail: "点赞太频繁" }, notice: "error:点赞太频繁" },
    { name: "a server error", fault: { status: 500 }, notice: "error:网络错误" },
    { name: "an unreadable answer", fault: { notJson: true }, notice: "error:操作失败" },
  ])("after $name the heart turns back in every list that shows the comment", async ({ fault, notice }) => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const lists = [1, 2].map(
      () =>
        new PagedList<CommentModel>({
          // Each fetch builds a new model, so the two lists hold separate objects for c2. The
          // heart can turn back in both only if they are matched by id, not by a shared reference.
          fetchPage: () =>
            new ListResultModel(true, "", "", [new CommentModel({ commentId: "c2", likes: 3 })]),
          idOf: (x) => x.commentId,
          content: "comment",
        }),
    );
    for (const l of lists) await l.start();
    // With times set to 1 the fault is used up by a single request.
    await standIn.control("fault", { path: "/comment/likeComment", times: 1, ...fault });
    const tapped = lists[0].items[0];
    toggleCommentLike(tapped);
    // Checked before anything is awaited: the like shows first, and the failure takes it back
    // afterwards.
    expect([tapped.likes, tapped.likeFlag]).toEqual([4, 1]);
    await vi.waitFor(() => expect(notices()).toEqual([notice]));
    expect(lists.map((l) => [l.items[0].likes, l.items[0].likeFlag])).toEqual([
      [3, 0],
      [3, 0],
    ]);
    for (const l of lists) l.dispose();
  });

  it("shows the like at once in every list that holds the comment", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const rebuilt = [vi.fn(), vi.fn()];
    // The lists start with different counts, 3 and 5. Both are expected to end at 4, so the tapped
    // comment's new count is carried over; adding one in each list would give 6 in the second.
    const lists = [3, 5].map(
      (likes, i) =>
        new PagedList<CommentModel>({
          fetchPage: () => new ListResultModel(true, "", "", [new CommentModel({ commentId: "c2", likes })]),
          idOf: (x) => x.commentId,
          onChange: rebuilt[i],
          content: "comment",
        }),
    );
    for (const l of lists) await l.start();
    // Forgets the calls made while the list loaded, so the check below can only be met by a
    // rebuild that the like caused.
    rebuilt[1].mockClear();
    toggleCommentLike(lists[0].items[0]);
    expect(lists.map((l) => [l.items[0].likes, l.items[0].likeFlag])).toEqual([
      [4, 1],
      [4, 1],
    ]);
    expect(rebuilt[1]).toHaveBeenCalled();
    for (let i = 0; i < 100 && commentLikeSender.isSending("c2"); i++) await settle();
    for (const l of lists) l.dispose();
  });

  it("opens the login page and changes nothing when logged out", async () => {
    await setUpTestApp(standIn.url);
    const c = new CommentModel({ commentId: "c2", likes: 3 });
    expect(toggleCommentLike(c)).toBe(false);
    expect([c.likes, c.likeFlag]).toEqual([3, 0]);
    await vi.waitFor(() => expect(topName()).toBe("SmsLoginPage"));
    // Read after the login page is up, so the empty log covers the whole logged-out path.
    expect(await requests("/comment/likeComment")).toEqual([]);
  });
});
