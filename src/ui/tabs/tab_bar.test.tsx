/*
 * Checks the tab bar against a real controller and a faked layout. Getters put on the DOM
 * prototypes give tabs and row fixed sizes and count each read, so the tests can work out exact
 * underline and scroll positions and show that a plain re-render measures nothing. The original
 * descriptors are put back after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TabBar } from "./tab_bar";
import { TabController } from "./tab_controller";

const LABELS = ["推荐", "摄影", "美食", "旅行"];
/** Each tab 40 px wide, 60 px apart, in a row 100 px wide that scrolls to 240. */
const LEFT: Record<string, number> = { 推荐: 12, 摄影: 72, 美食: 132, 旅行: 192 };

let layoutReads = 0;
const stubs: Array<[object, string, PropertyDescriptor | undefined]> = [];
/**
 * Saves the prototype's own descriptor before replacing it; undefined records that the property
 * was not defined there.
 */
function stub(proto: object, name: string, get: (el: HTMLElement) => number) {
  stubs.push([proto, name, Object.getOwnPropertyDescriptor(proto, name)]);
  Object.defineProperty(proto, name, {
    configurable: true,
    get(this: HTMLElement) {
      layoutReads++;
      return get(this);
    },
  });
}

beforeEach(() => {
  layoutReads = 0;
  const isTab = (el: HTMLElement) => el.getAttribute("role") === "tab";
  // Tabs are told apart by their text, so the labels must match the keys of LEFT.
  stub(HTMLElement.prototype, "offsetLeft", (el) => (isTab(el) ? (LEFT[el.textContent ?? ""] ?? 0) : 0));
  // Every element that is not a tab is 100 wide, which gives the row its width.
  stub(HTMLElement.prototype, "offsetWidth", (el) => (isTab(el) ? 40 : 100));
  stub(Element.prototype, "scrollWidth", () => 240);
  Element.prototype.scrollTo = vi.fn() as unknown as typeof Element.prototype.scrollTo;
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with no
  // saved descriptors.
  for (const [proto, name, desc] of stubs.splice(0)) {
    if (desc) Object.defineProperty(proto, name, desc);
    else delete (proto as Record<string, unknown>)[name];
  }
});

const selected = () => screen.getAllByRole("tab").map((t) => t.getAttribute("aria-selected") === "true");
const line = (container: HTMLElement) => container.querySelector<HTMLElement>(".tab-bar__line")!;

describe("TabBar", () => {
  it("selects through the controller on a tap, a swipe elsewhere and the arrow keys", () => {
    const tabs = new TabController(LABELS.length);
    // The spy still calls the real method, so the selection really changes.
    const spy = vi.spyOn(tabs, "animateTo");
    render(<TabBar controller={tabs} labels={LABELS} />);
    expect(screen.getByRole("tablist")).toBeTruthy();
    expect(selected()).toEqual([true, false, false, false]);
    // Only the selected tab is in the Tab key order; the arrow keys reach the others.
    expect(screen.getAllByRole("tab").map((t) => t.tabIndex)).toEqual([0, -1, -1, -1]);

    fireEvent.click(screen.getByRole("tab", { name: "美食" }));
    expect(spy).toHaveBeenLastCalledWith(2);
    expect(selected()).toEqual([false, false, true, false]);

    act(() => tabs.animateTo(3));
    expect(selected()).toEqual([false, false, false, true]);

    // the arrows wrap round and move the focus with the selection
    fireEvent.keyDown(screen.getByRole("tablist"), { key: "ArrowRight" });
    // From the last tab: (3 + 1 + 4) % 4 = 0.
    expect(selected()).toEqual([true, false, false, false]);
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: "推荐" }));
    fireEvent.keyDown(screen.getByRole("tablist"), { key: "ArrowLeft" });
    // Adding the length keeps the step back from 0 positive: (0 - 1 + 4) % 4 = 3.
    expect(tabs.index).toBe(3);
  });

  it("slides the underline under a new selection and keeps that tab in the middle of the row", () => {
    const tabs = new TabController(LABELS.length);
    const { container } = render(<TabBar controller={tabs} labels={LABELS} />);
    act(() => tabs.animateTo(2));
    expect(line(container).style.transform).toBe("translateX(132px)");
    expect(line(container).style.width).toBe("40px");
    // An empty inline transition leaves the sliding to the stylesheet; placing without animation
    // would set "none".
    expect(line(container).style.transition).toBe("");
    // 132 − (100 − 40) / 2
    expect(Element.prototype.scrollTo).toHaveBeenLastCalledWith({ left: 102, behavior: "smooth" });

    // near the end the row scrolls no further than its width allows
    act(() => tabs.animateTo(3));
    // Centring would need 192 − 30 = 162, but the scroll range ends at 240 − 100 = 140.
    expect(Element.prototype.scrollTo).toHaveBeenLastCalledWith({ left: 140, behavior: "smooth" });
  });

  it("reads no layout when it renders again without a new selection", () => {
    const tabs = new TabController(LABELS.length);
    const { rerender } = render(<TabBar controller={tabs} labels={LABELS} />);
    const before = layoutReads;
    // A new array with equal labels joins to the same key, so the effect that observes the tabs
    // does not run again.
    rerender(<TabBar controller={tabs} labels={[...LABELS]} />);
    expect(layoutReads).toBe(before);
  });
});
