// @vitest-environment node

import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelJoinChangedEvent } from "@/core/events/app_events";
import { eventBus } from "@/platform/event_bus";
import { navigator } from "@/platform/navigation";
import { popupLayer } from "@/platform/popup_layer";
import { joinChannel } from "./join_channel";

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
  // Loads the login page module under this hook's 60 second limit, so its load time does not count
  // against the test that waits for the page.
  await import("@/features/login/sms_login_page");
}, 60_000);
afterAll(() => standIn.close());
// The reset comes before the seed, or it would wipe the channel again. Only "ch9" is seeded, which
// is why "gone" can stand for a missing channel below.
beforeEach(async () => {
  await standIn.control("reset", {});
  await standIn.control("seed", {
    channels: [{ channelId: "ch9", channelName: "摄影", ownerId: "u2" }],
  });
});

/**
 * `flatMap` filters and maps in one pass: a notice becomes one "kind:message" string, any other
 * popup entry becomes an empty array and drops out.
 */
const notices = () => popupLayer.shown.flatMap((e) => (e.kind === "notice" ? [`${e.notice}:${e.msg}`] : []));
const joinRequests = async () => (await standIn.log()).filter((e) => e.path === "/channel/joinChannel");

/**
 * The bus is shared by the whole module graph, so a caller must run `cancel` or its listener
 * outlives the test.
 */
function listen() {
  const heard: Array<[string, number]> = [];
  const sub = eventBus.on(ChannelJoinChangedEvent, (e) => heard.push([e.channelId, e.joinFlag]));
  return { heard, cancel: () => sub.cancel() };
}

describe("joinChannel", () => {
  it("subscribes, tells every screen and says 订阅成功", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    const events = listen();
    const button = { joined: false };
    const ok = await joinChannel("ch9", {
      markJoined: () => {
        button.joined = true;
      },
      undo: () => {
        button.joined = false;
      },
    });
    // Lets one microtask turn pass before the subscription ends, so an event delivered that late
    // still counts.
    await Promise.resolve();
    events.cancel();
    expect(ok).toBe(true);
    expect(button.joined).toBe(true);
    expect(events.heard).toEqual([["ch9", 1]]);
    expect(notices()).toEqual(["success:订阅成功"]);
    expect((await joinRequests()).map((r) => r.body)).toEqual(['{"channelId":"ch9"}']);
  });

  it.each([
    { name: "a refusal", channelId: "gone", fault: undefined, notice: "error:频道不存在" },
    { name: "no connection", channelId: "ch9", fault: { status: 503 }, notice: "error:网络错误" },
  ])("after $name the button is back and nobody hears of a join", async ({ channelId, fault, notice }) => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    if (fault) await standIn.control("fault", { path: "/channel/joinChannel", ...fault });
    const events = listen();
    const button = { joined: false };
    const ok = await joinChannel(channelId, {
      markJoined: () => {
        button.joined = true;
      },
      undo: () => {
        button.joined = false;
      },
    });
    await Promise.resolve();
    events.cancel();
    expect([ok, button.joined]).toEqual([false, false]);
    expect(events.heard).toEqual([]);
    expect(notices()).toEqual([notice]);
    // `joinChannel` starts the loading indicator but has no line of its own that ends it, so a
    // failure must be seen to clear it.
    expect(popupLayer.shown.some((e) => e.kind === "loading")).toBe(false);
  });

  it("opens the login page when logged out and sends nothing", async () => {
    await setUpTestApp(standIn.url);
    const markJoined = vi.fn();
    expect(await joinChannel("ch9", { markJoined })).toBe(false);
    // `joinChannel` does not await the login page, so the page may open after the false has
    // resolved; hence the polling.
    await vi.waitFor(() =>
      expect(navigator.top?.page?.constructor).toHaveProperty("typeName", "SmsLoginPage"),
    );
    expect(markJoined).not.toHaveBeenCalled();
    expect(await joinRequests()).toEqual([]);
  });

  it("sends one request for two quick taps", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    await standIn.control("fault", { path: "/channel/joinChannel", delayMs: 200 });
    // Both calls start in the same turn. The first adds "ch9" to `joining` before its first await,
    // so the second finds it there and resolves false without a request.
    const [first, second] = await Promise.all([joinChannel("ch9"), joinChannel("ch9")]);
    expect([first, second]).toEqual([true, false]);
    expect(await joinRequests()).toHaveLength(1);
  });
});
