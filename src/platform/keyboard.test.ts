/*
 * Checks the browser path of watchKeyboard by driving DOM focus and a fake visual viewport, then
 * comparing the full list of states the listener received. Focus changes reach the listener
 * through a microtask, so the tests settle after each one, while viewport resizes are judged
 * synchronously and need no wait. Both feed the same update, which stays silent when neither field
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type KeyboardState, watchKeyboard } from "./keyboard";

/** A visual viewport whose height the test sets, as an on-screen keyboard would. */
class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
  resize(h: number) {
    this.height = h;
    this.dispatchEvent(new Event("resize"));
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("keyboard visibility in a browser", () => {
  let vv: FakeViewport;
  let seen: KeyboardState[];
  let stop: () => void;
  let input: HTMLTextAreaElement;

  beforeEach(() => {
    vv = new FakeViewport();
    // Must be in place before watchKeyboard runs, since the watcher attaches its resize listener
    // to the viewport it finds then.
    Object.defineProperty(window, "visualViewport", { configurable: true, value: vv });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 844 });
    input = document.createElement("textarea");
    document.body.append(input);
    seen = [];
    stop = watchKeyboard((s) => seen.push(s));
  });
  afterEach(() => {
    stop();
    input.remove();
  });

  it("a focused input is typing when no on-screen keyboard was ever seen", async () => {
    input.focus();
    await settle();
    input.blur();
    await settle();
    expect(seen).toEqual([
      { visible: true, inset: 0 },
      { visible: false, inset: 0 },
    ]);
  });

  it("a watch that begins while an input has focus hears the typing at once", async () => {
    input.focus();
    await settle();
    const late: KeyboardState[] = [];
    const stopLate = watchKeyboard((s) => late.push(s));
    await settle();
    stopLate();
    expect(late).toEqual([{ visible: true, inset: 0 }]);
  });

  it("with an on-screen keyboard, its closing gesture hides it although the input keeps focus", async () => {
    input.focus();
    await settle();
    // 844 - 544 = 300 is above the 120 px threshold, so this counts as a keyboard; back at 844 the
    // inset is 0 and focus alone no longer means visible.
    vv.resize(544);
    vv.resize(844);
    expect(document.activeElement).toBe(input);
    vv.resize(544);
    expect(seen).toEqual([
      { visible: true, inset: 0 },
      { visible: true, inset: 300 },
      { visible: false, inset: 0 },
      { visible: true, inset: 300 },
    ]);
  });
});
