import { NoticeApi, NoticeType } from "@/core/api/notice_api";
import { sendWithoutWaiting } from "@/core/http/result_checks";
import type { NoticeConversationModel } from "@/core/models/account_models";
import { isLoggedIn } from "@/core/session/session_service";
import { prefetchAfterFirstScreen } from "@/platform/first_screen";
import { navigator, type Page } from "@/platform/navigation";
import { PollTimer } from "@/platform/poll_timer";
import { Controller } from "@/platform/registry";
import { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";
import { reportActionFailure } from "@/ui/user_action";
import { rebuildHomeFrame } from "../home_frame_link";
import { sortByLatestMessage } from "./notice_sort";

export const NOTICE_POLL_PERIOD_MS = 30_000;

// The three lists' pages: fetched after the first screen drew, or at the first row opened.
const loadPages = () => import("./notice_list_pages");
prefetchAfterFirstScreen(loadPages);

/** The kinds the client knows, by the name the back end gives them. */
const NOTICE_KINDS: Record<string, { noticeType: number; page: () => Promise<Page> }> = {
  评论通知: {
    noticeType: NoticeType.comment,
    page: async () => new (await loadPages()).CommentNoticeListPage(),
  },
  收到的赞: { noticeType: NoticeType.like, page: async () => new (await loadPages()).LikeNoticeListPage() },
  系统消息: {
    noticeType: NoticeType.system,
    page: async () => new (await loadPages()).SystemNoticeListPage(),
  },
};

/** The notice centre's rows; lives as long as the home frame and keeps its badge current. */
export class NoticeConversationListController extends Controller {
  static readonly typeName = "NoticeConversationListController";

  readonly refreshController = new RefreshListController();
  loading = false;
  conversations: NoticeConversationModel[] = [];
  /** Whether a load has answered since the login began; before that the page shows no empty text. */
  answered = false;
  /** The last load failed: with no rows held, the page offers "重试" instead of "没有通知". */
  loadFailed = false;
  private readonly pollTimer = new PollTimer(
    NOTICE_POLL_PERIOD_MS,
    () => this.loadNoticeConversations(),
    () => this.loading,
  );

  /** The home badge: the sum of the unread counts. */
  get unreadTotal(): number {
    return this.conversations.reduce((sum, c) => sum + Math.max(0, c.unreadCount), 0);
  }

  override onInit(): void {
    void this.refreshNoticeConversations().catch(() => {});
  }

  override onClose(): void {
    this.stopNoticePolling();
    this.refreshController.dispose();
  }

  /** Stops polling, reloads, and polls again from now on. */
  async refreshNoticeConversations(): Promise<void> {
    this.stopNoticePolling();
    try {
      await this.loadNoticeConversations();
    } finally {
      // A controller closed during the load keeps no timer.
      if (!this.isClosed) this.startNoticePolling();
    }
  }

  /** One load of the rows; while logged out it only empties them. Never shows a popup. */
  async loadNoticeConversations(): Promise<void> {
    if (!isLoggedIn()) {
      // Nothing held (the start while logged out): no rebuild, so the home frame, which made this
      // controller while it was being built, is not built a second time before it shows.
      if (this.conversations.length === 0 && !this.answered && !this.loadFailed) return;
      this.conversations = [];
      this.answered = false;
      this.loadFailed = false;
      this.rebuild();
      return;
    }
    this.loading = true;
    let failed = true;
    try {
      const result = await NoticeApi.listNoticeConversations(this.signal);
      if (result.success && result.data) {
        failed = false;
        this.conversations = result.data;
        this.sortNoticeConversations();
      }
    } catch {
      // An expired login or an unreadable answer: the pull-down ends as failed, no popup.
      this.refreshController.finishRefresh(false);
    } finally {
      this.loading = false;
      // A load that ended after a logout says nothing about the empty list.
      if (isLoggedIn()) {
        this.answered = true;
        this.loadFailed = failed;
      }
      this.rebuild();
    }
  }

  startNoticePolling(): void {
    this.pollTimer.start();
  }

  stopNoticePolling(): void {
    this.pollTimer.stop();
  }

  sortNoticeConversations(): void {
    sortByLatestMessage(this.conversations);
  }

  /** Opens the row's list, marks the kind read without waiting, and lowers the badge at once. */
  openNoticeConversation(row: NoticeConversationModel): void {
    const kind = NOTICE_KINDS[row.noticeName];
    if (kind) kind.page().then((page) => navigator.push(page), reportActionFailure);
    sendWithoutWaiting(NoticeApi.readNotice(kind?.noticeType ?? NoticeType.any));
    row.unreadCount = 0;
    this.rebuild();
  }

  private rebuild(): void {
    this.update();
    rebuildHomeFrame();
  }
}
