/*
 * Tests the editable field that draws emoji codes as images while its value stays plain text with
 * the codes in it. Each test opens the harness with a starting text, edits by keyboard, emoji
 * panel, input method or paste, and compares two views: the images in the editable element and the
 * value the harness prints as JSON. Selection offsets count the characters of the plain text, so
 * an emoji takes the whole length of its code.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { serveSources } from "./harness/source_server";
import { openHarness } from "./rich_helpers";

const sources = serveSources();

interface FieldValue {
  text: string;
  selection: { base: number; extent: number };
  focused: boolean;
  submitted: string | null;
}

/**
 * Reads the printed state once, without waiting. Where an edit may reach the value a moment later,
 * the tests wrap this in expect.poll.
 */
async function value(page: Page): Promise<FieldValue> {
  return JSON.parse((await page.getByTestId("field-value").textContent()) ?? "{}");
}

/**
 * The text is encoded because brackets, line breaks or "&" would upset the query. `extra` is added
 * as it stands and must bring its own leading "&".
 */
async function openField(page: Page, url: string, text = "", extra = ""): Promise<void> {
  await openHarness(page, url, `view=field&text=${encodeURIComponent(text)}${extra}`);
  await page.locator(".rich-text-field-input[contenteditable=true]").waitFor();
}

const input = (page: Page) => page.locator(".rich-text-field-input");

/** Puts the caret at the end of the field's content. */
async function caretToEnd(page: Page): Promise<void> {
  await input(page).click();
  await page.keyboard.press("End");
}

test.describe("rich text field", () => {
  test("emoji codes show as images while the controller keeps the codes", async ({ page }) => {
    await openField(page, sources(), "你好[嘿嘿]世界【公告】");
    await expect(input(page).locator("img")).toHaveCount(1);
    // An image adds no text, so the characters on either side of the emoji read as if joined.
    await expect(input(page)).toContainText("你好世界");
    await caretToEnd(page);
    await page.keyboard.type("看[OK]");
    await expect(input(page).locator("img")).toHaveCount(2);
    const v = await value(page);
    expect(v.text).toBe("你好[嘿嘿]世界【公告】看[OK]");
    // The caret is at the end of the code text, 2 + 4 + 2 + 4 + 1 + 4 = 17, not at the shorter
    // length seen on screen.
    expect(v.selection).toEqual({ base: v.text.length, extent: v.text.length });
    await page.screenshot({ path: "test-results/screens/field-typed.png" });
  });

  test("Backspace removes an emoji whole", async ({ page }) => {
    await openField(page, sources(), "好[大拇指]");
    await caretToEnd(page);
    // One key press removes the five characters of the code together; the next removes the single
    // character left.
    await page.keyboard.press("Backspace");
    expect((await value(page)).text).toBe("好");
    await expect(input(page).locator("img")).toHaveCount(0);
    await page.keyboard.press("Backspace");
    expect((await value(page)).text).toBe("");
    await expect(page.locator(".rich-text-field-hint")).toHaveText("说点什么...");
  });

  test("the panel inserts at the kept caret and 删除 removes whole codes", async ({ page }) => {
    await openField(page, sources(), "你好世界");
    await caretToEnd(page);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    // The keyboard goes down; the panel still knows where the caret was.
    await page.getByTestId("field-unfocus").click();
    await expect.poll(async () => (await value(page)).focused).toBe(false);
    await page.locator('.emoji-cell[data-code="[嘿嘿]"]').last().click();
    await expect.poll(async () => (await value(page)).text).toBe("你好[嘿嘿]世界");
    // The code went in at offset 2 and is four characters long, so the caret stands behind it at
    // 6.
    expect((await value(page)).selection).toEqual({ base: 6, extent: 6 });
    await expect(input(page).locator("img")).toHaveCount(1);
    await page.getByRole("button", { name: "删除" }).click();
    await expect.poll(async () => (await value(page)).text).toBe("你好世界");
    // With the emoji gone, the same button deletes one ordinary character before the caret,
    // leaving it at offset 1, where typing resumes below.
    await page.getByRole("button", { name: "删除" }).click();
    expect((await value(page)).text).toBe("你世界");
    // Back in the field, typing goes on at the same place.
    await page.getByRole("button", { name: "完成" }).click();
    await expect.poll(async () => (await value(page)).focused).toBe(true);
    await page.keyboard.type("们");
    expect((await value(page)).text).toBe("你们世界");
  });

  test("Chinese input-method composition commits once, in place", async ({ page }) => {
    await openField(page, sources(), "前[OK]后");
    await caretToEnd(page);
    await page.keyboard.press("ArrowLeft");
    const cdp = await page.context().newCDPSession(page);
    // The three steps imitate pinyin being typed: each replaces the composition before it, and
    // insertText then puts the chosen word in its place. None of the interim letters may remain in
    // the value.
    await cdp.send("Input.imeSetComposition", { text: "n", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.imeSetComposition", { text: "ni", selectionStart: 2, selectionEnd: 2 });
    await cdp.send("Input.imeSetComposition", { text: "ni'h", selectionStart: 4, selectionEnd: 4 });
    await cdp.send("Input.insertText", { text: "你好" });
    await expect.poll(async () => (await value(page)).text).toBe("前[OK]你好后");
    // One character, the four of [OK] and the two just committed make 7, so the caret is before
    // the last character.
    expect((await value(page)).selection.base).toBe(7);
    await expect(input(page).locator("img")).toHaveCount(1);
    // A code completed through the input method also becomes an image.
    await page.keyboard.press("End");
    await cdp.send("Input.imeSetComposition", { text: "[微笑]", selectionStart: 4, selectionEnd: 4 });
    await cdp.send("Input.insertText", { text: "[微笑]" });
    await expect.poll(async () => (await value(page)).text).toBe("前[OK]你好后[微笑]");
    await expect(input(page).locator("img")).toHaveCount(2);
  });

  test("Enter breaks the line; paste takes plain text only", async ({ page }) => {
    await openField(page, sources(), "第一行");
    await caretToEnd(page);
    await page.keyboard.press("Enter");
    await page.keyboard.type("第二行");
    expect((await value(page)).text).toBe("第一行\n第二行");
    await input(page).evaluate((el) => {
      // A built event carries both formats without using the system clipboard. The HTML part has
      // markup, an image and a handler that would set a flag, so each check below can tell if any
      // of it got in.
      const data = new DataTransfer();
      data.setData("text/html", '<b style="color:red">粗体</b><img src="x" onerror="window.__pwned=1">');
      data.setData("text/plain", "粘贴[OK]\n末行");
      el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect.poll(async () => (await value(page)).text).toBe("第一行\n第二行粘贴[OK]\n末行");
    await expect(input(page).locator("b")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The one image comes from the [OK] code in the plain text; the pasted HTML image would have
    // made it two.
    await expect(input(page).locator("img")).toHaveCount(1);
  });

  test("a one-line field submits on Enter instead of breaking the line", async ({ page }) => {
    await openField(page, sources(), "", "&maxLines=1");
    await input(page).click();
    await page.keyboard.type("发送[OK]");
    await page.keyboard.press("Enter");
    const v = await value(page);
    expect(v.submitted).toBe("发送[OK]");
    // Submitting leaves the text in place, with the code intact and no line break added.
    expect(v.text).toBe("发送[OK]");
  });
});
