// @vitest-environment node

import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { popupLayer } from "@/platform/popup_layer";
import { isBanned, UserHomeController } from "./user_home_controller";

/**
 * vi.mock is hoisted above the imports, so its factory may only use what vi.hoisted created; an
 * ordinary const would not be initialised yet when the controller's import asks for the login
 * gate.
 */
const gate = vi.hoisted(() => ({ openLoginPage: vi.fn(async () => {}) }));
vi.mock("@/features/login/login_gate", () => gate);

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

const PROFILE = "/user/getUserProfile";
const BLOCK = "/block/blockUser";
/**
 * Bodies stay raw text in the order of the log, so the tests below pin the exact JSON, its key
 * order and the number of requests.
 */
const blockBodies = async () => (await standIn.log()).filter((r) => r.path === BLOCK).map((r) => r.body);

/**
 * Awaits loadUserHome directly, because onInit drops that promise and would leave a test nothing
 * to wait for.
 */
async function opened(userId: string): Promise<UserHomeController> {
  const c = new UserHomeController(userId);
  await c.loadUserHome();
  return c;
}

beforeEach(async () => {
  await standIn.control("reset", {});
  await setUpTestApp(standIn.url, { token: demoUser.token });
  // The mock is shared by the whole file, so without this the call counts of earlier tests would
  // add up.
  gate.openLoginPage.mockClear();
});

describe("isBanned", () => {
  const now = 1_700_000_000_000;
  // An end equal to now is already over, as the comparison is strict, and null is read as "0".
  // "1.8e12" would be a future number to Number(), so only the digits-only pattern turns it into
  // false.
  it.each([
    [null, false],
    ["0", false],
    [String(now - 1), false],
    [String(now), false],
    [String(now + 60_000), true],
    ["17000000000000x", false],
    ["1.8e12", false],
  ])("%s → %s", (end, banned) => {
    expect(isBanned(end, now)).toBe(banned);
  });
});

describe("loading the profile", () => {
  it("shows name, number and avatar; a future ban end and blockFlag 1 are read", async () => {
    // One day ahead of the real clock, since loadUserHome compares the end with Date.now() and not
    // with a fixed time.
    const end = String(Date.now() + 86_400_000);
    await standIn.control("fault", {
      path: PROFILE,
      body: {
        success: true,
        errCode: "",
        errMessage: "",
        data: {
          userId: "u2",
          userCode: "100002",
          username: "阿杰",
          avatar: "a.png",
          banEndTimestamp: end,
          blockFlag: 1,
        },
      },
    });
    const c = await opened("u2");
    expect([c.username, c.userCode, c.avatar, c.banned, c.blocked, c.load]).toEqual([
      "阿杰",
      "100002",
      "a.png",
      true,
      true,
      "loaded",
    ]);
    expect((await standIn.last(PROFILE)).rawQuery).toBe("userId=u2");
  });

  // However the load fails, canBlock stays false, because it asks for "loaded" and not merely for
  // the end of loading.
  it.each([
    ["a refusal", { fail: "用户不存在" }],
    ["a success without data", { body: { success: true, errCode: "", errMessage: "" } }],
    ["an unreadable answer", { notJson: true }],
  ])("%s is a failed load that offers no block", async (_n, fault) => {
    await standIn.control("fault", { path: PROFILE, ...fault });
    const c = await opened("u2");
    expect(c.load).toBe("failed");
    expect(c.canBlock).toBe(false);
    // A failure is not final: the same controller starts over from "loading" and fills its fields
    // from the next good answer.
    await standIn.control("fault", { path: PROFILE, clear: true });
    await c.loadUserHome();
    expect([c.load, c.username]).toEqual(["loaded", "阿杰"]);
  });

  it("one's own page offers no block", async () => {
    const c = await opened(demoUser.userId);
    expect(c.canBlock).toBe(false);
  });
});

describe("blocking", () => {
  it("blocks and unblocks; the back end records each", async () => {
    const c = await opened("u2");
    // The item's text is the command: exactly "屏蔽" sends blockFlag 1, and other text counts as
    // unblocking and sends 0.
    await c.toggleBlockUser("屏蔽");
    expect(c.blocked).toBe(true);
    expect((await standIn.control("state")) as { blocks: string[] }).toMatchObject({ blocks: ["u1>u2"] });
    await c.toggleBlockUser("取消屏蔽");
    expect(c.blocked).toBe(false);
    expect(await blockBodies()).toEqual([
      '{"blockUserId":"u2","blockFlag":1}',
      '{"blockUserId":"u2","blockFlag":0}',
    ]);
  });

  it.each([
    ["a refusal", { fail: "操作太频繁" }, "操作太频繁"],
    ["a transport failure", { status: 500 }, "网络错误"],
  ])("%s puts the screen back with a notice", async (_n, fault, message) => {
    const c = await opened("u2");
    await standIn.control("fault", { path: BLOCK, ...fault });
    const shown = vi.spyOn(popupLayer, "showNotice");
    // Left unawaited so the state in between can be seen: toggleBlockUser sets blocked before its
    // first await, so it is true as soon as the call returns. After the answer it goes back to the
    // value remembered before the tap, here false.
    const sending = c.toggleBlockUser("屏蔽");
    expect(c.blocked).toBe(true);
    await sending;
    expect(c.blocked).toBe(false);
    expect(shown).toHaveBeenCalledWith("error", message);
    shown.mockRestore();
  });

  it("a second choice while the first is on its way is ignored", async () => {
    const c = await opened("u2");
    // The delay keeps the first request open, so blockSending is still true when the second choice
    // arrives. That call returns without touching blocked or sending anything, which leaves one
    // body in the log.
    await standIn.control("fault", { path: BLOCK, delayMs: 100, times: 1 });
    const first = c.toggleBlockUser("屏蔽");
    await c.toggleBlockUser("取消屏蔽");
    await first;
    expect(c.blocked).toBe(true);
    expect(await blockBodies()).toHaveLength(1);
  });

  it("logged out: the login page, nothing sent", async () => {
    // Sets the app up again without a token, replacing the login made by beforeEach.
    await setUpTestApp(standIn.url);
    const c = await opened("u2");
    await c.showBlockSheet();
    await c.toggleBlockUser("屏蔽");
    // One call comes from each method. The mocked login page resolves without logging anyone in,
    // so showBlockSheet neither reloads the profile nor opens the sheet.
    expect(gate.openLoginPage).toHaveBeenCalledTimes(2);
    expect(c.blocked).toBe(false);
    expect(await blockBodies()).toEqual([]);
  });
});
