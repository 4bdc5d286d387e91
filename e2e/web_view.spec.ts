/*
 * Follows links from a text view into the in-app web page viewer: one that opens directly and one
 * that needs confirming first. Routes are registered before the harness opens, so the first framed
 * page is answered by the test itself and its content is known.
 */
import { expect, test } from "./fixtures";
import { serveSources } from "./harness/source_server";
import { openHarness } from "./rich_helpers";

/**
 * Called once while the file loads; what it returns is a function, which each test calls when it
 * runs.
 */
const sources = serveSources();

test.describe("web page viewer", () => {
  test("a tapped link opens a sandboxed frame; back closes the page", async ({ page }) => {
    await page.route("https://example.com/**", (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: '<!doctype html><title>示例页</title><h1>示例页面</h1><a href="tel:10086">电话</a>',
      }),
    );
    await openHarness(page, sources(), "view=text");
    await page.getByTestId("text-mention").getByRole("link").click();
    const viewer = page.getByTestId("web-view-page");
    await expect(viewer).toBeVisible();
    const frame = viewer.locator("iframe");
    await expect(frame).toHaveAttribute("src", "https://example.com/a?b=1");
    const sandbox = (await frame.getAttribute("sandbox"))!.split(" ");
    // Further tokens are allowed here; the next check limits them. It searches the joined list, so
    // longer tokens that contain a banned word, such as `allow-popups-to-escape-sandbox`, fail
    // too.
    expect(sandbox).toEqual(expect.arrayContaining(["allow-scripts", "allow-same-origin"]));
    expect(sandbox.join(" ")).not.toMatch(/top-navigation|popups|custom-protocols/);
    await expect(page.frameLocator(".web-view-body iframe").getByText("示例页面")).toBeVisible();
    // The bar shows the host of the address, not the title the framed document gives itself.
    await expect(viewer.locator(".web-view-title")).toHaveText("example.com");
    // The thin bar goes once the page has finished.
    await expect(viewer.getByRole("progressbar")).toHaveCount(0);
    // A link to another app's scheme does not leave the page.
    await page.frameLocator(".web-view-body iframe").getByText("电话").click();
    await expect(page.frameLocator(".web-view-body iframe").getByText("示例页面")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/web-view.png" });

    // Browser back has to close the viewer alone: the text view it was opened from must still be
    // there.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByTestId("text-mention")).toBeVisible();
  });

  test("an address on a private network asks first", async ({ page }) => {
    // Never reaches the network: the frame's request is answered here.
    await page.route("https://192.168.1.1/**", (route) =>
      route.fulfill({ contentType: "text/html; charset=utf-8", body: "<!doctype html><p>路由器</p>" }),
    );
    await openHarness(page, sources(), "view=text");
    const link = page.getByTestId("text-private").getByRole("link");
    await expect(link).toHaveText("192.168.1.1:8080/admin");
    await link.click();
    await expect(page.getByText("该链接指向内网或本机地址，是否继续打开？")).toBeVisible();
    await page.getByRole("button", { name: "取消" }).click();
    await expect(page.getByText("该链接指向内网或本机地址，是否继续打开？")).toHaveCount(0);
    await expect(page.getByTestId("web-view-page")).toHaveCount(0);

    // The confirm button must appear again, so cancelling is not remembered as an answer for this
    // link.
    await link.click();
    await page.getByRole("button", { name: "确定" }).click();
    // The link's text carries no scheme, yet the frame gets the address with `https` in front and
    // the port and path kept.
    await expect(page.getByTestId("web-view-page").locator("iframe")).toHaveAttribute(
      "src",
      "https://192.168.1.1:8080/admin",
    );
  });
});
