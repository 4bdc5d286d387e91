/*
 * Checks which answers a PageTracker accepts when they arrive out of order, and which cursor the
 * next request gets. Tickets are taken with begin() in the order requests start, and apply() is
 * called in the order answers arrive, so races are played out without timers or promises.
 */
import { describe, expect, it } from "vitest";
import { PageTracker } from "./page_tracker";

const page = (...ids: string[]) => ids.map((postId) => ({ postId }));
const ids = (tab: PageTracker<{ postId: string }>) => tab.items.map((p) => p.postId);

describe("PageTracker", () => {
  it("pages by the last post id and sends an empty cursor for refreshes and empty tabs", () => {
    const tab = new PageTracker<{ postId: string }>((p) => p.postId);
    expect(tab.begin(false).index).toBe("");
    tab.apply(tab.begin(true), page("a", "b"));
    expect(tab.begin(false).index).toBe("b");
    // A refresh ignores the stored cursor "b" and starts from the top.
    expect(tab.begin(true).index).toBe("");
  });

  it("drops a next page that answers after a refresh replaced the list", () => {
    const tab = new PageTracker<{ postId: string }>((p) => p.postId);
    tab.apply(tab.begin(true), page("p3", "p2"));
    // This ticket carries epoch 1, from the refresh applied above. Applying the second refresh
    // raises the epoch to 2, so the ticket no longer matches.
    const more = tab.begin(false);
    const refresh = tab.begin(true);
    expect(tab.apply(refresh, page("p5", "p4", "p3", "p2"))).toBe(true);
    expect(tab.apply(more, page("p1"))).toBe(false);
    expect(ids(tab)).toEqual(["p5", "p4", "p3", "p2"]);
    expect(tab.isCurrent(more)).toBe(false);
  });

  it("drops a next page started while a refresh was running when the refresh answers first", () => {
    const tab = new PageTracker<{ postId: string }>((p) => p.postId);
    tab.apply(tab.begin(true), page("b", "a"));
    const refresh = tab.begin(true);
    // Started later, so its sequence number is higher (3 against 2), but next pages are judged by
    // epoch: it holds 1 and the refresh moves the tracker to 2.
    const more = tab.begin(false);
    tab.apply(refresh, page("c", "b", "a"));
    expect(tab.apply(more, page("z"))).toBe(false);
    expect(ids(tab)).toEqual(["c", "b", "a"]);
  });

  it("keeps a next page that answers before the refresh, which then replaces everything", () => {
    const tab = new PageTracker<{ postId: string }>((p) => p.postId);
    tab.apply(tab.begin(true), page("b"));
    const refresh = tab.begin(true);
    const more = tab.begin(false);
    // Appending a next page leaves the epoch alone, so the ticket is valid now and the refresh
    // still applies afterwards, dropping "a" because its page lacks it.
    expect(tab.apply(more, page("a"))).toBe(true);
    expect(ids(tab)).toEqual(["b", "a"]);
    tab.apply(refresh, page("c", "b"));
    expect(ids(tab)).toEqual(["c", "b"]);
  });

  it("lets the later of two refreshes win whatever order they answer in", () => {
    const tab = new PageTracker<{ postId: string }>((p) => p.postId);
    const first = tab.begin(true);
    const second = tab.begin(true);
    tab.apply(second, page("new"));
    // The applied refresh had sequence number 2 and this one has 1, so it is older than the list
    // shown.
    expect(tab.apply(first, page("old"))).toBe(false);
    expect(ids(tab)).toEqual(["new"]);
  });

  it("keeps a running next page valid when items are removed or added locally", () => {
    const tab = new PageTracker<{ postId: string }>((p) => p.postId);
    tab.apply(tab.begin(true), page("a", "b", "c"));
    const more = tab.begin(false);
    // A local removal changes neither epoch nor cursor, so the running page still fits and "d"
    // lands after "c".
    tab.filter((p) => p.postId !== "b");
    expect(tab.apply(more, page("d"))).toBe(true);
    expect(ids(tab)).toEqual(["a", "c", "d"]);
  });

  it("pages on from the last item the back end sent, not from local or removed ones", () => {
    const tab = new PageTracker<{ postId: string }>((p) => p.postId);
    tab.apply(tab.begin(true), page("r1", "r2"));
    // set() replaces the items but not the cursor, which stays on "r2" even when that item is
    // removed below.
    tab.set([...tab.items, { postId: "local" }]);
    expect(tab.begin(false).index).toBe("r2");
    tab.filter((p) => p.postId !== "r2");
    expect(tab.begin(false).index).toBe("r2");
    // an answer naming the last id it sent (unreadable items left out) moves the cursor there
    tab.apply(tab.begin(false), page("r3"), "r4");
    // The cursor given with the answer wins over "r3", the last item of the page itself.
    expect(tab.begin(false).index).toBe("r4");
  });

  it("drops every answer on its way after a reset", () => {
    const tab = new PageTracker<{ postId: string }>((p) => p.postId);
    tab.apply(tab.begin(true), page("a"));
    const refresh = tab.begin(true);
    const more = tab.begin(false);
    // reset() takes sequence number 4 as the last applied refresh, which outdates the refresh with
    // 2, and raises the epoch, which outdates the next page.
    tab.reset();
    expect([tab.apply(refresh, page("x")), tab.apply(more, page("y"))]).toEqual([false, false]);
    expect(ids(tab)).toEqual([]);
  });
});
