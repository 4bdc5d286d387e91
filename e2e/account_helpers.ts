// Helpers of the account specs: the me drawer, popups and gestures.
import { expect, type Page } from "@playwright/test";
import sharp from "sharp";

/** The drawer a finger can reach: one still fading out is inert, and not it. */
export const drawer = (page: Page) =>
  page.getByRole("navigation", { name: "我的" }).and(page.locator(":not([inert] *)"));
/** The dialog on screen, named by its title (sheets and the drawer are dialogs too, named for their use). */
export const dialog = (page: Page) => page.getByRole("dialog", { name: /^(提示|用户协议与隐私政策)$/ });
export const tab = (page: Page, label: string) => page.getByRole("tab").filter({ hasText: label });
/** The popup now shown with this text in the live region (not one fading out). */
export const popup = (page: Page, text: string) =>
  page.getByRole("status").getByText(text).and(page.locator(":not([data-leaving], [data-leaving] *)"));

export async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "我的", exact: true }).click();
  await expect(drawer(page)).toBeVisible();
}

export async function openFromDrawer(page: Page, row: string) {
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: row, exact: true }).click();
}

/** A finger held on the row a moment (as a slide, not a scroll), then moved to the left. */
export async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  await touch("touchStart", box.x + box.width - 30);
  // held in real time: the browser and the kit time a touch by its events' own stamps
  await page.waitForTimeout(300);
  for (let i = 1; i <= 10; i++) {
    await touch("touchMove", box.x + box.width - 30 - (i * box.width * 0.7) / 10);
    // real time: the kit reads a finger's speed from the events' own time stamps, which no fake clock moves
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", 0);
  await cdp.detach();
}

/** On the profile: the avatar's sheet, "编辑", a picture from the file chooser, then the crop page. */
export async function pickAvatar(page: Page) {
  await page.getByRole("button", { name: "更换头像" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "编辑" }).click();
  const buffer = await sharp({
    create: { width: 900, height: 600, channels: 3, background: { r: 200, g: 40, b: 60 } },
  })
    .png()
    .toBuffer();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer });
  await expect(page.getByText("裁剪图片")).toBeVisible({ timeout: 20_000 });
}
