import { Page } from "@/platform/navigation";
import { useController } from "@/platform/registry";
import { EmptyState } from "@/ui/empty_state";
import { PageAppBar } from "@/ui/page_app_bar";
import { RefreshList } from "@/ui/refresh_list/refresh_list";
import { DiscoverController } from "./discover_controller";

function DiscoverView() {
  const c = useController(DiscoverController, () => new DiscoverController());
  const tab = c.tabController?.index ?? 0;
  const posts = c.postsByTab.get(tab) ?? [];
  return (
    <div className="tab-page" data-testid="discover-page">
      <PageAppBar title="发现" />
      <RefreshList
        key={`refresh_tab_${tab}`}
        controller={c.refreshControllerOf(tab)}
        scrollController={c.scrollControllerOf(tab)}
        itemCount={posts.length}
        emptyView={<EmptyState title="没有数据" />}
        initialRefresh
        onRefresh={() => c.loadFeedPosts(true, tab)}
        onLoad={() => c.loadFeedPosts(false, tab)}
      />
    </div>
  );
}

/** The first tab of the home frame: the recommended feed. */
export class DiscoverPage extends Page {
  static readonly typeName = "DiscoverPage";
  build() {
    return <DiscoverView />;
  }
}
