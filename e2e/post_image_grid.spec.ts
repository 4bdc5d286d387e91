/*
 * Measures the post image grid in a browser: cell sizes, gaps, the badge for extra pictures, and
 * the failed and empty states. Each test describes its pictures in the harness query, and the
 * image route, where used, is set before the page opens. Expected sizes are worked out here from
 * the content width and compared with bounding boxes.
 */
import { expect, test } from "./fixtures";
import { serveSources } from "./harness/source_server";
import { openHarness, serveTestImages } from "./rich_helpers";

const sources = serveSources();

// The harness pads the grid by 16 on each side: A = 358, W = 357.2 at 390 wide.
const W = 358 - 0.8;

/**
 * Boxes come in DOM order, so an index names a fixed place in the grid. count() does not wait for
 * cells to appear, so wait for the expected cell count before calling this.
 */
async function cellBoxes(page: import("@playwright/test").Page) {
  const cells = page.getByTestId("post-grid-cell");
  const boxes = [];
  for (let i = 0; i < (await cells.count()); i++) boxes.push((await cells.nth(i).boundingBox())!);
  return boxes;
}

test.describe("post image grid", () => {
  for (let count = 1; count <= 9; count++) {
    test(`${count} picture${count > 1 ? "s" : ""}: the layout's sizes`, async ({ page }) => {
      await serveTestImages(page);
      await openHarness(page, sources(), `view=grid&count=${count}&size=800x600`);
      const shown = Math.min(count, 4);
      await expect(page.getByTestId("post-grid-cell")).toHaveCount(shown);
      await expect(page.locator(".post-grid-cell img")).toHaveCount(shown);
      const boxes = await cellBoxes(page);
      const c2 = (W - 2) / 2;
      // Fractions of a pixel from layout rounding pass; an error of a whole pixel fails.
      const close = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.6);
      if (count === 1) {
        // 800 × 600 fits the width: W wide, kept in proportion.
        close(boxes[0].width, W);
        close(boxes[0].height, (W * 600) / 800);
      } else if (count === 2) {
        for (const b of boxes) {
          close(b.width, c2);
          close(b.height, c2);
        }
        close(boxes[1].x - (boxes[0].x + boxes[0].width), 2);
      } else if (count === 3) {
        // Three columns share the width less two gaps: (357.2 - 4) / 3 = 117.73. The left cell is
        // then 2 × 117.73 + 2 = 237.47 high, level with the two stacked cells and their gap.
        const c3 = (W - 4) / 3;
        close(boxes[0].width, c2);
        close(boxes[0].height, 2 * c3 + 2);
        close(boxes[1].height, c3);
        close(boxes[2].y - (boxes[1].y + boxes[1].height), 2);
      } else {
        for (const b of boxes) {
          close(b.width, c2);
          close(b.height, c2);
        }
        close(boxes[2].y - (boxes[0].y + boxes[0].height), 2);
      }
      const more = page.locator(".post-grid-more");
      // Seven pictures give four cells and "+3"; up to four give no badge element at all.
      if (count > 4) await expect(more).toHaveText(`+${count - 4}`);
      else await expect(more).toHaveCount(0);
      await page.screenshot({ path: `test-results/screens/grid-${count}.png` });
    });
  }

  // The first two sizes sit on either side of a height-to-width ratio of 2. At exactly 2 the
  // picture keeps its proportions at 180 × 360; one pixel taller and the cell becomes a 200
  // square. The small picture is not enlarged.
  for (const [size, w, h] of [
    ["1000x2001", 200, 200],
    ["1000x2000", 180, 360],
    ["120x80", 120, 80],
  ] as const) {
    test(`a single ${size} picture is shown ${w} × ${h}`, async ({ page }) => {
      await serveTestImages(page);
      await openHarness(page, sources(), `view=grid&count=1&size=${size}`);
      const cell = page.getByTestId("post-grid-cell");
      await expect(cell).toBeVisible();
      const box = (await cell.boundingBox())!;
      expect(Math.abs(box.width - w)).toBeLessThan(0.6);
      expect(Math.abs(box.height - h)).toBeLessThan(0.6);
    });
  }

  test("a single picture that cannot load keeps its placeholder, which opens nothing", async ({ page }) => {
    await serveTestImages(page, { failing: /./ });
    await openHarness(page, sources(), "view=grid&count=1");
    const placeholder = page.getByTestId("post-grid-placeholder");
    await expect(placeholder).toBeVisible();
    const box = (await placeholder.boundingBox())!;
    expect(Math.abs(box.width - W)).toBeLessThan(0.6);
    expect(Math.abs(box.height - 200)).toBeLessThan(0.6);
    await placeholder.click();
    await expect(page.getByTestId("image-viewer")).toHaveCount(0);
  });

  test("no pictures: an empty box", async ({ page }) => {
    await openHarness(page, sources(), "view=grid&count=0");
    const box = (await page.getByTestId("post-grid-empty").boundingBox())!;
    expect([box.width, box.height]).toEqual([0, 0]);
  });
});
