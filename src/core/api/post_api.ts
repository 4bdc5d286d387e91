import { PAGE_SIZE } from "@/core/http/result_checks";
import type { DataResultModel, ListResultModel, ResultModel } from "@/core/http/result_model";
import { PostCategoryModel, type PostImageModel, PostModel } from "@/core/models/content_models";
import { readIntItem } from "@/core/models/json";
import { call } from "./api_call";

export const PostApi = {
  listCategory(): Promise<ListResultModel<PostCategoryModel>> {
    return call.getList("/post/listCategory", undefined, PostCategoryModel.fromJson);
  },

  listRecommendPosts(categoryId: number, index: string): Promise<ListResultModel<PostModel>> {
    return call.getList(
      "/post/listRecommendPosts",
      { index, size: PAGE_SIZE, categoryId },
      PostModel.fromJson,
    );
  },

  /** Data: how many posts are newer than firstPostId. */
  getNewsUpdates(categoryId: number, firstPostId: string): Promise<DataResultModel<number>> {
    return call.getData("/post/getNewsUpdates", { firstPostId, categoryId }, readIntItem);
  },

  listChannelPosts(channelId: string, index: string): Promise<ListResultModel<PostModel>> {
    return call.getList("/post/listChannelPosts", { channelId, index, size: PAGE_SIZE }, PostModel.fromJson);
  },

  getPost(postId: string): Promise<DataResultModel<PostModel>> {
    return call.getData("/post/getPost", { postId }, PostModel.fromJson);
  },

  createPost(
    channelId: string,
    postImages: readonly PostImageModel[],
    postText: string,
    postTitle: string,
  ): Promise<ResultModel> {
    return call.post("/post/createPost", {
      channelId,
      postTitle,
      postText,
      postImages: postImages.map((i) => i.toJson()),
    });
  },

  /** likeFlag: the new state, 1 liked, 0 not. */
  likePost(likeFlag: number, postId: string): Promise<ResultModel> {
    return call.post("/post/likePost", { postId, likeFlag });
  },

  deletePost(postId: string): Promise<ResultModel> {
    return call.post("/post/deletePost", { postId });
  },
};
