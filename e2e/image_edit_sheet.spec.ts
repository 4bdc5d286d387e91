import type { Page } from "@playwright/test";
import sharp from "sharp";
import { createServer, type ViteDevServer } from "vite";
import { expect, settled, test } from "./fixtures";

// The edit sheet and the crop page over a plain page, served from the sources
// by a dev server whose API and pictures come from the stand-in.
let vite: ViteDevServer | undefined;
let sourceBase = "";
test.beforeAll(async ({ standIn }) => {
  vite = await createServer({
    configFile: new URL("../vite.config.ts", import.meta.url).pathname,
    server: {
      port: 0,
      host: "127.0.0.1",
      hmr: false,
      // The Host header stays the dev server's, so the stand-in's environment file points here.
      proxy: Object.fromEntries(
        ["/api", "/res", "/env/prod.env"].map((p) => [p, { target: standIn.url, changeOrigin: false }]),
      ),
    },
    logLevel: "error",
  });
  await vite.listen();
  // Port 0 lets the system pick a free port, so the address is known only after listen() has
  // resolved. open() appends its path directly and relies on the trailing slash of this URL.
  sourceBase = vite.resolvedUrls!.local[0];
});
test.afterAll(async () => {
  await vite?.close();
});

async function open(page: Page) {
  await page.goto(`${sourceBase}e2e/harness/pictures.html`);
  // The dev server transforms modules as they are first requested, so the first load can be slow.
  // Waiting for a button also proves the harness has rendered before a test taps anything.
  await expect(page.getByRole("button", { name: "换头像" })).toBeVisible({ timeout: 20_000 });
}

async function picture(width: number, height: number, format: "png" | "gif" | "jpeg") {
  const img = sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } });
  return img.toFormat(format).toBuffer();
}

/** Taps "编辑" in the sheet and answers the gallery with one file. */
async function pickInSheet(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click; a chooser that opened during the click would otherwise be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "编辑" }).click();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(false);
  await fc.setFiles(file);
}

const results = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { results: unknown[] } }).harness.results);

test.describe("picture edit sheet and crop page", () => {
  test.describe.configure({ timeout: 60_000 });

  test("a GIF in any letter case is refused", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "换头像" }).click();
    await expect(page.getByRole("menuitem")).toHaveText(["编辑"]);
    await pickInSheet(page, {
      name: "MOVING.GIF",
      mimeType: "image/gif",
      buffer: await picture(40, 40, "gif"),
    });
    await expect(page.getByText("不支持 GIF 图片")).toBeVisible();
    // The refusal comes before the crop page, and the empty results below show that the GIF was
    // not handed on either.
    await expect(page.getByText("裁剪图片")).toHaveCount(0);
    expect(await results(page)).toEqual([]);
  });

  test("a square frame, zoom stops at 4×, 确定 answers a JPEG named .jpg; backing out answers nothing", async ({
    page,
    standIn,
    seedLogin,
  }) => {
    await standIn.reset();
    await seedLogin();
    await open(page);
    // The sides differ on purpose: 800 px is the shorter one, and the size of the square cut is
    // derived from it below.
    const png = { name: "photo.png", mimeType: "image/png", buffer: await picture(1200, 800, "png") };

    await page.getByRole("button", { name: "换头像" }).click();
    await pickInSheet(page, png);
    await expect(page.getByText("裁剪图片")).toBeVisible();
    const image = page.getByRole("img", { name: "待裁剪的图片" });
    await expect(image).toBeVisible();
    await settled(image);
    await page.screenshot({ path: "test-results/screens/crop-page.png" });
    // Far more wheel zoom than 4× would take.
    const box = (await image.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Thirty steps of 400 add up to 12000 px of wheel travel, so the zoom ends at its limit and
    // not at a value that depends on the wheel's step.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
    // the zoom has come to rest
    await settled(image);
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("裁剪图片")).toHaveCount(0);
    await expect(page.getByRole("status", { name: "结果" })).toHaveText(/^\d+\.jpg$/);
    const [cut] = (await results(page)) as Array<{
      name: string;
      type: string;
      width: number;
      height: number;
    }>;
    expect(cut.type).toBe("image/jpeg");
    // The frame is square; at 4× it covers a quarter of the picture's 800 px height.
    expect(cut.width).toBe(cut.height);
    // 800 px divided by 4 is 200 px. Two pixels of slack allow for rounding of the frame and the
    // zoom.
    expect(Math.abs(cut.width - 200)).toBeLessThanOrEqual(2);

    // The cut goes up signed, with the put options and the token, as WebP.
    await page.getByRole("button", { name: "上传" }).click();
    await expect(page.getByRole("status", { name: "结果" })).toHaveText(/^上传成功 upload\/.+\.webp$/);
    const put = (await standIn.log()).filter(
      (r) => (r as { kind?: string }).kind === "oss" && r.method === "PUT",
    );
    // Exactly one PUT: an upload sent twice would fail here even though the page reported success.
    expect(put).toHaveLength(1);
    expect(put[0].headers).toMatchObject({
      "x-oss-object-acl": "default",
      "x-oss-forbid-overwrite": "true",
      "x-oss-storage-class": "Standard",
      "content-type": "image/webp",
    });
    expect(put[0].headers["x-oss-security-token"]).toBeTruthy();
    expect(put[0].headers.authorization).toMatch(/^OSS STS\./);

    await page.getByRole("button", { name: "换头像" }).click();
    await pickInSheet(page, png);
    await expect(page.getByText("裁剪图片")).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    // The same status held the upload's result before, so this text shows that backing out was
    // reported as a fresh, empty answer.
    await expect(page.getByRole("status", { name: "结果" })).toHaveText("没有结果");
  });

  test("with a picture the sheet offers 查看; a sheet that may not edit is the viewer", async ({ page }) => {
    await open(page);
    await page.getByRole("button", { name: "换封面" }).click();
    await expect(page.getByRole("menuitem")).toHaveText(["查看", "编辑"]);
    await page.getByRole("menuitem", { name: "查看" }).click();
    // Opening the viewer takes a moment, so the stack is polled. The expected pair also proves
    // that the sheet has left the stack and that the viewer lies over the page as an overlay.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { harness: { stackKinds(): string[] } }).harness.stackKinds(),
        ),
      )
      .toEqual(["page", "overlay"]);
  });
});
