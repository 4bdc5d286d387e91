/*
 * Checks what the app shows first, depending on whether consent is stored, and that the first
 * screen's code does not arrive piece by piece. Consent is either preset before opening or given
 * through the dialog, and a reload shows that it lasts.
 */
import { expect, test } from "./fixtures";

test.describe("start-up", () => {
  test("without stored consent the consent dialog stands over the loading page, with no request before", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp();
    await expect(page.getByTestId("privacy-consent-page")).toBeVisible();
    await expect(page.getByText("加载中...")).toBeVisible();
    await expect(page.getByRole("dialog").getByText("用户协议与隐私政策")).toBeVisible();
    expect((await standIn.log()).length).toBe(0);
  });

  test("with stored consent the home frame is the first page", async ({ page, openApp }) => {
    await openApp({ consent: true });
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(page.getByTestId("privacy-consent-page")).toHaveCount(0);
  });

  test("agreeing stores the consent, so a reload starts at home", async ({ page, openApp }) => {
    await openApp();
    await page.getByRole("button", { name: "同意并继续" }).click();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await page.reload();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(page.getByTestId("privacy-consent-page")).toHaveCount(0);
  });

  test("the plugin code the first screen runs comes with the entry, not one chunk after another", async ({
    page,
    openApp,
    seedPrefs,
  }) => {
    // With consent stored, the app goes straight to the feed and no dialog delays the first card.
    await seedPrefs({ privacy_policy_agreed: "true" });
    // when the first post card showed, in the page's own clock
    await page.addInitScript(() => {
      const w = window as unknown as { firstCardAt?: number };
      // Looks every 5 ms and stops at the first card. `performance.now()` shares its time origin
      // with the resource entries' `startTime`, so the two can be compared below.
      const poll = setInterval(() => {
        if (!document.querySelector('[data-testid="post-card"]')) return;
        w.firstCardAt = performance.now();
        clearInterval(poll);
      }, 5);
    });
    await openApp();
    await expect(page.getByTestId("post-card").first()).toBeVisible();
    const fetchedOnDemand = await page.evaluate(() => {
      const shown = (window as unknown as { firstCardAt: number }).firstCardAt;
      return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => /\/assets\/web-[^/]*\.js$/.test(e.name) && e.startTime < shown)
        .filter((e) => e.initiatorType === "script")
        .map((e) => e.name);
    });
    // Scripts fetched after the first card are ignored; only a matching one begun earlier fails
    // the test.
    expect(fetchedOnDemand).toEqual([]);
  });
});
