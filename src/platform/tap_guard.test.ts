/*
 * Plays taps as synthetic pointer and click events against an installed guard and checks which
 * clicks get through. The guard listens on the window in the capture phase and `record` on the
 * document in the bubble phase, so a dropped click never reaches `delivered`. The mocked
 * `performance.now()` returns `now`, so gaps between taps are exact and need no waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Navigator, Page } from "./navigation";
import { DOUBLE_TAP_MS, installTapGuard, swallowReleaseClick } from "./tap_guard";

class HomePage extends Page {
  static readonly typeName = "HomePage";
  build() {
    return null;
  }
}
class NextPage extends Page {
  static readonly typeName = "NextPage";
  build() {
    return null;
  }
}

let now = 0;
let remove: () => void;
let nav: Navigator;
const delivered: string[] = [];
/**
 * Logs the innermost element hit, so a tap on the label span gives `a-label`, not `a`.
 */
const record = (e: Event) => delivered.push((e.target as HTMLElement).dataset.name ?? "?");

function button(name: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.dataset.name = name;
  b.innerHTML = `<span data-name="${name}-label">${name}</span>`;
  document.body.appendChild(b);
  return b;
}

/** A tap on `el` at (x, y) after `gap` ms. */
function tap(el: Element, gap: number, x = 100, y = 100): void {
  now += gap;
  el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, isPrimary: true }));
  el.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  // With the default `detail` of 0 the guard would let the click pass unchecked.
  el.dispatchEvent(
    new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, clientX: x, clientY: y }),
  );
}

beforeEach(() => {
  now = 1000;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  delivered.length = 0;
  document.body.innerHTML = "";
  document.addEventListener("click", record);
  nav = new Navigator();
  nav.replaceAll(new HomePage());
  remove = installTapGuard(window, nav);
});

afterEach(() => {
  // The last tap and the armed release are module state, which removal resets for the next test.
  remove();
  document.removeEventListener("click", record);
  vi.restoreAllMocks();
});

describe("the second tap of a double tap", () => {
  // A drop needs both limits met: 360 ms is past 350, and x 200 lies 100 px from the first tap,
  // past 24.
  test.each([
    ["on what moved under the finger, 40 ms later", "b", 40, 100, "a"],
    ["on what moved under the finger, 150 ms later", "b", 150, 100, "a"],
    ["on the same control, its label redrawn between the taps", "a-label", 40, 100, "a,a-label"],
    ["on another control once the double tap is over", "b", DOUBLE_TAP_MS + 10, 100, "a,b"],
    ["on another control away from the first tap", "b", 40, 200, "a,b"],
  ])("%s", (_what, second, gap, x, seen) => {
    const a = button("a");
    const b = button("b");
    tap(a, 0);
    const target = second === "b" ? b : a.querySelector("span")!;
    if (second === "a-label") a.querySelector("span")!.textContent = "a!";
    tap(target, gap, x);
    expect(delivered.join(",")).toBe(seen);
  });

  test("a third tap still counts from the first", () => {
    const a = button("a");
    const b = button("b");
    tap(a, 0);
    tap(b, 100);
    tap(b, 100);
    // The clicks come at 1000, 1100, 1200 and 1550; the dropped ones never replace the recorded
    // tap, so this one is 550 ms after it.
    tap(b, DOUBLE_TAP_MS);
    expect(delivered).toEqual(["a", "b"]);
  });

  test.each([
    ["slid in under the first tap, the next tap is the user's own", 300, "back,next-back"],
    ["came at once (no motion), the next tap is still the double tap's", 0, "back"],
  ])("once a page %s", (_what, slideMs, seen) => {
    const back = button("back");
    const nextBack = button("next-back");
    tap(back, 0);
    void nav.push(new NextPage());
    now += slideMs;
    // After a 300 ms slide the guard's stack listener finds at least 200 ms gone and forgets the
    // first tap; after 0 ms it keeps it.
    nav.finishEnter(nav.top!);
    tap(nextBack, 40);
    expect(delivered.join(",")).toBe(seen);
  });

  test("a click from the keyboard passes", () => {
    const a = button("a");
    const b = button("b");
    tap(a, 0);
    b.click();
    expect(delivered).toEqual(["a", "b"]);
  });
});

describe("the release of a long press", () => {
  test("fires no click on what the press opened; the next tap is a tap", () => {
    const row = button("row");
    const mask = button("mask");
    row.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    now += 500;
    swallowReleaseClick();
    row.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    mask.dispatchEvent(
      new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, clientX: 5, clientY: 5 }),
    );
    expect(delivered).toEqual([]);
    tap(mask, 1000);
    expect(delivered).toEqual(["mask"]);
  });

  test("that fired no click leaves the next press alone", () => {
    const menu = button("menu");
    swallowReleaseClick();
    menu.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    // The release timer runs on real time, which `now` does not move, so it is the primary
    // pointerdown in `tap` that disarms the guard before the click.
    tap(menu, 100);
    expect(delivered).toEqual(["menu"]);
  });
});
