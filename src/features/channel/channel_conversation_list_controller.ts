import { Controller } from "@/platform/registry";
import { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";

/** What the home frame reads of a channel row. */
export interface ChannelConversationRow {
  channelId: string;
  channelName: string;
  channelAvatar: string;
  lastMsgContent: string;
  lastMsgTimestamp: string;
  unreadCount: number;
  pinTopFlag: number;
}

/** The "频道" tab's list; the home frame registers it lazily and sums its unread counts. */
export class ChannelConversationListController extends Controller {
  static readonly typeName = "ChannelConversationListController";

  conversations: ChannelConversationRow[] = [];
  readonly refreshController = new RefreshListController();

  /** The tab badge: the sum of the rows' unread counts. */
  get unreadTotal(): number {
    return this.conversations.reduce((n, c) => n + Math.max(0, c.unreadCount), 0);
  }

  async refreshConversations(_options: { showError?: boolean } = {}): Promise<void> {
    this.update();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }
}
