import { PAGE_SIZE } from "@/core/http/result_checks";
import type { DataResultModel, ListResultModel, ResultModel } from "@/core/http/result_model";
import { pagedItem } from "@/core/http/result_model";
import { CommentModel, MyCommentModel } from "@/core/models/content_models";
import { readStringItem } from "@/core/models/json";
import { call } from "./api_call";

export const CommentApi = {
  /** A post's comments (postId) or a comment's replies (mainCommentId); orderBy "ASC", "DESC" or "asc". */
  listPostComments(
    index: string,
    orderBy: string,
    { postId = "", mainCommentId = "" }: { postId?: string; mainCommentId?: string } = {},
    signal?: AbortSignal,
  ): Promise<ListResultModel<CommentModel>> {
    return call.getList(
      "/comment/listPostComments",
      { index, size: PAGE_SIZE, orderBy, postId, mainCommentId },
      pagedItem(CommentModel.fromJson, "commentId"),
      signal,
    );
  },

  /** A comment on a post sends the post id and ""; a reply sends "" and the answered comment's id. Data: the new id. */
  createComment(
    commentText: string,
    postId: string,
    repliedCommentId: string,
    signal?: AbortSignal,
  ): Promise<DataResultModel<string>> {
    return call.postData(
      "/comment/createComment",
      { postId, repliedCommentId, commentText },
      readStringItem,
      { signal },
    );
  },

  deleteComment(commentId: string, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/comment/deleteComment", { commentId }, { signal });
  },

  /** likeFlag: the new state, 1 liked, 0 not. */
  likeComment(commentId: string, likeFlag: number, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/comment/likeComment", { commentId, likeFlag }, { signal });
  },

  listMyComments(index: string, signal?: AbortSignal): Promise<ListResultModel<MyCommentModel>> {
    return call.getList(
      "/comment/listMyComments",
      { index, size: PAGE_SIZE },
      pagedItem(MyCommentModel.fromJson, "commentId"),
      signal,
    );
  },
};
