/*
 * Opens popups on a harness page in a real browser, checks what each one shows and how it goes
 * away, and saves a screenshot of each kind. Popups are raised by calling functions on
 * `window.harness`: calls with plain data go through one shared helper, while those that take a
 * callback are written out inside `page.evaluate`, because a function cannot be sent into the
 * page. Within a test the popups follow one another on the same page, so a step may depend on the
 * one before having closed or been replaced. The wide-screen check stands apart and measures the
 * layout instead of taking a picture.
 */
import { expect, test } from "@playwright/test";
import { settled } from "./fixtures";
import { serveSources } from "./harness/source_server";

// The popups drawn by the real page parts over a plain page, served from the
// sources so each one can be opened directly.
const sourceBase = serveSources();

/**
 * Deliberately loose: the compiler checks neither names nor arguments, so a misspelt harness
 * function fails only when the test runs.
 */
type Harness = Record<string, (...args: unknown[]) => unknown>;

async function open(page: import("@playwright/test").Page) {
  await page.goto(`${sourceBase()}e2e/harness/popups.html`);
  // This text is the only sign the tests wait for before they use `window.harness`.
  await expect(page.getByText("评论通知")).toBeVisible({ timeout: 20_000 });
}

/**
 * `evaluate` hands over a single serialisable value, so the name and the arguments travel together
 * as one pair and are spread again inside the page.
 */
function call(page: import("@playwright/test").Page, name: string, ...args: unknown[]) {
  return page.evaluate(
    ([n, a]) =>
      ((window as unknown as { harness: Harness }).harness[n as string] as (...x: unknown[]) => unknown)(
        ...(a as unknown[]),
      ),
    [name, args] as const,
  );
}

