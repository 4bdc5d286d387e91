/*
 * Reads and changes posts, each method making one request through call. The two post lists are
 * paged: the caller passes an index, empty for the first page, and PAGE_SIZE is sent as the size.
 * Both go through pagedItem with postId, so a post that cannot be read is left out and lastRawId
 * names the last id sent. The object literals also fix the order of the keys on the wire, which
 * the wire tests compare as text.
 */
import { PAGE_SIZE } from "@/core/http/result_checks";
import type { DataResultModel, ListResultModel, ResultModel } from "@/core/http/result_model";
import { pagedItem } from "@/core/http/result_model";
import { PostCategoryModel, type PostImageModel, PostModel } from "@/core/models/content_models";
import { readIntItem } from "@/core/models/json";
import { call } from "./api_call";

export const PostApi = {
  listCategory(signal?: AbortSignal): Promise<ListResultModel<PostCategoryModel>> {
    return call.getList("/post/listCategory", undefined, PostCategoryModel.fromJson, signal);
  },

  listRecommendPosts(
    categoryId: number,
    index: string,
    signal?: AbortSignal,
  ): Promise<ListResultModel<PostModel>> {
    return call.getList(
      "/post/listRecommendPosts",
      { index, size: PAGE_SIZE, categoryId },
      pagedItem(PostModel.fromJson, "postId"),
      signal,
    );
  },

  /** Data: how many posts are newer than firstPostId. */
  getNewsUpdates(
    categoryId: number,
    firstPostId: string,
    signal?: AbortSignal,
  ): Promise<DataResultModel<number>> {
    // The category comes first in the arguments but last in the query: category 1 and post p2 give
    // firstPostId=p2&categoryId=1.
    return call.getData("/post/getNewsUpdates", { firstPostId, categoryId }, readIntItem, signal);
  },

  listChannelPosts(
    channelId: string,
    index: string,
    signal?: AbortSignal,
  ): Promise<ListResultModel<PostModel>> {
    return call.getList(
      "/post/listChannelPosts",
      { channelId, index, size: PAGE_SIZE },
      pagedItem(PostModel.fromJson, "postId"),
      signal,
    );
  },

  getPost(postId: string, signal?: AbortSignal): Promise<DataResultModel<PostModel>> {
    return call.getData("/post/getPost", { postId }, PostModel.fromJson, signal);
  },

  createPost(
    channelId: string,
    postImages: readonly PostImageModel[],
    postText: string,
    postTitle: string,
    signal?: AbortSignal,
  ): Promise<ResultModel> {
    // An image made with only an imgUrl still sends imgWidth, imgHeight and imgSize, each as null.
    return call.post(
      "/post/createPost",
      {
        channelId,
        postTitle,
        postText,
        postImages: postImages.map((i) => i.toJson()),
      },
      { signal },
    );
  },

  /** likeFlag: the new state, 1 liked, 0 not. */
  likePost(likeFlag: number, postId: string, signal?: AbortSignal): Promise<ResultModel> {
    // The flag comes first in the arguments here, while CommentApi.likeComment takes the id first;
    // in the body the id leads in both.
    return call.post("/post/likePost", { postId, likeFlag }, { signal });
  },

  deletePost(postId: string, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/post/deletePost", { postId }, { signal });
  },
};
