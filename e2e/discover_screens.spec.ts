/*
 * Seeds a feed with posts of differing text lengths and picture counts, then saves screenshots of
 * it from the top down and of the update banner. The images are written to test-results and
 * compared with nothing; the assertions cover the first picture and the banner's wording. Three
 * posts are added after the scrolling, and turning the page hidden and visible again is what lets
 * the feed notice them.
 */
import { expect, settled, test } from "./fixtures";

const ARTICLE = `周末两天的城市徒步路线整理\n\n${"从老城区的石板路出发，沿着河边一路向北，经过三座老桥和一片安静的梧桐林。".repeat(30)}`;

test.describe("discover feed screens", () => {
  test("text, one to nine pictures, an article and the banner at 390×844", async ({
    page,
    standIn,
    openApp,
  }) => {
    const posts = [
      { postText: "今天的晚霞太好看了，随手拍了一张，分享给大家[微笑]", images: 1, likes: 12 },
      { postText: "两张对比图：左边是原图，右边是调色之后的效果。", images: 2, likes: 3 },
      { postText: "周末去了海边，三张照片记录一下。\n\n下次还想再去！", images: 3 },
      { postText: ARTICLE, images: 1, likes: 10234 },
      { postText: "四张", images: 4, likes: 1 },
      { postText: "", images: 9 },
      {
        postText: Array.from(
          { length: 16 },
          (_, i) => `第 ${i + 1} 条：一段很长的文字，用来看看收起和展开。`,
        ).join("\n"),
      },
      { postText: "只有文字的帖子，没有图片。大家早上好！" },
    ].map((p) => ({ ...p, userId: "u2" }));
    await openApp({ login: true, seed: { posts } });
    await expect(page.locator('[data-post-id="p1"] img').first()).toBeVisible();
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: "test-results/screens/discover-feed-top.png" });
    const scroller = page
      .getByTestId("feed-list-0")
      .locator("xpath=ancestor::div[contains(@class,'refresh-list-scroll')]");
    for (const [i, y] of [700, 1400, 2100, 2800].entries()) {
      // once the list has seen the scroll and its pictures are in
      await scroller.evaluate(
        (el, top) =>
          new Promise<void>((resolve) => {
            // An unchanged scrollTop fires no scroll event, as when the list already stands at its
            // end, so waiting for one would hang.
            const was = el.scrollTop;
            el.scrollTop = top;
            if (el.scrollTop === was) resolve();
            else el.addEventListener("scroll", () => resolve(), { once: true });
          }),
        y,
      );
      // the pictures in view are in
      await page.waitForFunction(() =>
        [...document.images].every((img) => {
          // Pictures outside the viewport are let through: one further down that loads lazily may
          // stay incomplete as long as it is out of sight.
          const r = img.getBoundingClientRect();
          return img.complete || r.bottom <= 0 || r.top >= innerHeight || r.width === 0;
        }),
      );
      await page.screenshot({ path: `test-results/screens/discover-feed-${i + 1}.png` });
    }
    await standIn.addPosts({ count: 3 });
    await page.evaluate(() => {
      for (const hidden of [true, false]) {
        // configurable lets the second pass replace the getter; without it, redefining hidden
        // would throw.
        Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });
    await expect(page.getByTestId("news-banner")).toHaveText("3 条更新");
    // once it has slid in
    await settled(page.getByTestId("news-banner"));
    await page.screenshot({ path: "test-results/screens/discover-feed-banner.png" });
  });
});
