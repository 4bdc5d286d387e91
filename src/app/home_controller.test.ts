// @vitest-environment node

import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LoginAuthModel } from "@/core/models/account_models";
import { restoreLoginInfo, retryLoginRestore } from "@/core/session/login_restore";
import { reloadSessionControllers, SessionService, saveSession } from "@/core/session/session_service";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { NoticeConversationListController } from "@/features/notice/notice_conversation_list_controller";
import { DiscoverController } from "@/features/post/discover_controller";
import { MeController } from "@/features/user/me_controller";
import { designUnit } from "@/platform/design_size";
import { markFirstScreenDrawn } from "@/platform/first_screen";
import { popupLayer } from "@/platform/popup_layer";
import { registry } from "@/platform/registry";
import { HomeController } from "./home_controller";

/**
 * One test back end serves every test in this file. It starts once and keeps its state between
 * tests, so each test has to clear that state through app() first.
 */
let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
// The re-tap test below puts a fake window into this node environment; left in place, it would
// still be there for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Resets the back end before setting up the app, because faults and the request log live there and
 * not in the app. The exact request counts below hold only if each test starts from that reset.
 * Without a token the app starts logged out.
 */
async function app(opts: { token?: string } = {}) {
  await standIn.control("reset", {});
  return setUpTestApp(standIn.url, opts);
}

const labels = (h: HomeController) => h.tabs.map((t) => t.label);

describe("restoreLoginInfo", () => {
  it("stores the restored login and its flags once the first screen is drawn, so 频道 appears", async () => {
    const session = await app({ token: demoUser.token });
    // Putting the controller runs its onInit, which sends the login request; this test never calls
    // the restore itself.
    const home = registry.put(HomeController, new HomeController());
    expect(labels(home)).toEqual(["发现", "通知"]);
    await vi.waitFor(async () =>
      expect((await standIn.log()).some((r) => r.path === "/login/getLoginInfo")).toBe(true),
    );
    // The request is logged before its answer is back, so these 100 ms let the answer arrive. A
    // flag that is still false afterwards shows that the answer is waiting for the first screen,
    // not for the network.
    await new Promise((r) => setTimeout(r, 100));
    expect(session.enableJoinChannel).toBe(false);
    markFirstScreenDrawn();
    await vi.waitFor(() => expect(session.enableJoinChannel).toBe(true));
    expect(labels(home)).toEqual(["发现", "频道", "通知"]);
    expect(session.loginUsername).toBe(demoUser.username);
  });

  it.each([
    { name: "success without data", fault: { body: { success: true, errCode: "", errMessage: "" } } },
    { name: "a refusal", fault: { fail: "未登录" } },
    { name: "an answer that is not JSON", fault: { notJson: true } },
    { name: "a server error", fault: { status: 500 } },
    {
      name: "a login without a token",
      fault: {
        body: { success: true, errCode: "", errMessage: "", data: { userId: "u1", enableJoinChannel: true } },
      },
    },
  ])("$name changes nothing and shows nothing", async ({ fault }) => {
    const session = await app({ token: demoUser.token });
    await standIn.control("fault", { path: "/login/getLoginInfo", ...fault });
    // The wait for the first screen is replaced by one that ends at once. An unchanged session
    // therefore means the answer was rejected, not that it is still held back.
    await restoreLoginInfo(async () => {});
    // The row without a token answers with user u1 and the flag set to true, so these three checks
    // also show that such a login is not stored in part.
    expect(session.enableJoinChannel).toBe(false);
    expect(session.loginToken).toBe(demoUser.token);
    expect(session.loginUserId).toBe(demoUser.userId);
    expect(popupLayer.shown).toEqual([]);
  });

  it("a restore that got no answer is asked again by each retry until one answers, then no more", async () => {
    const session = await app({ token: demoUser.token });
    // With times set to 2, the restore and the first retry both fail, and the third request gets
    // the real answer.
    await standIn.control("fault", { path: "/login/getLoginInfo", status: 500, times: 2 });
    const asked = async () => (await standIn.log()).filter((r) => r.path === "/login/getLoginInfo").length;
    await restoreLoginInfo(async () => {});
    retryLoginRestore();
    // a second retry while one is asking joins it
    retryLoginRestore();
    // Three calls so far make two requests: one for the restore and one shared by the two retries.
    await vi.waitFor(async () => expect(await asked()).toBe(2));
    expect(session.enableJoinChannel).toBe(false);
    markFirstScreenDrawn();
    retryLoginRestore();
    await vi.waitFor(() => expect(session.enableJoinChannel).toBe(true));
    // The login is restored by now, so this call must send nothing. The 50 ms give an unwanted
    // fourth request time to reach the log before the count is taken.
    retryLoginRestore();
    await new Promise((r) => setTimeout(r, 50));
    expect(await asked()).toBe(3);
  });

  it("asks nothing again while logged out, or after a login on the page stated the rights", async () => {
    const session = await app();
    // No times is given here, so a retry that did go out would fail too; the request count is what
    // gives it away.
    await standIn.control("fault", { path: "/login/getLoginInfo", status: 500 });
    await restoreLoginInfo(async () => {});
    retryLoginRestore();
    // Takes the path of a login made on the page: the answer is saved, then the controllers are
    // reloaded with their lists. After that the rights are known without another restore.
    saveSession(new LoginAuthModel({ userId: "u1", token: demoUser.token, enableJoinChannel: true }));
    await reloadSessionControllers({ refreshLists: true });
    retryLoginRestore();
    await new Promise((r) => setTimeout(r, 50));
    // The one request is the direct restore; the retry while logged out and the retry after the
    // login added none.
    expect((await standIn.log()).filter((r) => r.path === "/login/getLoginInfo")).toHaveLength(1);
    expect(session.enableJoinChannel).toBe(true);
  });

  it("an answer that arrives after a logout does not bring the login back", async () => {
    const session = await app({ token: demoUser.token });
    await standIn.control("fault", { path: "/login/getLoginInfo", delayMs: 150, times: 1 });
    const pending = restoreLoginInfo(async () => {});
    // The logout falls about 20 ms into a 150 ms delay, after the request has left with the old
    // token and before its answer is back.
    await new Promise((r) => setTimeout(r, 20));
    session.clearSession();
    await pending;
    expect(session.loginToken).toBe("");
    expect(session.enableJoinChannel).toBe(false);
  });
});

