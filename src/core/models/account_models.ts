import { field, model } from "./model";

const { string, int, bool, anyAsString } = field;

/** The answer of a login and of the login check; only this model carries booleans. */
export const LoginAuthModel = model(
  "LoginAuthModel",
  {
    // The one field that takes any JSON value: ids may come as numbers.
    userId: anyAsString,
    username: string,
    avatar: string,
    token: string,
    admin: bool,
    enableJoinChannel: bool,
    enableCreateChannel: bool,
    enableCreatePost: bool,
  },
  // never the token
  { textForm: ["userId", "username", "avatar"] },
);
export type LoginAuthModel = InstanceType<typeof LoginAuthModel>;

/** A user's profile; the four optional fields stay null when left out. */
export const UserProfileModel = model("UserProfileModel", {
  userId: string,
  userCode: string,
  username: string,
  avatar: string,
  gender: int.optional,
  region: string.optional,
  backgroundImage: string.optional,
  /** Milliseconds since the epoch; banned while now is below it. */
  banEndTimestamp: string.optional,
  blockFlag: int,
});
export type UserProfileModel = InstanceType<typeof UserProfileModel>;

/** The phone number bound to the account. */
export const AccountSecurityModel = model("AccountSecurityModel", {
  mobile: string,
});
export type AccountSecurityModel = InstanceType<typeof AccountSecurityModel>;

/** One row of the notice centre; the name decides which list it opens. */
export const NoticeConversationModel = model(
  "NoticeConversationModel",
  {
    noticeName: string,
    noticeAvatar: string,
    lastMsgId: string,
    lastMsgContent: string,
    lastMsgTimestamp: string,
    unreadCount: int,
  },
  { textForm: "all" },
);
export type NoticeConversationModel = InstanceType<typeof NoticeConversationModel>;

/** One comment notice: a comment on the user's post (type 1) or a reply to the user's comment (type 2). */
export const CommentNoticeModel = model("CommentNoticeModel", {
  noticeId: string,
  authorFlag: int,
  commentId: string,
  commentUserId: string,
  commentUsername: string,
  commentUserAvatar: string,
  commentText: string,
  commentType: int,
  repliedCommentId: string,
  repliedCommentText: string,
  commentBizId: string,
  commentBizText: string,
  commentBizImg: string,
  commentBizType: int,
  mainCommentId: string,
  routeId: string,
  time: string,
});
export type CommentNoticeModel = InstanceType<typeof CommentNoticeModel>;

/** One like notice: a post (type 1) or a comment (type 2) was liked. */
export const LikeNoticeModel = model("LikeNoticeModel", {
  noticeId: string,
  likeUserId: string,
  likeUsername: string,
  likeUserAvatar: string,
  likeBizId: string,
  likeBizType: int,
  likeBizImg: string,
  likeBizText: string,
  likeTime: string,
  mainCommentId: string,
  routeId: string,
});
export type LikeNoticeModel = InstanceType<typeof LikeNoticeModel>;

/** One system notice; `bizType` 2 shows the red icon. */
export const SystemNoticeModel = model("SystemNoticeModel", {
  noticeId: string,
  bizType: int,
  title: string,
  content: string,
  time: string,
});
export type SystemNoticeModel = InstanceType<typeof SystemNoticeModel>;

/** Temporary object-store credentials; memory only, never logged or stored. */
export const StsCredentialModel = model(
  "StsCredentialModel",
  {
    accessKeyId: string,
    accessKeySecret: string,
    securityToken: string,
    expiration: string,
  },
  // keeps the secrets out of logs
  { textForm: [] },
);
export type StsCredentialModel = InstanceType<typeof StsCredentialModel>;

/** Release information for the three platforms; every key is a required string. */
export const AppVersionModel = model("AppVersionModel", {
  iosLatestVersion: string.required,
  iosMinVersion: string.required,
  iosUpdateLog: string.required,
  iosUpdateUrl: string.required,
  androidLatestVersion: string.required,
  androidMinVersion: string.required,
  androidUpdateLog: string.required,
  androidUpdateUrl: string.required,
  ohosLatestVersion: string.required,
  ohosMinVersion: string.required,
  ohosUpdateLog: string.required,
  ohosUpdateUrl: string.required,
});
export type AppVersionModel = InstanceType<typeof AppVersionModel>;
