/*
 * Draws the discover screen around one DiscoverController, which DiscoverView obtains and hands
 * down to the lists and the news banner. The body is a spinner until the categories are loaded,
 * then either a pager with one feed list per tab or a single list at index 0. Pulls, card taps and
 * banner taps go back to that controller, and the tab index is the key that ties a page to its
 * list, its scroll controller and its expanded posts.
 */
import { memo, useMemo } from "react";
import type { PostCategoryModel } from "@/core/models/content_models";
import { canCreatePost } from "@/core/session/session_service";
import { openMeDrawer } from "@/features/user/me_drawer";
import { useController } from "@/platform/controller_hooks";
import { dp } from "@/platform/design_size";
import { useMarkFirstScreenDrawn } from "@/platform/first_screen";
import { Page } from "@/platform/navigation";
import { AddFloatingButton } from "@/ui/buttons";
import { UnorderedListOutline } from "@/ui/kit_icons";
import { LoadingIndicator } from "@/ui/loading_indicator";
import { useObservable } from "@/ui/observable_value";
import { PageAppBar } from "@/ui/page_app_bar";
import { PagedListView } from "@/ui/refresh_list/paged_list_view";
import { TabBar } from "@/ui/tabs/tab_bar";
import type { TabController } from "@/ui/tabs/tab_controller";
import { TabPager } from "@/ui/tabs/tab_pager";
import { DiscoverController } from "./discover_controller";
import { estimatePostCardHeight, usePostRows } from "./post_card";
import "./discover_page.css";

function FeedTabList({ c, tabIndex }: { c: DiscoverController; tabIndex: number }) {
  const list = c.feedTabs.get(tabIndex);
  // This hook has to run before the null return below, or the hook order would change once the tab
  // gets its list. The expanded ids are passed as a function, so each row draw and each toggle
  // asks the controller for this tab's set again.
  const renderPost = usePostRows(c, () => c.expandedPostsOf(tabIndex));
  if (!list) return null;
  return (
    <PagedListView
      key={`refresh_tab_${tabIndex}`}
      list={list}
      scrollController={c.scrollControllerOf(tabIndex)}
      // failed categories and an unanswered login restore are asked again with it
      onPullDown={() => c.loadFeedPosts(true, tabIndex)}
      testId={`feed-list-${tabIndex}`}
      estimateItemSize={estimatePostCardHeight}
      renderItem={renderPost}
    />
  );
}

/** Renders only when its categories change, not with every feed rebuild (a like). */
const CategoryTabBar = memo(function CategoryTabBar({
  tabs,
  categories,
}: {
  tabs: TabController;
  categories: readonly PostCategoryModel[];
}) {
  // The labels array keeps its identity while `categories` is the same array. Both this and the
  // surrounding memo compare by reference, so a changed category list must arrive as a new array
  // to be drawn.
  const labels = useMemo(() => categories.map((category) => category.name), [categories]);
  return <TabBar className="discover-tabs" controller={tabs} labels={labels} />;
});

function NewsBanner({ c }: { c: DiscoverController }) {
  // Both values are read before the early return, so the hook order stays the same whether or not
  // the banner shows.
  const visible = useObservable(c.newsBannerVisible);
  const count = useObservable(c.newsCount);
  if (!visible) return null;
  return (
    <div
      className="news-banner"
      data-testid="news-banner"
      role="button"
      tabIndex={0}
      onClick={() => c.refreshAllTabs()}
    >
      {count} 条更新
    </div>
  );
}

function DiscoverView() {
  const c = useController(DiscoverController, () => new DiscoverController());
  // One category gives a plain list without a tab bar, two give tabs. The check for a tab
  // controller is what allows the `tabController!` uses below.
  const manyTabs = c.categoriesLoaded && c.categories.length >= 2 && c.tabController !== undefined;
  // The first page on screen, or its failure, is the app's first screen.
  const firstPage = c.feedTabs.get(0)?.status;
  // Tab 0 counts even when another tab is in front; while it has no list the status is undefined
  // and nothing is marked.
  useMarkFirstScreenDrawn(firstPage === "loaded" || firstPage === "failed");
  let body: React.ReactNode;
  if (!c.categoriesLoaded) {
    body = (
      <div className="center-fill">
        <LoadingIndicator />
      </div>
    );
  } else if (manyTabs) {
    body = <TabPager controller={c.tabController!} renderPage={(i) => <FeedTabList c={c} tabIndex={i} />} />;
  } else {
    // Reached with no category, with a single one, or while the tab controller is undefined.
    body = <FeedTabList c={c} tabIndex={0} />;
  }
  return (
    <div className="tab-page discover-page" data-testid="discover-page">
      <PageAppBar
        title="发现"
        leading={
          <button type="button" className="app-bar-icon" aria-label="我的" onClick={openMeDrawer}>
            <UnorderedListOutline fontSize={dp(24)} color="#9e9e9e" />
          </button>
        }
        bottom={manyTabs ? <CategoryTabBar tabs={c.tabController!} categories={c.categories} /> : undefined}
      />
      <div className="discover-body">
        {body}
        <NewsBanner c={c} />
      </div>
      {canCreatePost() && <AddFloatingButton onPressed={() => void c.openPublishPage()} />}
    </div>
  );
}

/** The first tab of the home frame: the recommended feed in category tabs. */
export class DiscoverPage extends Page {
  static readonly typeName = "DiscoverPage";
  build() {
    return <DiscoverView />;
  }
}
