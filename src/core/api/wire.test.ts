// @vitest-environment node

import { fakeDevice, installDevice } from "@test/fakes";
import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { Envelope } from "@/core/http/result_model";
import { PostImageModel } from "@/core/models/content_models";
import { AppApi } from "./app_api";
import { BlockApi } from "./block_api";
import { ChannelApi } from "./channel_api";
import { CommentApi } from "./comment_api";
import { LoginApi } from "./login_api";
import { ModerationApi } from "./moderation_api";
import { NoticeApi } from "./notice_api";
import { OssApi } from "./oss_api";
import { PostApi } from "./post_api";
import { UserApi } from "./user_api";

/**
 * One server serves the whole file; it is started once and closed after the last test, so tests
 * share it and must not rely on what an earlier one left there.
 */
let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
// The server is reset before the app state is built, and the app starts logged in as the demo
// user. A test that needs another login state calls setUpTestApp again, which replaces this one.
beforeEach(async () => {
  await standIn.control("reset", {});
  await setUpTestApp(standIn.url, { token: demoUser.token });
});

/**
 * Name, call to make, path, method and expected text. The query and body are compared as raw
 * strings, so key order and encoding count as well as values. Whichever of the two is left out is
 * not checked.
 */
type Case = [string, () => Promise<Envelope>, string, "GET" | "POST", { query?: string; body?: string }];

// Every key in table order; a value not given is null in a body and a bare key in a query.
const CASES: Case[] = [
  [
    "own profile: the bare key",
    () => UserApi.getUserProfile(),
    "/user/getUserProfile",
    "GET",
    { query: "userId" },
  ],
  [
    "another user's profile",
    () => UserApi.getUserProfile("u2"),
    "/user/getUserProfile",
    "GET",
    { query: "userId=u2" },
  ],
  [
    "first page of a post's comments",
    () => CommentApi.listPostComments("", "DESC", { postId: "p1" }),
    "/comment/listPostComments",
    "GET",
    { query: "index=&size=20&orderBy=DESC&postId=p1&mainCommentId=" },
  ],
  [
    "replies of a comment",
    () => CommentApi.listPostComments("c5", "asc", { mainCommentId: "c1" }),
    "/comment/listPostComments",
    "GET",
    { query: "index=c5&size=20&orderBy=asc&postId=&mainCommentId=c1" },
  ],
  [
    "channel name only",
    () => ChannelApi.updateChannelInfo("ch1", { channelName: "新名字" }),
    "/channel/updateChannelInfo",
    "POST",
    {
      body: '{"channelId":"ch1","channelName":"新名字","channelNotice":null,"channelAvatar":null,"bgImgUrl":null}',
    },
  ],
  [
    "a comment on a post",
    () => CommentApi.createComment("写得好", "p1", ""),
    "/comment/createComment",
    "POST",
    { body: '{"postId":"p1","repliedCommentId":"","commentText":"写得好"}' },
  ],
  [
    "a like as an integer",
    () => PostApi.likePost(1, "p1"),
    "/post/likePost",
    "POST",
    { body: '{"postId":"p1","likeFlag":1}' },
  ],
  [
    "the category as digits",
    () => PostApi.listRecommendPosts(3, ""),
    "/post/listRecommendPosts",
    "GET",
    { query: "index=&size=20&categoryId=3" },
  ],
  [
    "news updates key order",
    () => PostApi.getNewsUpdates(1, "p2"),
    "/post/getNewsUpdates",
    "GET",
    { query: "firstPostId=p2&categoryId=1" },
  ],
  [
    "channel posts key order",
    () => PostApi.listChannelPosts("ch1", "p9"),
    "/post/listChannelPosts",
    "GET",
    { query: "channelId=ch1&index=p9&size=20" },
  ],
  [
    "percent-encoded query components",
    () => ChannelApi.searchChannels("摄影 & 美食=?"),
    "/channel/searchChannels",
    "GET",
    { query: `keyword=${encodeURIComponent("摄影 & 美食=?")}` },
  ],
  ["no values, no query", () => AppApi.appVersion(), "/app/appVersion", "GET", { query: "" }],
  [
    "a block",
    () => BlockApi.blockUser(1, "u2"),
    "/block/blockUser",
    "POST",
    { body: '{"blockUserId":"u2","blockFlag":1}' },
  ],
  [
    "the user name with a null avatar",
    () => UserApi.updateUserProfile({ username: "新昵称" }),
    "/user/updateUserProfile",
    "POST",
    { body: '{"username":"新昵称","avatar":null}' },
  ],
  [
    "object keys",
    () => OssApi.getObjectKeys(["webp", "webp"]),
    "/oss/getObjectKeys",
    "POST",
    { body: '{"suffixList":["webp","webp"]}' },
  ],
  [
    "a post with an image without sizes",
    () => PostApi.createPost("ch1", [new PostImageModel({ imgUrl: "upload/a.webp" })], "正文", ""),
    "/post/createPost",
    "POST",
    {
      body: '{"channelId":"ch1","postTitle":"","postText":"正文","postImages":[{"imgUrl":"upload/a.webp","imgWidth":null,"imgHeight":null,"imgSize":null}]}',
    },
  ],
  [
    "a notice kind",
    () => NoticeApi.readNotice(2),
    "/notice/readNotice",
    "POST",
    { body: '{"noticeType":2}' },
  ],
  [
    "a report",
    () => ModerationApi.report("p3"),
    "/moderation/report",
    "POST",
    { body: '{"contentId":"p3"}' },
  ],
  ["logout without a body", () => LoginApi.logout(), "/login/logout", "POST", { body: "" }],
];

