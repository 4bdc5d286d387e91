import { ChannelApi } from "@/core/api/channel_api";
import { ChannelJoinChangedEvent, ChannelReadEvent, ChannelUpdatedEvent } from "@/core/events/app_events";
import { sendWithoutWaiting } from "@/core/http/result_checks";
import type { Envelope } from "@/core/http/result_model";
import type { ChannelConversationModel } from "@/core/models/content_models";
import { isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { navigator } from "@/platform/navigation";
import { PollTimer } from "@/platform/poll_timer";
import { Controller } from "@/platform/registry";
import { timestampToMillis } from "@/ui/format";
import { showError } from "@/ui/popups";
import { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";
import { checkSuccess, reportActionFailure } from "@/ui/user_action";
import { rebuildHomeFrame } from "../home_frame_link";

export const CHANNEL_POLL_PERIOD_MS = 30_000;

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === "object" && v !== null && "success" in v && "errMessage" in v;
}

/**
 * Pinned rows first, then the newest last message first. Timestamps come in
 * seconds or milliseconds, so they are compared as instants; a value that is
 * not an integer counts as 0.
 */
export function sortConversations(rows: ChannelConversationModel[]): ChannelConversationModel[] {
  const instant = new Map<ChannelConversationModel, number>();
  for (const r of rows) instant.set(r, timestampToMillis(r.lastMsgTimestamp) ?? 0);
  return rows.sort((a, b) => b.pinTopFlag - a.pinTopFlag || instant.get(b)! - instant.get(a)!);
}

/** The "频道" tab's rows; the home frame registers it lazily and sums its unread counts. */
export class ChannelConversationListController extends Controller {
  static readonly typeName = "ChannelConversationListController";

  conversations: ChannelConversationModel[] = [];
  loading = false;
  /** The first refresh after creation has ended, with or without success. */
  loadedOnce = false;
  /** The last load failed; with no rows the list shows the failure, not the empty text. */
  loadFailed = false;
  readonly refreshController = new RefreshListController();
  private readonly pollTimer = new PollTimer(
    CHANNEL_POLL_PERIOD_MS,
    () => this.loadConversations(false),
    () => this.loading,
  );
  private subscriptions: Subscription[] = [];
  /** Channels whose pin request is on its way: a second slide waits for the answer. */
  private readonly pinning = new Set<string>();

  override onInit(): void {
    void this.refreshConversations({ showError: true }).finally(() => {
      this.loadedOnce = true;
      this.update();
    });
    this.subscriptions = [
      eventBus.on(ChannelUpdatedEvent, (e) => {
        for (const row of this.conversations) {
          if (row.channelId !== e.channelId) continue;
          if (e.channelName !== undefined) row.channelName = e.channelName;
          if (e.channelAvatar !== undefined) row.channelAvatar = e.channelAvatar;
        }
        this.update();
      }),
      eventBus.on(ChannelJoinChangedEvent, () => {
        void this.refreshConversations({ showError: false });
      }),
      eventBus.on(ChannelReadEvent, (e) => {
        const row = this.conversations.find((c) => c.channelId === e.channelId);
        if (!row) return;
        row.unreadCount = 0;
        this.update();
        // The frame may have heard the event before this list zeroed the row.
        rebuildHomeFrame();
      }),
    ];
  }

  override onClose(): void {
    this.stopPolling();
    this.refreshController.dispose();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** The tab badge: the sum of the rows' unread counts. */
  get unreadTotal(): number {
    return this.conversations.reduce((n, c) => n + Math.max(0, c.unreadCount), 0);
  }

  /** Stops polling, reloads, and polls again from now on whatever the load gave. */
  async refreshConversations({ showError = false }: { showError?: boolean } = {}): Promise<void> {
    this.stopPolling();
    try {
      await this.loadConversations(showError);
    } finally {
      // A controller closed during the load keeps no timer.
      if (!this.isClosed) this.startPolling();
    }
  }

  /**
   * One load of the rows; logged out it only empties them. With `showError`
   * a refused or unreadable answer is shown as a notice; either way a failure
   * keeps the rows and ends the pull-down as failed.
   */
  async loadConversations(showError: boolean): Promise<void> {
    if (!isLoggedIn()) {
      this.conversations = [];
      this.loadFailed = false;
      this.update();
      rebuildHomeFrame();
      return;
    }
    this.loading = true;
    this.update();
    try {
      const answer = await ChannelApi.listChannelConversations(this.signal);
      if (this.isClosed) return;
      if (showError) checkSuccess(answer);
      else if (!answer.success) {
        this.loadFailed = true;
        return;
      }
      if (!answer.data) throw new Error("listChannelConversations answered without rows");
      this.conversations = sortConversations(answer.data);
      this.loadFailed = false;
      this.update();
      rebuildHomeFrame();
    } catch (err) {
      this.loadFailed = true;
      if (showError) reportActionFailure(err);
      this.refreshController.finishRefresh(false);
    } finally {
      this.loading = false;
      this.update();
    }
  }

  startPolling(): void {
    this.pollTimer.start();
  }

  stopPolling(): void {
    this.pollTimer.stop();
  }

  get isPolling(): boolean {
    return this.pollTimer.isActive;
  }

  sortConversations(): void {
    sortConversations(this.conversations);
  }

  /**
   * Pins or unpins a row at once and tells the back end without waiting; a
   * refused or failed request puts the row back where it was.
   */
  togglePinTop(row: ChannelConversationModel): void {
    if (this.pinning.has(row.channelId)) return;
    const before = row.pinTopFlag;
    const wanted = before === 1 ? 0 : 1;
    row.pinTopFlag = wanted;
    this.sortConversations();
    this.update();
    this.pinning.add(row.channelId);
    const putBack = (err: unknown) => {
      if (row.pinTopFlag === wanted) {
        row.pinTopFlag = before;
        this.sortConversations();
        this.update();
      }
      if (isEnvelope(err)) showError({ msg: err.errMessage });
      else reportActionFailure(err);
    };
    const call = ChannelApi.pinTopChannel(row.channelId, wanted).finally(() =>
      this.pinning.delete(row.channelId),
    );
    sendWithoutWaiting(call, putBack);
  }

  openSearchChannelPage(): void {
    void import("./search_channel_page").then(({ SearchChannelPage }) =>
      navigator.push(new SearchChannelPage()),
    );
  }

  openCreateChannelPage(): void {
    if (!isLoggedIn()) {
      void openLoginPage();
      return;
    }
    void import("./create_channel_page").then(({ CreateChannelPage }) =>
      navigator.push(new CreateChannelPage()),
    );
  }

  /** A row's tap: its channel, as a member (the list holds only the user's channels). */
  openChannel(row: ChannelConversationModel): void {
    void import("./channel_page").then(({ ChannelPage }) =>
      navigator.push(new ChannelPage(row.channelId, row.channelName, row.channelAvatar, row.ownerFlag, 1)),
    );
  }
}
