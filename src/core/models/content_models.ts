import { type JsonObject, JsonReader, type ModelFields } from "./json";

/** One image of a post; the three sizes stay null when the answer leaves them out. */
export class PostImageModel {
  imgUrl = "";
  imgWidth: number | null = null;
  imgHeight: number | null = null;
  imgSize: number | null = null;

  constructor(init: Partial<ModelFields<PostImageModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PostImageModel {
    const r = new JsonReader(json, "PostImageModel");
    return new PostImageModel({
      imgUrl: r.string("imgUrl"),
      imgWidth: r.optionalInt("imgWidth"),
      imgHeight: r.optionalInt("imgHeight"),
      imgSize: r.optionalInt("imgSize"),
    });
  }

  toJson(): JsonObject {
    return { imgUrl: this.imgUrl, imgWidth: this.imgWidth, imgHeight: this.imgHeight, imgSize: this.imgSize };
  }
}

/** One post with its channel and author. Shared by reference between a list and the detail page. */
export class PostModel {
  postId = "";
  channelId = "";
  channelName = "";
  channelAvatar = "";
  userId = "";
  username = "";
  userAvatar = "";
  postTitle = "";
  postText = "";
  time = "";
  postImages: PostImageModel[] = [];
  likes = 0;
  likeFlag = 0;
  comments = 0;
  views = 0;
  pinTopFlag = 0;
  joinFlag = 0;

  constructor(init: Partial<ModelFields<PostModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PostModel {
    const r = new JsonReader(json, "PostModel");
    return new PostModel({
      postId: r.string("postId"),
      channelId: r.string("channelId"),
      channelName: r.string("channelName"),
      channelAvatar: r.string("channelAvatar"),
      userId: r.string("userId"),
      username: r.string("username"),
      userAvatar: r.string("userAvatar"),
      postTitle: r.string("postTitle"),
      postText: r.string("postText"),
      time: r.string("time"),
      postImages: r.list("postImages", PostImageModel.fromJson),
      likes: r.int("likes"),
      likeFlag: r.int("likeFlag"),
      comments: r.int("comments"),
      views: r.int("views"),
      pinTopFlag: r.int("pinTopFlag"),
      joinFlag: r.int("joinFlag"),
    });
  }

  toJson(): JsonObject {
    return {
      postId: this.postId,
      channelId: this.channelId,
      channelName: this.channelName,
      channelAvatar: this.channelAvatar,
      userId: this.userId,
      username: this.username,
      userAvatar: this.userAvatar,
      postTitle: this.postTitle,
      postText: this.postText,
      time: this.time,
      postImages: this.postImages.map((i) => i.toJson()),
      likes: this.likes,
      likeFlag: this.likeFlag,
      comments: this.comments,
      views: this.views,
      pinTopFlag: this.pinTopFlag,
      joinFlag: this.joinFlag,
    };
  }
}

/** One tab of the discover feed; `id` goes back as `categoryId`. */
export class PostCategoryModel {
  id = 0;
  name = "";

