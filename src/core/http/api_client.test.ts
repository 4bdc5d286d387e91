// @vitest-environment node

import { CapacitorHttp, type HttpResponse } from "@capacitor/core";
import { installApiClient } from "@test/fakes";
import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { PostApi } from "@/core/api/post_api";
import { UserApi } from "@/core/api/user_api";
import { getPrefString } from "@/core/config/preferences";
import { LoginAuthModel } from "@/core/models/account_models";
import { currentLoginToken, isLoggedIn, saveSession } from "@/core/session/session_service";
import {
  ApiClient,
  buildQuery,
  platformTransport,
  RequestAbortedError,
  setSessionExpiredNotice,
  UnauthorizedError,
} from "./api_client";

// The native layer's plugin object cannot be spied on; the phones' transport is tested against a stand-in.
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  CapacitorHttp: { request: vi.fn() },
}));

const expiredNotice = vi.fn();
async function setUp(...args: Parameters<typeof setUpTestApp>) {
  const session = await setUpTestApp(...args);
  setSessionExpiredNotice(expiredNotice);
  return session;
}

const NETWORK_ERROR = { success: false, errCode: "NETWORK_ERROR", errMessage: "网络错误", data: null };
const SHORT = { connectMs: 150, sendMs: 50, receiveMs: 200 };

let standIn: TestStandIn;
// Port 1 on loopback: nothing listens there, so the connection is refused.
const refusedUrl = "http://127.0.0.1:1";
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.control("reset", {});
  expiredNotice.mockClear();
});

describe("transport failures become the failed envelope", () => {
  test.each([
    ["404", { status: 404 }],
    [
      "500 carrying a valid, successful envelope",
      { status: 500, body: { success: true, errCode: "", errMessage: "" } },
    ],
    ["503 with a text body", { status: 503, body: "busy" }],
    ["a stalled body", { stall: true }],
    ["an answer that starts too late", { delayMs: 400 }],
  ])("%s", async (_name, fault) => {
    await setUp(standIn.url, { token: demoUser.token, timeouts: SHORT });
    await standIn.control("fault", { path: "/post/listCategory", ...fault });
    const started = Date.now();
    expect(await PostApi.listCategory()).toMatchObject(NETWORK_ERROR);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(expiredNotice).not.toHaveBeenCalled();
    expect(isLoggedIn()).toBe(true);
  });

  test("a refused connection", async () => {
    await setUp(refusedUrl, { token: demoUser.token, timeouts: SHORT });
    expect(await PostApi.listCategory()).toMatchObject(NETWORK_ERROR);
  });

  test("the default time-outs are connect 30 s, send 10 s, receive 30 s", () => {
    const client = new ApiClient() as unknown as { timeouts: Record<string, number> };
    expect(client.timeouts).toEqual({ connectMs: 30_000, sendMs: 10_000, receiveMs: 30_000 });
  });

  test("a slow answer within the time-outs arrives", async () => {
    await setUp(standIn.url, { timeouts: SHORT });
    await standIn.control("fault", { path: "/post/listCategory", delayMs: 100, times: 1 });
    expect((await PostApi.listCategory()).success).toBe(true);
  });
});

