/*
 * Holds the models for login, profile, notices, upload credentials and release information, all
 * built on one pattern. Each class declares its fields with default values, and a field table
 * below it names the reader for every key. `fromJson` runs the JSON through `readFields` with that
 * table and hands the result to the constructor, which copies it over the defaults; `toJson` goes
 * back through the same table. The tables are constants declared after their classes, which works
 * because the methods first touch them when called, not while the module is loading.
 */
import { textForm } from "./content_models";
import { type FieldTable, field, type JsonObject, type ModelFields, readFields, writeFields } from "./json";

/** The answer of a login and of the login check; only this model carries booleans. */
export class LoginAuthModel {
  /**
   * Kept as text even when the JSON holds a number, so compare it with other ids as a string.
   */
  userId = "";
  username = "";
  avatar = "";
  token = "";
  /**
   * All four permissions start as false, so a model built without them grants nothing.
   */
  admin = false;
  enableJoinChannel = false;
  enableCreateChannel = false;
  enableCreatePost = false;

  /**
   * Field defaults are set before the constructor body runs, so `init` overrides them and omitted
   * keys keep theirs: `{ userId: "7" }` leaves `token` empty and `admin` false. A key present with
   * the value undefined does overwrite its default.
   */
  constructor(init: Partial<ModelFields<LoginAuthModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LoginAuthModel {
    return new LoginAuthModel(readFields(json, "LoginAuthModel", LOGIN_AUTH_FIELDS));
  }

  /**
   * The token is in the table and so is part of this object; the shortened form is `toString`. Do
   * not log the result.
   */
  toJson(): JsonObject {
    return writeFields(this, LOGIN_AUTH_FIELDS);
  }

  /** Never shows the token. */
  toString(): string {
    // Fields are listed by hand here, so a new one stays out of the text until someone adds it.
    return `LoginAuthModel(userId: ${this.userId}, username: ${this.username}, avatar: ${this.avatar})`;
  }
}

/**
 * A new field needs both a class member and an entry here, because reading and writing follow the
 * table.
 */
const LOGIN_AUTH_FIELDS: FieldTable<LoginAuthModel> = {
  // The one field that takes any JSON value: ids may come as numbers.
  userId: field.anyAsString,
  username: field.string,
  avatar: field.string,
  token: field.string,
  admin: field.bool,
  enableJoinChannel: field.bool,
  enableCreateChannel: field.bool,
  enableCreatePost: field.bool,
};

/** A user's profile; the four optional fields stay null when left out. */
export class UserProfileModel {
  userId = "";
  userCode = "";
  username = "";
  avatar = "";
  /**
   * Null means the profile did not state a gender, which keeps it apart from any number the back
   * end may send, 0 included.
   */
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
    return new UserProfileModel(readFields(json, "UserProfileModel", USER_PROFILE_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, USER_PROFILE_FIELDS);
  }
}

/**
 * The optional readers belong to the members typed with null; the others start from an empty
 * string or 0. Keep a member's type and its reader in step when changing either.
 */
const USER_PROFILE_FIELDS: FieldTable<UserProfileModel> = {
  userId: field.string,
  userCode: field.string,
  username: field.string,
  avatar: field.string,
  gender: field.optionalInt,
  region: field.optionalString,
  backgroundImage: field.optionalString,
  banEndTimestamp: field.optionalString,
  blockFlag: field.int,
};

/** The phone number bound to the account. */
export class AccountSecurityModel {
  /**
   * Text, not a number, so leading zeros or a plus sign survive.
   */
  mobile = "";

