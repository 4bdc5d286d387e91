/*
 * Mounts two paged lists on one screen and checks that one list's answer leaves the other's
 * spinner or failure view in place. Each list has its own hand-released back end, and each change
 * rebuilds the whole screen through one shared callback. The lists must be set before the screen
 * renders, and disposed after each test.
 */
import { type IdItem, idPage, idRefusal } from "@test/paged_lists";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useReducer } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ListResultModel } from "@/core/http/result_model";
import { PagedList } from "./paged_list";
import { PagedListView } from "./paged_list_view";

vi.mock("../popups", () => ({ showError: vi.fn(), hideLoading: vi.fn() }));

type Item = IdItem;

/** A back end whose answers the test releases one by one. */
function manualBackEnd() {
  // Each fetch appends its resolver, so calls[0] answers the first request and calls[1] the retry.
  const calls: ((r: ListResultModel<Item>) => void)[] = [];
  const fetchPage = () => new Promise<ListResultModel<Item>>((resolve) => calls.push(resolve));
  return { calls, fetchPage };
}

const ok = idPage;
const fail = idRefusal;

let lists: PagedList<Item>[] = [];
afterEach(() => {
  for (const l of lists) l.dispose();
  lists = [];
});

let rebuild = () => {};

/** The lists on one screen that rebuilds whenever one changes, as the feed's tabs do. */
function Screen() {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  rebuild = bump;
  return (
    <>
      {lists.map((list, i) => (
        <div key={String(i)} data-testid={`tab-${i}`}>
          <PagedListView list={list} virtual={false} renderItem={(item) => <div>row {item.id}</div>} />
        </div>
      ))}
    </>
  );
}

function twoLists() {
  const backEnds = [manualBackEnd(), manualBackEnd()];
  lists = backEnds.map(
    (be) => new PagedList<Item>({ fetchPage: be.fetchPage, idOf: (x) => x.id, onChange: () => rebuild() }),
  );
  render(<Screen />);
  // Started after the render, because start reports "loading" synchronously and rebuild must
  // already point at the mounted screen.
  for (const l of lists) void l.start();
  return backEnds;
}

const tab = (i: number) => within(screen.getByTestId(`tab-${i}`));
const answer = async (resolve: (r: ListResultModel<Item>) => void, r: ListResultModel<Item>) => {
  await act(async () => {
    resolve(r);
    // A zero timer runs after the pending promise steps, so the list has applied the page and
    // asked for its rebuild before act ends.
    await new Promise((done) => setTimeout(done, 0));
  });
};

describe("PagedListView beside other lists", () => {
  it("a list still waiting keeps its spinner while another list's page shows, then shows its own rows", async () => {
    const [first, second] = twoLists();
    await answer(first.calls[0], ok("a1", "a2"));
    expect(tab(0).getByText("row a2")).toBeTruthy();
    expect(tab(1).getByTestId("refresh-list-spinner")).toBeTruthy();
    await answer(second.calls[0], ok("b1"));
    expect(tab(1).getByText("row b1")).toBeTruthy();
    expect(tab(1).queryByTestId("refresh-list-spinner")).toBeNull();
  });

  it("a list whose first page failed shows 加载失败 with 重试, which loads it again", async () => {
    const [first, second] = twoLists();
    await answer(second.calls[0], fail());
    expect(tab(1).getByText("加载失败")).toBeTruthy();
    await answer(first.calls[0], ok("a1"));
    expect(tab(1).getByText("加载失败")).toBeTruthy();
    // The retry moves the status from failed to loading in the same turn, so the spinner is
    // expected before calls[1] is answered.
    fireEvent.click(tab(1).getByText("重试"));
    expect(tab(1).getByTestId("refresh-list-spinner")).toBeTruthy();
    await answer(second.calls[1], ok("b1"));
    expect(tab(1).getByText("row b1")).toBeTruthy();
  });
});
