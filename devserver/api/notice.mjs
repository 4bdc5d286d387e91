// The notice centre: its three conversations and their lists.
import { envelope, failure, seconds } from "./shared.mjs";

export const contract = {
  "/notice/listNoticeConversations": ["GET", []],
  "/notice/readNotice": ["POST", [["noticeType", "i"]]],
  "/notice/listCommentNotices": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
    ],
  ],
  "/notice/listLikeNotices": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
    ],
  ],
  "/notice/listSystemNotices": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
    ],
  ],
  "/notice/deleteNotice": [
    "POST",
    [
      ["noticeId", "s"],
      ["noticeType", "i"],
    ],
  ],
};

export function register({ route, w, user, page }) {
  // Name, avatar and kind of each conversation, in the order they are answered. The kind is the
  // number noticesOf takes and clients send as noticeType: 1 likes, 2 comments, 3 system.
  const NOTICE_ROWS = [
    ["评论通知", "demo/avatar/38.png", 2],
    ["收到的赞", "demo/avatar/39.png", 1],
    ["系统消息", "demo/avatar/40.png", 3],
  ];

  function firstImage(post) {
    return post?.images[0]?.imgUrl ?? "";
  }

  // The comment, its post and the replied comment are looked up at read time and may be gone by
  // then, so each missing one turns into empty strings and the notice stays listed.
  function commentNoticeJson(n) {
    const c = w().comments.get(n.commentId);
    const u = user(c?.userId);
    const post = w().posts.get(c?.postId);
    // A reply whose target no longer exists leaves this undefined and is then reported as
    // commentType 1, like a comment made directly on the post.
    const replied = c?.repliedCommentId ? w().comments.get(c.repliedCommentId) : undefined;
    // mainCommentId names the thread to open: a reply in the thread of c12 gives "c12", and a
    // top-level comment gives "". authorFlag is 1 when the commenter also wrote the post.
    return {
      noticeId: n.noticeId,
      authorFlag: post && c && post.userId === c.userId ? 1 : 0,
      commentId: n.commentId,
      commentUserId: c?.userId ?? "",
      commentUsername: u?.username ?? "",
      commentUserAvatar: u?.avatar ?? "",
      commentText: c?.commentText ?? "",
      commentType: replied ? 2 : 1,
      repliedCommentId: replied?.commentId ?? "",
      repliedCommentText: replied?.commentText ?? "",
      commentBizId: post?.postId ?? "",
      commentBizText: post ? post.postTitle || post.postText : "",
      commentBizImg: firstImage(post),
      commentBizType: 1,
      mainCommentId: c?.mainCommentId || (replied ? c?.commentId : "") || "",
      routeId: post?.postId ?? "",
      time: seconds(n.createdAt),
    };
  }

  function likeNoticeJson(n) {
    const u = user(n.likeUserId);
    // Any bizType other than 1 is looked up as a comment. If no comment has that id, the text,
    // thread and route come out empty.
    const isPost = n.bizType === 1;
    const c = isPost ? undefined : w().comments.get(n.bizId);
    const post = w().posts.get(isPost ? n.bizId : c?.postId);
    return {
      noticeId: n.noticeId,
      likeUserId: n.likeUserId,
      likeUsername: u?.username ?? "",
      likeUserAvatar: u?.avatar ?? "",
      likeBizId: n.bizId,
      likeBizType: n.bizType,
      likeBizImg: isPost ? firstImage(post) : "",
      likeBizText: isPost ? (post ? post.postTitle || post.postText : "") : (c?.commentText ?? ""),
      likeTime: seconds(n.createdAt),
      mainCommentId: c ? c.mainCommentId || c.commentId : "",
      routeId: post?.postId ?? "",
    };
  }

  // Any kind other than 1 or 2 selects the system notices. The filters build a new array, so
  // sorting leaves the stored list as it was, but the items are the stored objects and callers
  // change them in place.
  function noticesOf(kind, viewer) {
    const list = kind === 2 ? w().commentNotices : kind === 1 ? w().likeNotices : w().systemNotices;
    // "*" addresses every user. Notices with the same time are ordered by the number in their id:
    // n10 comes before n9, which a plain text comparison would reverse.
    return list
      .filter((n) => n.toUserId === viewer || n.toUserId === "*")
      .filter((n) => !n.deletedBy?.has(viewer))
      .sort((a, b) => b.createdAt - a.createdAt || Number(b.noticeId.slice(1)) - Number(a.noticeId.slice(1)));
  }
  // Notices shared by many users keep a readBy set; those for one user keep a single read flag.
  const isRead = (n, viewer) => (n.readBy ? n.readBy.has(viewer) : n.read);

  route("/notice/listNoticeConversations", "required", ({ viewer }) =>
    envelope(
      NOTICE_ROWS.map(([noticeName, noticeAvatar, kind]) => {
        const list = noticesOf(kind, viewer);
        // The list is newest first, so its head supplies the preview. With no notices the id, text
        // and time are all "".
        const last = list[0];
        const content = !last
          ? ""
          : kind === 2
            ? commentNoticeJson(last).commentText
            : kind === 1
              ? `${likeNoticeJson(last).likeUsername} 赞了你的${last.bizType === 1 ? "帖子" : "评论"}`
              : last.title;
        return {
          noticeName,
          noticeAvatar,
          lastMsgId: last?.noticeId ?? "",
          lastMsgContent: content,
          lastMsgTimestamp: last ? seconds(last.createdAt) : "",
          unreadCount: list.filter((n) => !isRead(n, viewer)).length,
        };
      }),
    ),
  );

  route("/notice/readNotice", "required", ({ params, viewer }) => {
    // Needed because noticesOf would treat an unknown type as system notices and mark those read.
    // Such a request succeeds and changes nothing.
    if (![1, 2, 3].includes(params.noticeType)) return envelope();
    for (const n of noticesOf(params.noticeType, viewer)) {
      if (n.readBy) n.readBy.add(viewer);
      else n.read = true;
    }
    return envelope();
  });

  // The page is cut before mapping, so the lookups in commentNoticeJson run just for the notices
  // being sent.
  route("/notice/listCommentNotices", "required", ({ params, viewer }) =>
    envelope(page(noticesOf(2, viewer), params, (n) => n.noticeId).map(commentNoticeJson)),
  );
  route("/notice/listLikeNotices", "required", ({ params, viewer }) =>
    envelope(page(noticesOf(1, viewer), params, (n) => n.noticeId).map(likeNoticeJson)),
  );
  route("/notice/listSystemNotices", "required", ({ params, viewer }) =>
    envelope(
      page(noticesOf(3, viewer), params, (n) => n.noticeId).map((n) => ({
        noticeId: n.noticeId,
        bizType: n.bizType,
        title: n.title,
        content: n.content,
        time: seconds(n.createdAt),
      })),
    ),
  );

  route("/notice/deleteNotice", "required", ({ params, viewer }) => {
    // Searching the viewer's own visible list means a notice addressed to someone else, or one
    // already deleted, is reported as not found.
    const n = noticesOf(params.noticeType, viewer).find((x) => x.noticeId === params.noticeId);
    if (!n) return failure("通知不存在");
    // Deletion is recorded per viewer and the notice stays stored, so removing a "*" notice hides
    // it from this viewer alone.
    n.deletedBy ??= new Set();
    n.deletedBy.add(viewer);
    return envelope();
  });
}
