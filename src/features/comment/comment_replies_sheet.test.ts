// @vitest-environment node
import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { popupLayer } from "@/platform/popup_layer";
import { CommentRepliesState } from "./comment_replies_sheet";

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
}, 60_000);
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.control("reset", {});
  // 25 replies are more than one page of 20: the first load comes back full and 5 are left for the
  // second, which the paging test counts on.
  await standIn.control("seed", {
    posts: [{ postId: "p1", userId: "u2" }],
    comments: [
      { postId: "p1", commentId: "main1", userId: "u3" },
      { postId: "p1", mainCommentId: "main1", repliedCommentId: "main1", count: 25, userId: "u4" },
    ],
  });
});

const notices = () => popupLayer.shown.flatMap((e) => (e.kind === "notice" ? [`${e.notice}:${e.msg}`] : []));
/**
 * The raw query string is compared, so the order of the parameters and the ones sent empty count
 * too.
 */
const replyQueries = async () =>
  (await standIn.log()).filter((e) => e.path === "/comment/listPostComments").map((e) => e.rawQuery);

/**
 * Gives a state whose first page is in; a test that makes the first load fail has to build its
 * own, since this one insists on 20 replies.
 */
async function firstPage(): Promise<CommentRepliesState> {
  const s = new CommentRepliesState("main1");
  await s.loadReplies();
  expect(s.replies.items).toHaveLength(20);
  return s;
}

describe("CommentRepliesState", () => {
  it("pages on from the last reply the back end sent, not from a reply sent here", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const s = await firstPage();
    // Taken before the reply is sent, so server[19] is the last reply that came from the back end
    // and not the one added locally.
    const server = s.replies.items.map((r) => r.commentId);
    const third = s.replies.items[2];
    expect(await s.sendReply(third, "同意")).toBe(true);
    expect(notices()).toEqual(["success:操作成功"]);
    const local = s.replies.items.at(-1)!;
    expect([local.commentText, local.repliedUsername, local.repliedComment]).toEqual([
      "同意",
      third.username,
      third.commentText,
    ]);
    // The local reply now sits last in the list, yet the next page must start after server[19].
    // Starting after the local one would skip the 5 older replies.
    await s.loadReplies();
    expect((await replyQueries()).at(-1)).toBe(
      `index=${server[19]}&size=20&orderBy=asc&postId=&mainCommentId=main1`,
    );
    // 5 older replies and the back end's copy of the new one, which takes the local one's place
    const ids = s.replies.items.map((r) => r.commentId);
    // 20 from the first page, 5 older ones and the new reply make 26. A local copy kept beside the
    // back end's would make 27, with one id twice.
    expect(ids).toHaveLength(26);
    expect(new Set(ids).size).toBe(26);
    expect(ids.at(-1)).toBe(local.commentId);
    s.dispose();
  });

  it.each([
    { name: "a refusal", fault: { fail: "回复太频繁" }, notice: "error:回复太频繁" },
    {
      name: "an answer without the new id",
      fault: { body: { success: true, errCode: "", errMessage: "", data: "" } },
      notice: "error:操作失败",
    },
  ])("after $name says so, adds nothing and ends the loading", async ({ fault, notice }) => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const s = await firstPage();
    // Set only after the first page is in, and on the create path, so the list is full when the
    // reply fails.
    await standIn.control("fault", { path: "/comment/createComment", times: 1, ...fault });
    expect(await s.sendReply(s.replies.items[0], "同意")).toBe(false);
    expect(notices()).toEqual([notice]);
    expect(popupLayer.shown.some((e) => e.kind === "loading")).toBe(false);
    expect(s.replies.items).toHaveLength(20);
    s.dispose();
  });

  it("says 操作成功 only once the reply is in the list", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const s = await firstPage();
    // The back end takes the reply here; it is the step of adding it to the list that throws,
    // once.
    vi.spyOn(s.replies, "append").mockImplementationOnce(() => {
      throw new Error("list gone");
    });
    const told = vi.spyOn(popupLayer, "showNotice");
    expect(await s.sendReply(s.replies.items[0], "同意")).toBe(false);
    // every notice shown on the way, not only the last one
    expect(told.mock.calls.map((c) => `${c[0]}:${c[1]}`)).toEqual(["error:操作失败"]);
    s.dispose();
  });

  it("a failed first page is shown as a failure, not as an empty thread", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    await standIn.control("fault", { path: "/comment/listPostComments", fail: "服务繁忙", times: 1 });
    const s = new CommentRepliesState("main1");
    await s.loadReplies();
    expect(s.replies.status).toBe("failed");
    await s.replies.loadPage(true);
    await vi.waitFor(() => expect(s.replies.items).toHaveLength(20));
    s.dispose();
  });
});
