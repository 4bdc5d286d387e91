// @vitest-environment node

import { fakeDevice, installDevice } from "@test/fakes";
import { setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevicePlatform } from "@/core/http/device_headers";
import { isLoggedIn, SessionService } from "@/core/session/session_service";
import { navigator, Page } from "@/platform/navigation";
import { registry } from "@/platform/registry";
import { hideLoading, showError, showLoading, showSuccess } from "@/ui/popups";
import { AGREEMENT_PROMPT, SmsLoginController } from "./sms_login_controller";

vi.mock("@/ui/popups", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/ui/popups")>();
  return {
    ...real,
    showError: vi.fn(),
    showSuccess: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  };
});

class FirstPage extends Page {
  static readonly typeName = "FirstPage";
  build() {
    return null;
  }
}

class LoginPageStandIn extends Page {
  static readonly typeName = "LoginPageStandIn";
  build() {
    return null;
  }
}

const device = (overrides: Partial<DevicePlatform> = {}) =>
  fakeDevice({
    getInfo: async () => ({ manufacturer: "Xiaomi", model: "23013RK75C", androidSDKVersion: 34 }),
    getNetworkType: async () => "wifi",
    ...overrides,
  });

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

const loginRequests = async () => (await standIn.log()).filter((r) => r.path.startsWith("/login/"));
/** The texts of the error notices shown; `showError({})` shows the default "操作失败". */
const shownErrors = () => vi.mocked(showError).mock.calls.map(([o]) => o?.msg ?? "操作失败");

/** A login page on the stack over a first page, with its controller registered as the page does. */
function openLogin(): SmsLoginController {
  navigator.replaceAll(new FirstPage());
  void navigator.push(new LoginPageStandIn());
  return registry.put(SmsLoginController, new SmsLoginController(navigator.top));
}

function fill(c: SmsLoginController, phone: string, code = "") {
  c.phoneController.text = phone;
  c.codeController.text = code;
}

/** Lets the action started by a tap run to its end. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

/** Waits (on real time-outs) until `done` holds; a loaded machine may need a while. */
async function until(done: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 400 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
}

beforeEach(async () => {
  await standIn.control("reset", {});
  await setUpTestApp(standIn.url);
  installDevice(device());
  vi.clearAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the agreement gate and the input checks", () => {
  it("without the tick both buttons show the prompt and send nothing", async () => {
    const c = openLogin();
    fill(c, "13800138000", "123456");
    c.onSendCodePressed();
    c.onLoginPressed();
    await settle();
    expect(shownErrors()).toEqual([AGREEMENT_PROMPT, AGREEMENT_PROMPT]);
    expect(showLoading).not.toHaveBeenCalled();
    expect(await loginRequests()).toEqual([]);
  });

  it.each([
    ["login", "12800138000", "123456", "手机号格式错误"],
    ["login", "13800138000", "12345", "验证码格式错误"],
    ["login", "12800138000", "12345", "手机号格式错误"], // the phone is checked first
    ["send", "12800138000", "", "手机号格式错误"],
    ["send", "1380013800", "", "手机号格式错误"],
  ])("%s with %j and %j shows %j and sends nothing", async (action, phone, code, message) => {
    const c = openLogin();
    c.onAgreementChanged(true);
    fill(c, phone, code);
    if (action === "login") c.onLoginPressed();
    else c.onSendCodePressed();
    await settle();
    expect(shownErrors()).toEqual([message]);
    expect(await loginRequests()).toEqual([]);
  });

  it("an absent check-box value counts as not ticked", () => {
    const c = openLogin();
    c.onAgreementChanged(true);
    c.onAgreementChanged(undefined);
    expect(c.agreementChecked).toBe(false);
  });
});

