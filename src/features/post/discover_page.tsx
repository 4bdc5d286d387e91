import { Tabs } from "antd-mobile";
import { UnorderedListOutline } from "antd-mobile-icons";
import { useState } from "react";
import type { PostModel } from "@/core/models/content_models";
import { canCreatePost } from "@/core/session/session_service";
import { openMeDrawer } from "@/features/user/me_drawer";
import { dp } from "@/platform/design_size";
import { Page } from "@/platform/navigation";
import { useController } from "@/platform/registry";
import { AddFloatingButton } from "@/ui/buttons";
import { LoadingIndicator } from "@/ui/loading_indicator";
import { PageAppBar } from "@/ui/page_app_bar";
import { RefreshList } from "@/ui/refresh_list/refresh_list";
import { DiscoverController } from "./discover_controller";
import { useObservable } from "./observable_value";
import { PostCard, type PostCardCallbacks, postCardProps } from "./post_card";
import { useTabIndex } from "./tab_controller";
import { TabPager } from "./tab_pager";
import { VirtualPostList } from "./virtual_post_list";
import "./discover_page.css";

const postItemKey = (post: PostModel) => `post_item_${post.postId}`;

type RowCallbacks = PostCardCallbacks & { onTextExpandedChange: (expanded: boolean) => void };

/**
 * Callbacks per post and tab, made once, so cards that did not change skip
 * their render when the feed rebuilds.
 */
function useRowCallbacks(c: DiscoverController, tabIndex: number) {
  const [cache] = useState(() => new WeakMap<PostModel, RowCallbacks>());
  return (post: PostModel): RowCallbacks => {
    let cbs = cache.get(post);
    if (!cbs) {
      cbs = {
        onTap: () => void c.openPostDetail(post, tabIndex),
        onComment: () => void c.openPostDetail(post, tabIndex),
        onLike: () => c.toggleLike(post),
        onMore: () => c.showPostActions(post, tabIndex),
        onAvatarTap: () => void c.openChannelPage(post),
        onTextExpandedChange: (expanded) => {
          const set = c.expandedPostsOf(tabIndex);
          if (expanded) set.add(post.postId);
          else set.delete(post.postId);
        },
      };
      cache.set(post, cbs);
    }
    return cbs;
  };
}

function FeedTabList({ c, tabIndex }: { c: DiscoverController; tabIndex: number }) {
  const posts = c.postsOf(tabIndex);
  const callbacksFor = useRowCallbacks(c, tabIndex);
  const expanded = c.expandedPostsOf(tabIndex);
  return (
    <RefreshList
      key={`refresh_tab_${tabIndex}`}
      controller={c.refreshControllerOf(tabIndex)}
      scrollController={c.scrollControllerOf(tabIndex)}
      itemCount={posts.length}
      emptyView={
        <div className="center-fill">
          <LoadingIndicator />
        </div>
      }
      onRefresh={() => c.loadFeedPosts(true, tabIndex)}
      // Nothing to page on before the first page: the empty view would otherwise ask for one.
      onLoad={posts.length > 0 ? () => c.loadFeedPosts(false, tabIndex) : undefined}
    >
      <VirtualPostList
        items={posts}
        itemKey={postItemKey}
        testId={`feed-list-${tabIndex}`}
        renderItem={(post) => {
          const { onTextExpandedChange, ...callbacks } = callbacksFor(post);
          return (
            <PostCard
              {...postCardProps(post, callbacks)}
              textExpanded={expanded.has(post.postId)}
              onTextExpandedChange={onTextExpandedChange}
            />
          );
        }}
      />
    </RefreshList>
  );
}

function CategoryTabBar({ c }: { c: DiscoverController }) {
  const tabs = c.tabController!;
  const index = useTabIndex(tabs);
  return (
    <Tabs className="discover-tabs" activeKey={String(index)} onChange={(key) => tabs.animateTo(Number(key))}>
      {c.categories.map((category, i) => (
        <Tabs.Tab key={String(i)} title={category.name} />
      ))}
    </Tabs>
  );
}

function NewsBanner({ c }: { c: DiscoverController }) {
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
  const manyTabs = c.categoriesLoaded && c.categories.length >= 2 && c.tabController !== undefined;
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
        bottom={manyTabs ? <CategoryTabBar c={c} /> : undefined}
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
