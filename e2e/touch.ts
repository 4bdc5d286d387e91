// A finger on the screen: taps, double taps, long presses and drags as touch
// events through CDP (the mouse hides what touch does), timed on the fake clock.
import type { CDPSession, Locator, Page } from "@playwright/test";

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** Two taps closer than this are one double tap to the app. */
export const DOUBLE_TAP_MS = 350;

export interface Point {
  x: number;
  y: number;
}

async function touch(page: Page, type: "touchStart" | "touchMove" | "touchEnd", at?: Point) {
  await (await cdp(page)).send("Input.dispatchTouchEvent", {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [],
  });
}

/** The middle of what a finger would tap once it can (shown, settled, not covered). */
export async function pointOf(target: Locator): Promise<Point> {
  await target.hover({ trial: true });
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function tapAt(page: Page, at: Point): Promise<void> {
  await touch(page, "touchStart", at);
  await touch(page, "touchEnd");
}

/**
 * Two taps on one spot, `gapMs` apart on the page's fake clock (installed
 * before the app opened). The clock stands still between them, so a slow
 * machine does not stretch the gap.
 */
export async function doubleTap(page: Page, target: Locator | Point, gapMs: number): Promise<void> {
  const at = "x" in target ? target : await pointOf(target);
  await pauseSoon(page);
  await tapAt(page, at);
  await page.clock.runFor(gapMs);
  await tapAt(page, at);
  await page.clock.resume();
}

/**
 * Stops the running fake clock a moment from now. The clock keeps running
 * while the page is asked for its time, so on a busy machine it may already
 * be past that moment: the refused pause has stopped it all the same, and
 * the next reading is the time it stands at.
 */
async function pauseSoon(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 20);
      return;
    } catch (e) {
      if (attempt >= 3 || !String(e).includes("to the past")) throw e;
    }
  }
}

/** A finger held still on the target for `holdMs` of the fake clock, then lifted. */
export async function longPress(page: Page, target: Locator, holdMs = 900): Promise<void> {
  const at = await pointOf(target);
  await touch(page, "touchStart", at);
  await page.clock.runFor(holdMs);
  await touch(page, "touchEnd");
}

/** A finger drawn from `from` down by `distance` px in 12 steps, `stepMs` of the fake clock apart. */
export async function dragDown(page: Page, from: Point, distance: number, stepMs = 16): Promise<void> {
  const steps = 12;
  await touch(page, "touchStart", from);
  for (let i = 1; i <= steps; i++) {
    await touch(page, "touchMove", { x: from.x, y: from.y + (distance * i) / steps });
    await page.clock.runFor(stepMs);
  }
  await touch(page, "touchEnd");
}