describe("sending the code", () => {
  it("posts the trimmed number with the device headers and then counts down", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const c = openLogin();
    c.onAgreementChanged(true);
    fill(c, " 13800138000 ");
    c.onSendCodePressed();
    await until(() => c.countdown === 60);
    const [sent] = await loginRequests();
    expect(sent.body).toBe('{"mobile":"13800138000"}');
    expect(sent.headers["x-device-id"]).toBe("dev-0001");
    expect(sent.headers["x-device-code"]).toMatch(/^[0-9a-f]{64}$/);
    expect(showSuccess).toHaveBeenCalledWith({});
    expect(c.countdown).toBe(60);

    // A tap during the countdown (even in its first second) only flashes the loading indicator.
    c.onSendCodePressed();
    await settle();
    expect(await loginRequests()).toHaveLength(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(c.countdown).toBe(0);
  });

  it("stops the countdown when the page closes", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const c = openLogin();
    c.onAgreementChanged(true);
    fill(c, "13800138000");
    c.onSendCodePressed();
    await until(() => vi.getTimerCount() === 1);
    expect(vi.getTimerCount()).toBe(1);
    registry.remove(SmsLoginController);
    expect(vi.getTimerCount()).toBe(0);
    expect(c.countdown).toBe(0);
  });

  it("a refused send shows the back end's text and starts no countdown", async () => {
    await standIn.control("fault", { path: "/login/sendCode", fail: "发送过于频繁" });
    const c = openLogin();
    c.onAgreementChanged(true);
    fill(c, "13800138000");
    c.onSendCodePressed();
    await settle();
    expect(shownErrors()).toEqual(["发送过于频繁"]);
    expect(c.countdown).toBe(0);
  });
});

describe("logging in", () => {
  it("with the stand-in's code stores the login and closes the login page", async () => {
    const c = openLogin();
    const loginRoute = navigator.top;
    c.onAgreementChanged(true);
    fill(c, "13800138000", "123456");
    c.onLoginPressed();
    await settle();
    expect(isLoggedIn()).toBe(true);
    expect(registry.find(SessionService).loginToken).not.toBe("");
    expect(navigator.stack).not.toContain(loginRoute);
    expect(navigator.stack).toHaveLength(1);
    expect(showError).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
    const [login] = await loginRequests();
    expect(JSON.parse(login.body)).toEqual({ mobile: "13800138000", code: "123456" });
    expect(login.headers["model-name"]).toBe("Xiaomi-23013RK75C");
  });

  it.each([
    ["a wrong code", async () => {}, "999999", "验证码错误"],
    [
      "a 401 answer",
      () => standIn.control("fault", { path: "/login/doLogin", status: 401 }),
      "123456",
      "操作失败",
    ],
    [
      "an answer that is not JSON",
      () => standIn.control("fault", { path: "/login/doLogin", notJson: true }),
      "123456",
      "操作失败",
    ],
    [
      "success without data",
      () =>
        standIn.control("fault", {
          path: "/login/doLogin",
          body: { success: true, errCode: "", errMessage: "", data: null },
        }),
      "123456",
      "操作失败",
    ],
    [
      "a login without a token",
      () =>
        standIn.control("fault", {
          path: "/login/doLogin",
          body: { success: true, errCode: "", errMessage: "", data: { userId: "u1", token: "" } },
        }),
      "123456",
      "操作失败",
    ],
    [
      "a transport failure",
      () => standIn.control("fault", { path: "/login/doLogin", status: 502 }),
      "123456",
      "网络错误",
    ],
    [
      "a device fact that cannot be read",
      async () => installDevice(device({ getInfo: () => Promise.reject(new Error("no info")) })),
      "123456",
      "操作失败",
    ],
  ])("%s ends with a notice and leaves the page open, logged out", async (_name, arrange, code, message) => {
    await arrange();
    const c = openLogin();
    const loginRoute = navigator.top;
    c.onAgreementChanged(true);
    fill(c, "13800138000", code);
    c.onLoginPressed();
    await settle();
    expect(shownErrors()).toEqual([message]);
    expect(isLoggedIn()).toBe(false);
    expect(registry.find(SessionService).loginUserId).toBe("");
    expect(navigator.top).toBe(loginRoute);
    // The run-once key is free again: another tap starts a new run.
    c.onLoginPressed();
    await settle();
    expect(showLoading).toHaveBeenCalledTimes(2);
  });
});
