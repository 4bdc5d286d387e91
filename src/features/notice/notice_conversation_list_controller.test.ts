// @vitest-environment node

import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { endSession } from "@/core/session/session_service";
import { navigator, Page } from "@/platform/navigation";
import { Controller, registry } from "@/platform/registry";
import { NoticeConversationListController } from "./notice_conversation_list_controller";

// Stands for the home frame, which the badge refresh finds by name.
class HomeController extends Controller {
  static readonly typeName = "HomeController";
}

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

const LIST = "/notice/listNoticeConversations";
const listRequests = async () => (await standIn.log()).filter((r) => r.path === LIST).length;

function row(noticeName: string, lastMsgTimestamp: string, unreadCount: number) {
  return { noticeName, noticeAvatar: "", lastMsgId: "", lastMsgContent: "", lastMsgTimestamp, unreadCount };
}

/** Makes the stand-in answer the list with these rows. */
async function answerRows(rows: ReturnType<typeof row>[], extra: Record<string, unknown> = {}) {
  await standIn.control("fault", {
    path: LIST,
    body: { success: true, errCode: "", errMessage: "", data: rows },
    ...extra,
  });
}

async function settle() {
  // Ten real waits of 5 ms, about 50 ms in all, give local requests time to finish. It keeps
  // working in the polling tests because setTimeout is not faked there.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
}

/** Registers the controller as the home frame does; its first refresh starts at once. */
function startController(): NoticeConversationListController {
  return registry.put(NoticeConversationListController, new NoticeConversationListController());
}

beforeEach(async () => {
  await standIn.control("reset", {});
  await setUpTestApp(standIn.url, { token: demoUser.token });
  // Leaves exactly one page on the stack, which the case that opens no page relies on when it
  // expects a length of 1.
  navigator.replaceAll(new FirstPage());
});

// Restores the real interval functions even when a polling test fails halfway.
afterEach(() => vi.useRealTimers());

describe("loading the rows", () => {
  it("sorts the rows by instant, newest first, and sums the unread counts for the badge", async () => {
    // As text "300" would rank above "200000"; as numbers it ranks below, and the empty timestamp
    // goes last. The counts give 60 + 50 + 3 = 113, so the total is not capped at 99.
    await answerRows([row("评论通知", "300", 60), row("收到的赞", "", 50), row("系统消息", "200000", 3)]);
    const home = registry.put(HomeController, new HomeController());
    const homeUpdate = vi.spyOn(home, "update");
    const c = startController();
    await settle();
    expect(c.conversations.map((r) => r.noticeName)).toEqual(["系统消息", "评论通知", "收到的赞"]);
    expect(c.unreadTotal).toBe(113);
    expect(homeUpdate).toHaveBeenCalled();
  });

  // The rows are replaced only after a successful answer that carries data, so each of these
  // endings must leave the earlier list in place and still clear `loading`.
  it.each([
    ["an unsuccessful answer", { fail: "服务繁忙" }],
    ["an answer without data", { body: { success: true, errCode: "", errMessage: "" } }],
    ["a transport failure", { status: 502 }],
    ["an answer that is not JSON", { notJson: true }],
  ])("keeps the rows on screen after %s", async (_name, fault) => {
    await answerRows([row("评论通知", "1", 2)]);
    const c = startController();
    await settle();
    await standIn.control("fault", { path: LIST, ...fault });
    await c.refreshNoticeConversations();
    expect(c.conversations.map((r) => r.unreadCount)).toEqual([2]);
    expect(c.loading).toBe(false);
  });

  it.each([
    ["an unsuccessful answer", { fail: "服务繁忙" }],
    ["a transport failure", { status: 500 }],
    ["an answer that is not JSON", { notJson: true }],
  ])("a first load ending in %s is a failure, not an empty list; a retry clears it", async (_name, fault) => {
    await standIn.control("fault", { path: LIST, times: 1, ...fault });
    const c = startController();
    // Read before anything is awaited, while the first load is still on its way.
    expect(c.answered).toBe(false);
    await settle();
    expect([c.answered, c.loadFailed, c.conversations.length]).toEqual([true, true, 0]);
    await c.refreshNoticeConversations();
    expect([c.loadFailed, c.conversations.length]).toEqual([false, 3]);
  });

  it("logged out from the start it rebuilds nothing, neither itself nor the home frame", async () => {
    await endSession();
    // Spied on before the controller starts, so a rebuild caused by its very first load is counted
    // too. The spy on the controller itself can only be set afterwards and watches the explicit
    // refresh.
    const home = registry.put(HomeController, new HomeController());
    const homeBuilds = vi.spyOn(home, "update");
    const c = startController();
    const builds = vi.spyOn(c, "update");
    await c.refreshNoticeConversations();
    await settle();
    expect([builds.mock.calls.length, homeBuilds.mock.calls.length]).toEqual([0, 0]);
    expect(await listRequests()).toBe(0);
  });

  it("while logged out makes no request and empties the list", async () => {
    const c = startController();
    await settle();
    expect(c.conversations).toHaveLength(3);
    // No refresh is called here: the emptying has to follow from the logout itself, and the
    // request count stays at the 1 from the start.
    await endSession();
    await settle();
    expect(c.conversations).toEqual([]);
    expect(await listRequests()).toBe(1);
  });
});

