// Posts: categories, the feed, channel posts, publishing, likes, deleting.
import { makePost } from "../demo_data.mjs";
import { envelope, failure, seconds } from "./shared.mjs";

export const contract = {
  "/post/listCategory": ["GET", []],
  "/post/listRecommendPosts": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
      ["categoryId", "i"],
    ],
  ],
  "/post/getNewsUpdates": [
    "GET",
    [
      ["firstPostId", "s"],
      ["categoryId", "i"],
    ],
  ],
  "/post/listChannelPosts": [
    "GET",
    [
      ["channelId", "s"],
      ["index", "s"],
      ["size", "i"],
    ],
  ],
  "/post/getPost": ["GET", [["postId", "s"]]],
  "/post/createPost": [
    "POST",
    [
      ["channelId", "s"],
      ["postTitle", "s"],
      ["postText", "s"],
      ["postImages", "imgs"],
    ],
  ],
  "/post/likePost": [
    "POST",
    [
      ["postId", "s"],
      ["likeFlag", "i"],
    ],
  ],
  "/post/deletePost": ["POST", [["postId", "s"]]],
};

export function register(ctx) {
  const {
    route,
    w,
    user,
    page,
    blockedBy,
    imageSize,
    commentCount,
    newestFirst,
    channelOr,
    deletePost,
    likeNotice,
  } = ctx;
  // viewerId may be missing for a signed-out reader, and then likeFlag and joinFlag are 0. The
  // like total adds extraLikes, a bare number, to the set of users who liked: 4 users and 1000
  // extra give 1004. An image without a stored size gets it from imageSize, which is the case for
  // the demo pictures.
  function postJson(p, viewerId) {
    const ch = w().channels.get(p.channelId);
    const u = user(p.userId);
    return {
      postId: p.postId,
      channelId: p.channelId,
      channelName: ch?.channelName ?? "",
      channelAvatar: ch?.channelAvatar ?? "",
      userId: p.userId,
      username: u?.username ?? "",
      userAvatar: u?.avatar ?? "",
      postTitle: p.postTitle,
      postText: p.postText,
      time: seconds(p.createdAt),
      postImages: p.images.map((i) => ({
        imgUrl: i.imgUrl,
        imgWidth: i.imgWidth,
        imgHeight: i.imgHeight,
        imgSize: i.imgSize ?? imageSize(i.imgUrl),
      })),
      likes: p.likes.size + p.extraLikes,
      likeFlag: viewerId && p.likes.has(viewerId) ? 1 : 0,
      comments: commentCount(p.postId),
      views: p.views,
      pinTopFlag: p.pinTop,
      joinFlag: viewerId && ch?.members.has(viewerId) ? 1 : 0,
    };
  }
  // Copies the posts into an array before filtering and sorting, so the map keeps its insertion
  // order. The index in the result is the position in the feed, which getNewsUpdates relies on.
  function visiblePosts(viewerId, filter) {
    const hidden = blockedBy(viewerId);
    return [...w().posts.values()].filter((p) => !hidden.has(p.userId) && filter(p)).sort(newestFirst);
  }
  // Returns the test for visiblePosts. A category marked `all` lets every post through; any other
  // id, known or not, matches only posts carrying that id.
  function feedFilter(categoryId) {
    const cat = w().categories.find((c) => c.id === categoryId);
    if (cat?.all) return () => true;
    return (p) => p.categoryId === categoryId;
  }

  route("/post/listCategory", "optional", () =>
    envelope(w().categories.map(({ id, name }) => ({ id, name }))),
  );

  route("/post/listRecommendPosts", "optional", ({ params, viewer }) => {
    const posts = visiblePosts(viewer, feedFilter(params.categoryId));
    return envelope(page(posts, params, (p) => p.postId).map((p) => postJson(p, viewer)));
  });

  route("/post/getNewsUpdates", "optional", ({ params, viewer }) => {
    const posts = visiblePosts(viewer, feedFilter(params.categoryId));
    if (!params.firstPostId) return envelope(0);
    const first = w().posts.get(params.firstPostId);
    const at = posts.findIndex((p) => p.postId === params.firstPostId);
    // In a newest-first list the index of a post equals the number of posts ahead of it, so index
    // 3 means 3 new ones. If the post is stored but not in this list, for example because it has
    // another category, newer posts are counted by time. If it is gone from the store the answer
    // is 0.
    const newer = at >= 0 ? at : first ? posts.filter((p) => p.createdAt > first.createdAt).length : 0;
    return envelope(newer);
  });

  route("/post/listChannelPosts", "optional", ({ params, viewer }) => {
    // pinTop is 1 or 0, so the subtraction puts pinned posts first, and newestFirst decides within
    // each of the two groups.
    const posts = visiblePosts(viewer, (p) => p.channelId === params.channelId).sort(
      (a, b) => b.pinTop - a.pinTop || newestFirst(a, b),
    );
    return envelope(page(posts, params, (p) => p.postId).map((p) => postJson(p, viewer)));
  });

  route("/post/getPost", "optional", ({ params, viewer }) => {
    const p = w().posts.get(params.postId);
    if (!p) return failure("帖子不存在或已删除");
    // Counted before the JSON is built, so the answer already includes this view.
    p.views++;
    return envelope(postJson(p, viewer));
  });

  route("/post/createPost", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    // The checks run from channel to permission to membership to content, and the first that fails
    // decides the message.
    if (!ch) return failure("频道不存在");
    if (!user(viewer).enableCreatePost) return failure("暂无权限发布帖子");
    if (!ch.members.has(viewer)) return failure("请先加入频道");
    // A post of pictures only is allowed.
    if (!params.postText.trim() && !params.postTitle.trim() && params.postImages.length === 0) {
      return failure("帖子内容不能为空");
    }
    if (params.postImages.length > 9) return failure("最多9张图片");
    // The first category not marked `all`, since that one collects all posts and is not a category
    // of its own. 0 if there is none.
    const categoryId = w().categories.find((c) => !c.all)?.id ?? 0;
    // A channel record has no category, so a new post takes over that of the channel's earliest
    // stored post. The default above applies only while the channel is empty.
    const sample = [...w().posts.values()].find((p) => p.channelId === ch.channelId);
    // The image objects are copied, so the stored post does not share them with the request.
    makePost(w(), {
      channelId: ch.channelId,
      categoryId: sample?.categoryId ?? categoryId,
      userId: viewer,
      postTitle: params.postTitle,
      postText: params.postText,
      images: params.postImages.map((i) => ({ ...i })),
      createdAt: Date.now(),
    });
    return envelope();
  });

  route("/post/likePost", "required", ({ params, viewer }) => {
    const p = w().posts.get(params.postId);
    if (!p) return failure("帖子不存在或已删除");
    // Liking twice changes nothing and sends no second notice. A likeFlag other than 0 or 1 is
    // answered with success and has no effect.
    if (params.likeFlag === 1 && !p.likes.has(viewer)) {
      p.likes.add(viewer);
      likeNotice(p.userId, viewer, 1, p.postId);
    } else if (params.likeFlag === 0) p.likes.delete(viewer);
    return envelope();
  });

  route("/post/deletePost", "required", ({ params, viewer }) => {
    const p = w().posts.get(params.postId);
    if (!p) return failure("帖子不存在或已删除");
    // The author or the owner of the channel may delete. If the channel no longer exists, its
    // owner is undefined and only the author passes.
    if (p.userId !== viewer && channelOr(p.channelId)?.ownerId !== viewer) return failure("无权删除该帖子");
    deletePost(p.postId);
    return envelope();
  });
}
