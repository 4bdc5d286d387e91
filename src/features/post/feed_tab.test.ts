/*
 * Checks how FeedTab orders answers that overlap. Each load calls begin, which returns a request
 * carrying the cursor in index, and later hands that request to apply with its posts; apply
 * returns whether they were used. Calling begin and apply by hand lets the tests choose the order
 * of answers without timers or a network.
 */
import { describe, expect, it } from "vitest";
import { FeedTab } from "./feed_tab";

const page = (...ids: string[]) => ids.map((postId) => ({ postId }));
const ids = (tab: FeedTab<{ postId: string }>) => tab.posts.map((p) => p.postId);

describe("FeedTab", () => {
  it("pages by the last post id and sends an empty cursor for refreshes and empty tabs", () => {
    const tab = new FeedTab<{ postId: string }>();
    expect(tab.begin(false).index).toBe("");
    tab.apply(tab.begin(true), page("a", "b"));
    expect(tab.begin(false).index).toBe("b");
    expect(tab.begin(true).index).toBe("");
  });

  it("drops a next page that answers after a refresh replaced the list", () => {
    const tab = new FeedTab<{ postId: string }>();
    tab.apply(tab.begin(true), page("p3", "p2"));
    // This request holds the cursor p2. The refreshed list also ends in p2, but p1 is still
    // refused, so validity depends on the refresh having been applied and not on matching cursors.
    const more = tab.begin(false);
    const refresh = tab.begin(true);
    expect(tab.apply(refresh, page("p5", "p4", "p3", "p2"))).toBe(true);
    expect(tab.apply(more, page("p1"))).toBe(false);
    expect(ids(tab)).toEqual(["p5", "p4", "p3", "p2"]);
    expect(tab.isCurrent(more)).toBe(false);
  });

  it("drops a next page started while a refresh was running when the refresh answers first", () => {
    const tab = new FeedTab<{ postId: string }>();
    tab.apply(tab.begin(true), page("b", "a"));
    const refresh = tab.begin(true);
    // Being the newer request does not save it: its cursor came from the list that the refresh
    // replaces.
    const more = tab.begin(false);
    tab.apply(refresh, page("c", "b", "a"));
    expect(tab.apply(more, page("z"))).toBe(false);
    expect(ids(tab)).toEqual(["c", "b", "a"]);
  });

  it("keeps a next page that answers before the refresh, which then replaces everything", () => {
    const tab = new FeedTab<{ postId: string }>();
    tab.apply(tab.begin(true), page("b"));
    const refresh = tab.begin(true);
    const more = tab.begin(false);
    // A running refresh does not block paging. Only applying its answer replaces the list, so a
    // shows for a while and is gone once c and b arrive.
    expect(tab.apply(more, page("a"))).toBe(true);
    expect(ids(tab)).toEqual(["b", "a"]);
    tab.apply(refresh, page("c", "b"));
    expect(ids(tab)).toEqual(["c", "b"]);
  });

  it("lets the later of two refreshes win whatever order they answer in", () => {
    const tab = new FeedTab<{ postId: string }>();
    const first = tab.begin(true);
    const second = tab.begin(true);
    tab.apply(second, page("new"));
    // The first refresh became outdated when the second began, so its late answer must not
    // overwrite the newer posts.
    expect(tab.apply(first, page("old"))).toBe(false);
    expect(ids(tab)).toEqual(["new"]);
  });

  it("removes one post object and keeps a running next page valid", () => {
    const tab = new FeedTab<{ postId: string }>();
    tab.apply(tab.begin(true), page("a", "b", "c"));
    const more = tab.begin(false);
    // Removing b from the middle leaves c last, so the cursor the running request was begun with
    // still marks the end of the list, and d is appended after it.
    tab.remove(tab.posts[1]);
    expect(tab.apply(more, page("d"))).toBe(true);
    expect(ids(tab)).toEqual(["a", "c", "d"]);
  });
});
