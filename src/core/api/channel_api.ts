import type { DataResultModel, ListResultModel, ResultModel } from "@/core/http/result_model";
import { ChannelConversationModel, ChannelInfoModel, ChannelSearchModel } from "@/core/models/content_models";
import { call, nullable } from "./api_call";

export const ChannelApi = {
  listChannelConversations(): Promise<ListResultModel<ChannelConversationModel>> {
    return call.getList("/channel/listChannelConversations", undefined, ChannelConversationModel.fromJson);
  },

  /** Values left out travel as null: callers change one thing at a time. */
  updateChannelInfo(
    channelId: string,
    changes: { channelName?: string; channelNotice?: string; channelAvatar?: string; bgImgUrl?: string } = {},
  ): Promise<ResultModel> {
    return call.post("/channel/updateChannelInfo", {
      channelId,
      channelName: nullable(changes.channelName),
      channelNotice: nullable(changes.channelNotice),
      channelAvatar: nullable(changes.channelAvatar),
      bgImgUrl: nullable(changes.bgImgUrl),
    });
  },

  joinChannel(channelId: string): Promise<ResultModel> {
    return call.post("/channel/joinChannel", { channelId });
  },

  createChannel(channelName: string): Promise<ResultModel> {
    return call.post("/channel/createChannel", { channelName });
  },

  /** pinTopFlag: the new state, 1 pinned, 0 not. */
  pinTopChannel(channelId: string, pinTopFlag: number): Promise<ResultModel> {
    return call.post("/channel/pinTopChannel", { channelId, pinTopFlag });
  },

  leaveChannel(channelId: string): Promise<ResultModel> {
    return call.post("/channel/leaveChannel", { channelId });
  },

  deleteChannel(channelId: string, mobile: string): Promise<ResultModel> {
    return call.post("/channel/deleteChannel", { channelId, mobile });
  },

  getChannelInfo(channelId: string): Promise<DataResultModel<ChannelInfoModel>> {
    return call.getData("/channel/getChannelInfo", { channelId }, ChannelInfoModel.fromJson);
  },

  readChannel(channelId: string): Promise<ResultModel> {
    return call.post("/channel/readChannel", { channelId });
  },

  searchChannels(keyword: string): Promise<ListResultModel<ChannelSearchModel>> {
    return call.getList("/channel/searchChannels", { keyword }, ChannelSearchModel.fromJson);
  },

  listSelectableChannels(): Promise<ListResultModel<ChannelInfoModel>> {
    return call.getList("/channel/listSelectableChannels", undefined, ChannelInfoModel.fromJson);
  },
};
