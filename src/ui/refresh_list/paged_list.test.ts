// @vitest-environment node
import { type IdItem, idPage, idRefusal } from "@test/paged_lists";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PostStatsChangedEvent } from "@/core/events/app_events";
import { ListResultModel } from "@/core/http/result_model";
import { PostModel } from "@/core/models/content_models";
import { eventBus } from "@/platform/event_bus";
import { contentIndex } from "../content/content_index";
import { PagedList } from "./paged_list";

// Vitest hoists these mocks above the imports, so `PagedList` already holds the stub when it is
// loaded. A refused answer makes `run` call `showError`, which here must not try to draw anything.
vi.mock("../popups", () => ({ showError: vi.fn(), hideLoading: vi.fn() }));
vi.mock("@/ui/popups", () => ({ showError: vi.fn(), hideLoading: vi.fn() }));

type Item = IdItem;

/** A back end whose answers the test releases one by one. */
function manualBackEnd() {
  // Kept in the order asked, so `calls[0]` is the first request whatever order the answers are
  // released in. The signal is kept to see which requests the list gave up.
  const calls: { index: string; resolve: (r: ListResultModel<Item>) => void; signal: AbortSignal }[] = [];
  // A promise's executor runs at once, and `run` reaches `fetchPage` before its first await, so a
  // request can be read from `calls` right after `loadPage`, with nothing awaited.
  const fetchPage = (index: string, signal: AbortSignal) =>
    new Promise<ListResultModel<Item>>((resolve) => calls.push({ index, resolve, signal }));
  return { calls, fetchPage };
}

const ok = idPage;
const fail = idRefusal;
/**
 * A full page, so the list expects more to follow: `page20(0)` is i0 to i19, which leaves `noMore`
 * false and the cursor at i19.
 */
