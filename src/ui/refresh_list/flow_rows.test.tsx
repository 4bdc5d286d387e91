/*
 * Checks how many rows a paged list draws in its first build, and how often it builds each. Layout
 * is faked: element boxes are answered by class name, with the row height taken from the shared
 * `rowHeight`, which each test sets before rendering. The stubbed observer then reports in a
 * microtask, and an empty `act` lets the list react before rows are counted.
 */
import { loadedPagedList } from "@test/paged_lists";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagedListView } from "./paged_list_view";

vi.mock("../popups", () => ({ showError: vi.fn(), hideLoading: vi.fn() }));

// A 390 × 1000 window (one design unit is 1 px); the list's view spans 100 to 900 on screen.
let rowHeight = 200;
const original = Element.prototype.getBoundingClientRect;
function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top } as DOMRect;
}
/** Reports each element once it is observed, after the render, as the browser does after its layout. */
class ReportingResizeObserver {
  constructor(private readonly callback: (entries: ResizeObserverEntry[]) => void) {}
  observe() {
    // The entries are empty, so sizes can only come from `getBoundingClientRect`.
    queueMicrotask(() => this.callback([]));
  }
  unobserve() {}
  disconnect() {}
}
beforeEach(() => {
  vi.stubGlobal("ResizeObserver", ReportingResizeObserver);
  vi.stubGlobal("innerWidth", 390);
  vi.stubGlobal("innerHeight", 1000);
  // A plain function, because the element being measured arrives as `this`.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (this.classList.contains("virtual-list__row")) return rect(0, rowHeight);
    if (this.classList.contains("virtual-list")) return rect(100, 0);
    if (this.classList.contains("refresh-list-scroll")) return rect(100, 800);
    return rect(0, 0);
  };
});
afterEach(() => {
  // The prototype was patched by hand, so `unstubAllGlobals` would not restore it.
  Element.prototype.getBoundingClientRect = original;
  vi.unstubAllGlobals();
});

describe("a list whose first build already has rows (its view not laid out yet)", () => {
  // Rows are guessed 250 high: half the window takes two, the view of 800 takes four.
  it.each<[string, number, number]>([
    ["rows lower than guessed: the rest of the view is filled before the paint", 200, 4],
    ["rows higher than guessed: nothing is built below the view", 600, 2],
  ])("%s", async (_name, height, drawn) => {
    rowHeight = height;
    const list = await loadedPagedList(20);
    render(
      <PagedListView
        list={list}
        estimateItemSize={() => 250}
        renderItem={(item) => <div data-testid="row">{item.id}</div>}
      />,
    );
    await act(async () => {});
    // Rows of 200 need four to fill 800 (4 × 200). At 600 one row falls short and two reach 1200,
    // so the first guess of two stands.
    expect(screen.getAllByTestId("row")).toHaveLength(drawn);
    list.dispose();
  });

  it("builds each row once: the list needs no second build for its scrolling element", async () => {
    rowHeight = 600;
    const list = await loadedPagedList(20);
    const builds = new Map<string, number>();
    render(
      <PagedListView
        list={list}
        estimateItemSize={() => 250}
        renderItem={(item) => {
          builds.set(String(item.id), (builds.get(String(item.id)) ?? 0) + 1);
          return <div data-testid="row">{item.id}</div>;
        }}
      />,
    );
    await act(async () => {});
    // Two entries mean two rows were drawn; a further build of the list would raise their counts
    // to 2.
    expect([...builds.values()]).toEqual([1, 1]);
    list.dispose();
  });
});
