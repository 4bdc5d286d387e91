// Comments and replies, their likes, and the user's own comments.
import { makeComment, nextNoticeId } from "../demo_data.mjs";
import { envelope, failure, millis } from "./shared.mjs";

/**
 * An empty mainCommentId asks for a post's top-level comments, a filled one for the replies under
 * that comment.
 */
export const contract = {
  "/comment/listPostComments": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
      ["orderBy", "s"],
      ["postId", "s"],
      ["mainCommentId", "s"],
    ],
  ],
  "/comment/createComment": [
    "POST",
    [
      ["postId", "s"],
      ["repliedCommentId", "s"],
      ["commentText", "s"],
    ],
  ],
  "/comment/deleteComment": ["POST", [["commentId", "s"]]],
  "/comment/likeComment": [
    "POST",
    [
      ["commentId", "s"],
      ["likeFlag", "i"],
    ],
  ],
  "/comment/listMyComments": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
    ],
  ],
};

export function register({ route, w, user, page, blockedBy, likeNotice }) {
  // Builds a comment as the viewer sees it. The delete flag follows the same rule that
  // deleteComment enforces, the comment's author or the post's author, so change both together.
  function commentJson(c, viewerId) {
    const post = w().posts.get(c.postId);
    const u = user(c.userId);
    // A reply to the main comment itself names nobody; only a reply to another reply quotes its
    // target. Under c1, a comment answering c2 shows c2's author and text, and one answering c1
    // leaves those fields empty.
    const replied =
      c.repliedCommentId && c.repliedCommentId !== c.mainCommentId
        ? w().comments.get(c.repliedCommentId)
        : undefined;
    // Only top-level comments have replies counted, by a scan of all comments; a reply itself
    // reports 0.
    let replies = 0;
    if (!c.mainCommentId)
      for (const r of w().comments.values()) if (r.mainCommentId === c.commentId) replies++;
    return {
      commentId: c.commentId,
      commentText: c.commentText,
      userId: c.userId,
      username: u?.username ?? "",
      avatar: u?.avatar ?? "",
      authorFlag: post && post.userId === c.userId ? 1 : 0,
      repliedUserId: replied?.userId ?? "",
      repliedUsername: replied ? (user(replied.userId)?.username ?? "") : "",
      repliedComment: replied?.commentText ?? "",
      likes: c.likes.size,
      replies,
      time: millis(c.createdAt),
      canDeleteFlag: viewerId && (viewerId === c.userId || viewerId === post?.userId) ? 1 : 0,
      canReportFlag: viewerId && viewerId !== c.userId ? 1 : 0,
      likeFlag: viewerId && c.likes.has(viewerId) ? 1 : 0,
    };
  }

  route("/comment/listPostComments", "optional", ({ params, viewer }) => {
    const hidden = blockedBy(viewer);
    const desc = params.orderBy.toUpperCase() === "DESC";
    // With a mainCommentId the postId is not looked at. Equal times are ordered by the number in
    // the id, since as text c10 would come before c9.
    const list = [...w().comments.values()]
      .filter((c) =>
        params.mainCommentId
          ? c.mainCommentId === params.mainCommentId
          : c.postId === params.postId && c.mainCommentId === "",
      )
      .filter((c) => !hidden.has(c.userId))
      .sort(
        (a, b) =>
          (desc ? -1 : 1) *
          (a.createdAt - b.createdAt || Number(a.commentId.slice(1)) - Number(b.commentId.slice(1))),
      );
    // `desc` has to agree with the sort above, because page is told the direction and does not get
    // it from the list.
    return envelope(page(list, params, (c) => c.commentId, desc).map((c) => commentJson(c, viewer)));
  });

  route("/comment/createComment", "required", ({ params, viewer }) => {
    // Trimming serves only the emptiness check; the comment is stored as it was typed.
    const text = params.commentText.trim();
    if (!text) return failure("评论内容不能为空");
    let postId = params.postId;
    let mainCommentId = "";
    let replied;
    // The post comes from the comment replied to, overriding the postId sent. Threads stay two
    // levels deep: a reply to c2, itself under c1, gets c1 as its main comment, and a reply to c1
    // gets c1 too.
    if (params.repliedCommentId) {
      replied = w().comments.get(params.repliedCommentId);
      if (!replied) return failure("评论不存在或已删除");
      postId = replied.postId;
      mainCommentId = replied.mainCommentId || replied.commentId;
    }
    const post = w().posts.get(postId);
    if (!post) return failure("帖子不存在或已删除");
    const c = makeComment(w(), {
      postId,
      userId: viewer,
      commentText: params.commentText,
      createdAt: Date.now(),
      mainCommentId,
      repliedCommentId: params.repliedCommentId,
    });
    // A reply notifies the author of the comment it answers, not the post's author as well;
    // answering oneself makes no notice.
    const to = replied ? replied.userId : post.userId;
    if (to !== viewer) {
      w().commentNotices.push({
        noticeId: nextNoticeId(w()),
        toUserId: to,
        commentId: c.commentId,
        createdAt: c.createdAt,
        read: false,
      });
    }
    return envelope(c.commentId);
  });

  route("/comment/deleteComment", "required", ({ params, viewer }) => {
    const c = w().comments.get(params.commentId);
    if (!c) return failure("评论不存在或已删除");
    const post = w().posts.get(c.postId);
    if (c.userId !== viewer && post?.userId !== viewer) return failure("无权删除该评论");
    // The time is kept so that timeOfId still resolves this id when a client uses it as a paging
    // index.
    w().gone.set(c.commentId, c.createdAt);
    w().comments.delete(c.commentId);
    // Deleting a main comment takes its replies along. For a reply the loop finds nothing, as
    // createComment records top-level ids only as mainCommentId.
    for (const [id, r] of w().comments) if (r.mainCommentId === c.commentId) w().comments.delete(id);
    return envelope();
  });

  route("/comment/likeComment", "required", ({ params, viewer }) => {
    const c = w().comments.get(params.commentId);
    if (!c) return failure("评论不存在或已删除");
    // A repeated like does nothing, so it sends no second notice. Unliking leaves the notice
    // already made, and a flag other than 0 or 1 changes nothing.
    if (params.likeFlag === 1 && !c.likes.has(viewer)) {
      c.likes.add(viewer);
      likeNotice(c.userId, viewer, 2, c.commentId);
    } else if (params.likeFlag === 0) c.likes.delete(viewer);
    return envelope();
  });

  route("/comment/listMyComments", "required", ({ params, viewer }) => {
    const u = user(viewer);
    // Sorted newest first to match page's default direction.
    const list = [...w().comments.values()]
      .filter((c) => c.userId === viewer)
      .sort(
        (a, b) => b.createdAt - a.createdAt || Number(b.commentId.slice(1)) - Number(a.commentId.slice(1)),
      );
    return envelope(
      page(list, params, (c) => c.commentId).map((c) => ({
        username: u.username,
        avatar: u.avatar,
        time: millis(c.createdAt),
        commentId: c.commentId,
        commentText: c.commentText,
        mainCommentId: c.mainCommentId,
        routeId: c.postId,
      })),
    );
  });
}