  constructor(init: Partial<ModelFields<AccountSecurityModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AccountSecurityModel {
    return new AccountSecurityModel(readFields(json, "AccountSecurityModel", ACCOUNT_SECURITY_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, ACCOUNT_SECURITY_FIELDS);
  }
}

const ACCOUNT_SECURITY_FIELDS: FieldTable<AccountSecurityModel> = {
  mobile: field.string,
};

/** One row of the notice centre; the name decides which list it opens. */
export class NoticeConversationModel {
  noticeName = "";
  noticeAvatar = "";
  lastMsgId = "";
  lastMsgContent = "";
  /**
   * Text like the other values of the row; `unreadCount` is the one number here.
   */
  lastMsgTimestamp = "";
  unreadCount = 0;

  constructor(init: Partial<ModelFields<NoticeConversationModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): NoticeConversationModel {
    return new NoticeConversationModel(
      readFields(json, "NoticeConversationModel", NOTICE_CONVERSATION_FIELDS),
    );
  }

  toJson(): JsonObject {
    return writeFields(this, NOTICE_CONVERSATION_FIELDS);
  }

  /**
   * Built from `toJson`, so every field in the table, message content included, is passed to
   * `textForm`. A field added to the table goes there too.
   */
  toString(): string {
    return textForm("NoticeConversationModel", this.toJson());
  }
}

const NOTICE_CONVERSATION_FIELDS: FieldTable<NoticeConversationModel> = {
  noticeName: field.string,
  noticeAvatar: field.string,
  lastMsgId: field.string,
  lastMsgContent: field.string,
  lastMsgTimestamp: field.string,
  unreadCount: field.int,
};

/** One comment notice: a comment on the user's post (type 1) or a reply to the user's comment (type 2). */
export class CommentNoticeModel {
  noticeId = "";
  authorFlag = 0;
  commentId = "";
  commentUserId = "";
  commentUsername = "";
  commentUserAvatar = "";
  commentText = "";
  /**
   * The starting 0 is neither a comment (1) nor a reply (2), so a model built without a type
   * matches neither case. `commentBizType` is a separate number with its own table entry.
   */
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
    return new CommentNoticeModel(readFields(json, "CommentNoticeModel", COMMENT_NOTICE_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, COMMENT_NOTICE_FIELDS);
  }
}

/**
 * The flag and the two type fields are read as integers; ids and `time` stay text.
 */
const COMMENT_NOTICE_FIELDS: FieldTable<CommentNoticeModel> = {
  noticeId: field.string,
  authorFlag: field.int,
  commentId: field.string,
  commentUserId: field.string,
  commentUsername: field.string,
  commentUserAvatar: field.string,
  commentText: field.string,
  commentType: field.int,
  repliedCommentId: field.string,
  repliedCommentText: field.string,
  commentBizId: field.string,
  commentBizText: field.string,
  commentBizImg: field.string,
  commentBizType: field.int,
  mainCommentId: field.string,
  routeId: field.string,
  time: field.string,
};

/** One like notice: a post (type 1) or a comment (type 2) was liked. */
export class LikeNoticeModel {
  noticeId = "";
  likeUserId = "";
  likeUsername = "";
  likeUserAvatar = "";
  likeBizId = "";
  /**
   * Starts at 0, which is neither a post (1) nor a comment (2), so code that branches on it needs
   * to allow for a third case.
   */
  likeBizType = 0;
  likeBizImg = "";
  likeBizText = "";
  likeTime = "";
  mainCommentId = "";
  routeId = "";

  /**
   * `{ likeBizType: 2 }` gives a comment like whose ids, names and texts are all empty strings.
   */
  constructor(init: Partial<ModelFields<LikeNoticeModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LikeNoticeModel {
    return new LikeNoticeModel(readFields(json, "LikeNoticeModel", LIKE_NOTICE_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, LIKE_NOTICE_FIELDS);
  }
}

const LIKE_NOTICE_FIELDS: FieldTable<LikeNoticeModel> = {
  noticeId: field.string,
  likeUserId: field.string,
  likeUsername: field.string,
  likeUserAvatar: field.string,
  likeBizId: field.string,
  likeBizType: field.int,
  likeBizImg: field.string,
  likeBizText: field.string,
  likeTime: field.string,
  mainCommentId: field.string,
  routeId: field.string,
};

/** One system notice; `bizType` 2 shows the red icon. */
export class SystemNoticeModel {
  noticeId = "";
  /**
   * The default 0 differs from 2, so a notice built without a type does not call for the red icon.
   */
  bizType = 0;
  title = "";
  content = "";
  time = "";

  constructor(init: Partial<ModelFields<SystemNoticeModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SystemNoticeModel {
    return new SystemNoticeModel(readFields(json, "SystemNoticeModel", SYSTEM_NOTICE_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, SYSTEM_NOTICE_FIELDS);
  }
}

const SYSTEM_NOTICE_FIELDS: FieldTable<SystemNoticeModel> = {
  noticeId: field.string,
  bizType: field.int,
  title: field.string,
  content: field.string,
  time: field.string,
};

/** Temporary object-store credentials; memory only, never logged or stored. */
export class StsCredentialModel {
  accessKeyId = "";
  accessKeySecret = "";
  securityToken = "";
  /**
   * Kept as the text that was read; nothing in this class parses it or checks whether the
   * credentials have run out.
   */
  expiration = "";

  constructor(init: Partial<ModelFields<StsCredentialModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StsCredentialModel {
    return new StsCredentialModel(readFields(json, "StsCredentialModel", STS_CREDENTIAL_FIELDS));
  }

  /**
   * Returns the key secret and the security token in full, so the result must stay in memory like
   * the model itself.
   */
  toJson(): JsonObject {
    return writeFields(this, STS_CREDENTIAL_FIELDS);
  }

  /** Keeps the secrets out of logs. */
  toString(): string {
    // A fixed text, so template strings and string joins show no field at all. It covers
    // conversion to a string, not code that reads the fields or calls `toJson`.
    return "StsCredentialModel(…)";
  }
}

const STS_CREDENTIAL_FIELDS: FieldTable<StsCredentialModel> = {
  accessKeyId: field.string,
  accessKeySecret: field.string,
  securityToken: field.string,
  expiration: field.string,
};

/** Release information for the three platforms; every key is a required string. */
export class AppVersionModel {
  /**
   * The empty defaults serve models built in code; the requirement on the keys comes from the
   * table when JSON is read.
   */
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
    return new AppVersionModel(readFields(json, "AppVersionModel", APP_VERSION_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, APP_VERSION_FIELDS);
  }
}

/**
 * The required reader is on all twelve entries, so an answer has to carry the keys of all three
 * platforms, whichever one the app runs on. A platform added here becomes required of the back end
 * at once.
 */
const APP_VERSION_FIELDS: FieldTable<AppVersionModel> = {
  iosLatestVersion: field.requiredString,
  iosMinVersion: field.requiredString,
  iosUpdateLog: field.requiredString,
  iosUpdateUrl: field.requiredString,
  androidLatestVersion: field.requiredString,
  androidMinVersion: field.requiredString,
  androidUpdateLog: field.requiredString,
  androidUpdateUrl: field.requiredString,
  ohosLatestVersion: field.requiredString,
  ohosMinVersion: field.requiredString,
  ohosUpdateLog: field.requiredString,
  ohosUpdateUrl: field.requiredString,
};
