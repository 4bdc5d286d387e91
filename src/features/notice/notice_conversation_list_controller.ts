import { NoticeApi } from "@/core/api/notice_api";
import type { NoticeConversationModel } from "@/core/models/account_models";
import { isLoggedIn } from "@/core/session/session_service";
import { Controller } from "@/platform/registry";
import { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";
import { rebuildHomeFrame } from "../home_frame_link";

/** The "通知" tab's list; the home frame registers it lazily and sums its unread counts. */
export class NoticeConversationListController extends Controller {
  static readonly typeName = "NoticeConversationListController";

  conversations: NoticeConversationModel[] = [];
  loading = false;
  readonly refreshController = new RefreshListController();

  override onInit(): void {
    this.refreshNoticeConversations().catch(() => {});
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** The tab badge: the sum of the rows' unread counts. */
  get unreadTotal(): number {
    return this.conversations.reduce((n, c) => n + Math.max(0, c.unreadCount), 0);
  }

  async refreshNoticeConversations(): Promise<void> {
    await this.loadNoticeConversations();
  }

  async loadNoticeConversations(): Promise<void> {
    if (!isLoggedIn()) {
      this.conversations = [];
      this.update();
      rebuildHomeFrame();
      return;
    }
    this.loading = true;
    try {
      const answer = await NoticeApi.listNoticeConversations();
      if (answer.success && answer.data) {
        this.conversations = answer.data;
        this.update();
        rebuildHomeFrame();
      }
    } catch {
      this.refreshController.finishRefresh(false);
    } finally {
      this.loading = false;
    }
  }
}
