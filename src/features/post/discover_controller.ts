import { Controller } from "@/platform/registry";
import { ScrollController } from "@/platform/scroll_controller";
import { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";

/** One tab of the feed. */
export interface PostCategory {
  id: number;
  name: string;
}

/** The tab controller of the category tabs: which tab is selected. */
export class CategoryTabController {
  constructor(
    readonly length: number,
    public index = 0,
  ) {}
}

/**
 * The discover feed: categories, the posts of every tab and the per-tab
 * refresh and scroll controllers. The home frame registers it lazily and
 * uses `scrollFeedToTopOrRefresh` for a second tap on "发现".
 */
export class DiscoverController extends Controller {
  static readonly typeName = "DiscoverController";

  categories: PostCategory[] = [];
  categoriesLoaded = false;
  tabController: CategoryTabController | undefined;
  postsByTab = new Map<number, unknown[]>();
  refreshControllers = new Map<number, RefreshListController>();
  scrollControllers = new Map<number, ScrollController>();

  override onInit(): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: a method named like the feed's fallback, not a hook
    this.useDefaultCategory();
  }

  /** The single fallback tab, until the categories come from the back end. */
  useDefaultCategory(): void {
    this.categories = [{ id: 1, name: "科技" }];
    this.categoriesLoaded = true;
    this.tabController = new CategoryTabController(1);
    this.postsByTab.set(0, []);
    this.refreshControllerOf(0);
    this.scrollControllerOf(0);
  }

  refreshControllerOf(tab: number): RefreshListController {
    let c = this.refreshControllers.get(tab);
    if (!c) {
      c = new RefreshListController();
      this.refreshControllers.set(tab, c);
    }
    return c;
  }

  scrollControllerOf(tab: number): ScrollController {
    let c = this.scrollControllers.get(tab);
    if (!c) {
      c = new ScrollController();
      this.scrollControllers.set(tab, c);
    }
    return c;
  }

  /** Loads the first page (refresh) or the next page of a tab. */
  async loadFeedPosts(refresh: boolean, tab: number): Promise<void> {
    void refresh;
    this.refreshControllers.get(tab)?.finishLoad(true, true);
    this.update();
  }

  /** A second tap on "发现": back to the top when scrolled down past 100, else a refresh. */
  scrollFeedToTopOrRefresh(): void {
    const tabs = this.tabController;
    if (!tabs) return;
    const scroll = this.scrollControllers.get(tabs.index);
    if (!scroll?.hasClients) return;
    if (scroll.offset > 100) {
      void scroll.animateTo(0, 300);
      return;
    }
    this.refreshControllers.get(tabs.index)?.callRefresh(300);
  }

  override onClose(): void {
    for (const c of this.refreshControllers.values()) c.dispose();
    for (const c of this.scrollControllers.values()) c.dispose();
    this.tabController = undefined;
  }
}
