import { textForm } from "./content_models";
import { type JsonObject, JsonReader, type ModelFields } from "./json";

/** The answer of a login and of the login check; only this model carries booleans. */
export class LoginAuthModel {
  userId = "";
  username = "";
  avatar = "";
  token = "";
  admin = false;
  enableJoinChannel = false;
  enableCreateChannel = false;
  enableCreatePost = false;

  constructor(init: Partial<ModelFields<LoginAuthModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LoginAuthModel {
    const r = new JsonReader(json, "LoginAuthModel");
    return new LoginAuthModel({
      // The one field that takes any JSON value: ids may come as numbers.
      userId: r.anyAsString("userId"),
      username: r.string("username"),
      avatar: r.string("avatar"),
      token: r.string("token"),
      admin: r.bool("admin"),
      enableJoinChannel: r.bool("enableJoinChannel"),
      enableCreateChannel: r.bool("enableCreateChannel"),
      enableCreatePost: r.bool("enableCreatePost"),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      username: this.username,
      avatar: this.avatar,
      token: this.token,
      admin: this.admin,
      enableJoinChannel: this.enableJoinChannel,
      enableCreateChannel: this.enableCreateChannel,
      enableCreatePost: this.enableCreatePost,
    };
  }

  /** Never shows the token. */
  toString(): string {
    return `LoginAuthModel(userId: ${this.userId}, username: ${this.username}, avatar: ${this.avatar})`;
  }
}

/** A user's profile; the four optional fields stay null when left out. */
export class UserProfileModel {
  userId = "";
  userCode = "";
  username = "";
  avatar = "";
  gender: number | null = null;
  region: string | null = null;
  backgroundImage: string | null = null;
  /** Milliseconds since the epoch; banned while now is below it. */
  banEndTimestamp: string | null = null;
  blockFlag = 0;

  constructor(init: Partial<ModelFields<UserProfileModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserProfileModel {
    const r = new JsonReader(json, "UserProfileModel");
    return new UserProfileModel({
      userId: r.string("userId"),
      userCode: r.string("userCode"),
      username: r.string("username"),
      avatar: r.string("avatar"),
      gender: r.optionalInt("gender"),
      region: r.optionalString("region"),
      backgroundImage: r.optionalString("backgroundImage"),
      banEndTimestamp: r.optionalString("banEndTimestamp"),
      blockFlag: r.int("blockFlag"),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      userCode: this.userCode,
      username: this.username,
      avatar: this.avatar,
      gender: this.gender,
      region: this.region,
      backgroundImage: this.backgroundImage,
      banEndTimestamp: this.banEndTimestamp,
      blockFlag: this.blockFlag,
    };
  }
}

/** The phone number bound to the account. */
export class AccountSecurityModel {
  mobile = "";

  constructor(init: Partial<ModelFields<AccountSecurityModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AccountSecurityModel {
    const r = new JsonReader(json, "AccountSecurityModel");
    return new AccountSecurityModel({ mobile: r.string("mobile") });
  }

  toJson(): JsonObject {
    return { mobile: this.mobile };
  }
}

/** One row of the notice centre; the name decides which list it opens. */
export class NoticeConversationModel {
  noticeName = "";
  noticeAvatar = "";
  lastMsgId = "";
  lastMsgContent = "";
  lastMsgTimestamp = "";
  unreadCount = 0;

  constructor(init: Partial<ModelFields<NoticeConversationModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): NoticeConversationModel {
    const r = new JsonReader(json, "NoticeConversationModel");
    return new NoticeConversationModel({
      noticeName: r.string("noticeName"),
      noticeAvatar: r.string("noticeAvatar"),
      lastMsgId: r.string("lastMsgId"),
      lastMsgContent: r.string("lastMsgContent"),
      lastMsgTimestamp: r.string("lastMsgTimestamp"),
      unreadCount: r.int("unreadCount"),
    });
  }

  toJson(): JsonObject {
    return {
      noticeName: this.noticeName,
      noticeAvatar: this.noticeAvatar,
      lastMsgId: this.lastMsgId,
      lastMsgContent: this.lastMsgContent,
      lastMsgTimestamp: this.lastMsgTimestamp,
      unreadCount: this.unreadCount,
    };
  }

  toString(): string {
    return textForm("NoticeConversationModel", this.toJson());
  }
}

/** One comment notice: a comment on the user's post (type 1) or a reply to the user's comment (type 2). */
export class CommentNoticeModel {
  noticeId = "";
  authorFlag = 0;
  commentId = "";
  commentUserId = "";
  commentUsername = "";
  commentUserAvatar = "";
  commentText = "";
  commentType = 0;
  repliedCommentId = "";
  repliedCommentText = "";
  commentBizId = "";
  commentBizText = "";
  commentBizImg = "";
  commentBizType = 0;
  mainCommentId = "";
  routeId = "";
  time = "";

  constructor(init: Partial<ModelFields<CommentNoticeModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CommentNoticeModel {
    const r = new JsonReader(json, "CommentNoticeModel");
    return new CommentNoticeModel({
      noticeId: r.string("noticeId"),
      authorFlag: r.int("authorFlag"),
      commentId: r.string("commentId"),
      commentUserId: r.string("commentUserId"),
      commentUsername: r.string("commentUsername"),
      commentUserAvatar: r.string("commentUserAvatar"),
      commentText: r.string("commentText"),
      commentType: r.int("commentType"),
      repliedCommentId: r.string("repliedCommentId"),
      repliedCommentText: r.string("repliedCommentText"),
      commentBizId: r.string("commentBizId"),
      commentBizText: r.string("commentBizText"),
      commentBizImg: r.string("commentBizImg"),
      commentBizType: r.int("commentBizType"),
      mainCommentId: r.string("mainCommentId"),
      routeId: r.string("routeId"),
      time: r.string("time"),
    });
  }

  toJson(): JsonObject {
    return {
      noticeId: this.noticeId,
      authorFlag: this.authorFlag,
      commentId: this.commentId,
      commentUserId: this.commentUserId,
      commentUsername: this.commentUsername,
      commentUserAvatar: this.commentUserAvatar,
      commentText: this.commentText,
      commentType: this.commentType,
      repliedCommentId: this.repliedCommentId,
      repliedCommentText: this.repliedCommentText,
      commentBizId: this.commentBizId,
      commentBizText: this.commentBizText,
      commentBizImg: this.commentBizImg,
      commentBizType: this.commentBizType,
      mainCommentId: this.mainCommentId,
      routeId: this.routeId,
      time: this.time,
    };
  }
}

/** One like notice: a post (type 1) or a comment (type 2) was liked. */
export class LikeNoticeModel {
  noticeId = "";
  likeUserId = "";
  likeUsername = "";
  likeUserAvatar = "";
  likeBizId = "";
  likeBizType = 0;
  likeBizImg = "";
  likeBizText = "";
  likeTime = "";
  mainCommentId = "";
  routeId = "";

  constructor(init: Partial<ModelFields<LikeNoticeModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LikeNoticeModel {
    const r = new JsonReader(json, "LikeNoticeModel");
    return new LikeNoticeModel({
      noticeId: r.string("noticeId"),
      likeUserId: r.string("likeUserId"),
      likeUsername: r.string("likeUsername"),
      likeUserAvatar: r.string("likeUserAvatar"),
      likeBizId: r.string("likeBizId"),
      likeBizType: r.int("likeBizType"),
      likeBizImg: r.string("likeBizImg"),
      likeBizText: r.string("likeBizText"),
      likeTime: r.string("likeTime"),
      mainCommentId: r.string("mainCommentId"),
      routeId: r.string("routeId"),
    });
  }

  toJson(): JsonObject {
    return {
      noticeId: this.noticeId,
      likeUserId: this.likeUserId,
      likeUsername: this.likeUsername,
      likeUserAvatar: this.likeUserAvatar,
      likeBizId: this.likeBizId,
      likeBizType: this.likeBizType,
      likeBizImg: this.likeBizImg,
      likeBizText: this.likeBizText,
      likeTime: this.likeTime,
      mainCommentId: this.mainCommentId,
      routeId: this.routeId,
    };
  }
}

/** One system notice; `bizType` 2 shows the red icon. */
export class SystemNoticeModel {
  noticeId = "";
  bizType = 0;
  title = "";
  content = "";
  time = "";

  constructor(init: Partial<ModelFields<SystemNoticeModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SystemNoticeModel {
    const r = new JsonReader(json, "SystemNoticeModel");
    return new SystemNoticeModel({
      noticeId: r.string("noticeId"),
      bizType: r.int("bizType"),
      title: r.string("title"),
      content: r.string("content"),
      time: r.string("time"),
    });
  }

  toJson(): JsonObject {
    return {
      noticeId: this.noticeId,
      bizType: this.bizType,
      title: this.title,
      content: this.content,
      time: this.time,
    };
  }
}

/** Temporary object-store credentials; memory only, never logged or stored. */
export class StsCredentialModel {
  accessKeyId = "";
  accessKeySecret = "";
  securityToken = "";
  expiration = "";

  constructor(init: Partial<ModelFields<StsCredentialModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StsCredentialModel {
    const r = new JsonReader(json, "StsCredentialModel");
    return new StsCredentialModel({
      accessKeyId: r.string("accessKeyId"),
      accessKeySecret: r.string("accessKeySecret"),
      securityToken: r.string("securityToken"),
      expiration: r.string("expiration"),
    });
  }

  toJson(): JsonObject {
    return {
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
      expiration: this.expiration,
    };
  }

  /** Keeps the secrets out of logs. */
  toString(): string {
    return "StsCredentialModel(…)";
  }
}

/** Release information for the three platforms; every key is a required string. */
export class AppVersionModel {
  iosLatestVersion = "";
  iosMinVersion = "";
  iosUpdateLog = "";
  iosUpdateUrl = "";
  androidLatestVersion = "";
  androidMinVersion = "";
  androidUpdateLog = "";
  androidUpdateUrl = "";
  ohosLatestVersion = "";
  ohosMinVersion = "";
  ohosUpdateLog = "";
  ohosUpdateUrl = "";

  constructor(init: Partial<ModelFields<AppVersionModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AppVersionModel {
    const r = new JsonReader(json, "AppVersionModel");
    return new AppVersionModel({
      iosLatestVersion: r.requiredString("iosLatestVersion"),
      iosMinVersion: r.requiredString("iosMinVersion"),
      iosUpdateLog: r.requiredString("iosUpdateLog"),
      iosUpdateUrl: r.requiredString("iosUpdateUrl"),
      androidLatestVersion: r.requiredString("androidLatestVersion"),
      androidMinVersion: r.requiredString("androidMinVersion"),
      androidUpdateLog: r.requiredString("androidUpdateLog"),
      androidUpdateUrl: r.requiredString("androidUpdateUrl"),
      ohosLatestVersion: r.requiredString("ohosLatestVersion"),
      ohosMinVersion: r.requiredString("ohosMinVersion"),
      ohosUpdateLog: r.requiredString("ohosUpdateLog"),
      ohosUpdateUrl: r.requiredString("ohosUpdateUrl"),
    });
  }

  toJson(): JsonObject {
    return {
      iosLatestVersion: this.iosLatestVersion,
      iosMinVersion: this.iosMinVersion,
      iosUpdateLog: this.iosUpdateLog,
      iosUpdateUrl: this.iosUpdateUrl,
      androidLatestVersion: this.androidLatestVersion,
      androidMinVersion: this.androidMinVersion,
      androidUpdateLog: this.androidUpdateLog,
      androidUpdateUrl: this.androidUpdateUrl,
      ohosLatestVersion: this.ohosLatestVersion,
      ohosMinVersion: this.ohosMinVersion,
      ohosUpdateLog: this.ohosUpdateLog,
      ohosUpdateUrl: this.ohosUpdateUrl,
    };
  }
}
