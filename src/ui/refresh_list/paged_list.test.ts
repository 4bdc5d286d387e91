// @vitest-environment node
import { type IdItem, idPage, idRefusal } from "@test/paged_lists";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PostStatsChangedEvent } from "@/core/events/app_events";
import { ListResultModel } from "@/core/http/result_model";
import { PostModel } from "@/core/models/content_models";
import { eventBus } from "@/platform/event_bus";
import { contentIndex } from "../content/content_index";
import { PagedList } from "./paged_list";

vi.mock("../popups", () => ({ showError: vi.fn(), hideLoading: vi.fn() }));
vi.mock("@/ui/popups", () => ({ showError: vi.fn(), hideLoading: vi.fn() }));

type Item = IdItem;

/** A back end whose answers the test releases one by one. */
function manualBackEnd() {
  const calls: { index: string; resolve: (r: ListResultModel<Item>) => void; signal: AbortSignal }[] = [];
  const fetchPage = (index: string, signal: AbortSignal) =>
    new Promise<ListResultModel<Item>>((resolve) => calls.push({ index, resolve, signal }));
  return { calls, fetchPage };
}

const ok = idPage;
const fail = idRefusal;
const page20 = (from: number) => ok(...Array.from({ length: 20 }, (_, i) => `i${from + i}`));
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (l: PagedList<Item>) => l.items.map((x) => x.id);

const lists: PagedList<unknown>[] = [];
function makeList(fetchPage: (index: string, signal: AbortSignal) => Promise<ListResultModel<Item>>) {
  const l = new PagedList<Item>({ fetchPage, idOf: (x) => x.id });
  lists.push(l as PagedList<unknown>);
  return l;
}
afterEach(() => {
  for (const l of lists.splice(0)) l.dispose();
});

describe("PagedList loading", () => {
  it("asks for the first page once however often it is started, and no next page before it", async () => {
    const be = manualBackEnd();
    const l = makeList(be.fetchPage);
    void l.start();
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
    await l.loadPage(true);
    expect([l.status, ids(l)]).toEqual(["loaded", ["a"]]);
  });

  it("keeps its items when a refresh fails, and shows the failure once nothing is left", async () => {
    let answer = ok("a");
    const l = makeList(() => Promise.resolve(answer));
    await l.start();
    answer = fail();
    await l.loadPage(true);
    expect([l.status, ids(l)]).toEqual(["loaded", ["a"]]);
    l.remove("a");
    await l.loadPage(true);
    expect(l.status).toBe("failed");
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
    be.calls[1].resolve(ok("old-order"));
    be.calls[2].resolve(ok("b", "a"));
    await flush();
    expect(ids(l)).toEqual(["b", "a"]);
  });

  it("pages on from the last item sent when local items were added or removed", async () => {
    const be = manualBackEnd();
    const l = makeList(be.fetchPage);
    void l.start();
    be.calls[0].resolve(page20(0));
    await flush();
    l.append({ id: "local" });
    l.remove("i19");
    void l.loadPage(false);
    expect(be.calls[1].index).toBe("i19");
  });

  it("shows nothing after it was disposed", async () => {
    const be = manualBackEnd();
    const onChange = vi.fn();
    const l = new PagedList<Item>({ fetchPage: be.fetchPage, idOf: (x) => x.id, onChange });
    void l.start();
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
    const l = new PagedList<Item>({ fetchPage: () => answer, idOf: (x) => x.id, onChange });
    lists.push(l as PagedList<unknown>);
    void l.start();
    // nothing awaited: a view built right after start shows the outcome
    expect([l.status, ids(l)]).toEqual(after);
    expect(l.isLoading).toBe(false);
    expect(onChange).toHaveBeenCalled();
  });
});

describe("content index", () => {
  const post = (postId: string, channelId = "c1") => new PostModel({ postId, channelId, likes: 1 });
  function postList(...posts: PostModel[]) {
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
    const idle = postList(post("p1"));
    await loaded.start();
    const gone = postList(post("p1"));
    await gone.start();
    gone.dispose();
    const reloads = [vi.spyOn(loaded, "loadPage"), vi.spyOn(idle, "loadPage")];
    contentIndex.reloadAll();
    contentIndex.postDeleted("p1");
    expect(reloads.map((s) => s.mock.calls)).toEqual([[[true]], []]);
    expect(gone.items).toHaveLength(1);
  });
});