  constructor(init: Partial<ModelFields<PostCategoryModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PostCategoryModel {
    const r = new JsonReader(json, "PostCategoryModel");
    return new PostCategoryModel({ id: r.int("id"), name: r.string("name") });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** One comment or reply. */
export class CommentModel {
  commentId = "";
  commentText = "";
  userId = "";
  username = "";
  avatar = "";
  authorFlag = 0;
  repliedUserId = "";
  repliedUsername = "";
  repliedComment = "";
  likes = 0;
  replies = 0;
  time = "";
  canDeleteFlag = 0;
  canReportFlag = 0;
  likeFlag = 0;

  constructor(init: Partial<ModelFields<CommentModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CommentModel {
    const r = new JsonReader(json, "CommentModel");
    return new CommentModel({
      commentId: r.string("commentId"),
      commentText: r.string("commentText"),
      userId: r.string("userId"),
      username: r.string("username"),
      avatar: r.string("avatar"),
      authorFlag: r.int("authorFlag"),
      repliedUserId: r.string("repliedUserId"),
      repliedUsername: r.string("repliedUsername"),
      repliedComment: r.string("repliedComment"),
      likes: r.int("likes"),
      replies: r.int("replies"),
      time: r.string("time"),
      canDeleteFlag: r.int("canDeleteFlag"),
      canReportFlag: r.int("canReportFlag"),
      likeFlag: r.int("likeFlag"),
    });
  }

  toJson(): JsonObject {
    return {
      commentId: this.commentId,
      commentText: this.commentText,
      userId: this.userId,
      username: this.username,
      avatar: this.avatar,
      authorFlag: this.authorFlag,
      repliedUserId: this.repliedUserId,
      repliedUsername: this.repliedUsername,
      repliedComment: this.repliedComment,
      likes: this.likes,
      replies: this.replies,
      time: this.time,
      canDeleteFlag: this.canDeleteFlag,
      canReportFlag: this.canReportFlag,
      likeFlag: this.likeFlag,
    };
  }
}

/** One of the current user's own comments. */
export class MyCommentModel {
  username = "";
  avatar = "";
  time = "";
  commentId = "";
  commentText = "";
  mainCommentId = "";
  routeId = "";

  constructor(init: Partial<ModelFields<MyCommentModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MyCommentModel {
    const r = new JsonReader(json, "MyCommentModel");
    return new MyCommentModel({
      username: r.string("username"),
      avatar: r.string("avatar"),
      time: r.string("time"),
      commentId: r.string("commentId"),
      commentText: r.string("commentText"),
      mainCommentId: r.string("mainCommentId"),
      routeId: r.string("routeId"),
    });
  }

  toJson(): JsonObject {
    return {
      username: this.username,
      avatar: this.avatar,
      time: this.time,
      commentId: this.commentId,
      commentText: this.commentText,
      mainCommentId: this.mainCommentId,
      routeId: this.routeId,
    };
  }
}

/** One row of the channel list. */
export class ChannelConversationModel {
  channelId = "";
  channelName = "";
  channelAvatar = "";
  lastMsgId = "";
  lastMsgContent = "";
  lastMsgTimestamp = "";
  unreadCount = 0;
  pinTopFlag = 0;
  ownerFlag = 0;

  constructor(init: Partial<ModelFields<ChannelConversationModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChannelConversationModel {
    const r = new JsonReader(json, "ChannelConversationModel");
    return new ChannelConversationModel({
      channelId: r.string("channelId"),
      channelName: r.string("channelName"),
      channelAvatar: r.string("channelAvatar"),
      lastMsgId: r.string("lastMsgId"),
      lastMsgContent: r.string("lastMsgContent"),
      lastMsgTimestamp: r.string("lastMsgTimestamp"),
      unreadCount: r.int("unreadCount"),
      pinTopFlag: r.int("pinTopFlag"),
      ownerFlag: r.int("ownerFlag"),
    });
  }

  toJson(): JsonObject {
    return {
      channelId: this.channelId,
      channelName: this.channelName,
      channelAvatar: this.channelAvatar,
      lastMsgId: this.lastMsgId,
      lastMsgContent: this.lastMsgContent,
      lastMsgTimestamp: this.lastMsgTimestamp,
      unreadCount: this.unreadCount,
      pinTopFlag: this.pinTopFlag,
      ownerFlag: this.ownerFlag,
    };
  }

  toString(): string {
    return textForm("ChannelConversationModel", this.toJson());
  }
}

/** The details of one channel. */
export class ChannelInfoModel {
  channelId = "";
  channelName = "";
  channelCode = "";
  channelAvatar = "";
  channelNotice = "";
  bgImgUrl = "";
  members = 0;
  channelOwnerId = "";
  channelOwnerName = "";
  channelOwnerAvatar = "";
  operationDays = 0;
  joinFlag = 0;

  constructor(init: Partial<ModelFields<ChannelInfoModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChannelInfoModel {
    const r = new JsonReader(json, "ChannelInfoModel");
    return new ChannelInfoModel({
      channelId: r.string("channelId"),
      channelName: r.string("channelName"),
      channelCode: r.string("channelCode"),
      channelAvatar: r.string("channelAvatar"),
      channelNotice: r.string("channelNotice"),
      bgImgUrl: r.string("bgImgUrl"),
      members: r.int("members"),
      channelOwnerId: r.string("channelOwnerId"),
      channelOwnerName: r.string("channelOwnerName"),
      channelOwnerAvatar: r.string("channelOwnerAvatar"),
      operationDays: r.int("operationDays"),
      joinFlag: r.int("joinFlag"),
    });
  }

  toJson(): JsonObject {
    return {
      channelId: this.channelId,
      channelName: this.channelName,
      channelCode: this.channelCode,
      channelAvatar: this.channelAvatar,
      channelNotice: this.channelNotice,
      bgImgUrl: this.bgImgUrl,
      members: this.members,
      channelOwnerId: this.channelOwnerId,
      channelOwnerName: this.channelOwnerName,
      channelOwnerAvatar: this.channelOwnerAvatar,
      operationDays: this.operationDays,
      joinFlag: this.joinFlag,
    };
  }
}

/** One hit of the channel search. */
export class ChannelSearchModel {
  channelId = "";
  channelName = "";
  channelAvatar = "";
  channelNotice = "";
  members = 0;
  joinFlag = 0;

  constructor(init: Partial<ModelFields<ChannelSearchModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChannelSearchModel {
    const r = new JsonReader(json, "ChannelSearchModel");
    return new ChannelSearchModel({
      channelId: r.string("channelId"),
      channelName: r.string("channelName"),
      channelAvatar: r.string("channelAvatar"),
      channelNotice: r.string("channelNotice"),
      members: r.int("members"),
      joinFlag: r.int("joinFlag"),
    });
  }

  toJson(): JsonObject {
    return {
      channelId: this.channelId,
      channelName: this.channelName,
      channelAvatar: this.channelAvatar,
      channelNotice: this.channelNotice,
      members: this.members,
      joinFlag: this.joinFlag,
    };
  }
}

/** "Name(key: value, key: value)" in key order, for diagnostics. */
export function textForm(name: string, json: JsonObject): string {
  const parts = Object.entries(json).map(([k, v]) => `${k}: ${v === null ? "null" : String(v)}`);
  return `${name}(${parts.join(", ")})`;
}