const page20 = (from: number) => ok(...Array.from({ length: 20 }, (_, i) => `i${from + i}`));
/**
 * A timer fires only after the pending promise callbacks have run, so the awaits, the catch and
 * the finally of `run` are done once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (l: PagedList<Item>) => l.items.map((x) => x.id);

const lists: PagedList<unknown>[] = [];
function makeList(fetchPage: (index: string, signal: AbortSignal) => Promise<ListResultModel<Item>>) {
  const l = new PagedList<Item>({ fetchPage, idOf: (x) => x.id });
  lists.push(l as PagedList<unknown>);
  return l;
}
afterEach(() => {
  // `splice(0)` empties the array as it hands over its lists, so none is carried into the next
  // test. Disposing also takes content lists out of the shared content index, where a later test's
  // events would still reach them.
  for (const l of lists.splice(0)) l.dispose();
});

describe("PagedList loading", () => {
  it("asks for the first page once however often it is started, and no next page before it", async () => {
    const be = manualBackEnd();
    const l = makeList(be.fetchPage);
    void l.start();
    // The first `start` has already set the status to "loading", so this one resolves false
    // without a request; the next page below is refused because the status is not yet "loaded".
    void l.start();
    void l.loadPage(false);
    expect(be.calls.map((c) => c.index)).toEqual([""]);
    expect(l.status).toBe("loading");
    be.calls[0].resolve(page20(0));
    await flush();
    expect([l.status, l.items.length, l.noMore]).toEqual(["loaded", 20, false]);
    // two next-page asks while one runs join it
    void l.loadPage(false);
    void l.loadPage(false);
    expect(be.calls.map((c) => c.index)).toEqual(["", "i19"]);
    // One item is less than a full page, so `noMore` turns true and the `loadPage(false)` that
    // follows resolves false without a third request.
    be.calls[1].resolve(ok("i20"));
    await flush();
    expect([l.items.length, l.noMore]).toEqual([21, true]);
    await l.loadPage(false);
    expect(be.calls).toHaveLength(2);
  });

  it.each([
    { name: "a false success", answer: () => Promise.resolve(fail()) },
    { name: "a thrown error", answer: () => Promise.reject(new TypeError("bad json")) },
    {
      name: "a success without its list",
      answer: () => Promise.resolve(new ListResultModel<Item>(true, "", "", null)),
    },
  ])("shows a failed first page as failed after $name, and loads on retry", async ({ answer }) => {
    let n = 0;
    const l = makeList(() => (n++ === 0 ? answer() : Promise.resolve(ok("a"))));
    await l.start();
    expect(l.status).toBe("failed");
    // A retry has to go through `loadPage`: `start` only acts on an idle list and would leave this
    // one at "failed".
    await l.loadPage(true);
    expect([l.status, ids(l)]).toEqual(["loaded", ["a"]]);
  });

  it("keeps its items when a refresh fails, and shows the failure once nothing is left", async () => {
    let answer = ok("a");
    // `answer` is read at each fetch, so reassigning it decides how the next load ends.
    const l = makeList(() => Promise.resolve(answer));
    await l.start();
    answer = fail();
    await l.loadPage(true);
    // With a row still shown the status stays "loaded", which makes `refreshFailed` the only trace
    // of the failure.
    expect([l.status, ids(l), l.refreshFailed]).toEqual(["loaded", ["a"], true]);
    // Removing the last row leaves the status at "loaded"; it is the next failed refresh, finding
    // nothing shown, that turns it to "failed".
    l.remove("a");
    await l.loadPage(true);
    expect(l.status).toBe("failed");
    answer = ok("b");
    await l.loadPage(true);
    expect([l.status, l.refreshFailed]).toEqual(["loaded", false]);
  });

  it("counts as failed only by a refresh that still concerns the list", async () => {
    const be = manualBackEnd();
    const l = makeList(be.fetchPage);
    void l.loadPage(true);
    // Refreshes never join each other, so both requests go out, with seq 1 and 2. Once 2 has
    // applied, a failure of 1 is no longer current.
    void l.loadPage(true);
    be.calls[1].resolve(ok("new"));
    await flush();
    // the earlier refresh, replaced before it failed, says nothing about the rows shown
    be.calls[0].resolve(fail());
    await flush();
    expect([ids(l), l.refreshFailed]).toEqual([["new"], false]);
    void l.loadPage(true);
    // Clearing aborts the refresh, so its refusal returns early in `run` and neither sets
    // `refreshFailed` nor moves the status away from "idle".
    l.clear();
    be.calls[2].resolve(fail());
    await flush();
    expect([l.status, l.refreshFailed]).toEqual(["idle", false]);
  });

  it("drops a next page that answers after a refresh, and aborts it", async () => {
    const be = manualBackEnd();
    const l = makeList(be.fetchPage);
    void l.start();
    be.calls[0].resolve(page20(0));
    await flush();
    void l.loadPage(false);
    void l.loadPage(true);
    be.calls[2].resolve(ok("new", "i0"));
    await flush();
    expect(be.calls[1].signal.aborted).toBe(true);
    // The fake ignores the abort signal and still answers, as a real request might when its answer
    // is already in; the list itself has to drop it.
    be.calls[1].resolve(ok("stale"));
    await flush();
    expect(ids(l)).toEqual(["new", "i0"]);
  });

  it("lands nothing of the old list after a restart (a changed order)", async () => {
    const be = manualBackEnd();
    const l = makeList(be.fetchPage);
    void l.start();
    be.calls[0].resolve(page20(0));
    await flush();
    void l.loadPage(false);
    void l.restart();
    expect(l.items).toHaveLength(0);
    // The old answer is released first, so only the abort and the new epoch from `clear` keep it
    // out, not its order of arrival.
    be.calls[1].resolve(ok("old-order"));
    be.calls[2].resolve(ok("b", "a"));
    await flush();
    expect(ids(l)).toEqual(["b", "a"]);
  });

  it("runs a pulled refresh after the next page on its way, and asks for no next page meanwhile", async () => {
    const be = manualBackEnd();
    const l = makeList(be.fetchPage);
    void l.start();
    be.calls[0].resolve(page20(0));
    await flush();
    void l.loadMore(() => l.loadPage(false));
    const refreshed = l.refresh(() => l.loadPage(true));
    void l.loadPage(false);
    // Asking through the refresh list's path while its refresh is pending gives no promise at all,
    // whereas `loadPage(false)` above joins the next page already running.
    expect(l.loadMore(() => l.loadPage(false))).toBeUndefined();
    expect(be.calls.map((c) => c.index)).toEqual(["", "i19"]);
    // The refresh sends its request only after this page has landed, which is why the third call,
    // with its empty cursor, appears after the flush and not before.
    be.calls[1].resolve(page20(20));
    await flush();
    expect(be.calls.map((c) => c.index)).toEqual(["", "i19", ""]);
    be.calls[2].resolve(ok("new"));
    await refreshed;
    expect([ids(l), l.refreshing]).toEqual([["new"], false]);
  });

  it("pages on from the last item sent when local items were added or removed", async () => {
    const be = manualBackEnd();
    const l = makeList(be.fetchPage);
    void l.start();
    be.calls[0].resolve(page20(0));
    await flush();
    l.append({ id: "local" });
    // i19 is no longer among the items, yet it stays the cursor, since local changes never touch
    // that field.
    l.remove("i19");
    void l.loadPage(false);
    expect(be.calls[1].index).toBe("i19");
  });

  it("shows nothing after it was disposed", async () => {
    const be = manualBackEnd();
    const onChange = vi.fn();
    const l = new PagedList<Item>({ fetchPage: be.fetchPage, idOf: (x) => x.id, onChange });
    void l.start();
    // `start` has already reported the change to "loading"; clearing the mock leaves only calls
    // made after the dispose to be counted.
    onChange.mockClear();
    l.dispose();
    expect(be.calls[0].signal.aborted).toBe(true);
    be.calls[0].resolve(ok("a"));
    await flush();
    expect(onChange).not.toHaveBeenCalled();
    expect(l.items).toHaveLength(0);
  });

  it.each([
    { name: "a page", answer: ok("a", "b"), after: ["loaded", ["a", "b"]] },
    { name: "a refusal", answer: fail(), after: ["failed", []] },
  ])("takes $name already at hand in the same turn as start", ({ answer, after }) => {
    const onChange = vi.fn();
    // The answer is returned plain, not as a promise, so `run` never awaits and finishes, its
    // finally included, before `start` returns. That is why `isLoading` is already false below.
    const l = new PagedList<Item>({ fetchPage: () => answer, idOf: (x) => x.id, onChange });
    lists.push(l as PagedList<unknown>);
    void l.start();
    // nothing awaited: a view built right after start shows the outcome
    expect([l.status, ids(l)]).toEqual(after);
    expect(l.isLoading).toBe(false);
    expect(onChange).toHaveBeenCalled();
  });
});

describe("PagedList answers in any order", () => {
  /** A list whose first page of 20 (i0 … i19) has come. */
  async function loadedList() {
    const be = manualBackEnd();
    const l = makeList(be.fetchPage);
    void l.start();
    be.calls[0].resolve(page20(0));
    await flush();
    return { be, l };
  }

  it("pages by the last post id and sends an empty cursor for refreshes and empty tabs", async () => {
    const { be, l } = await loadedList();
    void l.loadPage(false);
    // A refresh neither waits for the running next page nor uses the cursor i19; it sends "" and
    // goes out as a third request.
    void l.loadPage(true);
    expect(be.calls.map((c) => c.index)).toEqual(["", "i19", ""]);
  });

  it("drops a next page that answers after a refresh replaced the list", async () => {
    const { be, l } = await loadedList();
    void l.loadPage(false);
    void l.loadPage(true);
    be.calls[2].resolve(ok("p5", "p4"));
    await flush();
    // neither its page nor its failure concerns the refreshed list
    be.calls[1].resolve(fail());
    await flush();
    expect([ids(l), l.failed]).toEqual([["p5", "p4"], false]);
  });

  it("drops a next page started while a refresh was running when the refresh answers first", async () => {
    const { be, l } = await loadedList();
    void l.loadPage(true);
    // The status stays "loaded" during a refresh of a loaded list, so the next page is still
    // asked. Here `calls[1]` is the refresh and `calls[2]` the next page.
    void l.loadPage(false);
    be.calls[1].resolve(ok("c", "b", "a"));
    await flush();
    be.calls[2].resolve(ok("z"));
    await flush();
    expect(ids(l)).toEqual(["c", "b", "a"]);
  });

  it("keeps a next page that answers before the refresh, which then replaces everything", async () => {
    const { be, l } = await loadedList();
    void l.loadPage(true);
    void l.loadPage(false);
    // No refresh has applied since this page was asked, so its epoch still matches and it is
    // appended: 20 + 1 = 21 items.
    be.calls[2].resolve(ok("a"));
    await flush();
    expect(l.items).toHaveLength(21);
    be.calls[1].resolve(ok("c", "b"));
    await flush();
    expect(ids(l)).toEqual(["c", "b"]);
  });

  it("lets the later of two refreshes win whatever order they answer in", async () => {
    const be = manualBackEnd();
    const l = makeList(be.fetchPage);
    void l.loadPage(true);
    void l.loadPage(true);
    be.calls[1].resolve(ok("new"));
    await flush();
    // This answer has seq 1, below the applied refresh's 2, so `apply` returns false and the rows
    // stay.
    be.calls[0].resolve(ok("old"));
    await flush();
    expect(ids(l)).toEqual(["new"]);
  });

  it("keeps a running next page valid when items are removed or added locally", async () => {
    const { be, l } = await loadedList();
    void l.loadPage(false);
    // Local removals leave the epoch alone, so the running page still counts as belonging to this
    // list and lands after whatever rows are left.
    l.removeWhere((x) => x.id !== "i0" && x.id !== "i19");
    l.append({ id: "local" });
    be.calls[1].resolve(ok("d"));
    await flush();
    expect(ids(l)).toEqual(["i0", "i19", "local", "d"]);
  });

  it("pages on from the last item the back end sent, not from local or removed ones", async () => {
    const { be, l } = await loadedList();
    l.append({ id: "local" });
    l.remove("i19");
    void l.loadPage(false);
    expect(be.calls[1].index).toBe("i19");
    // an answer naming the last id it sent (unreadable items left out) moves the cursor there
    const sent = Array.from({ length: 19 }, (_, i) => ({ id: `j${i}` }));
    // 19 readable items plus 1 left out make 20, a full page, so `noMore` stays false and another
    // page can be asked. The cursor becomes j19, the last id sent, not j18, the last one readable.
    be.calls[1].resolve(new ListResultModel<Item>(true, "", "", sent, "j19", 1));
    await flush();
    void l.loadPage(false);
    expect(be.calls[2].index).toBe("j19");
  });

  it("drops every answer on its way after a reset", async () => {
    const { be, l } = await loadedList();
    void l.loadPage(true);
    void l.loadPage(false);
    // Both requests are aborted and the epoch moves on, so neither the refresh nor the next page
    // can fill the idle list again.
    l.clear();
    be.calls[1].resolve(ok("x"));
    be.calls[2].resolve(ok("y"));
    await flush();
    expect([l.status, ids(l)]).toEqual(["idle", []]);
  });
});

