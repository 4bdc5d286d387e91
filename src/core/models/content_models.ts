/*
 * Turns the JSON of posts, comments and channels into mutable model objects and back. Each class
 * is paired with a field table that drives both directions. `fromJson` lets `readFields` check and
 * collect the values, and the constructor then lays them over the class defaults; `toJson` walks
 * the same table through `writeFields`. A post's images pass through `PostImageModel` on the way
 * in and out, so one bad image makes the whole post fail. No key is required: a missing or null
 * one gives the default, while a value of the wrong type throws `JsonFormatError`.
 */
import { type FieldTable, field, type JsonObject, type ModelFields, readFields, writeFields } from "./json";

/** One image of a post; the three sizes stay null when the answer leaves them out. */
export class PostImageModel {
  imgUrl = "";
  /**
   * Null and 0 stay apart: `{"imgWidth": 0}` reads as 0, an absent key as null, which `toJson`
   * writes out as null.
   */
  imgWidth: number | null = null;
  imgHeight: number | null = null;
  imgSize: number | null = null;

  /**
   * The field initialisers run before this body, so `init` overrides the defaults and keys it
   * lacks keep theirs. The copy is shallow and unchecked; the type and range checks happen only in
   * `fromJson`.
   */
  constructor(init: Partial<ModelFields<PostImageModel>> = {}) {
    Object.assign(this, init);
  }

  /**
   * `field.list` hands this method over detached and `map` calls it, so it must name the class
   * instead of using `this`. `map` also passes the index and the array, which a second parameter
   * added here would receive.
   */
  static fromJson(json: unknown): PostImageModel {
    return new PostImageModel(readFields(json, "PostImageModel", POST_IMAGE_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, POST_IMAGE_FIELDS);
  }
}

/**
 * Can stand below the class because the methods look it up only when called. A static initialiser
 * that called `fromJson` would run before this constant is set and throw.
 */
const POST_IMAGE_FIELDS: FieldTable<PostImageModel> = {
  imgUrl: field.string,
  imgWidth: field.optionalInt,
  imgHeight: field.optionalInt,
  imgSize: field.optionalInt,
};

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
  /**
   * The initialiser runs per instance, so two posts built without images do not share one array.
   * An array given through `init` is kept by reference.
   */
  postImages: PostImageModel[] = [];
  likes = 0;
  /**
   * An integer, not a boolean: the reader takes any safe integer and does not limit flags to 0 and
   * 1.
   */
  likeFlag = 0;
  comments = 0;
  views = 0;
  pinTopFlag = 0;
  joinFlag = 0;

  constructor(init: Partial<ModelFields<PostModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PostModel {
    return new PostModel(readFields(json, "PostModel", POST_FIELDS));
  }

  /**
   * Images are written as new plain objects, so changing the result does not touch this post.
   */
  toJson(): JsonObject {
    return writeFields(this, POST_FIELDS);
  }
}

/**
 * The order here is the key order of `toJson`. `FieldTable` demands an entry per data field, so a
 * field added to the class does not compile until it is listed. `PostImageModel` has to be
 * declared above, as `field.list(PostImageModel)` is evaluated while the module loads.
 */
const POST_FIELDS: FieldTable<PostModel> = {
  postId: field.string,
  channelId: field.string,
  channelName: field.string,
  channelAvatar: field.string,
  userId: field.string,
  username: field.string,
  userAvatar: field.string,
  postTitle: field.string,
  postText: field.string,
  time: field.string,
  postImages: field.list(PostImageModel),
  likes: field.int,
  likeFlag: field.int,
  comments: field.int,
  views: field.int,
  pinTopFlag: field.int,
  joinFlag: field.int,
};

/** One tab of the discover feed; `id` goes back as `categoryId`. */
export class PostCategoryModel {
  /**
   * A tab whose answer lacks `id` also reads as 0, so the two cases look alike afterwards.
   */
  id = 0;
  name = "";

