import { Controller } from "@/platform/registry";
import { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";

/** What the home frame reads of a notice row. */
export interface NoticeConversationRow {
  noticeName: string;
  noticeAvatar: string;
  lastMsgContent: string;
  lastMsgTimestamp: string;
  unreadCount: number;
}

/** The "通知" tab's list; the home frame registers it lazily and sums its unread counts. */
export class NoticeConversationListController extends Controller {
  static readonly typeName = "NoticeConversationListController";

  conversations: NoticeConversationRow[] = [];
  readonly refreshController = new RefreshListController();

  /** The tab badge: the sum of the rows' unread counts. */
  get unreadTotal(): number {
    return this.conversations.reduce((n, c) => n + Math.max(0, c.unreadCount), 0);
  }

  async refreshNoticeConversations(): Promise<void> {
    this.update();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }
}