test.describe("popups", () => {
  test.describe.configure({ timeout: 60_000 });

  test("toast, notices and the loading overlay under a fake clock", async ({ page }) => {
    // Installed before the page loads, so that timers set by the page's own code are under the
    // fake clock from the start.
    await page.clock.install();
    await open(page);

    await call(page, "showToast", "再按一次退出程序");
    await expect(page.getByText("再按一次退出程序")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/popup-toast.png", animations: "disabled" });
    await page.clock.runFor(2000);
    await expect(page.getByText("再按一次退出程序")).toHaveCount(0);

    await call(page, "showLoading");
    // The second call comes while the first overlay is up; the count of 1 below shows that
    // overlays do not stack.
    await call(page, "showLoading");
    await expect(page.getByText("正在操作")).toHaveCount(1);
    await page.clock.runFor(400);
    await page.screenshot({ path: "test-results/screens/popup-loading.png", animations: "disabled" });
    // the page under the overlay is not dimmed but does not take taps
    await expect(page.getByTestId("loading-overlay")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
    // With the 400 ms above this makes 15 000 ms of fake time, after which the overlay has gone
    // without any call to `hideLoading`.
    await page.clock.runFor(14_600);
    await expect(page.getByText("正在操作")).toHaveCount(0);

    await call(page, "showSuccess", {});
    await expect(page.getByText("操作成功")).toBeVisible();
    await page.clock.runFor(400);
    await page.screenshot({ path: "test-results/screens/popup-success.png", animations: "disabled" });
    // Hiding the loading overlay must leave a success notice alone.
    await call(page, "hideLoading");
    await expect(page.getByText("操作成功")).toBeVisible();

    await call(page, "showError", { msg: "网络错误" });
    // No time is run in between: the error replaces the success notice instead of waiting for it
    // to expire.
    await expect(page.getByText("操作成功")).toHaveCount(0);
    await page.clock.runFor(400);
    await page.screenshot({ path: "test-results/screens/popup-error.png", animations: "disabled" });
  });

  test("dialogs and the action sheet", async ({ page }) => {
    await open(page);

    await page.evaluate(() => {
      const h = (window as unknown as { harness: Harness }).harness;
      h.showConfirmDialog(() => {}, { content: "是否退出登录？", danger: true });
    });
    await expect(page.getByText("是否退出登录？")).toBeVisible();
    await settled(page.getByRole("button", { name: "取消" }));
    await page.screenshot({ path: "test-results/screens/popup-confirm.png", animations: "disabled" });
    await page.getByRole("button", { name: "取消" }).click();
    await expect(page.getByText("是否退出登录？")).toHaveCount(0);

    await page.evaluate(() => {
      const h = (window as unknown as { harness: Harness }).harness;
      h.showAlertDialog("去创建", "您还没有创建任何频道，请创建一个频道", () => {});
    });
    await settled(page.getByRole("button", { name: "去创建" }));
    await page.screenshot({ path: "test-results/screens/popup-alert.png", animations: "disabled" });
    // a tap outside closes it
    await page.mouse.click(20, 20);
    await expect(page.getByText("您还没有创建任何频道，请创建一个频道")).toHaveCount(0);

    await call(page, "showInput");
    await page.getByPlaceholder("请输入手机号").fill("13800000000");
    await settled(page.getByRole("button", { name: "取消" }));
    await page.screenshot({ path: "test-results/screens/popup-input.png", animations: "disabled" });
    // Read while the dialog is still open, so the typed text reaches the harness's `phone` object
    // without being confirmed.
    expect(
      await page.evaluate(
        () => (window as unknown as { harness: { phone: { text: string } } }).harness.phone.text,
      ),
    ).toBe("13800000000");
    await page.getByRole("button", { name: "取消" }).click();

    await page.evaluate(() => {
      const h = (window as unknown as { harness: Harness }).harness;
      // The callback runs inside the page, so its results are parked on `window` for a later
      // `evaluate` to fetch.
      (window as unknown as { picked: unknown[] }).picked = [];
      h.showActionSheet({
        items: ["复制", "举报", "屏蔽", "删除"],
        highlightIndex: 3,
        // Records the stack at the very moment of the choice. Tapping 举报, the second item, must
        // give `[1, "page"]`: the index counts from zero, and nothing but the page is left on the
        // stack when the callback runs.
        onSelect: (i: number) =>
          (window as unknown as { picked: unknown[] }).picked.push([
            i,
            (h.stackKinds() as string[]).join(","),
          ]),
      });
    });
    await settled(page.getByRole("menuitem", { name: "删除" }));
    await page.screenshot({ path: "test-results/screens/popup-action-sheet.png", animations: "disabled" });
    await page.getByRole("menuitem", { name: "举报" }).click();
    expect(await page.evaluate(() => (window as unknown as { picked: unknown[] }).picked)).toEqual([
      [1, "page"],
    ]);
  });

  test("the permission banner", async ({ page }) => {
    await open(page);
    await call(page, "showRationale");
    await expect(page.getByText("权限说明")).toBeVisible();
    await settled(page.getByText("权限说明"));
    await page.screenshot({
      path: "test-results/screens/popup-permission-banner.png",
      animations: "disabled",
    });
  });
});

test("on a wide screen the action sheet stays within the app's column", async ({ page }) => {
  // The 60 s set above apply only inside the `describe` block, so this test sets its own.
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto(`${sourceBase()}e2e/harness/popups.html`);
  await expect(page.getByText("评论通知")).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    const h = (window as unknown as { harness: Harness }).harness;
    h.showActionSheet({ items: ["保存"], onSelect: () => {} });
  });
  const row = page.getByRole("menuitem", { name: "保存" });
  await expect(row).toBeVisible();
  const box = (await row.boundingBox())!;
  // A column 480 wide centred in 1200 leaves (1200 - 480) / 2 = 360 on each side, hence the two
  // limits.
  expect(box.width).toBeLessThanOrEqual(480);
  expect(box.x).toBeGreaterThanOrEqual(360);
});
