// @vitest-environment node

import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelJoinChangedEvent, PostStatsChangedEvent } from "@/core/events/app_events";
import { registry } from "@/platform/registry";
import { ScrollController } from "@/platform/scroll_controller";
import { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";
import { DiscoverController } from "./discover_controller";

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
// The server is started once for all tests, so its data is reset and the app set up afresh before
// each one. A test has to seed its data after this point.
beforeEach(async () => {
  await standIn.control("reset", {});
  await setUpTestApp(standIn.url, { token: demoUser.token });
});

/** Records what the feed tells its list. */
class FakeListControl extends RefreshListController {
  /**
   * One entry per call, in order, with the arguments spelled out: `load:true:false` is a
   * `finishLoad` that succeeded and has more to come. The overrides don't call `super`, so a call
   * is only recorded.
   */
  calls: string[] = [];
  wasDisposed = false;
  override finishRefresh(succeeded = true) {
    this.calls.push(`refresh:${succeeded}`);
  }
  override finishLoad(succeeded = true, noMore = false) {
    this.calls.push(`load:${succeeded}:${noMore}`);
  }
  override callRefresh() {
    this.calls.push("callRefresh");
  }
  override dispose() {
    this.wasDisposed = true;
  }
}

/**
 * The list controls in the order the controller asked for them, which the tests read as tab order.
 */
const lists: FakeListControl[] = [];
function makeController() {
  // Emptied in place, so after this the array holds only the newest controller's lists.
  lists.length = 0;
  return new DiscoverController({
    makeListControl: () => {
      const c = new FakeListControl();
      lists.push(c);
      return c;
    },
    makeScrollControl: () => new ScrollController(),
  });
}

/**
 * A short real-time pause for work that gives the test no promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Polls with up to 200 pauses of 30 ms, about 6 s in all. The closing `expect` turns a condition
 * that never came true into a failure instead of letting the test carry on.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 200 && !cond(); i++) await settle();
  expect(cond()).toBe(true);
}

/**
 * Raw query strings in the order of arrival, so tests can check the number of requests as well as
 * their paging values.
 */
async function feedRequests() {
  return (await standIn.log()).filter((e) => e.path === "/post/listRecommendPosts").map((e) => e.rawQuery);
}

/**
 * The default of 25 posts makes one full page of 20 and a short one of 5. All of them belong to
 * category 3, so category 7 starts without posts.
 */
async function seedTwoCategories(posts = 25) {
  await standIn.control("seed", {
    categories: [
      { id: 3, name: "推荐" },
      { id: 7, name: "科技" },
    ],
    posts: Array.from({ length: posts }, () => ({ categoryId: 3 })),
  });
  // Clears the log before the controller exists, so the feed requests counted later are its own.
  await standIn.control("clearLog", {});
}

/**
 * Registering the controller is what sets it loading. The wait needs at least one post in tab 0,
 * so this helper doesn't suit a test whose first category is empty.
 */
async function started(c = makeController()) {
  registry.put(DiscoverController, c);
  await until(() => c.categoriesLoaded && c.postsOf(0).length > 0);
  return c;
}

describe("DiscoverController paging", () => {
  it("loads the first page of the first category, then pages by the last post id until a short page", async () => {
    await seedTwoCategories();
    const c = await started();
    expect(await feedRequests()).toEqual(["index=&size=20&categoryId=3"]);
    expect(c.postsOf(0)).toHaveLength(20);
    expect(lists[0].calls).toEqual(["load:true:false"]);
    // The first request sends an empty `index`; the next one sends the id of the last post held.
    // It brings 5 posts, fewer than the 20 asked for, which is why the list then hears `noMore` as
    // true.
    const last = c.postsOf(0)[19].postId;
    await c.loadFeedPosts(false, 0);
    expect((await feedRequests())[1]).toBe(`index=${last}&size=20&categoryId=3`);
    expect(c.postsOf(0)).toHaveLength(25);
    expect(lists[0].calls.at(-1)).toBe("load:true:true");
  });

  it("loads another tab once, the first time it is selected", async () => {
    await seedTwoCategories();
    const c = await started();
    c.tabController!.animateTo(1);
    c.tabController!.animateTo(0);
    // This second visit to tab 1 must add no request.
    c.tabController!.animateTo(1);
    await settle();
    // tab 0 is loaded once more the first time the tab controller reports it
    expect(await feedRequests()).toEqual([
      "index=&size=20&categoryId=3",
      "index=&size=20&categoryId=7",
      "index=&size=20&categoryId=3",
    ]);
  });

  // A single category from the back end is kept as it is. An empty list, a refusal and an answer
  // that is not JSON all end in the same single fallback tab, id 1 with "科技".
  it.each([
    {
      name: "one category",
      seed: { categories: [{ id: 9, name: "生活" }] },
      fault: undefined,
      tabs: [[9, "生活"]],
    },
    { name: "an empty list", seed: { categories: [] }, fault: undefined, tabs: [[1, "科技"]] },
    { name: "a failed answer", seed: {}, fault: { fail: "服务繁忙" }, tabs: [[1, "科技"]] },
    { name: "a broken answer", seed: {}, fault: { notJson: true }, tabs: [[1, "科技"]] },
  ])("falls back or keeps one tab with $name", async ({ seed, fault, tabs }) => {
    await standIn.control("seed", seed);
    if (fault) await standIn.control("fault", { path: "/post/listCategory", ...fault });
    const c = makeController();
    registry.put(DiscoverController, c);
    await until(() => c.categoriesLoaded);
    expect(c.categories.map((x) => [x.id, x.name])).toEqual(tabs);
    expect(c.tabController!.length).toBe(1);
  });

  it.each([
    { name: "the next pull-down", retry: (c: DiscoverController) => c.loadFeedPosts(true, 0) },
    { name: "the return to the foreground", retry: (c: DiscoverController) => c.checkNewsUpdates() },
  ])("asks for failed categories again on $name", async ({ retry }) => {
    await seedTwoCategories();
    // `times: 1` spends the fault on the first category request, so the retry receives the two
    // seeded categories.
    await standIn.control("fault", { path: "/post/listCategory", fail: "服务繁忙", times: 1 });
    const c = makeController();
    registry.put(DiscoverController, c);
    await until(() => c.categoriesLoaded);
    expect(c.categories.map((x) => x.name)).toEqual(["科技"]);
    await retry(c);
    await until(() => c.categories.length === 2);
    expect([c.categoriesFailed, c.categories.map((x) => x.name)]).toEqual([false, ["推荐", "科技"]]);
    await until(() => c.postsOf(0).length > 0);
    // once the real categories came, a pull-down asks for posts only
    await standIn.control("clearLog", {});
    // The log must show no new category request here, because the earlier retry already replaced
    // the fallback.
    await c.loadFeedPosts(true, 0);
    expect((await standIn.log()).map((e) => e.path)).toEqual(["/post/listRecommendPosts"]);
  });

  it("drops a next page that answers after a refresh, so the refreshed list has no stale posts", async () => {
    await seedTwoCategories(45);
    const c = await started();
    await standIn.control("fault", { path: "/post/listRecommendPosts", delayMs: 300, times: 1 });
    // Left unawaited on purpose: the refresh has to start and finish while this page is still on
    // its way.
    const more = c.loadFeedPosts(false, 0);
    // Gives the next-page request time to reach the back end first, so that it takes the one-time
    // delay and not the refresh.
    await settle();
    await standIn.control("addPosts", { count: 2, categoryId: 3 });
    await c.loadFeedPosts(true, 0);
    const refreshed = c.postsOf(0).map((p) => p.postId);
    await more;
    expect(c.postsOf(0).map((p) => p.postId)).toEqual(refreshed);
    // 20 distinct ids mean a full page without duplicates.
    expect(new Set(refreshed).size).toBe(20);
    // the late page told the list nothing: its footer follows the refresh
    expect(lists[0].calls).toEqual(["load:true:false", "load:true:false"]);
  });

  it("keeps the posts and reports a failed next page to the list", async () => {
    await seedTwoCategories();
    const c = await started();
    await standIn.control("fault", { path: "/post/listRecommendPosts", fail: "服务繁忙", times: 1 });
    await c.loadFeedPosts(false, 0);
    expect(c.postsOf(0)).toHaveLength(20);
    expect(lists[0].calls.at(-1)).toBe("load:false:false");
    // A failed refresh is reported through `finishRefresh`, while a failed next page goes through
    // `finishLoad`.
    await standIn.control("fault", { path: "/post/listRecommendPosts", fail: "服务繁忙", times: 1 });
    await c.loadFeedPosts(true, 0);
    expect(lists[0].calls.at(-1)).toBe("refresh:false");
  });
});

describe("DiscoverController events", () => {
  it("shows a like still on its way on a post of a page loaded meanwhile", async () => {
    await standIn.control("seed", {
      categories: [
        { id: 3, name: "推荐" },
        { id: 7, name: "科技" },
      ],
      posts: [{ categoryId: 3, userId: "u2", likes: 5 }],
    });
    const c = await started();
    // Holds back the like's answer for 400 ms so that the refresh can finish while it is pending.
    // The reloaded post must still count it: 5 seeded likes plus 1 make 6, with the flag at 1.
    await standIn.control("fault", { path: "/post/likePost", delayMs: 400 });
    c.toggleLike(c.postsOf(0)[0]);
    await c.loadFeedPosts(true, 0);
    expect([c.postsOf(0)[0].likes, c.postsOf(0)[0].likeFlag]).toEqual([6, 1]);
  });

  it("patches every copy of a post and every post of a joined channel", async () => {
    await seedTwoCategories();
    const c = await started();
    const tab = c.feedTabs.get(0)!;
    const post = tab.items[0];
    // A separate object with the same prototype and fields, so the tab holds one post id twice.
    // Patching only the first match would leave this copy with its old likes.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(post)), post);
    tab.setItems([post, copy, ...tab.items.slice(1)]);
    const { eventBus } = await import("@/platform/event_bus");
    eventBus.publish(new PostStatsChangedEvent(post.postId, 42, 1, 7));
    eventBus.publish(new ChannelJoinChangedEvent(post.channelId, 1));
    await settle();
    expect([post.likes, post.likeFlag, post.comments]).toEqual([42, 1, 7]);
    expect([copy.likes, copy.likeFlag]).toEqual([42, 1]);
    // The joined flag is matched by channel and not by post, so every loaded post of that channel
    // must change.
    const sameChannel = c.postsOf(0).filter((p) => p.channelId === post.channelId);
    expect(sameChannel.every((p) => p.joinFlag === 1)).toBe(true);
  });

  it("releases its lists, timer and subscriptions when closed", async () => {
    await seedTwoCategories();
    const c = await started();
    const post = c.postsOf(0)[0];
    // Remembered because the event below carries 5 more likes; a subscription that outlived the
    // controller would show up as a changed count.
    const before = post.likes;
    // Removal from the registry is what closes the controller.
    registry.remove(DiscoverController);
    expect(lists.every((l) => l.wasDisposed)).toBe(true);
    const { eventBus } = await import("@/platform/event_bus");
    eventBus.publish(new PostStatsChangedEvent(post.postId, before + 5, 1, 0));
    await settle();
    expect(post.likes).toBe(before);
  });
});

describe("DiscoverController newer-posts banner", () => {
  it("shows the count of newer posts for 5 s and hides on a refresh", async () => {
    await seedTwoCategories();
    const c = await started();
    // Nothing newer exists yet, so a successful check must leave the banner hidden.
    await c.checkNewsUpdates();
    expect(c.newsBannerVisible.value).toBe(false);
    await standIn.control("addPosts", { count: 3, categoryId: 3 });
    // Only these two functions are faked: the banner's time can be stepped by hand while the
    // awaited request still runs for real. The steps of 4900 and 100 ms add up to exactly 5 s.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await c.checkNewsUpdates();
      expect([c.newsBannerVisible.value, c.newsCount.value]).toEqual([true, 3]);
      vi.advanceTimersByTime(4900);
      expect(c.newsBannerVisible.value).toBe(true);
      vi.advanceTimersByTime(100);
      expect(c.newsBannerVisible.value).toBe(false);
    } finally {
      // Restored even when an expectation fails, since `settle` and later tests depend on the real
      // `setTimeout`.
      vi.useRealTimers();
    }
    // The timer has hidden the banner by now, so it is brought back to give the refresh something
    // to hide.
    await c.checkNewsUpdates();
    expect(c.newsBannerVisible.value).toBe(true);
    await c.loadFeedPosts(true, 0);
    expect(c.newsBannerVisible.value).toBe(false);
  });

  it("stays silent when the check fails", async () => {
    await seedTwoCategories();
    const c = await started();
    await standIn.control("fault", { path: "/post/getNewsUpdates", notJson: true });
    // An unreadable answer must not reject, so callers of the check need no error handling for it.
    await expect(c.checkNewsUpdates()).resolves.toBeUndefined();
    expect(c.newsBannerVisible.value).toBe(false);
  });

  it("refreshes every loaded tab from the banner and hides it", async () => {
    await seedTwoCategories();
    const c = await started();
    // Set by hand, so the test needs no newer posts.
    c.newsBannerVisible.value = true;
    c.refreshAllTabs();
    expect(c.newsBannerVisible.value).toBe(false);
    // the second tab was never shown: it loads when first selected
    expect(lists.map((l) => l.calls.includes("callRefresh"))).toEqual([true, false]);
    c.tabController!.animateTo(1);
    // From here tab 1 counts as loaded, so the next refresh of all tabs must include it.
    await until(() => c.loadedTabs.get(1) === true);
    c.tabController!.animateTo(0);
    c.refreshAllTabs();
    // Tab 0 was reached by both refreshes and tab 1 only by the second, hence 2 and 1.
    expect(lists.map((l) => l.calls.filter((x) => x === "callRefresh").length)).toEqual([2, 1]);
  });
});
