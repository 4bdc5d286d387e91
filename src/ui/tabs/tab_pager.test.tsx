/*
 * Checks which pages a pager puts in the DOM before and after the first screen is drawn. Each test
 * renders a pager over a four-tab controller, triggers one event, then reads the built pages by
 * their text and, in some tests, their grid columns. Fake timers hold back the deferred build, so
 * a page that appears without advancing them came from the event itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markFirstScreenDrawn } from "@/platform/first_screen";
import { TabController } from "./tab_controller";
import { TabPager } from "./tab_pager";

const built = () => screen.queryAllByTestId("page").map((p) => p.textContent);
/** The grid column each page box stands in. */
const columns = (el: HTMLElement) => Array.from(el.children, (c) => (c as HTMLElement).style.gridColumn);

function pager(controller = new TabController(4)) {
  const view = render(
    <TabPager controller={controller} renderPage={(i) => <span data-testid="page">{`第${i}页`}</span>} />,
  );
  return { controller, pager: view.container.querySelector<HTMLElement>(".tab-pager")! };
}

describe("TabPager builds the selected page first", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Element.prototype.scrollTo = vi.fn() as unknown as typeof Element.prototype.scrollTo;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("the others follow once the first screen is drawn and the page is idle", async () => {
    const { pager: el } = pager();
    expect(built()).toEqual(["第0页"]);
    // Every page keeps its place, so the first stays where it is when the others come.
    expect(el.style.gridTemplateColumns).toBe("repeat(4, 100%)");
    expect(columns(el)).toEqual(["1"]);
    await act(async () => {
      markFirstScreenDrawn();
      // The async form also lets promise callbacks run between timers, and the surrounding act
      // flushes the resulting re-render before the checks.
      await vi.runAllTimersAsync();
    });
    expect(built()).toEqual(["第0页", "第1页", "第2页", "第3页"]);
    expect(columns(el)).toEqual(["1", "2", "3", "4"]);
  });

  it.each<[string, (p: ReturnType<typeof pager>) => void]>([
    [
      "a touch on the pages",
      ({ pager: el }) => fireEvent.touchStart(el, { touches: [{ clientX: 10, clientY: 10 }] }),
    ],
    ["a scroll of the pages", ({ pager: el }) => fireEvent.scroll(el)],
  ])("%s before then builds them at once", (_name, act_) => {
    const p = pager();
    // No timer is advanced here, so all four pages must come from the touch or scroll handler.
    act(() => act_(p));
    expect(built()).toHaveLength(4);
  });

  it("a tab chosen before then builds its own page", () => {
    const { controller, pager: el } = pager();
    act(() => controller.animateTo(2));
    // Page 0 stays because its index was recorded on the first render; 1 and 3 are still skipped.
    expect(built()).toEqual(["第0页", "第2页"]);
    expect(columns(el)).toEqual(["1", "3"]);
  });

  it("a pager made after the first screen builds every page at once", () => {
    // Must precede the render: the pager reads this state as its initial value at mount.
    markFirstScreenDrawn();
    pager();
    expect(built()).toHaveLength(4);
  });
});
