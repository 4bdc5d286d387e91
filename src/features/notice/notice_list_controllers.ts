import { CommentApi } from "@/core/api/comment_api";
import { NoticeApi, NoticeType } from "@/core/api/notice_api";
import type { CommentNoticeModel, LikeNoticeModel, SystemNoticeModel } from "@/core/models/account_models";
import { openUserHomePage } from "@/features/user/open_user_home";
import { navigator } from "@/platform/navigation";
import { Controller } from "@/platform/registry";
import { showLoading, showSuccess } from "@/ui/popups";
import { PagedList, type PagedListOptions } from "@/ui/refresh_list/paged_list";
import { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { checkSuccess, reportActionFailure } from "@/ui/user_action";
import { confirmDeleteNotice, openNoticePost } from "./notice_actions";

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One notice kind's paged list, loaded on open, with slide-to-delete. */
abstract class NoticeListController<T extends { noticeId: string }> extends Controller {
  readonly notices: PagedList<T>;

  constructor(
    private readonly noticeType: number,
    fetchPage: PagedListOptions<T>["fetchPage"],
  ) {
    super();
    this.notices = new PagedList<T>({ fetchPage, idOf: (n) => n.noticeId, onChange: () => this.update() });
  }

  override onInit(): void {
    void this.notices.start();
  }

  override onClose(): void {
    this.notices.dispose();
  }

  confirmDeleteNotice(notice: T): void {
    confirmDeleteNotice(notice.noticeId, this.noticeType, () => {
      this.notices.remove(notice.noticeId);
      this.onNoticeDeleted(notice.noticeId);
    });
  }

  protected onNoticeDeleted(_noticeId: string): void {}
}

/** "评论通知": comments on the user's posts and replies to the user's comments. */
export class CommentNoticeListController extends NoticeListController<CommentNoticeModel> {
  static readonly typeName = "CommentNoticeListController";
  /**
   * Unsent replies by notice id, not by row: a deletion above or a new page
   * never hands a draft to another notice, and a row scrolled out keeps it.
   */
  private readonly drafts = new Map<string, TextEditingController>();
  /** Comment texts opened with "展开", by notice id. */
  readonly expanded = new Set<string>();
  private readonly replying = new Set<string>();

  constructor() {
    super(NoticeType.comment, (index, signal) => NoticeApi.listCommentNotices(index, signal));
  }

  override onClose(): void {
    super.onClose();
    for (const d of this.drafts.values()) d.dispose();
    this.drafts.clear();
  }

  draftOf(noticeId: string): TextEditingController {
    let draft = this.drafts.get(noticeId);
    if (!draft) {
      draft = new TextEditingController();
      this.drafts.set(noticeId, draft);
    }
    return draft;
  }

  protected override onNoticeDeleted(noticeId: string): void {
    this.drafts.get(noticeId)?.dispose();
    this.drafts.delete(noticeId);
  }

  /** Only a commented post can be opened: at the comment, with its main comment's replies. */
  openNoticeTarget(notice: CommentNoticeModel): void {
    if (notice.commentBizType !== 1) return;
    void openNoticePost(notice.routeId, notice.mainCommentId);
  }

  openUser(notice: CommentNoticeModel): void {
    void openUserHomePage(notice.commentUserId);
  }

  /** The reply chip: the sheet edits this notice's own draft. */
  async openReply(notice: CommentNoticeModel): Promise<unknown> {
    const { openCommentInputSheet } = await navigator.holdInputWhile(
      import("@/features/comment/comment_input_sheet"),
    );
    if (this.isClosed) return undefined;
    return openCommentInputSheet({
      textController: this.draftOf(notice.noticeId),
      hint: `回复 ${notice.commentUsername}`,
      onSend: (text) => this.submitNoticeReply(notice, text),
    });
  }

  /** The sheet's send: the draft is cleared only once the back end took the reply. */
  async submitNoticeReply(notice: CommentNoticeModel, text: string): Promise<void> {
    await delay(200);
    if (await this.replyToCommentNotice(notice, text.trim())) this.drafts.get(notice.noticeId)?.clear();
  }

  /** Answers the notice's comment; true when the back end accepted it. */
  async replyToCommentNotice(notice: CommentNoticeModel, text: string): Promise<boolean> {
    if (this.replying.has(notice.noticeId)) return false;
    this.replying.add(notice.noticeId);
    showLoading();
    try {
      const result = await CommentApi.createComment(text, "", notice.commentId);
      checkSuccess(result);
      showSuccess();
      return true;
    } catch (err) {
      reportActionFailure(err);
      return false;
    } finally {
      this.replying.delete(notice.noticeId);
    }
  }
}

/** "收到的赞". */
export class LikeNoticeListController extends NoticeListController<LikeNoticeModel> {
  static readonly typeName = "LikeNoticeListController";

  constructor() {
    super(NoticeType.like, (index, signal) => NoticeApi.listLikeNotices(index, signal));
  }

  /** A liked post opens; a liked comment opens its post with its main comment's replies. */
  openNoticeTarget(notice: LikeNoticeModel): void {
    if (notice.likeBizType === 1) void openNoticePost(notice.routeId, "");
    else if (notice.likeBizType === 2) void openNoticePost(notice.routeId, notice.mainCommentId);
  }

  openUser(notice: LikeNoticeModel): void {
    void openUserHomePage(notice.likeUserId);
  }
}

/** "系统通知". */
export class SystemNoticeListController extends NoticeListController<SystemNoticeModel> {
  static readonly typeName = "SystemNoticeListController";

  constructor() {
    super(NoticeType.system, (index, signal) => NoticeApi.listSystemNotices(index, signal));
  }
}
