/*
 * Wraps the channel endpoints, each as one request through call: reads are GETs, changes are
 * POSTs. Answers with data are parsed by the fromJson of the matching model, while changes give
 * back the plain result. Nothing is kept here between calls, so a caller that has changed a
 * channel must fetch it again to see the back end's view of it.
 */
import type { DataResultModel, ListResultModel, ResultModel } from "@/core/http/result_model";
import { ChannelConversationModel, ChannelInfoModel, ChannelSearchModel } from "@/core/models/content_models";
import { call, nullable } from "./api_call";

export const ChannelApi = {
  listChannelConversations(signal?: AbortSignal): Promise<ListResultModel<ChannelConversationModel>> {
    return call.getList(
      "/channel/listChannelConversations",
      undefined,
      ChannelConversationModel.fromJson,
      signal,
    );
  },

  /** Values left out travel as null: callers change one thing at a time. */
  updateChannelInfo(
    channelId: string,
    changes: { channelName?: string; channelNotice?: string; channelAvatar?: string; bgImgUrl?: string } = {},
    signal?: AbortSignal,
  ): Promise<ResultModel> {
    // With only channelName given, the body still has all five keys, and the other three changes
    // are null. An empty string is not undefined, so it travels as "" and is not turned into null.
    return call.post(
      "/channel/updateChannelInfo",
      {
        channelId,
        channelName: nullable(changes.channelName),
        channelNotice: nullable(changes.channelNotice),
        channelAvatar: nullable(changes.channelAvatar),
        bgImgUrl: nullable(changes.bgImgUrl),
      },
      { signal },
    );
  },

  joinChannel(channelId: string, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/channel/joinChannel", { channelId }, { signal });
  },

  createChannel(channelName: string, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/channel/createChannel", { channelName }, { signal });
  },

  /** pinTopFlag: the new state, 1 pinned, 0 not. */
  pinTopChannel(channelId: string, pinTopFlag: number, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/channel/pinTopChannel", { channelId, pinTopFlag }, { signal });
  },

  leaveChannel(channelId: string, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/channel/leaveChannel", { channelId }, { signal });
  },

  deleteChannel(channelId: string, mobile: string, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/channel/deleteChannel", { channelId, mobile }, { signal });
  },

  getChannelInfo(channelId: string, signal?: AbortSignal): Promise<DataResultModel<ChannelInfoModel>> {
    return call.getData("/channel/getChannelInfo", { channelId }, ChannelInfoModel.fromJson, signal);
  },

  readChannel(channelId: string, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/channel/readChannel", { channelId }, { signal });
  },

  searchChannels(keyword: string, signal?: AbortSignal): Promise<ListResultModel<ChannelSearchModel>> {
    // The keyword may hold characters such as &, = or ?, because it is percent-encoded on its way
    // into the query.
    return call.getList("/channel/searchChannels", { keyword }, ChannelSearchModel.fromJson, signal);
  },

  listSelectableChannels(signal?: AbortSignal): Promise<ListResultModel<ChannelInfoModel>> {
    // The items have the same type as the data of getChannelInfo, unlike the search results, which
    // have a model of their own.
    return call.getList("/channel/listSelectableChannels", undefined, ChannelInfoModel.fromJson, signal);
  },
};
