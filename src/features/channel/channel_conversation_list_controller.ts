import { ChannelApi } from "@/core/api/channel_api";
import { ChannelJoinChangedEvent, ChannelReadEvent, ChannelUpdatedEvent } from "@/core/events/app_events";
import { sendWithoutWaiting } from "@/core/http/result_checks";
import { type Envelope, ListResultModel } from "@/core/http/result_model";
import type { ChannelConversationModel } from "@/core/models/content_models";
import { isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { navigator } from "@/platform/navigation";
import { PollTimer } from "@/platform/poll_timer";
import { Controller } from "@/platform/registry";
import { timestampToMillis } from "@/ui/format";
import { showError } from "@/ui/popups";
import { PagedList } from "@/ui/refresh_list/paged_list";
import { reportActionFailure } from "@/ui/user_action";
import { rebuildHomeFrame } from "../home_frame_link";
import { openChannelPage } from "./open_channel_page";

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

/** The rows while logged out: none, and nothing is asked. */
const NO_ROWS = () => new ListResultModel<ChannelConversationModel>(true, "", "", []);

/** The "频道" tab's rows; the home frame registers it lazily and sums its unread counts. */
export class ChannelConversationListController extends Controller {
  static readonly typeName = "ChannelConversationListController";

  /** One page, always the last: pinned rows first, then the newest last message. */
  readonly list = new PagedList<ChannelConversationModel>({
    fetchPage: (_index, signal) => (isLoggedIn() ? ChannelApi.listChannelConversations(signal) : NO_ROWS()),
    idOf: (row) => row.channelId,
    isLastPage: () => true,
    preparePage: (rows) => void sortConversations(rows),
    onChange: () => this.update(),
  });
  private readonly pollTimer = new PollTimer(
    CHANNEL_POLL_PERIOD_MS,
    () => this.loadConversations(false),
    () => this.loading,
  );
  private subscriptions: Subscription[] = [];
  /** Channels whose pin request is on its way: a second slide waits for the answer. */
  private readonly pinning = new Set<string>();

  get conversations(): readonly ChannelConversationModel[] {
    return this.list.items;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  /** The last load failed: the rows stay, and with none the list shows the failure. */
  get loadFailed(): boolean {
    return this.list.refreshFailed;
  }

  /** The first refresh has ended, with or without success (a retry of a failed empty list waits again). */
  get loadedOnce(): boolean {
    return this.list.loaded;
  }

  override onInit(): void {
    void this.refreshConversations({ showError: true });
    this.subscriptions = [
      eventBus.on(ChannelUpdatedEvent, (e) => {
        this.list.patchWhere(
          (row) => row.channelId === e.channelId,
          (row) => {
            if (e.channelName !== undefined) row.channelName = e.channelName;
            if (e.channelAvatar !== undefined) row.channelAvatar = e.channelAvatar;
          },
        );
      }),
      eventBus.on(ChannelJoinChangedEvent, () => {
        void this.refreshConversations({ showError: false });
      }),
      eventBus.on(ChannelReadEvent, (e) => {
        const read = this.list.patchWhere(
          (row) => row.channelId === e.channelId,
          (row) => {
            row.unreadCount = 0;
          },
        );
        // The frame may have heard the event before this list zeroed the row.
        if (read) rebuildHomeFrame();
      }),
    ];
  }

  override onClose(): void {
    this.stopPolling();
    this.list.dispose();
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
   * keeps the rows.
   */
  async loadConversations(showError: boolean): Promise<void> {
    await this.list.loadPage(true, showError);
    // The frame's badge sums the rows.
    if (!this.isClosed) rebuildHomeFrame();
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
    this.list.setItems(sortConversations([...this.conversations]));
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
    this.pinning.add(row.channelId);
    const putBack = (err: unknown) => {
      if (row.pinTopFlag === wanted) {
        row.pinTopFlag = before;
        this.sortConversations();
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
    const { channelId, channelName, channelAvatar, ownerFlag } = row;
    void openChannelPage({ channelId, channelName, channelAvatar, isOwner: ownerFlag, joinFlag: 1 });
  }
}
