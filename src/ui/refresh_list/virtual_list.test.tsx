/*
 * Mounts a paged list while no virtualizer is loaded, then marks the first screen drawn and waits
 * for the virtualizer to take over the rows. The size getters put in before the render, and undone
 * after the test, give the virtualizer a view to fill. The plain-flow checks must come before the
 * mark: once loaded, the virtualizer stays in module state, and a list mounted later would start
 * with it.
 */
import { loadedPagedList } from "@test/paged_lists";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
    render(<PagedListView list={list} renderItem={(item) => <div data-testid="row">row {item.id}</div>} />);
    const plainRow = screen.getByText("row p0").parentElement!;
    // Before the first screen is drawn nothing fetches the virtualizer: the rows are in plain flow.
    expect(plainRow.style.position).toBe("relative");
    expect(screen.getAllByTestId("row").length).toBeLessThan(count);

    await act(async () => markFirstScreenDrawn());
    // Virtualized rows carry a transform and no position, so an empty position marks the switch.
    await vi.waitFor(() => expect(screen.getByText("row p0").parentElement!.style.position).toBe(""), {
      timeout: 5000,
    });
    // toBe compares identity: a remounted row would lose its DOM and React state.
    expect(screen.getByText("row p0").parentElement).toBe(plainRow);
    expect(plainRow.style.transform).toBe("translateY(0px)");
    list.dispose();
  });
});
