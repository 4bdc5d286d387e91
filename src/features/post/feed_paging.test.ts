// @vitest-environment node
import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PostApi } from "@/core/api/post_api";
import type { PostModel } from "@/core/models/content_models";
import { PagedList } from "@/ui/refresh_list/paged_list";

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.control("reset", {});
  await setUpTestApp(standIn.url, { token: demoUser.token });
});

const post = (n: number) => ({ postId: `x${n}`, postText: `第${n}条`, likes: 1 });
const settle = () => new Promise((r) => setTimeout(r, 50));

describe("a feed page with an item that cannot be read", () => {
  it("shows the rest and pages on from the last id the back end sent", async () => {
    const page = Array.from({ length: 20 }, (_, i) => post(i + 1));
    // Only the last item is made unreadable, by a fractional like count. That separates the last
    // id shown, x19, from the last id sent, x20.
    page[19] = { ...page[19], likes: 2.5 };
    // The fault answers one request only, so the second page request is not served this same body
    // again.
    await standIn.control("fault", {
      path: "/post/listRecommendPosts",
      body: { success: true, errCode: "", errMessage: "", data: page },
      times: 1,
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const list = new PagedList<PostModel>({
      fetchPage: (index, signal) => PostApi.listRecommendPosts(1, index, signal),
      idOf: (p) => p.postId,
      notifyFailures: false,
    });
    await list.start();
    expect(list.items.map((p) => p.postId)).toEqual(page.slice(0, 19).map((p) => p.postId));
    // 19 readable items are fewer than the page size of 20, yet the list must not take that for
    // the end.
    expect(list.noMore).toBe(false);

    await list.loadPage(false);
    await settle();
    const asked = (await standIn.log()).filter((r) => r.path === "/post/listRecommendPosts");
    // The first request has an empty index. The second must carry x20: a cursor taken from the
    // visible items would be x19.
    expect(asked.map((r) => r.rawQuery)).toEqual([
      "index=&size=20&categoryId=1",
      "index=x20&size=20&categoryId=1",
    ]);
    list.dispose();
  });
});
