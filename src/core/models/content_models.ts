import { field, model } from "./model";

const { string, int, list } = field;

/** One image of a post; the three sizes stay null when the answer leaves them out. */
export const PostImageModel = model("PostImageModel", {
  imgUrl: string,
  imgWidth: int.optional,
  imgHeight: int.optional,
  imgSize: int.optional,
});
export type PostImageModel = InstanceType<typeof PostImageModel>;

/** One post with its channel and author. Shared by reference between a list and the detail page. */
export const PostModel = model("PostModel", {
  postId: string,
  channelId: string,
  channelName: string,
  channelAvatar: string,
  userId: string,
  username: string,
  userAvatar: string,
  postTitle: string,
  postText: string,
  time: string,
  postImages: list(PostImageModel),
  likes: int,
  likeFlag: int,
  comments: int,
  views: int,
  pinTopFlag: int,
  joinFlag: int,
});
export type PostModel = InstanceType<typeof PostModel>;

/** One tab of the discover feed; `id` goes back as `categoryId`. */
export const PostCategoryModel = model("PostCategoryModel", {
  id: int,
  name: string,
});
export type PostCategoryModel = InstanceType<typeof PostCategoryModel>;

/** One comment or reply. */
export const CommentModel = model("CommentModel", {
  commentId: string,
  commentText: string,
  userId: string,
  username: string,
  avatar: string,
  authorFlag: int,
  repliedUserId: string,
  repliedUsername: string,
  repliedComment: string,
  likes: int,
  replies: int,
  time: string,
  canDeleteFlag: int,
  canReportFlag: int,
  likeFlag: int,
});
export type CommentModel = InstanceType<typeof CommentModel>;

/** One of the current user's own comments. */
export const MyCommentModel = model("MyCommentModel", {
  username: string,
  avatar: string,
  time: string,
  commentId: string,
  commentText: string,
  mainCommentId: string,
  routeId: string,
});
export type MyCommentModel = InstanceType<typeof MyCommentModel>;

/** One row of the channel list. */
export const ChannelConversationModel = model(
  "ChannelConversationModel",
  {
    channelId: string,
    channelName: string,
    channelAvatar: string,
    lastMsgId: string,
    lastMsgContent: string,
    lastMsgTimestamp: string,
    unreadCount: int,
    pinTopFlag: int,
    ownerFlag: int,
  },
  { textForm: "all" },
);
export type ChannelConversationModel = InstanceType<typeof ChannelConversationModel>;

/** The details of one channel. */
export const ChannelInfoModel = model("ChannelInfoModel", {
  channelId: string,
  channelName: string,
  channelCode: string,
  channelAvatar: string,
  channelNotice: string,
  bgImgUrl: string,
  members: int,
  channelOwnerId: string,
  channelOwnerName: string,
  channelOwnerAvatar: string,
  operationDays: int,
  joinFlag: int,
});
export type ChannelInfoModel = InstanceType<typeof ChannelInfoModel>;

/** One hit of the channel search. */
export const ChannelSearchModel = model("ChannelSearchModel", {
  channelId: string,
  channelName: string,
  channelAvatar: string,
  channelNotice: string,
  members: int,
  joinFlag: int,
});
export type ChannelSearchModel = InstanceType<typeof ChannelSearchModel>;
