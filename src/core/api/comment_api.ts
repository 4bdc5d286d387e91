import { PAGE_SIZE } from "@/core/http/result_checks";
import type { DataResultModel, ListResultModel, ResultModel } from "@/core/http/result_model";
import { CommentModel, MyCommentModel } from "@/core/models/content_models";
import { readStringItem } from "@/core/models/json";
import { call } from "./api_call";

export const CommentApi = {
  /** A post's comments (postId) or a comment's replies (mainCommentId); orderBy "ASC", "DESC" or "asc". */
  listPostComments(
    index: string,
    orderBy: string,
    { postId = "", mainCommentId = "" }: { postId?: string; mainCommentId?: string } = {},
  ): Promise<ListResultModel<CommentModel>> {
    return call.getList(
      "/comment/listPostComments",
      { index, size: PAGE_SIZE, orderBy, postId, mainCommentId },
      CommentModel.fromJson,
    );
  },

  /** A comment on a post sends the post id and ""; a reply sends "" and the answered comment's id. Data: the new id. */
  createComment(
    commentText: string,
    postId: string,
    repliedCommentId: string,
  ): Promise<DataResultModel<string>> {
    return call.postData("/comment/createComment", { postId, repliedCommentId, commentText }, readStringItem);
  },

  deleteComment(commentId: string): Promise<ResultModel> {
    return call.post("/comment/deleteComment", { commentId });
  },

  /** likeFlag: the new state, 1 liked, 0 not. */
  likeComment(commentId: string, likeFlag: number): Promise<ResultModel> {
    return call.post("/comment/likeComment", { commentId, likeFlag });
  },

  listMyComments(index: string): Promise<ListResultModel<MyCommentModel>> {
    return call.getList("/comment/listMyComments", { index, size: PAGE_SIZE }, MyCommentModel.fromJson);
  },
};
