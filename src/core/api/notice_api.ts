import { PAGE_SIZE } from "@/core/http/result_checks";
import type { ListResultModel, ResultModel } from "@/core/http/result_model";
import {
  CommentNoticeModel,
  LikeNoticeModel,
  NoticeConversationModel,
  SystemNoticeModel,
} from "@/core/models/account_models";
import { call } from "./api_call";

/** The notice kinds of `readNotice` and `deleteNotice`. */
export const NoticeType = { any: 0, like: 1, comment: 2, system: 3 } as const;

export const NoticeApi = {
  listNoticeConversations(): Promise<ListResultModel<NoticeConversationModel>> {
    return call.getList("/notice/listNoticeConversations", undefined, NoticeConversationModel.fromJson);
  },

  readNotice(noticeType: number): Promise<ResultModel> {
    return call.post("/notice/readNotice", { noticeType });
  },

  listCommentNotices(index: string): Promise<ListResultModel<CommentNoticeModel>> {
    return call.getList(
      "/notice/listCommentNotices",
      { index, size: PAGE_SIZE },
      CommentNoticeModel.fromJson,
    );
  },

  listLikeNotices(index: string): Promise<ListResultModel<LikeNoticeModel>> {
    return call.getList("/notice/listLikeNotices", { index, size: PAGE_SIZE }, LikeNoticeModel.fromJson);
  },

  listSystemNotices(index: string): Promise<ListResultModel<SystemNoticeModel>> {
    return call.getList("/notice/listSystemNotices", { index, size: PAGE_SIZE }, SystemNoticeModel.fromJson);
  },

  deleteNotice(noticeId: string, noticeType: number): Promise<ResultModel> {
    return call.post("/notice/deleteNotice", { noticeId, noticeType });
  },
};
