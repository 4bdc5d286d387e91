import { ChannelReadEvent } from "@/core/events/app_events";
import { restoreLoginInfo } from "@/core/session/login_restore";
import { canJoinChannel, SessionService } from "@/core/session/session_service";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { NoticeConversationListController } from "@/features/notice/notice_conversation_list_controller";
import { DiscoverController } from "@/features/post/discover_controller";
import { MeController } from "@/features/user/me_controller";
import { exitApp } from "@/platform/back_button";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { afterFirstScreen, firstScreenDrawn } from "@/platform/first_screen";
import { Controller, registry, tryFind } from "@/platform/registry";
import { showToast } from "@/ui/popups";
import { checkAppUpdateSilently } from "./app_data";

export type HomeTabKey = "discover" | "channel" | "notice";

export interface HomeTab {
  key: HomeTabKey;
  label: string;
}

const DISCOVER: HomeTab = { key: "discover", label: "发现" };
const CHANNEL: HomeTab = { key: "channel", label: "频道" };
const NOTICE: HomeTab = { key: "notice", label: "通知" };

/** Two presses within this window leave the app (inclusive). */
export const EXIT_WINDOW_MS = 2000;

/**
 * The home frame: which tabs show, which one is selected, the badges, the
 * re-tap of "发现" and the double back press. It registers the controllers
 * of the tab pages and of the me drawer lazily and removes them on close.
 */
export class HomeController extends Controller {
  static readonly typeName = "HomeController";

  private selected: HomeTabKey = "discover";
  private selectedIndex = 0;
  private lastRefusedBackPress: number | undefined;
  private channelRead: Subscription | undefined;

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly leaveApp: () => void = exitApp,
  ) {
    super();
    // The login store must exist: it is registered before any page.
    registry.find(SessionService);
  }

  override onInit(): void {
    // What the first card does not need waits until the first screen is drawn.
    afterFirstScreen(() => {
      if (!this.isClosed) return import("@/core/analytics/analytics_bridge").then((m) => m.initAnalytics());
    });
    // Asked now, applied once the first screen is drawn.
    restoreLoginInfo().catch(() => {});
    registry.lazyPut(ChannelConversationListController, () => new ChannelConversationListController());
    registry.lazyPut(DiscoverController, () => new DiscoverController());
    registry.lazyPut(NoticeConversationListController, () => new NoticeConversationListController());
    registry.lazyPut(MeController, () => new MeController());
    this.channelRead = eventBus.on(ChannelReadEvent, () => this.update());
    // The start's version check, as soon as the first screen is drawn (a forced update must not wait
    // for idle time); each return to the foreground runs it again. Not for a frame closed meanwhile.
    void firstScreenDrawn().then(() => {
      if (!this.isClosed) checkAppUpdateSilently();
    });
  }

  override onClose(): void {
    registry.remove(ChannelConversationListController);
    registry.remove(NoticeConversationListController);
    registry.remove(DiscoverController);
    registry.remove(MeController);
    this.channelRead?.cancel();
    this.channelRead = undefined;
  }

  get canJoinChannel(): boolean {
    return canJoinChannel();
  }

  /** The tabs that apply now: "频道" only for logins allowed to join channels. */
  get tabs(): HomeTab[] {
    return this.canJoinChannel ? [DISCOVER, CHANNEL, NOTICE] : [DISCOVER, NOTICE];
  }

  /**
   * The index of the selected tab. The selection follows its tab when the
   * list changes; when the selected tab itself goes ("频道" after a logout)
   * the tab now at its place is taken, so a real tab always shows.
   */
  get currentIndex(): number {
    const tabs = this.tabs;
    const at = tabs.findIndex((t) => t.key === this.selected);
    if (at >= 0) {
      this.selectedIndex = at;
    } else {
      this.selectedIndex = Math.min(this.selectedIndex, tabs.length - 1);
      this.selected = tabs[this.selectedIndex].key;
    }
    return this.selectedIndex;
  }

  get currentTab(): HomeTab {
    return this.tabs[this.currentIndex];
  }

  /** The badge count of a tab, read from its list controller (created by the look-up). */
  badgeCount(key: HomeTabKey): number {
    if (key === "channel") return registry.find(ChannelConversationListController).unreadTotal;
    if (key === "notice") return registry.find(NoticeConversationListController).unreadTotal;
    return 0;
  }

  onHomeTabTapped(index: number): void {
    const tabs = this.tabs;
    if (index < 0 || index >= tabs.length) return;
    if (index === 0 && this.currentIndex === 0) {
      tryFind(DiscoverController)?.scrollFeedToTopOrRefresh();
    }
    this.selected = tabs[index].key;
    this.selectedIndex = index;
    this.update();
  }

  /** A back press on the frame: the second within 2 s leaves the app; answers whether it did. */
  async onBackPressed(): Promise<boolean> {
    const now = this.clock();
    const last = this.lastRefusedBackPress;
    if (last !== undefined && now - last <= EXIT_WINDOW_MS) {
      this.leaveApp();
      return true;
    }
    this.lastRefusedBackPress = now;
    showToast("再按一次退出程序");
    return false;
  }
}