describe("an expired login (HTTP 401)", () => {
  test("two requests failing together show one notice, clear the login and reject", async () => {
    await setUp(standIn.url, { token: "expired-token" });
    expect(isLoggedIn()).toBe(true);
    const results = await Promise.allSettled([UserApi.getAccountSecurity(), UserApi.getAppAdminFlag()]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    for (const r of results) expect((r as PromiseRejectedResult).reason).toBeInstanceOf(UnauthorizedError);
    expect(expiredNotice).toHaveBeenCalledTimes(1);
    expect(isLoggedIn()).toBe(false);
    for (const key of ["loginUserId", "loginUsername", "loginAvatar", "loginToken"])
      expect(getPrefString(key)).toBe("");
    // the next request goes out logged out
    await PostApi.listCategory();
    expect((await standIn.last("/post/listCategory")).headers.authorization).toBe("");
  });

  test("a 401 while logged out ends silently", async () => {
    await setUp(standIn.url);
    await expect(UserApi.getAccountSecurity()).rejects.toBeInstanceOf(UnauthorizedError);
    expect(expiredNotice).not.toHaveBeenCalled();
  });

  test("a late 401 to a request of the previous login leaves the new login alone", async () => {
    await setUp(standIn.url, { token: demoUser.token });
    await standIn.control("fault", { path: "/user/getAccountSecurity", status: 401, delayMs: 150, times: 1 });
    const late = UserApi.getAccountSecurity();
    await new Promise((r) => setTimeout(r, 30));
    saveSession(
      new LoginAuthModel({ userId: "u2", username: "新", token: "new-token", enableJoinChannel: true }),
    );
    await expect(late).rejects.toBeInstanceOf(UnauthorizedError);
    expect(expiredNotice).not.toHaveBeenCalled();
    expect(isLoggedIn()).toBe(true);
    expect(currentLoginToken()).toBe("new-token");
    expect(getPrefString("loginToken")).toBe("new-token");
  });

  test("an injected 401 on any endpoint ends the login", async () => {
    await setUp(standIn.url, { token: demoUser.token });
    await standIn.control("fault", { path: "/post/listCategory", status: 401 });
    await expect(PostApi.listCategory()).rejects.toBeInstanceOf(UnauthorizedError);
    expect(expiredNotice).toHaveBeenCalledTimes(1);
    expect(isLoggedIn()).toBe(false);
  });
});

describe("requests", () => {
  test("the token goes only to the API address", async () => {
    await setUp(standIn.url, { token: demoUser.token });
    for (const path of ["https://elsewhere.example/x", "//elsewhere.example/x", "post/listCategory"]) {
      expect(await ApiClient.instance.get(path)).toMatchObject({ status: 500 });
    }
    expect(await standIn.log()).toEqual([]);
  });

  test.each([
    [{ a: null }, "a"],
    [{ a: "" }, "a="],
    [{ a: 0, b: -3 }, "a=0&b=-3"],
    [{ "k y": "a+b/c" }, "k%20y=a%2Bb%2Fc"],
    [{ a: undefined, b: "x" }, "a&b=x"],
  ])("query %j is %s", (params, text) => {
    expect(buildQuery(params)).toBe(text);
  });

  test("a fractional int in a query is a programming error", () => {
    expect(() => buildQuery({ size: 2.5 })).toThrow(TypeError);
  });
});

describe("requests end with their page", () => {
  test("an aborted request rejects at once with the abort, shows nothing and keeps the login", async () => {
    await setUp(standIn.url, { token: demoUser.token });
    await standIn.control("fault", { path: "/post/listCategory", delayMs: 1000, times: 1 });
    const page = new AbortController();
    const started = Date.now();
    const pending = PostApi.listCategory(page.signal);
    setTimeout(() => page.abort(), 30);
    await expect(pending).rejects.toBeInstanceOf(RequestAbortedError);
    expect(Date.now() - started).toBeLessThan(500);
    const already = new AbortController();
    already.abort();
    await expect(PostApi.listCategory(already.signal)).rejects.toBeInstanceOf(RequestAbortedError);
    expect(expiredNotice).not.toHaveBeenCalled();
    expect(isLoggedIn()).toBe(true);
  });
});

describe("the transport of each platform", () => {
  const envelope = (data: unknown) => ({ success: true, errCode: "", errMessage: "", data });
  const nativeAnswer = (status: number, data: unknown): HttpResponse => ({
    status,
    data,
    headers: { "Content-Type": "application/json" },
    url: "",
  });

  test("phones send the API calls through the native HTTP layer, browsers through fetch", async () => {
    await setUp(standIn.url, { token: demoUser.token });
    const native = vi.mocked(CapacitorHttp.request).mockResolvedValue(nativeAnswer(200, envelope([])));
    const web = vi.spyOn(globalThis, "fetch");
    const base = () => `${standIn.url}/api`;

    installApiClient({ baseUrl: base, transport: platformTransport(true) });
    expect((await PostApi.listRecommendPosts(1, "")).success).toBe(true);
    expect(web).not.toHaveBeenCalled();
    expect(native).toHaveBeenCalledTimes(1);
    expect(native.mock.calls[0][0]).toMatchObject({
      method: "GET",
      url: `${standIn.url}/api/post/listRecommendPosts?index=&size=20&categoryId=1`,
      headers: { Authorization: demoUser.token },
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });

    installApiClient({ baseUrl: base, transport: platformTransport(false) });
    expect((await PostApi.listRecommendPosts(1, "")).success).toBe(true);
    expect(native).toHaveBeenCalledTimes(1);
    expect(web).toHaveBeenCalledTimes(1);
  });

  test("the native layer keeps the careful number reading, the 401 rule, the time-outs and the abort", async () => {
    await setUp(standIn.url, { token: demoUser.token, timeouts: SHORT });
    const request = vi.mocked(CapacitorHttp.request);
    vi.spyOn(console, "error").mockImplementation(() => {});
    installApiClient({
      baseUrl: () => "https://api.example",
      timeouts: SHORT,
      transport: platformTransport(true),
    });

    request.mockResolvedValueOnce(
      nativeAnswer(200, envelope([{ postId: "p1" }, { postId: "p2", likes: 2.5 }])),
    );
    const page = await PostApi.listRecommendPosts(1, "");
    expect(page.data?.map((p) => p.postId)).toEqual(["p1"]);
    expect(page.lastRawId).toBe("p2");

    request.mockResolvedValueOnce(nativeAnswer(503, "busy"));
    expect(await PostApi.listCategory()).toMatchObject(NETWORK_ERROR);

    request.mockReturnValueOnce(new Promise<never>(() => {}));
    expect(await PostApi.listCategory()).toMatchObject(NETWORK_ERROR);

    const closing = new AbortController();
    request.mockReturnValueOnce(new Promise<never>(() => {}));
    const aborted = PostApi.listCategory(closing.signal);
    closing.abort();
    await expect(aborted).rejects.toBeInstanceOf(RequestAbortedError);

    request.mockResolvedValueOnce(nativeAnswer(401, ""));
    await expect(PostApi.listCategory()).rejects.toBeInstanceOf(UnauthorizedError);
    expect(expiredNotice).toHaveBeenCalledTimes(1);
    expect(isLoggedIn()).toBe(false);
  });
});
