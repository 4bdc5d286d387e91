/*
 * Renders `RefreshList` in jsdom and checks when it calls `onRefresh` and `onLoad`, which text its
 * header and footer show, and what replaces the rows of an empty list. Time runs on fake timers
 * and the callbacks often return promises settled by hand, so a test can look at the list while a
 * load is still running. jsdom does no layout, so tests that depend on scroll position first give
 * the scroller a geometry, then fire the scroll or touch events that make the list read it. The
 * last group skips rendering and calls the pure text functions directly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { designUnit } from "@/platform/design_size";
import { RefreshList } from "./refresh_list";
import { RefreshListController } from "./refresh_list_controller";
import { footerView, headerView } from "./refresh_machine";

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // The `!` holds because a promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Supplies row content only. The list judges emptiness by its `itemCount` prop and does not count
 * its children, so each test passes the same number to both.
 */
function Items({ n }: { n: number }) {
  return (
    <>
      {Array.from({ length: n }, (_, i) => (
        <div key={i}>item {i}</div>
      ))}
    </>
  );
}

/** Gives the scrolling element a geometry; jsdom has no layout. */
function setGeometry(el: HTMLElement, g: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
  // Own properties on the element hide the prototype's accessors. The getters read `g` at each
  // access, so a test moves the list by changing `g` and firing a scroll event. `configurable`
  // lets a second call on the same element redefine them.
  Object.defineProperty(el, "scrollHeight", { configurable: true, get: () => g.scrollHeight });
  Object.defineProperty(el, "clientHeight", { configurable: true, get: () => g.clientHeight });
  Object.defineProperty(el, "scrollTop", {
    configurable: true,
    get: () => g.scrollTop,
    // Writes go back into `g`, so a scroll position set by code and one set by the test stay the
    // same value.
    set: (v: number) => {
      g.scrollTop = v;
    },
  });
  return g;
}

const scroller = () => screen.getByTestId("refresh-list-scroll");
/**
 * Gives "" both when the element is absent and when it is empty, so an expected "" does not tell
 * these two apart.
 */
const footerText = () => screen.queryByTestId("load-more-text")?.textContent ?? "";
const headerText = () => screen.queryByTestId("refresh-header-text")?.textContent ?? "";

/**
 * The async advance also lets promise callbacks run between timers, and `act` applies the
 * resulting React updates before the next assertion. With 0 it settles what is already due without
 * moving the clock.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Takes offsets from the touch start in design units, not steps: [20, 60] ends 60 units down, not
 * 80. The list measures travel from where the drag began, so the last number decides whether the
 * trigger is passed.
 */
function pull(el: HTMLElement, units: number[]) {
  // The list divides pixel travel by `designUnit()`, so multiplying here makes the numbers in the
  // tests come out as the same units there.
  const px = (u: number) => u * designUnit();
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  for (const u of units) fireEvent.touchMove(el, { touches: [{ clientY: 100 + px(u) }] });
}

