/*
 * Walks through the harness views for text, input field, picture grid and links and saves a
 * screenshot of each. It compares nothing; a step that cannot be carried out, such as a missing
 * viewer button, is what fails it.
 */
import { test } from "./fixtures";
import { openHarness, serveTestImages } from "./rich_helpers";

test("explore", async ({ page, standIn }) => {
  // Comes before the first page is opened, so that its pictures can be served too.
  await serveTestImages(page);
  await openHarness(page, standIn.url, "view=text");
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/screens/x-text.png" });
  await openHarness(page, standIn.url, "view=field&text=" + encodeURIComponent("你好[嘿嘿]世界【公告】"));
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/screens/x-field.png" });
  for (const c of [1, 3, 5]) {
    await openHarness(page, standIn.url, `view=grid&count=${c}`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/x-grid${c}.png` });
  }
  await openHarness(page, standIn.url, "view=links");
  await page.getByTestId("open-viewer").click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/screens/x-viewer.png" });
});