describe("restoreLoginInfo waiting for the first screen", () => {
  it("a logout while the answer waits keeps the app logged out", async () => {
    const session = await app({ token: demoUser.token });
    // The executor below runs synchronously, so release already opens the gate when it is called;
    // the empty function is just a starting value.
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const waiting = vi.fn(() => gate);
    const pending = restoreLoginInfo(waiting);
    // The wait is entered once the answer has been accepted, so the logout lands between accepting
    // and storing it. A token check made before the wait would miss this logout.
    await vi.waitFor(() => expect(waiting).toHaveBeenCalled());
    session.clearSession();
    release();
    await pending;
    expect(session.loginToken).toBe("");
    expect(session.enableJoinChannel).toBe(false);
  });
});

describe("HomeController", () => {
  it("registers the four controllers lazily and removes them when it closes", async () => {
    await app();
    registry.put(HomeController, new HomeController());
    for (const t of [ChannelConversationListController, DiscoverController, MeController]) {
      expect(registry.isRegistered(t)).toBe(true);
      // An entry without an instance means the factory has not run yet: registering a tab's
      // controller must not build it.
      expect(registry.entries.get(t.typeName)?.instance).toBeUndefined();
    }
    // The look-up builds this controller, so there is an instance whose closing can be observed
    // after the frame is removed.
    const notices = registry.find(NoticeConversationListController);
    registry.remove(HomeController);
    expect(notices.isClosed).toBe(true);
    for (const t of [
      ChannelConversationListController,
      NoticeConversationListController,
      DiscoverController,
    ]) {
      expect(registry.isRegistered(t)).toBe(false);
    }
  });

  it.each([
    { name: "通知 selected when 频道 goes", select: 2, expectIndex: 1, expectKey: "notice" },
    { name: "频道 selected when it goes", select: 1, expectIndex: 1, expectKey: "notice" },
    { name: "发现 selected when 频道 goes", select: 0, expectIndex: 0, expectKey: "discover" },
  ])("$name: a real tab stays selected", async ({ select, expectIndex, expectKey }) => {
    const session = await app({ token: demoUser.token });
    await standIn.control("fault", { path: "/login/getLoginInfo", fail: "x" });
    const home = registry.put(HomeController, new HomeController());
    // With the flag on there are three tabs, so select counts in the order 发现, 频道, 通知.
    session.enableJoinChannel = true;
    home.onHomeTabTapped(select);
    session.enableJoinChannel = false;
    // Reading currentIndex is what corrects the selection. 通知 is found by its key and moves from 2
    // to 1. 频道 is no longer found, so its old place is kept, min(1, 2 - 1) = 1, where 通知 now
    // stands.
    expect(home.currentIndex).toBe(expectIndex);
    expect(home.currentTab.key).toBe(expectKey);
  });

  it("keeps 通知 selected when 频道 comes back", async () => {
    const session = await app();
    const home = registry.put(HomeController, new HomeController());
    home.onHomeTabTapped(1);
    expect(home.currentTab.key).toBe("notice");
    // 频道 comes in at index 1, in front of the selected tab. A selection remembered by index alone
    // would now point at 频道; the key moves it to 2.
    session.enableJoinChannel = true;
    expect(home.currentIndex).toBe(2);
    expect(home.currentTab.key).toBe("notice");
  });

  it.each([
    { gap: 1500, leaves: true, toasts: 1 },
    { gap: 2000, leaves: true, toasts: 1 },
    { gap: 2001, leaves: false, toasts: 2 },
    { gap: 2500, leaves: false, toasts: 2 },
  ])("two back presses $gap ms apart: leaves $leaves", async ({ gap, leaves, toasts }) => {
    await app();
    // The controller reads this variable as its clock, so the gap between presses is exact and
    // needs no real waiting.
    let now = 1_000_000;
    const leave = vi.fn();
    const toastSpy = vi.spyOn(popupLayer, "showToast");
    const home = registry.put(HomeController, new HomeController(() => now, leave));
    await expect(home.onBackPressed()).resolves.toBe(false);
    now += gap;
    // The window includes its end: a gap of 2000 still leaves. At 2001 the press is refused and
    // counts as a new first press, hence the second toast.
    await expect(home.onBackPressed()).resolves.toBe(leaves);
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(toastSpy).toHaveBeenCalledTimes(toasts);
    // The controller passes just the text; the position is added on the way to the popup layer,
    // which is where the spy sits.
    expect(toastSpy).toHaveBeenCalledWith("再按一次退出程序", "center");
  });

  it.each([
    { offset: 150, scrolls: true },
    { offset: 80, scrolls: false },
  ])(
    "a second tap on 发现 scrolled $offset: scrolls up $scrolls, else refreshes",
    async ({ offset, scrolls }) => {
      await app();
      const home = registry.put(HomeController, new HomeController());
      const discover = registry.find(DiscoverController);
      // the feed has its tabs once the categories have come
      await vi.waitFor(() => expect(discover.tabController).toBeDefined());
      // Node has no window, so one with a width is put in place before designUnit() is called.
      vi.stubGlobal("window", { innerWidth: 390 });
      // The offset is in design units and is scaled to pixels here. The two rows lie on either
      // side of the feed's limit: 80 still refreshes, 150 scrolls up.
      const el = { scrollTop: offset * designUnit() } as HTMLElement;
      const scroll = discover.scrollControllerOf(0);
      scroll.attach(el);
      const animate = vi.spyOn(scroll, "animateTo").mockResolvedValue();
      const refresh = vi.spyOn(discover.refreshControllerOf(0)!, "callRefresh");

      // Logged out, index 1 is 通知. Coming back to 发现 from there is an ordinary switch, because the
      // selected index is still 1 when the tap arrives, so neither action may run.
      home.onHomeTabTapped(1);
      home.onHomeTabTapped(0);
      expect(animate).not.toHaveBeenCalled();
      expect(refresh).not.toHaveBeenCalled();

      home.onHomeTabTapped(0);
      if (scrolls) expect(animate).toHaveBeenCalledWith(0, 300);
      else expect(refresh).toHaveBeenCalledWith(300);
      // The sum proves that the other action did not run as well.
      expect(animate.mock.calls.length + refresh.mock.calls.length).toBe(1);
    },
  );

  it("needs the login store", () => {
    // An empty registry makes the constructor's look-up of the login store throw. A store is put
    // back afterwards so the registry is not left without one.
    registry.reset();
    expect(() => new HomeController()).toThrow();
    registry.put(SessionService, new SessionService());
  });
});
