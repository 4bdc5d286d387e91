import { expect, test } from "./fixtures";

test.describe("home frame", () => {
  test("logged out: two tabs, 发现 first", async ({ page, openApp, seedPrefs }) => {
    await seedPrefs({ privacy_policy_agreed: "true" });
    await openApp();
    const tabs = page.getByRole("tab");
    await expect(tabs).toHaveText(["发现", "通知"]);
    await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
    await page.screenshot({ path: "test-results/screens/home-logged-out.png" });
  });
});
