import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const tab = (page: Page, label: string) => page.getByRole("tab").filter({ hasText: label });

test.describe("notice centre", () => {
  test("a failed first load shows 加载失败 with 重试, never 没有通知; 重试 brings the rows", async ({
    page,
    openApp,
    seedLogin,
    standIn,
  }) => {
    await seedLogin();
    await standIn.fault({ path: "/notice/listNoticeConversations", status: 500, times: 1 });
    await openApp();
    await tab(page, "通知").click();
    await expect(page.getByText("加载失败")).toBeVisible();
    await expect(page.getByText("没有通知")).toHaveCount(0);
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByTestId("notice-rows").getByText("评论通知")).toBeVisible();
    await expect(page.getByText("加载失败")).toHaveCount(0);
  });
});