describe("polling", () => {
  it("skips a tick while a load runs; a refresh restarts the period; closing stops it", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const c = startController();
    await settle();
    expect(await listRequests()).toBe(1);

    // The 300 ms delay outlasts settle, so the load started by the next tick is still running when
    // the second tick comes.
    await standIn.control("fault", { path: LIST, delayMs: 300, times: 1 });
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(c.loading).toBe(true);
    vi.advanceTimersByTime(30_000); // the held load is still running: this tick does nothing
    await new Promise((r) => setTimeout(r, 400));
    expect(c.loading).toBe(false);
    // The start and the first tick make 2; the skipped tick adds none.
    expect(await listRequests()).toBe(2);

    vi.advanceTimersByTime(20_000);
    await c.refreshNoticeConversations();
    expect(await listRequests()).toBe(3);
    vi.advanceTimersByTime(20_000); // 40 s after the last tick, 20 s after the refresh
    await settle();
    expect(await listRequests()).toBe(3);
    // Now 30 s after the refresh, one full period, so the next poll is due.
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(await listRequests()).toBe(4);

    registry.remove(NoticeConversationListController);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves no timer behind when it closes while a refresh is loading", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await standIn.control("fault", { path: LIST, delayMs: 100, times: 1 });
    startController();
    registry.remove(NoticeConversationListController);
    // Outlasts the held answer, so the refresh has ended by then. Its finally block must see the
    // closed controller and not start polling again, or one interval would be left.
    await new Promise((r) => setTimeout(r, 200));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("opening a row", () => {
  it.each([
    ["评论通知", "CommentNoticeListPage", 2],
    ["收到的赞", "LikeNoticeListPage", 1],
    ["系统消息", "SystemNoticeListPage", 3],
    ["活动消息", undefined, 0],
  ])("%s opens %s, sends noticeType %i and zeroes the count before the answer", async (name, page, type) => {
    // Timestamp "1" sorts before "0", so the row under test is conversations[0]. The total drops
    // from 65 to the 5 of the other row.
    await answerRows([row(name, "1", 60), row("other", "0", 5)]);
    const home = registry.put(HomeController, new HomeController());
    const c = startController();
    await settle();
    await standIn.control("fault", { path: "/notice/readNotice", delayMs: 200 });
    // Set after the first load, so only the rebuild caused by opening the row counts.
    const homeUpdate = vi.spyOn(home, "update");

    c.openNoticeConversation(c.conversations[0]);
    expect(c.unreadTotal).toBe(5);
    expect(homeUpdate).toHaveBeenCalled();
    // The page classes are imported on demand, so the push happens some time after the tap.
    await vi.waitFor(() => {
      const top = navigator.top?.page?.constructor as { typeName?: string } | undefined;
      // With a page name this compares the top page's typeName; without one it checks that the
      // stack still holds just the first page.
      expect(page ? top?.typeName : navigator.stack.length).toBe(page ?? 1);
    });

    await settle();
    const read = (await standIn.log()).filter((r) => r.path === "/notice/readNotice");
    expect(read.map((r) => r.body)).toEqual([`{"noticeType":${type}}`]);
  });
});
