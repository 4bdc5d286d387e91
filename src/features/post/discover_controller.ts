import { PostApi } from "@/core/api/post_api";
import { PostCategoryModel, type PostModel } from "@/core/models/content_models";
import { retryLoginRestore } from "@/core/session/login_restore";
import { isLoggedIn, SessionService } from "@/core/session/session_service";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { channelOfPost, openChannelPage } from "@/features/channel/open_channel_page";
import { openLoginPage } from "@/features/login/login_gate";
import { prefetchAfterFirstScreen } from "@/platform/first_screen";
import { navigator } from "@/platform/navigation";
import { Controller, tryFind } from "@/platform/registry";
import { ScrollController } from "@/platform/scroll_controller";
import { contentIndex } from "@/ui/content/content_index";
import { ObservableValue } from "@/ui/observable_value";
import { goBack, showAlertDialog } from "@/ui/popups";
import { PagedList } from "@/ui/refresh_list/paged_list";
import type { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";
import { TabController } from "@/ui/tabs/tab_controller";
import { checkSuccess, reportActionFailure } from "@/ui/user_action";
import {
  takeAnsweredCategories,
  takeAnsweredFirstPage,
  takePrefetchedCategories,
  takePrefetchedFirstPage,
} from "./feed_prefetch";
import { openPostDetail } from "./open_post_detail";
import type { PostAction } from "./post_actions";
import { applyPendingLikes, togglePostLike } from "./post_like";

// The more cell's sheet and its actions load on first use (fetched once the first screen drew).
const loadPostActions = () => import("./post_actions");

export interface DiscoverControllerDeps {
  makeListControl?: () => RefreshListController;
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
  /** The fallback tab stands in for categories that failed to load; they are asked again. */
  categoriesFailed = false;
  tabController: TabController | undefined;
  readonly feedTabs = new Map<number, PagedList<PostModel>>();
  readonly scrollControllers = new Map<number, ScrollController>();
  readonly loadedTabs = new Map<number, boolean>();
  /** Post ids whose text the user expanded, per tab: kept while their cards scroll out. */
  readonly expandedPosts = new Map<number, Set<string>>();
  readonly newsCount = new ObservableValue(0);
  readonly newsBannerVisible = new ObservableValue(false);
  private newsBannerTimer: ReturnType<typeof setTimeout> | undefined;
  private stopTabListener: (() => void) | undefined;
  private categoriesLoading: Promise<void> | undefined;

  constructor(
    private readonly deps: DiscoverControllerDeps = { makeScrollControl: () => new ScrollController() },
  ) {
    super();
  }

  /** The posts shown in each tab. */
  postsOf(tabIndex: number): readonly PostModel[] {
    return this.feedTabs.get(tabIndex)?.items ?? [];
  }

  override onInit(): void {
    prefetchAfterFirstScreen(loadPostActions);
    // Categories the start already holds are applied at once: the first build shows the tabs.
    const answered = takeAnsweredCategories();
    if (answered) this.applyCategories(answered, false);
    else void this.loadCategories();
  }

  override onClose(): void {
    this.disposeTabs();
    clearTimeout(this.newsBannerTimer);
    this.newsBannerTimer = undefined;
  }

  private disposeTabs(): void {
    for (const list of this.feedTabs.values()) list.dispose();
    for (const c of this.scrollControllers.values()) c.dispose();
    this.feedTabs.clear();
    this.scrollControllers.clear();
    this.loadedTabs.clear();
    this.expandedPosts.clear();
    this.stopTabListener?.();
    this.tabController?.dispose();
  }

  loadCategories(): Promise<void> {
    this.categoriesLoading ??= this.fetchCategories().finally(() => {
      this.categoriesLoading = undefined;
    });
    return this.categoriesLoading;
  }

  private async fetchCategories(): Promise<void> {
    try {
      const r = await (takePrefetchedCategories() ?? PostApi.listCategory(this.signal));
      checkSuccess(r);
      if (this.isClosed) return;
      if (r.data && r.data.length > 0) this.applyCategories(r.data, false);
      else if (!this.categoriesLoaded) {
        // biome-ignore lint/correctness/useHookAtTopLevel: a controller method, not a React hook
        this.useDefaultCategory();
      }
    } catch (err) {
      // the checks already told the user; anything else gets the default notice
      reportActionFailure(err);
      if (!this.isClosed && !this.categoriesLoaded) this.applyCategories(FALLBACK_CATEGORIES(), true);
    } finally {
      this.update();
    }
  }

  useDefaultCategory(): void {
    this.applyCategories(FALLBACK_CATEGORIES(), false);
  }

  private applyCategories(categories: PostCategoryModel[], failed: boolean): void {
    this.disposeTabs();
    this.categories = categories;
    this.categoriesLoaded = true;
    this.categoriesFailed = failed;
    const tabs = new TabController(categories.length);
    this.tabController = tabs;
    this.stopTabListener = tabs.addListener(() => this.loadTabOnce(tabs.index));
    for (let i = 0; i < categories.length; i++) {
      this.feedTabs.set(i, this.makeTabList(categories[i].id));
      this.scrollControllerOf(i);
      this.loadedTabs.set(i, false);
    }
    void this.loadFeedPosts(true, 0);
  }

  private makeTabList(categoryId: number): PagedList<PostModel> {
    return new PagedList<PostModel>({
      fetchPage: (index, signal) =>
        (index === "" ? (takeAnsweredFirstPage(categoryId) ?? takePrefetchedFirstPage(categoryId)) : null) ??
        PostApi.listRecommendPosts(categoryId, index, signal),
      idOf: postIdOf,
      preparePage: (items) => applyPendingLikes(items),
      onChange: () => this.update(),
      content: "post",
      makeControl: this.deps.makeListControl,
    });
  }

  refreshControllerOf(tabIndex: number): RefreshListController | undefined {
    return this.feedTabs.get(tabIndex)?.control;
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
    if (refresh && this.newsBannerVisible.value) this.hideNewsBanner();
    // A login whose restore got no answer is asked again with each refresh, as failed categories are.
    if (refresh) retryLoginRestore();
    // The fallback tab of failed categories: a pull-down asks for the categories again.
    if (refresh && this.categoriesFailed) {
      await this.loadCategories();
      if (!this.categoriesFailed) return;
    }
    await this.feedTabs.get(tabIndex)?.loadPage(refresh);
  }

  /**
   * Asks how many posts are newer than the current tab's first one and shows
   * the banner for 5 s. Run on each return to the foreground; fails silently.
   */
  async checkNewsUpdates(): Promise<void> {
    if (this.categoriesFailed) {
      void this.loadCategories();
      return;
    }
    try {
      const tabIndex = this.tabController?.index ?? 0;
      const first = this.postsOf(tabIndex)[0];
      const category = this.categories[tabIndex];
      if (!first || !category) return;
      const r = await PostApi.getNewsUpdates(category.id, first.postId, this.signal);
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
    for (const [i, list] of this.feedTabs) {
      if (i === current || this.loadedTabs.get(i) || list.items.length > 0) list.control.callRefresh(300);
    }
  }

  /** A second tap on the discover tab: back to the top, or a refresh when already there. */
  async scrollFeedToTopOrRefresh(): Promise<void> {
    const tabs = this.tabController;
    if (!tabs) return;
    const scroll = this.scrollControllers.get(tabs.index);
    if (!scroll?.hasClients) return;
    if (scroll.offset > 100) void scroll.animateTo(0, 300);
    else this.feedTabs.get(tabs.index)?.control.callRefresh(300);
  }

  // Post actions

  toggleLike(post: PostModel): void {
    if (togglePostLike(post)) this.update();
  }

  showPostActions(post: PostModel): void {
    navigator
      .holdInputWhile(loadPostActions())
      .then(
        (m) => m.showPostActionSheet(post, (action) => void this.onPostAction(post, action)),
        reportActionFailure,
      );
  }

  async onPostAction(post: PostModel, action: PostAction): Promise<void> {
    const m = await loadPostActions();
    if (action === "举报") m.reportContent(post.postId);
    else if (action === "屏蔽") m.blockPost(post.postId);
    else if (action === "删除") m.confirmPostDelete(() => void this.deletePost(post));
  }

  async deletePost(post: PostModel): Promise<void> {
    // A deleted post leaves every list (every tab, other pages) through the content index.
    await (await loadPostActions()).deletePostOnServer(post);
  }

  // Navigation

  async openPostDetail(post: PostModel): Promise<void> {
    const result = await openPostDetail(post.postId, post);
    if (result?.delete === true) contentIndex.postDeleted(post.postId);
    // The detail page may have changed the shared post: likes, comments, joinFlag.
    this.update();
  }

  /** A card's channel avatar: that channel's page. */
  onChannelTap(post: PostModel): Promise<void> {
    return this.openChannelPage(post);
  }

  async openChannelPage(post: PostModel): Promise<void> {
    await openChannelPage(channelOfPost(post), this.signal);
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

const postIdOf = (post: PostModel) => post.postId;
