/*
 * Drives a harness page rather than the whole app to check text that is cut at a number of lines
 * and, if expandable, given a toggle. The sample texts are told apart by test ids such as
 * text-short, text-long and text-edge. Whether a text is cut is judged by the heights of its
 * laid-out body, so the toggle is held against the real layout and not against text lengths. The
 * last test turns to mentions, links and corner brackets.
 */
import { expect, test } from "./fixtures";
import { serveSources } from "./harness/source_server";
import { openHarness } from "./rich_helpers";

const sources = serveSources();
/** The toggle under a text cut at its lines, in either state. */
const TOGGLE = /^(展开|收起)$/;

test.describe("expandable text at 390 wide", () => {
  test("展开 only when the text overflows, 收起 after expanding, and back", async ({ page }) => {
    await openHarness(page, sources(), "view=text");
    const short = page.getByTestId("text-short");
    const long = page.getByTestId("text-long");
    // Waiting for the long text's toggle first gives the absence check below its meaning: before
    // the page is laid out, the short text would have no toggle either.
    await expect(long.getByRole("button", { name: "展开" })).toBeVisible();
    await expect(short.getByRole("button", { name: TOGGLE })).toHaveCount(0);
    const body = long.locator(".expandable-text-body");
    const collapsed = (await body.boundingBox())!.height;
    await page.screenshot({ path: "test-results/screens/expandable-collapsed.png" });

    await long.getByRole("button", { name: "展开" }).click();
    await expect(long.getByRole("button", { name: "收起" })).toBeVisible();
    const expanded = (await body.boundingBox())!.height;
    expect(expanded).toBeGreaterThan(collapsed * 1.5);
    await expect(body).toContainText("了解更多");
    await page.screenshot({ path: "test-results/screens/expandable-expanded.png" });

    await long.getByRole("button", { name: "收起" }).click();
    await expect(long.getByRole("button", { name: "展开" })).toBeVisible();
    // With 0 digits, toBeCloseTo allows a difference of less than 0.5 px.
    expect((await body.boundingBox())!.height).toBeCloseTo(collapsed, 0);
  });

  test("展开 shows exactly where the text is cut, also just over its lines", async ({ page }) => {
    await openHarness(page, sources(), "view=text");
    for (const key of ["short", "long", "edge"]) {
      const text = page.getByTestId(`text-${key}`);
      const body = text.locator(".expandable-text-body");
      // Both heights are whole pixels, so the 0.5 asks for a difference of at least one: 63
      // against 63 is not cut, 64 against 63 is.
      const cut = await body.evaluate((el) => el.scrollHeight > el.clientHeight + 0.5);
      // The text just over three lines is the case a measure at another font size gets wrong.
      if (key === "edge") expect(cut).toBe(true);
      await expect(text.getByRole("button", { name: "展开" })).toHaveCount(cut ? 1 : 0);
    }
  });

  test("without expandable the text is cut at its lines with no toggle", async ({ page }) => {
    await openHarness(page, sources(), "view=text");
    const cut = page.getByTestId("text-cut");
    await expect(cut.getByRole("button", { name: TOGGLE })).toHaveCount(0);
    const body = cut.locator(".expandable-text-body");
    // Read from the page so that the bounds scale with the font: 14 px give 16.8 and 44.8.
    const fontPx = await body.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const height = (await body.boundingBox())!.height;
    // Two lines of 14: more than one line, well under three.
    expect(height).toBeGreaterThan(fontPx * 1.2);
    expect(height).toBeLessThan(fontPx * 3.2);
  });

  test("the toggle follows a width change", async ({ page }) => {
    await openHarness(page, sources(), "view=text");
    const short = page.getByTestId("text-short");
    // No toggle at the starting width shows that the one appearing at 80 comes from the resize,
    // with no reload in between.
    await expect(short.getByRole("button", { name: TOGGLE })).toHaveCount(0);
    // So narrow that the short text needs more than three lines.
    await page.evaluate(() =>
      (window as unknown as { setHarnessWidth: (w: number) => void }).setHarnessWidth(80),
    );
    await expect(short.getByRole("button", { name: TOGGLE })).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { setHarnessWidth: (w: number) => void }).setHarnessWidth(390),
    );
    await expect(short.getByRole("button", { name: TOGGLE })).toHaveCount(0);
  });

  test("mentions, links and hidden corner brackets; texts stay texts", async ({ page }) => {
    await openHarness(page, sources(), "view=text");
    const t = page.getByTestId("text-mention");
    await expect(t.locator(".rich-mention")).toHaveText("@张三");
    await expect(t).not.toContainText("【");
    await expect(t.getByRole("link")).toHaveText("https://example.com/a?b=1");
    // getComputedStyle gives a hex colour back in rgb() form, so the expected value is written
    // that way.
    const color = await t.getByRole("link").evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe("rgb(33, 150, 243)");
  });
});
