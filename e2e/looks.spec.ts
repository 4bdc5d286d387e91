/*
 * Checks how difficult text is drawn: brackets, names of extreme length, and names holding a
 * direction control character. Both tests load the same seed, CHANNELS, and look at the feed, the
 * drawer and the channel list. Since the text in the DOM stays whole when it is cut on screen, the
 * helpers judge by computed styles and box sizes and not by text content.
 */
import type { Locator } from "@playwright/test";
import { expect, type SeedSpec, test } from "./fixtures";

const LONG_NAME = "长".repeat(5000);
/**
 * U+202E turns the following text right to left, so this reads as "exe.png" on screen. Without
 * isolation it could also reorder the text around it.
 */
const SPOOF = "\u202Egnp.exe";
const LONG_MESSAGE =
  "这是一条很长很长的最新消息，用来看看频道列表里的一行能不能用省略号收尾，而不是生硬地截断。";

/** How the element that clips a text draws its end: an ellipsis by line clamp or by text-overflow. */
async function endsWithEllipsis(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    for (let n: HTMLElement | null = node as HTMLElement; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      // Inline boxes report a client width and height of 0, so any text in them would look
      // clipped.
      if (s.display === "inline") continue;
      // One pixel of slack absorbs rounding. The first ancestor that overflows decides the answer;
      // if none does, nothing is cut and the result is false.
      if (n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1) {
        const clamp = s.getPropertyValue("-webkit-line-clamp");
        return s.textOverflow === "ellipsis" || (clamp !== "none" && clamp !== "");
      }
    }
    return false;
  });
}

async function isolated(el: Locator): Promise<boolean> {
  // A BDI element isolates its text by default; any other element needs the style set.
  return el.evaluate((n) => n.tagName === "BDI" || getComputedStyle(n).unicodeBidi === "isolate");
}

async function insideOf(inner: Locator, outer: Locator) {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  // A name of 5000 characters that wrapped freely would stay within the width but grow far taller
  // than 60 px.
  expect(a.height).toBeLessThan(60);
}

const CHANNELS: SeedSpec = {
  users: [{ userId: "u1", username: SPOOF }],
  channels: [
    { channelId: "ch1", channelName: LONG_NAME, members: ["u1"] },
    { channelId: "ch2", channelName: SPOOF, members: ["u1"] },
  ],
  posts: [
    { channelId: "ch1", userId: "u2", postTitle: "", postText: LONG_MESSAGE },
    { channelId: "ch2", userId: "u2", postTitle: "", postText: "【公告】本周六「线下」见面会" },
  ],
};

test.describe("looks", () => {
  test("corner brackets are drawn half-width", async ({ page, openApp }) => {
    await openApp({ login: true, seed: CHANNELS });
    const card = page.locator('[data-post-id="p2"]');
    await expect(card.getByText("公告")).toBeVisible();
    const widths = await card.evaluate((root) => {
      const out: number[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        // Only a bracket alone in its text node counts, because the width is taken from the parent
        // element. One left inside the running text is not found, and the count of two below then
        // fails.
        if (t.textContent !== "【" && t.textContent !== "】") continue;
        const el = t.parentElement!;
        out.push(el.getBoundingClientRect().width / Number.parseFloat(getComputedStyle(el).fontSize));
      }
      return out;
    });
    expect(widths).toHaveLength(2);
    // The width is in units of the font size: a full-width bracket 16 px wide at 16 px gives 1, a
    // half-width one 8 / 16 = 0.5.
    for (const w of widths) expect(w).toBeLessThan(0.7);
    await card.screenshot({ path: "test-results/screens/corner-brackets.png" });
  });

  test("conversation rows end their last message with an ellipsis; names are isolated and cut inside their box", async ({
    page,
    openApp,
  }) => {
    await openApp({ login: true, seed: CHANNELS });
    await page.getByRole("button", { name: "我的" }).click();
    expect(await isolated(page.getByTestId("me-drawer-name").getByText(SPOOF))).toBe(true);
    await page.goBack();
    // The drawer shows a name too, so it must be gone before the feed is measured.
    await expect(page.getByTestId("me-drawer-name")).toBeHidden();

    // the feed card's channel name
    const card = page.locator('[data-post-id="p1"]');
    const cardName = card.getByText(LONG_NAME);
    await insideOf(cardName, card);
    expect(await endsWithEllipsis(cardName)).toBe(true);
    expect(await isolated(page.locator('[data-post-id="p2"]').getByText(SPOOF))).toBe(true);

    await page.getByRole("tab").filter({ hasText: "频道" }).click();
    const rows = page.getByTestId("channel-rows");
    // The first eight characters are enough to pick the row of ch1, whose last message is the long
    // one.
    const row = rows.getByRole("button").filter({ hasText: LONG_MESSAGE.slice(0, 8) });
    await expect(row).toBeVisible();
    const message = row.getByText(LONG_MESSAGE);
    expect(await endsWithEllipsis(message)).toBe(true);
    const name = row.getByText(LONG_NAME);
    await insideOf(name, row);
    expect(await endsWithEllipsis(name)).toBe(true);
    expect(await isolated(rows.getByText(SPOOF))).toBe(true);
    await page.screenshot({ path: "test-results/screens/conversation-row-ellipsis.png" });
  });
});