// Must come before each render, because a timer set on the real clock would not move with `flush`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("RefreshList first load and empty view", () => {
  it("shows the spinner until the first refresh ends, then the pullable empty view", async () => {
    const first = deferred();
    const onRefresh = vi.fn(() => first.promise);
    render(
      <RefreshList itemCount={0} initialRefresh onRefresh={onRefresh}>
        <Items n={0} />
      </RefreshList>,
    );
    expect(screen.getByTestId("refresh-list-spinner")).toBeTruthy();
    expect(screen.queryByText("没有数据")).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Resolving inside an async `act` lets the list's own continuation run and redraw before the
    // spinner is looked up again.
    await act(async () => first.resolve());
    expect(screen.queryByTestId("refresh-list-spinner")).toBeNull();
    expect(screen.getByText("没有数据")).toBeTruthy();

    // still pullable: a pull past the trigger reloads
    setGeometry(scroller(), { scrollHeight: 500, clientHeight: 500, scrollTop: 0 });
    // 60 units is past the trigger of 48, so the header already offers the refresh before the
    // finger lifts. The callback itself is expected only after the release, within the 200 ms
    // flushed below.
    pull(scroller(), [20, 60]);
    expect(headerText()).toBe("松开刷新");
    fireEvent.touchEnd(scroller());
    await flush(200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // Two ways to reach the rows without items: -1 is not equal to 0, so neither replacement
  // applies, while a count of 0 gets past the empty view only because `showEmpty` is false.
  it.each([
    { name: "itemCount -1 shows the list from the first frame", itemCount: -1, showEmpty: true },
    { name: "an empty list without showEmpty shows the list", itemCount: 0, showEmpty: false },
  ])("$name", ({ itemCount, showEmpty }) => {
    render(
      <RefreshList itemCount={itemCount} showEmpty={showEmpty} onRefresh={async () => {}}>
        <div>header part</div>
      </RefreshList>,
    );
    expect(screen.queryByTestId("refresh-list-spinner")).toBeNull();
    expect(screen.queryByText("没有数据")).toBeNull();
    expect(screen.getByText("header part")).toBeTruthy();
  });

  // The list asks for a first load only if there is an `onRefresh` to run. Otherwise it would wait
  // behind the spinner for a load that cannot come.
  it("without onRefresh, initialRefresh runs nothing and the empty view shows at once", () => {
    render(<RefreshList itemCount={0} initialRefresh emptyView={<b>没有收到的赞</b>} />);
    expect(screen.getByText("没有收到的赞")).toBeTruthy();
  });

  it("an empty list asks for no next page when it scrolls or resizes", async () => {
    const onLoad = vi.fn(async () => {});
    render(<RefreshList itemCount={0} onLoad={onLoad} />);
    expect(screen.getByText("没有数据")).toBeTruthy();
    // By geometry alone the end is in view (800 - 0 - 800 = 0). No load may start because the list
    // reports the end as in view only while rows are shown.
    setGeometry(scroller(), { scrollHeight: 800, clientHeight: 800, scrollTop: 0 });
    fireEvent.scroll(scroller());
    await flush(100);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it("leaving the page while the first refresh runs rebuilds nothing and fails nothing", async () => {
    const first = deferred();
    // Spying before the render means that errors logged while mounting, unmounting or settling the
    // late promise all count.
    const errors = vi.spyOn(console, "error");
    const view = render(<RefreshList itemCount={0} initialRefresh onRefresh={() => first.promise} />);
    view.unmount();
    await act(async () => first.resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("RefreshList load-more footer", () => {
  it("starts one load when the end comes into view and reads 正在加载 meanwhile", async () => {
    const controller = new RefreshListController();
    // No list is attached yet, so this only records in the controller's state that the last load
    // succeeded and more pages remain. The list reads that state when it mounts.
    controller.finishLoad(true, false);
    const load = deferred();
    const onLoad = vi.fn(() => load.promise);
    const view = render(
      <RefreshList controller={controller} itemCount={20} onLoad={onLoad}>
        <Items n={20} />
      </RefreshList>,
    );
    const g = setGeometry(scroller(), { scrollHeight: 2000, clientHeight: 800, scrollTop: 0 });
    fireEvent.scroll(scroller());
    // the first frame saw no layout and counted the end as in view: one load at most
    expect(onLoad.mock.calls.length).toBeLessThanOrEqual(1);
    // Whether the first frame started a load is left open, so its calls are dropped here and again
    // after that load has settled. `mockClear` forgets calls but keeps the implementation.
    onLoad.mockClear();

    await act(async () => {
      load.resolve();
    });
    await flush(1000);
    onLoad.mockClear();
    // The first promise is already resolved, so a load using it would end at once. A fresh pending
    // one keeps the footer in its loading state long enough to be read.
    const next = deferred();
    onLoad.mockImplementation(() => next.promise);

    // At the top 2000 - 0 - 800 = 1200 px remain below the view, so the scroll reports the end as
    // out of view. At 1200 nothing remains, and the end comes into view.
    g.scrollTop = 0;
    fireEvent.scroll(scroller());
    expect(onLoad).not.toHaveBeenCalled();

    g.scrollTop = 1200;
    fireEvent.scroll(scroller());
    // The second scroll reports the end again, and so does the rerender where there is no
    // `ResizeObserver`. Neither may start another load while one is running.
    fireEvent.scroll(scroller());
    view.rerender(
      <RefreshList controller={controller} itemCount={20} onLoad={onLoad}>
        <Items n={20} />
      </RefreshList>,
    );
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footerText()).toBe("正在加载");
  });

  it("with noMore reads 没有更多数据了 and starts no load", async () => {
    const controller = new RefreshListController();
    controller.finishLoad(true, true);
    const onLoad = vi.fn(async () => {});
    render(
      <RefreshList controller={controller} itemCount={7} onLoad={onLoad}>
        <Items n={7} />
      </RefreshList>,
    );
    // Without a geometry every size reads 0, so the end counts as in view the whole time. Only the
    // `noMore` flag holds the load back.
    await flush(3000);
    expect(footerText()).toBe("没有更多数据了");
    expect(onLoad).not.toHaveBeenCalled();
  });

  it("finishRefresh tells whether the last page came: with noMore the footer loads nothing", async () => {
    const controller = new RefreshListController();
    controller.finishRefresh(true, true);
    const onLoad = vi.fn(async () => {});
    render(
      <RefreshList controller={controller} itemCount={7} onLoad={onLoad} onRefresh={async () => {}}>
        <Items n={7} />
      </RefreshList>,
    );
    // Content shorter than the view gives 300 - 0 - 800 = -500, which also counts as the end being
    // in view.
    setGeometry(scroller(), { scrollHeight: 300, clientHeight: 800, scrollTop: 0 });
    fireEvent.scroll(scroller());
    await flush(1500);
    expect(footerText()).toBe("没有更多数据了");
    expect(onLoad).not.toHaveBeenCalled();
  });

  it("a failed load reads 加载失败 and is not retried while the end stays in view", async () => {
    const controller = new RefreshListController();
    // The promise resolves normally; the failure is told only through `finishLoad(false)`. The
    // list must keep that outcome and not take the resolved promise for success.
    const onLoad = vi.fn(async () => {
      controller.finishLoad(false);
    });
    render(
      <RefreshList controller={controller} itemCount={3} onLoad={onLoad}>
        <Items n={3} />
      </RefreshList>,
    );
    const g = setGeometry(scroller(), { scrollHeight: 300, clientHeight: 800, scrollTop: 0 });
    await flush(0);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footerText()).toBe("加载失败");

    // Each round reports the end as in view again, with a second for any delayed retry. An
    // automatic retry would show up as extra calls and would hammer a failing source.
    for (let i = 0; i < 5; i++) {
      fireEvent.scroll(scroller());
      await flush(1000);
    }
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footerText()).toBe("加载失败");

    // once the end has left the view, coming back asks again
    g.scrollHeight = 3000;
    // 3000 - 0 - 800 = 2200 px now lie below the view, so this scroll records that the end has
    // left. Scrolling to 2200 brings the remainder to 0, and the return permits a new attempt.
    fireEvent.scroll(scroller());
    g.scrollTop = 2200;
    fireEvent.scroll(scroller());
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("a failed load whose end left the view while it ran asks again when the end comes back", async () => {
    const controller = new RefreshListController();
    const page = deferred();
    const onLoad = vi.fn(() => page.promise.then(() => controller.finishLoad(false)));
    render(
      <RefreshList controller={controller} itemCount={3} onLoad={onLoad}>
        <Items n={3} />
      </RefreshList>,
    );
    const g = setGeometry(scroller(), { scrollHeight: 300, clientHeight: 800, scrollTop: 0 });
    await flush(0);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // the list grew while the page was on its way: the end is out of view when it fails
    g.scrollHeight = 3000;
    // The end leaves while the load is still pending. That departure has to be remembered past the
    // failure, or the later return would look like an end that had stayed in view and would be
    // blocked.
    fireEvent.scroll(scroller());
    page.resolve();
    await flush(1500);
    g.scrollTop = 2200;
    fireEvent.scroll(scroller());
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  // No controller is passed, so the rejected promise is the only sign of failure the list gets.
  it("a load that throws counts as failed rather than finished", async () => {
    const onLoad = vi.fn(async () => {
      throw new Error("boom");
    });
    render(
      <RefreshList itemCount={3} onLoad={onLoad}>
        <Items n={3} />
      </RefreshList>,
    );
    await flush(2500);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footerText()).toBe("加载失败");
  });
});

describe("RefreshList while it moves", () => {
  it("counts as moving from a scroll until 300 ms after the last one", async () => {
    render(<RefreshList itemCount={3}>{<Items n={3} />}</RefreshList>);
    const el = scroller();
    setGeometry(el, { scrollHeight: 3000, clientHeight: 800, scrollTop: 0 });
    expect(el.dataset.moving).toBeUndefined();
    fireEvent.scroll(el);
    expect(el.dataset.moving).toBe("");
    // The second scroll at 250 ms restarts the 300 ms wait. At 500 ms only 250 have passed since
    // it, so the mark stands; at 560 ms it is 310 and the mark is gone. Without the restart it
    // would have vanished at 300.
    await flush(250);
    fireEvent.scroll(el);
    await flush(250);
    expect(el.dataset.moving).toBe("");
    await flush(60);
    expect(el.dataset.moving).toBeUndefined();
  });
});

describe("RefreshList pull-down header", () => {
  // The rows at 47 and 48 pin the trigger as inclusive: 48 units already offers the refresh.
  it.each([
    { pulled: 40, text: "" },
    { pulled: 47, text: "" },
    { pulled: 48, text: "松开刷新" },
    { pulled: 90, text: "松开刷新" },
  ])("pulling $pulled shows '$text'", ({ pulled, text }) => {
    render(
      <RefreshList itemCount={5} onRefresh={async () => {}}>
        <Items n={5} />
      </RefreshList>,
    );
    setGeometry(scroller(), { scrollHeight: 1000, clientHeight: 800, scrollTop: 0 });
    pull(scroller(), [10, pulled]);
    expect(headerText()).toBe(text);
  });

  // The axis is decided once per drag. The first move goes 12 across and 8 down, so the drag is
  // sideways, and the later 90 units down cannot turn it into a pull.
  it("a drag that goes sideways first never pulls the header", () => {
    render(
      <RefreshList itemCount={5} onRefresh={async () => {}}>
        <Items n={5} />
      </RefreshList>,
    );
    setGeometry(scroller(), { scrollHeight: 1000, clientHeight: 800, scrollTop: 0 });
    const px = (u: number) => u * designUnit();
    fireEvent.touchStart(scroller(), { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(scroller(), { touches: [{ clientX: 100 + px(12), clientY: 100 + px(8) }] });
    fireEvent.touchMove(scroller(), { touches: [{ clientX: 100 + px(20), clientY: 100 + px(90) }] });
    expect(headerText()).toBe("");
  });

  it("a mouse drag is never a tap on the row it started on; a plain click still is", () => {
    const tapped = vi.fn();
    render(
      <RefreshList itemCount={1} onRefresh={async () => {}}>
        <button type="button" onClick={tapped}>
          card
        </button>
      </RefreshList>,
    );
    setGeometry(scroller(), { scrollHeight: 1000, clientHeight: 800, scrollTop: 0 });
    const card = screen.getByRole("button", { name: "card" });
    fireEvent.mouseDown(card, { button: 0, clientX: 50, clientY: 100 });
    // Moves and releases go to `window` because the list listens there from the press on, so a
    // drag that leaves the list is still followed.
    fireEvent.mouseMove(window, { clientX: 50, clientY: 100 + 60 * designUnit() });
    fireEvent.mouseUp(window, { clientX: 50, clientY: 100 + 60 * designUnit() });
    // jsdom fires no click after a release by itself. No timers may run before this one: the
    // listener that swallows the click is removed by a zero-delay timer, and the click would then
    // get through.
    fireEvent.click(card);
    expect(tapped).not.toHaveBeenCalled();

    // Press and release without a move leave the axis undecided, so nothing is swallowed and the
    // button gets its click.
    fireEvent.mouseDown(card, { button: 0, clientX: 50, clientY: 100 });
    fireEvent.mouseUp(window, { clientX: 50, clientY: 100 });
    fireEvent.click(card);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("releasing past the trigger shows 正在刷新 until the refresh ends; a short pull does nothing", async () => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    render(
      <RefreshList itemCount={5} onRefresh={onRefresh}>
        <Items n={5} />
      </RefreshList>,
    );
    setGeometry(scroller(), { scrollHeight: 1000, clientHeight: 800, scrollTop: 0 });
    // 40 units stays under the trigger of 48, and 500 ms is more than the release past the trigger
    // needs below, so a late call would be seen.
    pull(scroller(), [20, 40]);
    fireEvent.touchEnd(scroller());
    await flush(500);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(scroller(), [20, 60]);
    fireEvent.touchEnd(scroller());
    expect(headerText()).toBe("正在刷新");
    await flush(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The header stays open as long as the promise is pending; no time limit closes it.
    await flush(5000);
    expect(headerText()).toBe("正在刷新");
    await act(async () => refresh.resolve());
    expect(headerText()).toBe("");
  });

  it("callRefresh starts a refresh from code only while the list is shown", async () => {
    const controller = new RefreshListController();
    const onRefresh = vi.fn(async () => {});
    // With no list attached the call is dropped, not queued, so the later mount does not run it.
    controller.callRefresh(300);
    const view = render(
      <RefreshList controller={controller} itemCount={5} onRefresh={onRefresh}>
        <Items n={5} />
      </RefreshList>,
    );
    expect(onRefresh).not.toHaveBeenCalled();
    // The header state changes synchronously here, so `act` is needed for the text to be redrawn
    // before it is read.
    act(() => controller.callRefresh(300));
    expect(headerText()).toBe("正在刷新");
    await flush(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    view.unmount();
    // The controller is not disposed, but unmounting has let go of the list, so the call again
    // reaches nothing.
    controller.callRefresh(300);
    await flush(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe("RefreshList ordering of refresh and load", () => {
  it("a refresh asked for during a load runs after it, and no load starts during a refresh", async () => {
    const controller = new RefreshListController();
    const log: string[] = [];
    const load = deferred();
    const refresh = deferred();
    const onLoad = vi.fn(() => {
      log.push("load");
      return load.promise.then(() => log.push("load done"));
    });
    const onRefresh = vi.fn(() => {
      log.push("refresh");
      return refresh.promise.then(() => log.push("refresh done"));
    });
    render(
      <RefreshList controller={controller} itemCount={20} onLoad={onLoad} onRefresh={onRefresh}>
        <Items n={20} />
      </RefreshList>,
    );
    setGeometry(scroller(), { scrollHeight: 800, clientHeight: 800, scrollTop: 0 });
    await flush(0);
    expect(log).toEqual(["load"]);

    controller.callRefresh(300);
    await flush(300);
    // After 300 ms the header is open and already reads as refreshing, though `onRefresh` has not
    // been called: it waits for the running load.
    expect(log).toEqual(["load"]);
    expect(headerText()).toBe("正在刷新");

    await act(async () => load.resolve());
    expect(log).toEqual(["load", "load done", "refresh"]);

    // The end stays in view for three seconds with the refresh pending, so a load not held back by
    // it would raise the count to 2.
    await flush(3000);
    expect(onLoad).toHaveBeenCalledTimes(1);
    await act(async () => refresh.resolve());
    await flush(1200);
    // Only the first four entries are compared, because the end is still in view after the refresh
    // and a further load may rightly have been logged by then.
    expect(log.slice(0, 4)).toEqual(["load", "load done", "refresh", "refresh done"]);
  });
});

describe("header and footer texts by state", () => {
  // An armed header reads the same as a refreshing one, which is why the text appears at release
  // and not when the callback starts. The drag of 30 is short of the trigger and shows nothing.
  it.each([
    [{ state: "armed", offset: 48 }, "正在刷新", true],
    [{ state: "refreshing", offset: 48 }, "正在刷新", true],
    [{ state: "dragging", offset: 30 }, "", false],
    [{ state: "closing", offset: 10 }, "", false],
  ] as const)("header %o reads '%s'", (model, text, spinner) => {
    expect(headerView(model)).toEqual({ text, spinner });
  });

  // An idle footer tells the last outcome. `noMore` wins over a loading state and hides the
  // spinner too, while a closing footer keeps the loading text without the spinner.
  it.each([
    ["idle", { succeeded: true, noMore: false }, "加载完成", false],
    ["idle", { succeeded: false, noMore: false }, "加载失败", false],
    ["ended", { succeeded: true, noMore: true }, "没有更多数据了", false],
    ["loading", { succeeded: true, noMore: false }, "正在加载", true],
    ["loading", { succeeded: true, noMore: true }, "没有更多数据了", false],
    ["closing", { succeeded: true, noMore: false }, "正在加载", false],
  ] as const)("footer %s with %o reads '%s'", (state, flags, text, spinner) => {
    expect(footerView({ state, offset: 0 }, flags)).toEqual({ text, spinner });
  });
});
