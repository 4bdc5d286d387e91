// @vitest-environment node

import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelJoinChangedEvent, ChannelReadEvent, ChannelUpdatedEvent } from "@/core/events/app_events";
import { ChannelConversationModel } from "@/core/models/content_models";
import { endSession } from "@/core/session/session_service";
import { eventBus } from "@/platform/event_bus";
import { navigator, Page } from "@/platform/navigation";
import { popupLayer } from "@/platform/popup_layer";
import { registry } from "@/platform/registry";
import { ChannelConversationListController, sortConversations } from "./channel_conversation_list_controller";

/**
 * An empty page for the bottom of the navigator's stack; these tests look at controller state and
 * never at rendered output.
 */
class FirstPage extends Page {
  static readonly typeName = "FirstPage";
  build() {
    return null;
  }
}

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

const LIST = "/channel/listChannelConversations";
const requestsTo = async (path: string) => (await standIn.log()).filter((r) => r.path === path);

/**
 * Timestamps are strings, as the list sorts them by parsing. The defaults give an unpinned row
 * with nothing unread, so a test names only what it is about.
 */
function row(channelId: string, lastMsgTimestamp: string, pinTopFlag = 0, unreadCount = 0) {
  return {
    channelId,
    channelName: `频道${channelId}`,
    channelAvatar: "",
    lastMsgId: "",
    lastMsgContent: "",
    lastMsgTimestamp,
    unreadCount,
    pinTopFlag,
    ownerFlag: 0,
  };
}

async function answerRows(rows: ReturnType<typeof row>[], extra: Record<string, unknown> = {}) {
  await standIn.control("fault", {
    path: LIST,
    body: { success: true, errCode: "", errMessage: "", data: rows },
    ...extra,
  });
}

