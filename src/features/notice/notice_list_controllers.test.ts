// @vitest-environment node
import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CommentNoticeModel, LikeNoticeModel } from "@/core/models/account_models";
import type { deleteNotice } from "./notice_actions";
import {
  CommentNoticeListController,
  LikeNoticeListController,
  SystemNoticeListController,
} from "./notice_list_controllers";

const opened = vi.hoisted(() => [] as Array<[string, string]>);
vi.mock("./notice_actions", async (real) => ({
  ...(await real<typeof import("./notice_actions")>()),
  openNoticePost: async (postId: string, commentId: string) => {
    opened.push([postId, commentId]);
  },
  // The dialog is skipped: its confirmation runs the deletion at once.
  confirmDeleteNotice: (id: string, type: number, remove: () => void) => {
    pendingDelete = (m) => m(id, type, remove);
  },
}));
let pendingDelete: ((run: typeof deleteNotice) => Promise<void>) | undefined;
const { deleteNotice: realDelete } =
  await vi.importActual<typeof import("./notice_actions")>("./notice_actions");

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  await standIn.control("reset", {});
  await setUpTestApp(standIn.url, { token: demoUser.token });
  opened.length = 0;
});

const requests = async (path: string) => (await standIn.log()).filter((r) => r.path === path);

async function loadedComments(): Promise<CommentNoticeListController> {
  const c = new CommentNoticeListController();
  await c.notices.start();
  return c;
}

describe("opening a notice's target", () => {
  const comment = (commentBizType: number) =>
    new CommentNoticeModel({
      routeId: "p1",
      mainCommentId: "c34",
      commentBizType,
    } as Partial<CommentNoticeModel>);
  const like = (likeBizType: number) =>
    new LikeNoticeModel({ routeId: "p2", mainCommentId: "c9", likeBizType } as Partial<LikeNoticeModel>);
  it.each([
    [
      "a comment on a post",
      () => new CommentNoticeListController().openNoticeTarget(comment(1)),
      ["p1", "c34"],
    ],
    [
      "a comment on something else",
      () => new CommentNoticeListController().openNoticeTarget(comment(2)),
      null,
    ],
    ["a liked post", () => new LikeNoticeListController().openNoticeTarget(like(1)), ["p2", ""]],
    ["a liked comment", () => new LikeNoticeListController().openNoticeTarget(like(2)), ["p2", "c9"]],
    ["a like of another kind", () => new LikeNoticeListController().openNoticeTarget(like(3)), null],
  ])("%s", (_n, tap, expected) => {
    tap();
    expect(opened).toEqual(expected ? [expected] : []);
  });
});

describe("replies from comment notices", () => {
  it("answer the notice's comment; a refusal keeps the draft, a success clears it", async () => {
    const c = await loadedComments();
    const n = c.notices.items[1];
    c.draftOf(n.noticeId).text = "谢谢";
    await standIn.control("fault", { path: "/comment/createComment", fail: "评论太频繁", times: 1 });
    await c.submitNoticeReply(n, " 谢谢 ");
    expect(c.draftOf(n.noticeId).text).toBe("谢谢");
    await c.submitNoticeReply(n, " 谢谢 ");
    expect(c.draftOf(n.noticeId).text).toBe("");
    const sent = await requests("/comment/createComment");
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([
      { postId: "", repliedCommentId: n.commentId, commentText: "谢谢" },
      { postId: "", repliedCommentId: n.commentId, commentText: "谢谢" },
    ]);
    expect(c.notices.items).toHaveLength(20);
  });

  it("a draft stays with its notice when a notice above it is deleted", async () => {
    const c = await loadedComments();
    const [first, second] = c.notices.items;
    c.draftOf(second.noticeId).text = "第二条的回复";
    c.confirmDeleteNotice(first);
    await pendingDelete?.(realDelete);
    expect(c.notices.items[0].noticeId).toBe(second.noticeId);
    expect(c.draftOf(c.notices.items[0].noticeId).text).toBe("第二条的回复");
    expect(c.draftOf(c.notices.items[1].noticeId).text).toBe("");
  });
});

describe("deleting", () => {
  it.each([
    ["comment", () => new CommentNoticeListController(), 2],
    ["like", () => new LikeNoticeListController(), 1],
    ["system", () => new SystemNoticeListController(), 3],
  ])("a %s notice goes only once the back end accepted (noticeType %i)", async (_n, make, type) => {
    const c = make();
    await c.notices.start();
    const first = c.notices.items[0] as { noticeId: string };
    await standIn.control("fault", { path: "/notice/deleteNotice", fail: "删除失败", times: 1 });
    c.confirmDeleteNotice(first as never);
    await pendingDelete?.(realDelete);
    expect(c.notices.items[0]).toBe(first);
    c.confirmDeleteNotice(first as never);
    await pendingDelete?.(realDelete);
    expect(c.notices.items.map((n) => (n as { noticeId: string }).noticeId)).not.toContain(first.noticeId);
    const sent = await requests("/notice/deleteNotice");
    expect(sent.map((r) => r.body)).toEqual(
      Array(2).fill(JSON.stringify({ noticeId: first.noticeId, noticeType: type })),
    );
  });
});