describe("content index", () => {
  const post = (postId: string, channelId = "c1") => new PostModel({ postId, channelId, likes: 1 });
  function postList(...posts: PostModel[]) {
    // Each fetch builds fresh copies of the posts, so two lists never share an object and a stats
    // event has to patch each copy by itself.
    const l = new PagedList<PostModel>({
      fetchPage: () =>
        Promise.resolve(
          new ListResultModel(
            true,
            "",
            "",
            posts.map((p) => new PostModel({ ...p })),
          ),
        ),
      idOf: (p) => p.postId,
      content: "post",
    });
    lists.push(l as PagedList<unknown>);
    return l;
  }

  it("removes a deleted or blocked post from every list, and patches every copy on a stats event", async () => {
    const a = postList(post("p1"), post("p2"), post("p3"));
    const b = postList(post("p2"), post("p1"));
    // Removals and patches act on the items a list holds at that moment, so both lists must be
    // filled first.
    await Promise.all([a.start(), b.start()]);
    contentIndex.postDeleted("p1");
    contentIndex.postBlocked("p3");
    expect([a.items.map((p) => p.postId), b.items.map((p) => p.postId)]).toEqual([["p2"], ["p2"]]);
    eventBus.publish(new PostStatsChangedEvent("p2", 9, 1, 4));
    await flush();
    expect([...a.items, ...b.items].map((p) => [p.likes, p.likeFlag, p.comments])).toEqual([
      [9, 1, 4],
      [9, 1, 4],
    ]);
  });

  it("leaves a disposed list alone and reloads only loaded lists after a login change", async () => {
    const loaded = postList(post("p1"));
    // Registered with the content index from its constructor on but never started, so a reload has
    // to pass it by.
    const idle = postList(post("p1"));
    await loaded.start();
    const gone = postList(post("p1"));
    await gone.start();
    gone.dispose();
    // The spies are set after the first loads, so they record only what `reloadAll` causes: one
    // `loadPage(true)` on the loaded list and nothing on the idle one.
    const reloads = [vi.spyOn(loaded, "loadPage"), vi.spyOn(idle, "loadPage")];
    contentIndex.reloadAll();
    contentIndex.postDeleted("p1");
    expect(reloads.map((s) => s.mock.calls)).toEqual([[[true]], []]);
    // Disposing took the list out of the index but kept its items, so p1 still being there shows
    // that the deletion did not reach it.
    expect(gone.items).toHaveLength(1);
  });
});
