/*
 * Lists notices, marks them read and deletes them, with one request per call. The conversation
 * list is asked for whole, while the comment, like and system lists are asked for in pages of
 * PAGE_SIZE. These three name noticeId to pagedItem as the id of an item, so that a page with
 * unreadable items can still report the last id it was sent.
 */
import { PAGE_SIZE } from "@/core/http/result_checks";
import type { ListResultModel, ResultModel } from "@/core/http/result_model";
import { pagedItem } from "@/core/http/result_model";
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
  listNoticeConversations(signal?: AbortSignal): Promise<ListResultModel<NoticeConversationModel>> {
    return call.getList(
      "/notice/listNoticeConversations",
      undefined,
      NoticeConversationModel.fromJson,
      signal,
    );
  },

  readNotice(noticeType: number, signal?: AbortSignal): Promise<ResultModel> {
    // Takes a plain number, with the values listed in NoticeType: for comment notices that is 2,
    // and the body is {"noticeType":2}.
    return call.post("/notice/readNotice", { noticeType }, { signal });
  },

  listCommentNotices(index: string, signal?: AbortSignal): Promise<ListResultModel<CommentNoticeModel>> {
    return call.getList(
      "/notice/listCommentNotices",
      { index, size: PAGE_SIZE },
      pagedItem(CommentNoticeModel.fromJson, "noticeId"),
      signal,
    );
  },

  listLikeNotices(index: string, signal?: AbortSignal): Promise<ListResultModel<LikeNoticeModel>> {
    return call.getList(
      "/notice/listLikeNotices",
      { index, size: PAGE_SIZE },
      pagedItem(LikeNoticeModel.fromJson, "noticeId"),
      signal,
    );
  },

  listSystemNotices(index: string, signal?: AbortSignal): Promise<ListResultModel<SystemNoticeModel>> {
    return call.getList(
      "/notice/listSystemNotices",
      { index, size: PAGE_SIZE },
      pagedItem(SystemNoticeModel.fromJson, "noticeId"),
      signal,
    );
  },

  // The kind goes along with the id, so a caller must still know which list the notice came from.
  deleteNotice(noticeId: string, noticeType: number, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/notice/deleteNotice", { noticeId, noticeType }, { signal });
  },
};