describe("what goes on the wire", () => {
  // The path serves twice: it picks the recorded request to look at, and so also proves that the
  // call went to that address.
  test.each(CASES)("%s", async (_name, send, path, method, expected) => {
    const result = await send();
    const req = await standIn.last(path);
    expect(req.method).toBe(method);
    // The test is against undefined, not for truth, because an empty string is a real expectation:
    // appVersion must send no query and logout no body.
    if (expected.query !== undefined) expect(req.rawQuery).toBe(expected.query);
    if (expected.body !== undefined) expect(req.body).toBe(expected.body);
    // The token goes as it is, with no scheme word in front.
    expect(req.headers.authorization).toBe(demoUser.token);
    // the stand-in checks keys, order and types too
    expect(result).toMatchObject({ success: true, errCode: "" });
  });

  test("a POST without a body sends no content type", async () => {
    await LoginApi.logout();
    const req = await standIn.last("/login/logout");
    expect(req.headers["content-type"]).toBeUndefined();
    // A missing length and a length of "0" both mean an empty body, so either is accepted.
    expect((await standIn.last("/login/logout")).headers["content-length"] ?? "0").toBe("0");
  });

  // The setup without options takes the place of the logged-in one from beforeEach. Comparing with
  // "" also proves presence, since an absent header would read as undefined.
  test("logged out, the Authorization header is present and empty", async () => {
    await setUpTestApp(standIn.url);
    const result = await PostApi.listCategory();
    expect(result.success).toBe(true);
    const req = await standIn.last("/post/listCategory");
    expect(req.headers.authorization).toBe("");
  });
});

describe("the login calls", () => {
  // A new app state starts with the platform's own services: the phone comes after it.
  async function setUpPhone(opts?: Parameters<typeof setUpTestApp>[1]) {
    await setUpTestApp(standIn.url, opts);
    installDevice(
      fakeDevice({
        // These facts return in the login headers below: maker and model are joined to
        // "Xiaomi-23013RK75C", and the SDK number 34 becomes the system version "34".
        getInfo: async () => ({ manufacturer: "Xiaomi", model: "23013RK75C", androidSDKVersion: 34 }),
        getNetworkType: async () => "wifi",
        getAppVersion: async () => "1.2.3",
      }),
    );
  }

  // Follows one login through its three steps, each on the state the one before left: the code is
  // requested, doLogin trades it for a token, and a new app state carrying that token asks for the
  // account.
  test("send code, log in, and the token opens the account", async () => {
    await setUpPhone();
    expect((await LoginApi.sendCode("13800138000")).success).toBe(true);
    const sent = await standIn.last("/login/sendCode");
    expect(sent.headers["x-device-id"]).toBe("dev-0001");
    // The same id and code are expected again on doLogin, as both calls add the headers from
    // buildDeviceHeaders.
    expect(sent.headers["x-device-code"]).toBe(
      "264a5c102f698467d0b6a60e5d51d1fb6e0ea3e83a1544791fb4f1b1b404292e",
    );

    const { gatherDeviceFacts } = await import("@/core/http/device_headers");
    const login = await LoginApi.doLogin("13800138000", "123456", await gatherDeviceFacts());
    expect(login.success).toBe(true);
    expect(login.data?.userId).toBe("u1");
    // Only the shape of the token is fixed here, 32 lower-case hex digits; its value is carried on
    // to the last step.
    expect(login.data?.token).toMatch(/^[0-9a-f]{32}$/);
    const req = await standIn.last("/login/doLogin");
    // The device facts must stay out of the body, which holds just the number and the code.
    expect(req.body).toBe('{"mobile":"13800138000","code":"123456"}');
    // A partial match, so headers added by the HTTP layer do not matter. The list joins the set
    // doLogin builds itself with the two x- headers merged in after it.
    expect(req.headers).toMatchObject({
      "app-version": "1.2.3",
      os: "",
      mac: "",
      "network-type": "wifi",
      "device-language": "zh-CN",
      "device-flag": "1",
      "brand-name": "Xiaomi",
      "model-name": "Xiaomi-23013RK75C",
      "system-name": "Android",
      "system-version": "34",
      "device-id": "dev-0001",
      "x-device-id": "dev-0001",
      "x-device-code": "264a5c102f698467d0b6a60e5d51d1fb6e0ea3e83a1544791fb4f1b1b404292e",
    });

    // The device has to be installed again along with the token, because the new app state drops
    // the earlier one. The token is the one just received, not the demo user's.
    await setUpPhone({ token: login.data!.token });
    const info = await LoginApi.getLoginInfo();
    expect(info.data).toMatchObject({ userId: "u1", enableJoinChannel: true, enableCreatePost: true });
  });

  // A refusal by the back end is an ordinary answer: the promise resolves with success false and
  // the caller must look at it. Only the code differs from the login that succeeds above, "000000"
  // instead of "123456".
  test("a wrong SMS code and a bad phone number are refused by the back end", async () => {
    await setUpPhone();
    const { gatherDeviceFacts } = await import("@/core/http/device_headers");
    const facts = await gatherDeviceFacts();
    expect(await LoginApi.doLogin("13800138000", "000000", facts)).toMatchObject({
      success: false,
      data: null,
    });
    expect(await LoginApi.sendCode("12800138000")).toMatchObject({
      success: false,
      errMessage: "手机号格式错误",
    });
  });
});

