/*
 * Sends synthetic key events to small elements and counts the clicks that installKeyActivation
 * makes of them. Each test starts with an empty body, a zero count and fresh document listeners.
 * Dispatched key events do not set off a browser's own activation, so a counted click comes from
 * the installed handlers.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { installKeyActivation } from "./key_activation";

let remove: () => void;
let clicks: number;

beforeEach(() => {
  document.body.innerHTML = "";
  clicks = 0;
  remove = installKeyActivation(document);
});

// The listeners sit on the document, which outlives the emptied body, so they would pile up from
// test to test without this.
afterEach(() => remove());

/** The element `html` makes, focusable, counting its clicks; `takesKeys`: its own handler takes every key. */
function control(html: string, takesKeys = false): HTMLElement {
  document.body.innerHTML = html;
  const el = document.body.firstElementChild as HTMLElement;
  el.tabIndex = 0;
  el.addEventListener("click", () => clicks++);
  // Runs before the document's bubbling listener, which then sees defaultPrevented and leaves the
  // key alone.
  if (takesKeys) el.addEventListener("keydown", (e) => e.preventDefault());
  return el;
}

function press(el: HTMLElement, key: string, { repeat = false } = {}): void {
  // It must bubble to reach the document, and be cancelable or preventDefault would leave no mark.
  el.dispatchEvent(new KeyboardEvent("keydown", { key, repeat, bubbles: true, cancelable: true }));
  el.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true, cancelable: true }));
}

// The native button expects 0 although it has a role, because the native check comes before the
// role is read.
test.each([
  ["Enter on a button of the app's own", '<div role="button"></div>', "Enter", 1],
  ["Space on a button of the app's own", '<div role="button"></div>', " ", 1],
  ["Space on a tab", '<div role="tab"></div>', " ", 1],
  ["Enter on a link", '<span role="link"></span>', "Enter", 1],
  ["Space on a link (a link has no Space)", '<span role="link"></span>', " ", 0],
  ["another key", '<div role="button"></div>', "a", 0],
  ["Enter on an element without a role", "<div></div>", "Enter", 0],
  [
    "Enter on a native button, which clicks by itself",
    '<button type="button" role="button"></button>',
    "Enter",
    0,
  ],
])("%s: %i click(s)", (_what, html, key, expected) => {
  const el = control(html);
  press(el, key);
  expect(clicks).toBe(expected);
});

test("Space clicks on its release, and never scrolls the page", () => {
  const el = control('<div role="button"></div>');
  const down = new KeyboardEvent("keydown", { key: " ", bubbles: true, cancelable: true });
  el.dispatchEvent(down);
  expect([clicks, down.defaultPrevented]).toEqual([0, true]);
  el.dispatchEvent(new KeyboardEvent("keyup", { key: " ", bubbles: true, cancelable: true }));
  expect(clicks).toBe(1);
});

test("a key the control's own handler took, or a held Enter's repeats, click nothing more", () => {
  press(control('<div role="button"></div>', true), "Enter");
  expect(clicks).toBe(0);
  const el = control('<div role="button"></div>');
  press(el, "Enter");
  // The repeated keydown is still prevented but makes no click, so the count stays at 1.
  press(el, "Enter", { repeat: true });
  expect(clicks).toBe(1);
});

test("Space released elsewhere (the focus moved on) clicks nothing", () => {
  const el = control('<div role="button"></div><div role="button"></div>');
  el.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true, cancelable: true }));
  // The keyup's target is not the element remembered at keydown, so the handler forgets that
  // element without clicking.
  (el.nextElementSibling as HTMLElement).dispatchEvent(
    new KeyboardEvent("keyup", { key: " ", bubbles: true }),
  );
  expect(clicks).toBe(0);
});
