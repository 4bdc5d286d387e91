import { PostApi } from "@/core/api/post_api";
import {
  ChannelJoinChangedEvent,
  ChannelUpdatedEvent,
  PostStatsChangedEvent,
} from "@/core/events/app_events";
import { hasNoMorePages } from "@/core/http/result_checks";
import { PostCategoryModel, type PostModel } from "@/core/models/content_models";
import { isCurrentUser, isLoggedIn, SessionService } from "@/core/session/session_service";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { openLoginPage } from "@/features/login/login_gate";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { navigator } from "@/platform/navigation";
import { Controller, tryFind } from "@/platform/registry";
import { ScrollController } from "@/platform/scroll_controller";
import { goBack, showAlertDialog } from "@/ui/popups";
import { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";
import { checkSuccess, reportActionFailure } from "@/ui/user_action";
import { FeedTab } from "./feed_tab";
import { ObservableValue } from "./observable_value";
import {
  blockPost,
  confirmPostDelete,
  deletePostOnServer,
  type PostAction,
  reportContent,
  showPostActionSheet,
} from "./post_actions";
import { applyPendingLikes, togglePostLike } from "./post_like";
import { TabController } from "./tab_controller";

export interface DiscoverControllerDeps {
  makeListControl: () => RefreshListController;
  makeScrollControl: () => ScrollController;
}

const NEWS_BANNER_MS = 5000;
const FALLBACK_CATEGORIES = () => [new PostCategoryModel({ id: 1, name: "科技" })];

/** The discover feed: categories as tabs, the posts of every tab, the newer-posts banner. */
export class DiscoverController extends Controller {
  static readonly typeName = "DiscoverController";

  readonly session: SessionService | undefined = tryFind(SessionService);
  categories: PostCategoryModel[] = [];
  categoriesLoaded = false;
  tabController: TabController | undefined;
  readonly feedTabs = new Map<number, FeedTab<PostModel>>();
  readonly refreshControllers = new Map<number, RefreshListController>();
  readonly scrollControllers = new Map<number, ScrollController>();
  readonly loadedTabs = new Map<number, boolean>();
  /** Post ids whose text the user expanded, per tab: kept while their cards scroll out. */
  readonly expandedPosts = new Map<number, Set<string>>();
  readonly newsCount = new ObservableValue(0);
  readonly newsBannerVisible = new ObservableValue(false);
  private newsBannerTimer: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: Subscription[] = [];
  private stopTabListener: (() => void) | undefined;

  constructor(
    private readonly deps: DiscoverControllerDeps = {
      makeListControl: () => new RefreshListController(),
      makeScrollControl: () => new ScrollController(),
    },
  ) {
    super();
  }

  /** The posts shown in each tab. */
  postsOf(tabIndex: number): PostModel[] {
    return this.feedTabs.get(tabIndex)?.posts ?? [];
  }

  override onInit(): void {
    void this.loadCategories();
  }

  override onClose(): void {
    for (const c of this.refreshControllers.values()) c.dispose();
    for (const c of this.scrollControllers.values()) c.dispose();
    this.stopTabListener?.();
    this.tabController?.dispose();
    clearTimeout(this.newsBannerTimer);
    this.newsBannerTimer = undefined;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  async loadCategories(): Promise<void> {
    try {
      const r = await PostApi.listCategory();
      checkSuccess(r);
      if (this.isClosed) return;
      if (r.data && r.data.length > 0) this.applyCategories(r.data);
      else {
        // biome-ignore lint/correctness/useHookAtTopLevel: a controller method, not a React hook
        this.useDefaultCategory();
      }
    } catch (err) {
      // the checks already told the user; anything else gets the default notice
      reportActionFailure(err);
      if (!this.isClosed && !this.categoriesLoaded) {
        // biome-ignore lint/correctness/useHookAtTopLevel: a controller method, not a React hook
        this.useDefaultCategory();
      }
    } finally {
      this.update();
    }
  }

  useDefaultCategory(): void {
    this.applyCategories(FALLBACK_CATEGORIES());
  }

  private applyCategories(categories: PostCategoryModel[]): void {
    this.categories = categories;
    this.categoriesLoaded = true;
    const tabs = new TabController(categories.length);
    this.tabController = tabs;
    this.stopTabListener = tabs.addListener(() => this.loadTabOnce(tabs.index));
    for (let i = 0; i < categories.length; i++) {
      this.feedTabs.set(i, new FeedTab<PostModel>());
      this.refreshControllerOf(i);
      this.scrollControllerOf(i);
      this.loadedTabs.set(i, false);
    }
    void this.loadFeedPosts(true, 0);
    this.subscribeFeedEvents();
  }

  refreshControllerOf(tabIndex: number): RefreshListController {
    let c = this.refreshControllers.get(tabIndex);
    if (!c) {
      c = this.deps.makeListControl();
      this.refreshControllers.set(tabIndex, c);
    }
    return c;
  }

  scrollControllerOf(tabIndex: number): ScrollController {
    let c = this.scrollControllers.get(tabIndex);
    if (!c) {
      c = this.deps.makeScrollControl();
      this.scrollControllers.set(tabIndex, c);
    }
    return c;
  }

  expandedPostsOf(tabIndex: number): Set<string> {
    let s = this.expandedPosts.get(tabIndex);
    if (!s) {
      s = new Set();
      this.expandedPosts.set(tabIndex, s);
    }
    return s;
  }

  loadTabOnce(tabIndex: number): void {
    if (this.loadedTabs.get(tabIndex)) return;
    this.loadedTabs.set(tabIndex, true);
    void this.loadFeedPosts(true, tabIndex);
  }

  /** Loads the first page (refresh) or the next page of a tab. */
  async loadFeedPosts(refresh: boolean, tabIndex: number): Promise<void> {
    const tab = this.feedTabs.get(tabIndex);
    const category = this.categories[tabIndex];
    if (!tab || !category) return;
    const control = this.refreshControllerOf(tabIndex);
    if (refresh && this.newsBannerVisible.value) this.hideNewsBanner();
    const ticket = tab.begin(refresh);
    try {
      const r = await PostApi.listRecommendPosts(category.id, ticket.index);
      checkSuccess(r);
      const items = r.data ?? [];
      applyPendingLikes(items);
      // A stale answer (a next page after a refresh) is dropped, not appended.
      if (tab.apply(ticket, items)) control.finishLoad(true, hasNoMorePages(items));
    } catch (err) {
      reportActionFailure(err);
      if (tab.isCurrent(ticket)) {
        if (refresh) control.finishRefresh(false, false);
        else control.finishLoad(false);
      }
    } finally {
      this.update();
    }
  }

  subscribeFeedEvents(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions.push(
      eventBus.on(PostStatsChangedEvent, (e) => {
        for (const tab of this.feedTabs.values()) {
          const post = tab.posts.find((p) => p.postId === e.postId);
          if (!post) continue;
          post.likes = e.likes;
          post.likeFlag = e.likeFlag;
          post.comments = e.comments;
          this.update();
        }
      }),
      eventBus.on(ChannelJoinChangedEvent, (e) => {
        let matched = false;
        for (const tab of this.feedTabs.values()) {
          for (const post of tab.posts) {
            if (post.channelId !== e.channelId) continue;
            post.joinFlag = e.joinFlag;
            matched = true;
          }
        }
        if (matched) this.update();
      }),
      eventBus.on(ChannelUpdatedEvent, (e) => {
        for (const tab of this.feedTabs.values()) {
          for (const post of tab.posts) {
            if (post.channelId !== e.channelId) continue;
            if (e.channelName !== undefined) post.channelName = e.channelName;
            if (e.channelAvatar !== undefined) post.channelAvatar = e.channelAvatar;
            this.update();
          }
        }
      }),
    );
  }

  /**
   * Asks how many posts are newer than the current tab's first one and shows
   * the banner for 5 s. Run on each return to the foreground; fails silently.
   */
  async checkNewsUpdates(): Promise<void> {
    try {
      const tabIndex = this.tabController?.index ?? 0;
      const first = this.feedTabs.get(tabIndex)?.posts[0];
      const category = this.categories[tabIndex];
      if (!first || !category) return;
      const r = await PostApi.getNewsUpdates(category.id, first.postId);
      const count = r.data;
      if (this.isClosed || typeof count !== "number" || count <= 0) return;
      this.newsCount.value = count;
      this.newsBannerVisible.value = true;
      clearTimeout(this.newsBannerTimer);
      this.newsBannerTimer = setTimeout(() => this.onNewsBannerTimeout(), NEWS_BANNER_MS);
    } catch {
      // nothing is shown when the check fails
    }
  }

  hideNewsBanner(): void {
    this.newsBannerVisible.value = false;
    clearTimeout(this.newsBannerTimer);
    this.newsBannerTimer = undefined;
  }

  onNewsBannerTimeout(): void {
    this.hideNewsBanner();
  }

  /**
   * The banner's tap: every tab that has loaded refreshes as if pulled down.
   * A tab never shown loads fresh when it is first selected.
   */
  refreshAllTabs(): void {
    this.hideNewsBanner();
    const current = this.tabController?.index ?? 0;
    for (const [i, c] of this.refreshControllers) {
      if (i === current || this.loadedTabs.get(i) || this.postsOf(i).length > 0) c.callRefresh(300);
    }
  }

  /** A second tap on the discover tab: back to the top, or a refresh when already there. */
  async scrollFeedToTopOrRefresh(): Promise<void> {
    const tabs = this.tabController;
    if (!tabs) return;
    const scroll = this.scrollControllers.get(tabs.index);
    if (!scroll?.hasClients) return;
    if (scroll.offset > 100) void scroll.animateTo(0, 300);
    else this.refreshControllers.get(tabs.index)?.callRefresh(300);
  }

  // Post actions

  toggleLike(post: PostModel): void {
    if (togglePostLike(post)) this.update();
  }

  showPostActions(post: PostModel, tabIndex: number): void {
    showPostActionSheet(post, (action) => this.onPostAction(post, tabIndex, action));
  }

  onPostAction(post: PostModel, tabIndex: number, action: PostAction): void {
    if (action === "举报") reportContent(post.postId);
    else if (action === "屏蔽") {
      blockPost(post.postId);
      this.update();
    } else if (action === "删除") confirmPostDelete(() => void this.deletePost(post, tabIndex));
  }

  async deletePost(post: PostModel, tabIndex: number): Promise<void> {
    if (!(await deletePostOnServer(post))) return;
    // Only the tab the action came from; other tabs keep their copy until they refresh.
    this.feedTabs.get(tabIndex)?.remove(post);
    this.update();
  }

  // Navigation

  async openPostDetail(post: PostModel, tabIndex: number): Promise<void> {
    const { PostDetailPage } = await import("./post_detail_page");
    const result = await navigator.push(new PostDetailPage(post.postId, post, ""));
    if (result?.delete === true) this.feedTabs.get(tabIndex)?.remove(post);
    // The detail page may have changed the shared post: likes, comments, joinFlag.
    this.update();
  }

  async openChannelPage(post: PostModel): Promise<void> {
    const { ChannelPage } = await import("@/features/channel/channel_page");
    void navigator.push(
      new ChannelPage(
        post.channelId,
        post.channelName,
        post.channelAvatar,
        isCurrentUser(post.userId) ? 1 : 0,
        post.joinFlag,
      ),
    );
  }

  /** The add button: the publish page for a channel owner, else the create-channel prompt. */
  async openPublishPage(): Promise<void> {
    if (!isLoggedIn()) {
      void openLoginPage();
      return;
    }
    const channels = tryFind(ChannelConversationListController);
    if (!channels) return;
    if (channels.conversations.some((c) => c.ownerFlag === 1)) {
      const { PublishPostPage } = await import("./publish_post_page");
      void navigator.push(new PublishPostPage(""));
      return;
    }
    showAlertDialog("去创建", "您还没有创建任何频道，请创建一个频道", () => {
      goBack();
      if (!isLoggedIn()) {
        void openLoginPage();
        return;
      }
      void import("@/features/channel/create_channel_page").then(({ CreateChannelPage }) =>
        navigator.push(new CreateChannelPage()),
      );
    });
  }
}