describe("answers the envelope cannot hold", () => {
  // Here the envelope itself is malformed, so there is no result to hand over and the promise
  // rejects. Nothing is converted: the text "true" does not pass for a boolean, nor a null errCode
  // for an empty one.
  test.each([
    ["a JSON list", [1, 2]],
    ["an envelope without errCode", { success: true, errMessage: "" }],
    ["a null errCode", { success: true, errCode: null, errMessage: "" }],
    ["success as text", { success: "true", errCode: "", errMessage: "" }],
    ["data that is not a list", { success: true, errCode: "", errMessage: "", data: { postId: "p1" } }],
  ])("%s fails the call", async (_what, body) => {
    await standIn.control("fault", { path: "/post/listRecommendPosts", body });
    await expect(PostApi.listRecommendPosts(1, "")).rejects.toThrow(TypeError);
  });

  // A bad item costs only itself, unlike a bad envelope. The largest safe integer is 2^53 - 1,
  // about 9e15, so 1e20 is out of range though it is a whole number.
  test.each([
    ["a fractional count", { likes: 2.5 }],
    ["a count beyond the safe integers", { likes: 1e20 }],
    ["a number for an id", { channelId: 7 }],
  ])("a page with %s keeps its other items and names the last id sent", async (_what, odd) => {
    // The odd field is spread last and so overrides the good one: with likes 2.5, p1 keeps 1 while
    // p2 and p3 carry 2.5. Both are dropped, leaving ["p1"], yet lastRawId is "p3", which lets a
    // caller page on from beyond the dropped items.
    const post = (postId: string) => ({ postId, postText: postId, likes: 1 });
    await standIn.control("fault", {
      path: "/post/listRecommendPosts",
      body: {
        success: true,
        errCode: "",
        errMessage: "",
        data: [post("p1"), { ...post("p2"), ...odd }, { ...post("p3"), ...odd }],
      },
    });
    // Keeps console.error quiet while the odd items are read.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const page = await PostApi.listRecommendPosts(1, "");
    expect(page.data?.map((p) => p.postId)).toEqual(["p1"]);
    expect(page.lastRawId).toBe("p3");
  });

  test("a page read whole names no raw id", async () => {
    const page = await PostApi.listRecommendPosts(1, "");
    // The page must hold something first; on an empty page a missing raw id would say nothing
    // about items read whole.
    expect(page.data?.length).toBeGreaterThan(0);
    expect(page.lastRawId).toBeUndefined();
  });

  test("a body that is not JSON fails the call", async () => {
    await standIn.control("fault", { path: "/post/getPost", notJson: true });
    // The message is matched so that a failure for some other reason does not pass for this one.
    await expect(PostApi.getPost("p1")).rejects.toThrow(/not a JSON object/);
  });

  // A missing data key is allowed where a missing errCode is not: the call succeeds, and callers
  // must be ready for null.
  test("success without data gives null data", async () => {
    await standIn.control("fault", {
      path: "/post/getPost",
      body: { success: true, errCode: "", errMessage: "" },
    });
    expect(await PostApi.getPost("p1")).toMatchObject({ success: true, data: null });
  });

  // A single value has no neighbours to save, so a wrong type fails the whole call; the number 5
  // is not turned into "5".
  test("plain items are checked: a comment id must be a string", async () => {
    await standIn.control("fault", {
      path: "/comment/createComment",
      body: { success: true, errCode: "", errMessage: "", data: 5 },
    });
    await expect(CommentApi.createComment("x", "p1", "")).rejects.toThrow(TypeError);
  });
});
