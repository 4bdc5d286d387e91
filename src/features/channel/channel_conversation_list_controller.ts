import { ChannelApi } from "@/core/api/channel_api";
import { ChannelReadEvent } from "@/core/events/app_events";
import type { ChannelConversationModel } from "@/core/models/content_models";
import { isLoggedIn } from "@/core/session/session_service";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { Controller } from "@/platform/registry";
import { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";
import { checkSuccess } from "@/ui/user_action";
import { rebuildHomeFrame } from "../home_frame_link";

/** The "频道" tab's list; the home frame registers it lazily and sums its unread counts. */
export class ChannelConversationListController extends Controller {
  static readonly typeName = "ChannelConversationListController";

  conversations: ChannelConversationModel[] = [];
  loading = false;
  loadedOnce = false;
  readonly refreshController = new RefreshListController();
  private channelRead: Subscription | undefined;

  override onInit(): void {
    void this.refreshConversations({ showError: true }).finally(() => {
      this.loadedOnce = true;
      this.update();
    });
    this.channelRead = eventBus.on(ChannelReadEvent, (e) => {
      const row = this.conversations.find((c) => c.channelId === e.channelId);
      if (!row) return;
      row.unreadCount = 0;
      this.update();
    });
  }

  override onClose(): void {
    this.channelRead?.cancel();
    this.refreshController.dispose();
  }

  /** The tab badge: the sum of the rows' unread counts. */
  get unreadTotal(): number {
    return this.conversations.reduce((n, c) => n + Math.max(0, c.unreadCount), 0);
  }

  async refreshConversations({ showError = false }: { showError?: boolean } = {}): Promise<void> {
    await this.loadConversations(showError);
  }

  async loadConversations(showError: boolean): Promise<void> {
    if (!isLoggedIn()) {
      this.conversations = [];
      this.update();
      rebuildHomeFrame();
      return;
    }
    this.loading = true;
    try {
      const answer = await ChannelApi.listChannelConversations();
      if (showError) checkSuccess(answer);
      else if (!answer.success) return;
      if (!answer.data) throw new Error("no rows");
      this.conversations = answer.data;
      this.update();
      rebuildHomeFrame();
    } catch {
      this.refreshController.finishRefresh(false);
    } finally {
      this.loading = false;
    }
  }
}
