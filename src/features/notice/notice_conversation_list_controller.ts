import { NoticeApi, NoticeType } from "@/core/api/notice_api";
import { sendWithoutWaiting } from "@/core/http/result_checks";
import type { NoticeConversationModel } from "@/core/models/account_models";
import { isLoggedIn } from "@/core/session/session_service";
import { prefetchAfterFirstScreen } from "@/platform/first_screen";
import { navigator, type Page } from "@/platform/navigation";
import { PollTimer } from "@/platform/poll_timer";
import { Controller } from "@/platform/registry";
import { PagedList } from "@/ui/refresh_list/paged_list";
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

  /** One page, always the last, newest first; a load never shows a popup. */
  readonly list = new PagedList<NoticeConversationModel>({
    fetchPage: (_index, signal) => NoticeApi.listNoticeConversations(signal),
    idOf: (row) => row.noticeName,
    isLastPage: () => true,
    preparePage: (rows) => void sortByLatestMessage(rows),
    onChange: () => this.update(),
    notifyFailures: false,
  });
  private readonly pollTimer = new PollTimer(
    NOTICE_POLL_PERIOD_MS,
    () => this.loadNoticeConversations(),
    () => this.loading,
  );

  get conversations(): readonly NoticeConversationModel[] {
    return this.list.items;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  /** The last load failed: with no rows held, the page offers "重试" instead of "没有通知". */
  get loadFailed(): boolean {
    return this.list.refreshFailed;
  }

  /** Whether a load has answered since the login began; before that the page shows no empty text. */
  get answered(): boolean {
    return this.list.loaded;
  }

  /** The home badge: the sum of the unread counts. */
  get unreadTotal(): number {
    return this.conversations.reduce((sum, c) => sum + Math.max(0, c.unreadCount), 0);
  }

  override onInit(): void {
    void this.refreshNoticeConversations().catch(() => {});
  }

  override onClose(): void {
    this.stopNoticePolling();
    this.list.dispose();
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
      if (this.list.status === "idle") return;
      // Also drops a load still on its way: it says nothing about the empty list.
      this.list.clear();
      rebuildHomeFrame();
      return;
    }
    await this.list.loadPage(true);
    if (!this.isClosed) rebuildHomeFrame();
  }

  startNoticePolling(): void {
    this.pollTimer.start();
  }

  stopNoticePolling(): void {
    this.pollTimer.stop();
  }

  /** Opens the row's list, marks the kind read without waiting, and lowers the badge at once. */
  openNoticeConversation(row: NoticeConversationModel): void {
    const kind = NOTICE_KINDS[row.noticeName];
    if (kind) kind.page().then((page) => navigator.push(page), reportActionFailure);
    sendWithoutWaiting(NoticeApi.readNotice(kind?.noticeType ?? NoticeType.any));
    this.list.patchWhere(
      (r) => r === row,
      (r) => {
        r.unreadCount = 0;
      },
    );
    rebuildHomeFrame();
  }
}
