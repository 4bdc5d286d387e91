/*
 * Sets up the pages of the rich content tests: one helper answers picture requests inside the
 * browser context, the other opens the harness with a query. Install the pictures first, since a
 * route only catches requests made after it.
 */
import type { Page } from "@playwright/test";

/** Serves "/res/img/<w>x<h>/<n>.svg": a coloured picture of that pixel size with its number. */
export async function serveTestImages(page: Page, opts: { failing?: RegExp } = {}): Promise<void> {
  await page.route("**/res/img/**", async (route) => {
    const url = new URL(route.request().url());
    // Tested before the size is parsed, so a pattern can fail well-formed pictures too; /./ fails
    // them all.
    if (opts.failing?.test(url.pathname)) {
      await route.fulfill({ status: 404, body: "" });
      return;
    }
    const m = /\/res\/img\/(\d+)x(\d+)\/(\d+)\.svg$/.exec(url.pathname);
    if (!m) {
      await route.fulfill({ status: 404, body: "" });
      return;
    }
    const [, w, h, n] = m;
    // Neighbouring numbers get clearly different colours: 1 gives 47, 2 gives 94, and 8 wraps
    // round from 376 to 16.
    const hue = (Number(n) * 47) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="100%" height="100%" fill="hsl(${hue},60%,55%)"/><circle cx="${Number(w) / 2}" cy="${Number(h) / 2}" r="${Math.min(Number(w), Number(h)) / 4}" fill="#fff" opacity=".5"/><text x="50%" y="50%" font-size="${Math.min(Number(w), Number(h)) / 4}" text-anchor="middle" dominant-baseline="middle" fill="#000">${n}</text></svg>`;
    await route.fulfill({ status: 200, contentType: "image/svg+xml", body: svg });
  });
}

/** Opens e2e/harness/rich.html from the source server (see `serveSources`). */
export async function openHarness(page: Page, sourceBase: string, query: string): Promise<void> {
  await page.goto(`${sourceBase}e2e/harness/rich.html?${query}`);
  await page.getByTestId("rich-harness").waitFor();
}