  constructor(init: Partial<ModelFields<PostCategoryModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PostCategoryModel {
    return new PostCategoryModel(readFields(json, "PostCategoryModel", POST_CATEGORY_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, POST_CATEGORY_FIELDS);
  }
}

const POST_CATEGORY_FIELDS: FieldTable<PostCategoryModel> = {
  id: field.int,
  name: field.string,
};

/** One comment or reply. */
export class CommentModel {
  /**
   * Ids are strings only: `"commentId": 5` is refused, not turned into "5".
   */
  commentId = "";
  commentText = "";
  userId = "";
  username = "";
  avatar = "";
  authorFlag = 0;
  /**
   * Absent or null reads as "", so test these three for the empty string, not for null.
   */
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
    return new CommentModel(readFields(json, "CommentModel", COMMENT_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, COMMENT_FIELDS);
  }
}

const COMMENT_FIELDS: FieldTable<CommentModel> = {
  commentId: field.string,
  commentText: field.string,
  userId: field.string,
  username: field.string,
  avatar: field.string,
  authorFlag: field.int,
  repliedUserId: field.string,
  repliedUsername: field.string,
  repliedComment: field.string,
  likes: field.int,
  replies: field.int,
  time: field.string,
  canDeleteFlag: field.int,
  canReportFlag: field.int,
  likeFlag: field.int,
};

/** One of the current user's own comments. */
export class MyCommentModel {
  username = "";
  avatar = "";
  time = "";
  commentId = "";
  commentText = "";
  /**
   * Read on its own: when the key is missing this is "", with no fallback to `commentId`.
   */
  mainCommentId = "";
  routeId = "";

  constructor(init: Partial<ModelFields<MyCommentModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MyCommentModel {
    return new MyCommentModel(readFields(json, "MyCommentModel", MY_COMMENT_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, MY_COMMENT_FIELDS);
  }
}

const MY_COMMENT_FIELDS: FieldTable<MyCommentModel> = {
  username: field.string,
  avatar: field.string,
  time: field.string,
  commentId: field.string,
  commentText: field.string,
  mainCommentId: field.string,
  routeId: field.string,
};

/** One row of the channel list. */
export class ChannelConversationModel {
  channelId = "";
  channelName = "";
  channelAvatar = "";
  lastMsgId = "";
  lastMsgContent = "";
  /**
   * Kept as text; a timestamp sent as a JSON number makes the row fail.
   */
  lastMsgTimestamp = "";
  unreadCount = 0;
  pinTopFlag = 0;
  ownerFlag = 0;

  constructor(init: Partial<ModelFields<ChannelConversationModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ChannelConversationModel {
    return new ChannelConversationModel(
      readFields(json, "ChannelConversationModel", CHANNEL_CONVERSATION_FIELDS),
    );
  }

  toJson(): JsonObject {
    return writeFields(this, CHANNEL_CONVERSATION_FIELDS);
  }

  /**
   * Built from `toJson`, so a field added to the table shows up in this text too, in table order.
   */
  toString(): string {
    return textForm("ChannelConversationModel", this.toJson());
  }
}

const CHANNEL_CONVERSATION_FIELDS: FieldTable<ChannelConversationModel> = {
  channelId: field.string,
  channelName: field.string,
  channelAvatar: field.string,
  lastMsgId: field.string,
  lastMsgContent: field.string,
  lastMsgTimestamp: field.string,
  unreadCount: field.int,
  pinTopFlag: field.int,
  ownerFlag: field.int,
};

/** The details of one channel. */
export class ChannelInfoModel {
  channelId = "";
  channelName = "";
  channelCode = "";
  channelAvatar = "";
  channelNotice = "";
  bgImgUrl = "";
  /**
   * A missing count reads as 0 and cannot be told from a real 0.
   */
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
    return new ChannelInfoModel(readFields(json, "ChannelInfoModel", CHANNEL_INFO_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, CHANNEL_INFO_FIELDS);
  }
}

const CHANNEL_INFO_FIELDS: FieldTable<ChannelInfoModel> = {
  channelId: field.string,
  channelName: field.string,
  channelCode: field.string,
  channelAvatar: field.string,
  channelNotice: field.string,
  bgImgUrl: field.string,
  members: field.int,
  channelOwnerId: field.string,
  channelOwnerName: field.string,
  channelOwnerAvatar: field.string,
  operationDays: field.int,
  joinFlag: field.int,
};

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
    return new ChannelSearchModel(readFields(json, "ChannelSearchModel", CHANNEL_SEARCH_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, CHANNEL_SEARCH_FIELDS);
  }
}

const CHANNEL_SEARCH_FIELDS: FieldTable<ChannelSearchModel> = {
  channelId: field.string,
  channelName: field.string,
  channelAvatar: field.string,
  channelNotice: field.string,
  members: field.int,
  joinFlag: field.int,
};

/** "Name(key: value, key: value)" in key order, for diagnostics. */
export function textForm(name: string, json: JsonObject): string {
  // Values are not quoted or escaped: `{a: "", b: 2}` under the name X gives "X(a: , b: 2)". A
  // nested plain object would print as "[object Object]", so this suits flat models.
  const parts = Object.entries(json).map(([k, v]) => `${k}: ${v === null ? "null" : String(v)}`);
  return `${name}(${parts.join(", ")})`;
}
