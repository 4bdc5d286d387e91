import { expect, test } from "./fixtures";

test.describe("start-up", () => {
  test("without stored consent the consent page follows the loading page, with no request before", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp();
    await expect(page.getByTestId("privacy-consent-page")).toBeVisible();
    await expect(page.getByText("加载中...")).toBeVisible();
    expect((await standIn.log()).length).toBe(0);
    await page.screenshot({ path: "test-results/screens/startup-consent.png" });
  });

  test("with stored consent the home frame is the first page", async ({ page, openApp, seedPrefs }) => {
    await seedPrefs({ privacy_policy_agreed: "true" });
    await openApp();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(page.getByTestId("privacy-consent-page")).toHaveCount(0);
  });

  test("agreeing stores the consent, so a reload starts at home", async ({ page, openApp }) => {
    await openApp();
    await page.getByText("同意并继续").click();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await page.reload();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(page.getByTestId("privacy-consent-page")).toHaveCount(0);
  });
});
