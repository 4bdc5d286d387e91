/*
 * Checks that a report still in flight blocks a second one, even after the busy indicator has
 * gone. The test holds the request in a route handler and moves a fake clock forward, so the long
 * wait costs no real time.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Returns after the last click without waiting for the request, so the caller can look at the app
 * while the report is held.
 */
async function reportPost(page: Page, postId: string) {
  await page
    .getByTestId("feed-list-0")
    .locator(`[data-post-id="${postId}"]`)
    .getByTestId("post-more-cell")
    .click();
  await page.getByRole("menuitem", { name: "举报" }).click();
  await page.getByRole("menuitem", { name: "其他" }).click();
}

test.describe("user actions that write", () => {
  test("a second report while the first still runs after the indicator gave up sends nothing", async ({
    page,
    standIn,
    seedLogin,
    openApp,
  }) => {
    // Installed before the app loads, so the timers it sets run on the controlled clock.
    await page.clock.install();
    await seedLogin();
    await openApp();
    await standIn.seed({
      categories: [{ id: 1, name: "推荐", all: true }],
      posts: [{ userId: "u2", postText: "会被举报" }],
    });
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let sent = 0;
    await page.route("**/api/moderation/report", async (route) => {
      // Counted before the wait, so a held request shows up at once. After `release()` the promise
      // stays resolved, and later reports pass straight through.
      sent++;
      await held;
      await route.continue().catch(() => {});
    });
    await page.reload();
    await reportPost(page, "p1");
    await expect(page.getByText("正在操作")).toBeVisible();
    await expect.poll(() => sent).toBe(1);
    // the indicator ends by itself at 15 s; the request is still out
    await page.clock.runFor(16_000);
    await expect(page.getByText("正在操作")).toHaveCount(0);
    await reportPost(page, "p1");
    await page.clock.runFor(1_000);
    expect(sent).toBe(1);
    release();
    await expect(page.getByText("举报成功")).toBeVisible();
    expect((await standIn.state()).reports).toHaveLength(1);

    // once it ended, the next report goes out
    await page.clock.runFor(3_000);
    await reportPost(page, "p1");
    await expect.poll(() => sent).toBe(2);
  });
});
