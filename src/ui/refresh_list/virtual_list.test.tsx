import { loadedPagedList } from "@test/paged_lists";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { designUnit } from "@/platform/design_size";
import { markFirstScreenDrawn } from "@/platform/first_screen";
import { PagedListView } from "./paged_list_view";

vi.mock("../popups", () => ({ showError: vi.fn(), hideLoading: vi.fn() }));

// The page has no layout here: every element gets a phone screen's size, so the virtualizer draws rows.
const sizes = ["offsetHeight", "offsetWidth", "clientHeight", "clientWidth"] as const;
/**
 * Undefined for a size that HTMLElement.prototype does not define itself; teardown then deletes
 * the stub, so the inherited getter shows again.
 */
const originals = sizes.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
beforeEach(() => {
  for (const key of sizes) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get: () => (key.endsWith("Height") ? 844 : 390),
    });
  }
});
afterEach(() => {
  sizes.forEach((key, i) => {
    const original = originals[i];
    if (original) Object.defineProperty(HTMLElement.prototype, key, original);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  });
});

describe("a list before and after its virtualizer arrives", () => {
  it("draws its first rows plainly, and keeps the same row elements when the virtualizer takes over", async () => {
    const count = 30;
    const list = await loadedPagedList(count);
    const reads = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    render(<PagedListView list={list} renderItem={(item) => <div data-testid="row">row {item.id}</div>} />);
    const plainRow = screen.getByText("row p0").parentElement!;
    // Before the first screen is drawn nothing fetches the virtualizer: the rows are in plain flow.
    expect(plainRow.style.position).toBe("relative");
    expect(screen.getAllByTestId("row").length).toBeLessThan(count);
    // Where the list starts in its scrolling element is the virtualizer's to know: reading it
    // in the commit would lay the whole first screen out there.
    const host = plainRow.parentElement!;
    const hostReads = () => reads.mock.contexts.filter((el) => el === host).length;
    expect(hostReads()).toBe(0);

    await act(async () => markFirstScreenDrawn());
    await vi.waitFor(() => expect(screen.getByText("row p0").parentElement!.style.position).toBe(""), {
      timeout: 5000,
    });
    expect(screen.getByText("row p0").parentElement).toBe(plainRow);
    expect(plainRow.style.transform).toBe("translateY(0px)");
    expect(hostReads()).toBeGreaterThan(0);
    list.dispose();
  });
});

/** A list of `count` rows drawn by its virtualizer in a phone-sized view, and ways to move its view. */
async function virtualizedList(count: number, renderItem: (id: string) => React.ReactNode) {
  const list = await loadedPagedList(count);
  render(<PagedListView list={list} renderItem={(item) => renderItem(item.id)} />);
  const scroller = screen.getByTestId("refresh-list-scroll");
  scroller.getBoundingClientRect = () => ({ top: 0, left: 0, width: 390, height: 844 }) as DOMRect;
  await act(async () => markFirstScreenDrawn());
  await vi.waitFor(
    () =>
      expect(screen.getByText("row p0").closest("[data-index]")!.getAttribute("style")).not.toContain(
        "relative",
      ),
    {
      timeout: 5000,
    },
  );
  let top = 0;
  Object.defineProperty(scroller, "scrollTop", {
    configurable: true,
    get: () => top,
    set: (v) => (top = v),
  });
  // Rows beyond the view are drawn once the page is idle; wait for them at the top.
  await vi.waitFor(() => expect(screen.queryByText("row p5")).not.toBeNull(), { timeout: 5000 });
  /** Puts the view at `row` at once (rows are guessed 300 units high), in one scroll event. */
  const jumpTo = (row: number) => {
    top = row * 300 * designUnit();
    act(() => scroller.dispatchEvent(new Event("scroll")));
  };
  /** Moves the view to `row`, still moving a little at each look. */
  const flingTo = (row: number, until: () => void) => {
    top = row * 300 * designUnit();
    return vi.waitFor(
      () => {
        top += 1;
        act(() => scroller.dispatchEvent(new Event("scroll")));
        until();
      },
      { timeout: 5000, interval: 20 },
    );
  };
  const host = screen.getByText("row p0").closest("[role=list]") as HTMLElement;
  return { list, host, jumpTo, flingTo };
}

describe("a list flung far at once", () => {
  it("draws one new row a frame, the rows in view first, until the view is full", async () => {
    const { list, host, jumpTo } = await virtualizedList(80, (id) => <div>row {id}</div>);
    // One entry per commit: how many rows it added; and the rows in the order they came.
    const added: number[] = [];
    const came: string[] = [];
    const watch = new MutationObserver((records) => {
      const rows = records.flatMap((r) => [...r.addedNodes]);
      added.push(rows.length);
      came.push(...rows.map((row) => row.textContent ?? ""));
    });
    watch.observe(host, { childList: true });
    // 40 rows down, the view shows rows p40 to p42.
    jumpTo(40);
    await vi.waitFor(() => expect(screen.queryByText("row p40")).not.toBeNull());
    expect(added.filter((n) => n > 0)[0]).toBe(1);
    // The row at the top of the view comes first, not the one that ends where the view begins.
    expect(came[0]).toBe("row p40");
    await vi.waitFor(() => expect(screen.queryByText("row p43")).not.toBeNull(), { timeout: 5000 });
    watch.disconnect();
    expect(Math.max(...added)).toBe(1);
    expect(added.filter((n) => n > 0).length).toBeGreaterThan(1);
    list.dispose();
  });
});

describe("a list that moves", () => {
  it("keeps the focused row drawn however far the list moves", async () => {
    const { list, flingTo } = await virtualizedList(80, (id) => <button type="button">row {id}</button>);
    const focused = screen.getByText("row p1");
    act(() => focused.focus());
    await flingTo(40, () => expect(screen.queryByText("row p45")).not.toBeNull());
    expect(screen.queryByText("row p2")).toBeNull();
    expect(screen.getByText("row p1")).toBe(focused);
    expect(document.activeElement).toBe(focused);
    list.dispose();
  });

  it("draws rows ahead of the view only while it moves, and those behind once it stands", async () => {
    const { list, flingTo } = await virtualizedList(80, (id) => <div>row {id}</div>);
    // Down to rows p40 to p42, passing all rows between.
    await flingTo(40, () => expect(screen.queryByText("row p45")).not.toBeNull());
    expect(screen.queryByText("row p39")).toBeNull();
    // Once it stands, the rows just behind the view are drawn too.
    await vi.waitFor(() => expect(screen.queryByText("row p37")).not.toBeNull(), { timeout: 5000 });
    list.dispose();
  });
});