/**
 * Waits on the real clock even in the tests with fake timers, because those fake only setInterval
 * and clearInterval and leave setTimeout alone.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
}

function startController(): ChannelConversationListController {
  return registry.put(ChannelConversationListController, new ChannelConversationListController());
}

const errorNotices = () =>
  popupLayer.shown.flatMap((e) => (e.kind === "notice" && e.notice === "error" ? [e.msg] : []));
const ids = (c: ChannelConversationListController) => c.conversations.map((r) => r.channelId);

beforeEach(async () => {
  await standIn.control("reset", {});
  await setUpTestApp(standIn.url, { token: demoUser.token });
  navigator.replaceAll(new FirstPage());
  popupLayer.reset();
});

afterEach(() => {
  // The controller goes before the real timers return, so its poll interval is cleared by the same
  // fake clock that created it.
  registry.remove(ChannelConversationListController);
  vi.useRealTimers();
});

describe("sortConversations", () => {
  // In the second row 1700000100 seconds is 1700000100000 ms, 100 s later than the other;
  // comparing the raw numbers would put "ms" first. In the first row the pin flags differ, so the
  // timestamps are not consulted.
  it.each([
    ["a pinned older row before an unpinned newer one", [row("a", "100"), row("b", "50", 1)], ["b", "a"]],
    [
      "seconds and milliseconds by instant",
      [row("ms", "1700000000000"), row("s", "1700000100")],
      ["s", "ms"],
    ],
    ["a timestamp of letters counts as 0", [row("x", "abc"), row("y", "5")], ["y", "x"]],
    ["an empty timestamp counts as 0", [row("e", ""), row("n", "1")], ["n", "e"]],
  ])("%s", (_name, rows, order) => {
    const models = rows.map((r) => new ChannelConversationModel(r));
    expect(sortConversations(models).map((r) => r.channelId)).toEqual(order);
  });
});

describe("loading", () => {
  it("sorts the answer and marks the first refresh done", async () => {
    await answerRows([row("a", "3"), row("b", "1", 1), row("c", "2")]);
    const c = startController();
    // onInit only starts the load, so nothing has ended yet at this point.
    expect(c.loadedOnce).toBe(false);
    await settle();
    expect(ids(c)).toEqual(["b", "a", "c"]);
    expect(c.loadedOnce).toBe(true);
    expect(c.loadFailed).toBe(false);
  });

  // A refusal shows the server's own text, the other cases a general one. In a silent load the
  // refusal leaves by an early return while the others throw into the catch, so both paths have to
  // set loadFailed.
  it.each([
    ["a refusal", { fail: "服务繁忙" }, "服务繁忙"],
    ["an answer without data", { body: { success: true, errCode: "", errMessage: "" } }, "操作失败"],
    ["a transport failure", { status: 502 }, "网络错误"],
    ["an answer that is not JSON", { notJson: true }, "操作失败"],
  ])("after %s keeps the rows, is marked failed, and a shown load tells why", async (_name, fault, msg) => {
    await answerRows([row("a", "1")], { times: 1 });
    const c = startController();
    await settle();
    // Without times this fault lasts for both refreshes below, the silent one and the shown one.
    await standIn.control("fault", { path: LIST, ...fault });
    await c.refreshConversations({ showError: false });
    expect(ids(c)).toEqual(["a"]);
    expect(c.loadFailed).toBe(true);
    expect(errorNotices()).toEqual([]);
    await c.refreshConversations({ showError: true });
    expect(errorNotices()).toEqual([msg]);
    expect(c.loading).toBe(false);
    // The refresh stopped the timer before loading; its finally block has to start it again after
    // a failure too, or one bad answer would end polling for good.
    expect(c.isPolling).toBe(true);
  });

  it("a failed first load is a failure, not an empty list; the retry fills it", async () => {
    await standIn.control("fault", { path: LIST, status: 500, times: 1 });
    const c = startController();
    await settle();
    expect(c.conversations).toEqual([]);
    // loadedOnce is set in a finally, so it turns true on failure as well; loadFailed is what
    // tells this state from a list that is really empty.
    expect(c.loadedOnce && c.loadFailed).toBe(true);
    await c.refreshConversations({ showError: true });
    expect(c.loadFailed).toBe(false);
    expect(c.conversations.length).toBeGreaterThan(0);
  });

  it("logged out sends nothing and empties the list, also on later ticks", async () => {
    // The intervals are faked before the controller exists, so its poll timer is created on the
    // fake clock and the 30 s step below can drive it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const c = startController();
    await settle();
    expect(c.conversations.length).toBeGreaterThan(0);
    await endSession();
    await settle();
    expect(c.conversations).toEqual([]);
    vi.advanceTimersByTime(30_000);
    await settle();
    // The one request is the first load. The tick after the logout takes the logged-out branch,
    // which empties the rows and returns before calling the API.
    expect(await requestsTo(LIST)).toHaveLength(1);
  });
});

describe("polling", () => {
  it("one request per period, none while a load runs; a refresh restarts the period; closing stops it", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const count = async () => (await requestsTo(LIST)).length;
    const c = startController();
    // loadedOnce turns true only after the refresh has restarted the poll timer, so waiting for it
    // ensures there is an interval to advance.
    await vi.waitFor(() => expect(c.loadedOnce).toBe(true));
    expect(await count()).toBe(1);

    await standIn.control("fault", { path: LIST, delayMs: 300, times: 1 });
    vi.advanceTimersByTime(30_000);
    // loading is set before the load's first await, so it can be seen right after the tick, and it
    // is what makes the next tick skip.
    expect(c.loading).toBe(true);
    vi.advanceTimersByTime(30_000); // the held load is still running: this tick does nothing
    await vi.waitFor(() => expect(c.loading).toBe(false), { timeout: 5000 });
    expect(await count()).toBe(2);

    vi.advanceTimersByTime(20_000);
    await c.refreshConversations();
    vi.advanceTimersByTime(20_000); // 40 s after the last tick, 20 s after the refresh
    // Gives a wrongly sent request time to reach the log; counting at once could miss it. The
    // third request is the refresh itself.
    await settle();
    expect(await count()).toBe(3);
    // Completes 30 s since the refresh, so the restarted period is due and the fourth request goes
    // out.
    vi.advanceTimersByTime(10_000);
    await vi.waitFor(async () => expect(await count()).toBe(4), { timeout: 5000 });

    registry.remove(ChannelConversationListController);
    // Only intervals are faked, so this count covers the poll timer and not the waits used by the
    // test.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves no timer behind when it closes during its first refresh", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The 100 ms delay keeps the first load open while the controller is removed; the 200 ms wait
    // below outlasts it, so the refresh's finally block has run by the time timers are counted.
    // That block must check isClosed before it starts polling.
    await standIn.control("fault", { path: LIST, delayMs: 100, times: 1 });
    startController();
    registry.remove(ChannelConversationListController);
    await new Promise((r) => setTimeout(r, 200));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("pinning", () => {
  it("moves the row before the answer and keeps it when accepted", async () => {
    await answerRows([row("c1", "3"), row("c2", "2"), row("c3", "1")], { times: 1 });
    const c = startController();
    await settle();
    c.togglePinTop(c.conversations[2]);
    // Checked with no await in between, so the move cannot depend on the server's answer. c3 has
    // the oldest message and leads only through its pin.
    expect(ids(c)).toEqual(["c3", "c1", "c2"]);
    await vi.waitFor(async () => {
      const sent = await requestsTo("/channel/pinTopChannel");
      expect(sent.map((r) => r.body)).toEqual(['{"channelId":"c3","pinTopFlag":1}']);
    });
  });

  it.each([
    ["refused", { fail: "未加入该频道" }, "未加入该频道"],
    ["failed", { status: 500 }, "网络错误"],
  ])("puts the row back when the pin is %s, with the reason", async (_name, fault, msg) => {
    await answerRows([row("c1", "3"), row("c2", "2"), row("c3", "1")], { times: 1 });
    const c = startController();
    await settle();
    await standIn.control("fault", { path: "/channel/pinTopChannel", ...fault });
    // This call moves c3 to index 0, which is why the next call names another index for the same
    // row. Without the guard, that call would unpin c3 and send a second request.
    c.togglePinTop(c.conversations[2]);
    c.togglePinTop(c.conversations[0]); // the same row again while its pin runs: ignored
    expect(ids(c)).toEqual(["c3", "c1", "c2"]);
    // The row returns by restoring its flag and sorting again, not from a remembered index: with
    // all flags at 0 the timestamps 3, 2, 1 give c1, c2, c3.
    await vi.waitFor(() => expect(ids(c)).toEqual(["c1", "c2", "c3"]), { timeout: 5000 });
    expect(c.conversations[2].pinTopFlag).toBe(0);
    expect(errorNotices()).toEqual([msg]);
    expect(await requestsTo("/channel/pinTopChannel")).toHaveLength(1);
  });
});

describe("events", () => {
  it("a read zeroes its row; an update renames it; a join change reloads the list", async () => {
    await answerRows([row("c1", "2", 0, 5), row("c2", "1", 0, 2)], { times: 1 });
    const c = startController();
    await settle();
    // No row has this id, so the event must leave both counts alone.
    eventBus.publish(new ChannelReadEvent("nope"));
    eventBus.publish(new ChannelReadEvent("c1"));
    eventBus.publish(new ChannelUpdatedEvent("c2", { channelName: "新名字" }));
    // An update carries only the fields that changed; the missing name must not overwrite the one
    // set just before.
    eventBus.publish(new ChannelUpdatedEvent("c2", { channelNotice: "只有介绍" }));
    await settle();
    expect(c.conversations.map((r) => [r.unreadCount, r.channelName])).toEqual([
      [0, "频道c1"],
      [2, "新名字"],
    ]);
    expect(c.unreadTotal).toBe(2);
    // c9 is not in the list, yet the reload happens: a join can add a row, so this event is not
    // filtered by channel. The second request is that reload.
    eventBus.publish(new ChannelJoinChangedEvent("c9", 1));
    await vi.waitFor(async () => expect(await requestsTo(LIST)).toHaveLength(2), { timeout: 5000 });
  });
});
