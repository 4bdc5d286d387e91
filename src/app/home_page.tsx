import { type ReactNode, Suspense, use, useEffect, useState } from "react";
import { DiscoverPage } from "@/features/post/discover_page";
import { useController } from "@/platform/controller_hooks";
import { dp } from "@/platform/design_size";
import { prefetchAfterFirstScreen } from "@/platform/first_screen";
import { Page } from "@/platform/navigation";
import { useBackHandler } from "@/platform/page_stack_view";
import { badgeText } from "@/ui/badges";
import { BellOutline, CompassOutline, MessageOutline } from "@/ui/kit_icons";
import { HomeController, type HomeTab, type HomeTabKey } from "./home_controller";
import "./home_page.css";

const ICONS: Record<HomeTabKey, (props: { fontSize: string }) => ReactNode> = {
  discover: (p) => <CompassOutline {...p} />,
  channel: (p) => <MessageOutline {...p} />,
  notice: (p) => <BellOutline {...p} />,
};

/** A tab whose code loads when it first shows (or when the first screen is idle), so the first screen's script stays small. */
class LazyTabPage extends Page {
  private readonly page: Promise<Page>;
  constructor(load: () => Promise<Page>) {
    super();
    // Loaded once per page object: use needs the same promise on each render, and a new one made
    // in build would suspend again and again.
    this.page = load();
  }
  build() {
    return (
      <Suspense fallback={null}>
        <LazyTabView page={this.page} />
      </Suspense>
    );
  }
}

/**
 * Suspends until the page's code is there, so it has to be a component of its own under the
 * Suspense boundary; a failed load is thrown from here.
 */
function LazyTabView({ page }: { page: Promise<Page> }) {
  return use(page).build();
}

const loadChannelTab = () =>
  import("@/features/channel/channel_conversation_list_page").then(
    (m) => new m.ChannelConversationListPage(),
  );
const loadNoticeTab = () =>
  import("@/features/notice/notice_conversation_list_page").then((m) => new m.NoticeConversationListPage());

const PAGES: Record<HomeTabKey, () => Page> = {
  discover: () => new DiscoverPage(),
  channel: () => new LazyTabPage(loadChannelTab),
  notice: () => new LazyTabPage(loadNoticeTab),
};

/** Fetches the other tabs' code once the first screen is drawn, so a tab tap finds it ready. */
function preloadHomeTabs(): void {
  prefetchAfterFirstScreen(() => import("@/features/channel/channel_conversation_list_page"));
  prefetchAfterFirstScreen(() => import("@/features/notice/notice_conversation_list_page"));
}

function TabBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span className="home-tab-badge" data-testid="home-tab-badge">
      {text}
    </span>
  );
}

/** The tab's name with its badge said after it, as unread; the label alone without one. */
function unreadLabel(label: string, count: number): string | undefined {
  return badgeText(count) ? `${label}，${Math.trunc(count)}条未读` : undefined;
}

function HomeTabBar({ controller }: { controller: HomeController }) {
  const tabs = controller.tabs;
  const current = controller.currentIndex;
  return (
    <div className="home-tab-bar" role="tablist">
      {tabs.map((tab, i) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={i === current}
          aria-label={unreadLabel(tab.label, controller.badgeCount(tab.key))}
          className="home-tab"
          data-active={i === current ? "" : undefined}
          onClick={() => controller.onHomeTabTapped(i)}
        >
          <span className="home-tab-icon">
            {ICONS[tab.key]({ fontSize: dp(26) })}
            <TabBadge count={controller.badgeCount(tab.key)} />
          </span>
          <span className="home-tab-label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
}

/** Builds a tab's page the first time it shows and keeps it while the frame lives. */
function TabPages({ tabs, current }: { tabs: HomeTab[]; current: HomeTab }) {
  // The map is changed in place while rendering and never set as state, so adding a page starts no
  // further render.
  const [pages] = useState(() => new Map<HomeTabKey, Page>());
  if (!pages.has(current.key)) pages.set(current.key, PAGES[current.key]());
  // A page goes with its tab. After a logout on 频道 the tabs are 发现 and 通知: 通知 has just been built
  // if it was missing, and 频道 is dropped here, to be built afresh if it returns.
  for (const key of [...pages.keys()]) if (!tabs.some((t) => t.key === key)) pages.delete(key);
  return (
    <div className="home-tab-pages">
      {tabs.map((tab) => {
        // Tabs not opened yet have no page; opened ones stay mounted but inert, which keeps their
        // state.
        const page = pages.get(tab.key);
        if (!page) return null;
        return (
          <div
            key={tab.key}
            className="home-tab-page"
            data-hidden={tab.key !== current.key ? "" : undefined}
            inert={tab.key !== current.key}
            aria-hidden={tab.key !== current.key}
          >
            {page.build()}
          </div>
        );
      })}
    </div>
  );
}

function HomeView() {
  const controller = useController(HomeController, () => new HomeController());
  useEffect(preloadHomeTabs, []);
  // The frame takes the back press: the first shows the toast, the second leaves.
  useBackHandler(() => {
    // Handled either way, so true is answered without waiting for the promise.
    void controller.onBackPressed();
    return true;
  });
  const tabs = controller.tabs;
  // This getter may move the selection off a vanished tab, so pages and bar agree on it within one
  // render.
  const current = controller.currentTab;
  return (
    <div className="home-frame" data-testid="home-page">
      <TabPages tabs={tabs} current={current} />
      <HomeTabBar controller={controller} />
    </div>
  );
}

/** The home frame with the tabs. */
export class HomePage extends Page {
  static readonly typeName = "HomePage";
  build() {
    return <HomeView />;
  }
}
