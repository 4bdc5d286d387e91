// @vitest-environment node
import { createHash } from "node:crypto";
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { CONTRACT, DEMO_USER, deviceCode } from "./api.mjs";
import { OSS_BUCKET, signV1, stringToSign } from "./oss.mjs";
import { startServer } from "./server.mjs";

/**
 * One server is shared by the whole suite and its state is reset before each test, so tests may
 * seed, delete or inject faults without undoing it. Port 0 lets several runs go on side by side.
 */
let server;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => control("reset", {}));

/**
 * Leaving out `body` makes a GET, as for `state` and `log`; even an empty object makes a POST,
 * which is why `reset` is called with `{}`.
 */
async function control(name, body) {
  const res = await fetch(`${server.url}/__test/${name}`, {
    method: body === undefined ? "GET" : "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Calls as the demo user unless `token` says otherwise; an empty string stands for being logged
 * out. A string body is sent untouched and anything else as JSON. `query` is also sent as written,
 * so tests control key order and bare keys.
 */
async function api(path, { query, body, token = DEMO_USER.token, headers = {} } = {}) {
  const res = await fetch(`${server.url}/api${path}${query ? `?${query}` : ""}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: token, ...headers },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text and then parsed. Text that isn't
  // JSON is returned as it came, which the `notJson` fault relies on.
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, json };
}

/**
 * `extra` must bring its own leading `&`: `page("p20", "&categoryId=1")` gives
 * `index=p20&size=20&categoryId=1`. `index` stays first because the server refuses query keys out
 * of order.
 */
const page = (index, extra = "") => `index=${index}&size=20${extra}`;

describe("the contract", () => {
  // The count and the two-way comparison catch different slips: a route without a contract entry,
  // an entry without a route, or one dropped from both. Adding an endpoint means changing the
  // number here too.
  test("all 44 endpoints are served", () => {
    expect(Object.keys(CONTRACT)).toHaveLength(44);
    expect([...server.api.routes.keys()].sort()).toEqual(Object.keys(CONTRACT).sort());
  });

  // Refusal is read from `success` and `errCode` in the body; the HTTP status is not checked. The
  // first item of a row is there only for the test's title.
  test.each([
    ["a like flag as text", "/post/likePost", { body: { postId: "p1", likeFlag: "1" } }],
    [
      "keys out of order",
      "/comment/createComment",
      { body: { commentText: "x", postId: "p1", repliedCommentId: "" } },
    ],
    ["a missing key", "/channel/updateChannelInfo", { body: { channelId: "ch1", channelName: "x" } }],
    ["a bare key where a value is needed", "/post/getPost", { query: "postId" }],
    ["query keys out of order", "/post/listRecommendPosts", { query: "size=20&index=&categoryId=1" }],
    ["a fractional size", "/post/listRecommendPosts", { query: "index=&size=2.5&categoryId=1" }],
    ["a body on logout", "/login/logout", { body: {} }],
  ])("%s is refused", async (_what, path, req) => {
    const { json } = await api(path, req);
    expect(json).toMatchObject({ success: false, errCode: "BAD_REQUEST" });
  });

  // The second call shows that a public endpoint ignores a bad token and does not reject it.
  test.each([
    ["no token", ""],
    ["a wrong token", "nope"],
  ])("with %s, calls that need a login answer 401", async (_what, token) => {
    expect((await api("/user/getAccountSecurity", { token })).status).toBe(401);
    expect((await api("/post/listCategory", { token })).status).toBe(200);
  });

  test("the login check: no token is a plain failure, a wrong one a 401", async () => {
    expect((await api("/login/getLoginInfo", { token: "" })).json).toMatchObject({ success: false });
    expect((await api("/login/getLoginInfo", { token: "nope" })).status).toBe(401);
    expect((await api("/login/getLoginInfo")).json.data).toMatchObject({
      userId: "u1",
      token: DEMO_USER.token,
    });
  });

  // Both requests use the same device id and mobile number, so the key behind the device code is
  // the only difference that can explain the refusal.
  test("sending a code needs the device code made with the app key", async () => {
    const body = { mobile: "13900001111" };
    const good = { "x-device-id": "d1", "x-device-code": deviceCode("d1") };
    expect((await api("/login/sendCode", { body, headers: good })).json.success).toBe(true);
    const bad = { "x-device-id": "d1", "x-device-code": deviceCode("d1", "other-key") };
    expect((await api("/login/sendCode", { body, headers: bad })).json.success).toBe(false);
  });
});

describe("paging by cursor", () => {
  // With 40 posts the second page is full, so nothing in it tells the client that the list is
  // over; only the third, empty page does. Each page's last `postId` is the next cursor, and the
  // limit of four rounds stops the loop if the end never comes.
  test("an exact multiple of 20 ends with an empty page", async () => {
    await control("seed", { categories: [{ id: 1, name: "推荐", all: true }], posts: 40 });
    const sizes = [];
    let index = "";
    for (let i = 0; i < 4; i++) {
      const { json } = await api("/post/listRecommendPosts", { query: `${page(index)}&categoryId=1` });
      sizes.push(json.data.length);
      if (json.data.length === 0) break;
      index = json.data.at(-1).postId;
    }
    expect(sizes).toEqual([20, 20, 0]);
  });

  test("deleting the last item shown does not end the list", async () => {
    await control("seed", { categories: [{ id: 1, name: "推荐", all: true }], posts: 25 });
    // Removes the very post that serves as the cursor in the next call. The server must still know
    // where `p20` stood and go on with the 5 posts after it.
    await api("/post/deletePost", { body: { postId: "p20" } });
    const { json } = await api("/post/listRecommendPosts", { query: `${page("p20")}&categoryId=1` });
    expect(json.data.map((p) => p.postId)).toEqual(["p21", "p22", "p23", "p24", "p25"]);
  });

  // Five posts are dealt out to the two categories in turn, so category 7 holds the first, third
  // and fifth. Neither category is marked `all`, so each lists only its own posts.
  test("seeded posts are newest first from p1, in their category", async () => {
    await control("seed", {
      categories: [
        { id: 7, name: "甲" },
        { id: 8, name: "乙" },
      ],
      posts: 5,
    });
    const { json } = await api("/post/listRecommendPosts", { query: `${page("")}&categoryId=7` });
    expect(json.data.map((p) => p.postId)).toEqual(["p1", "p3", "p5"]);
    expect((await api("/post/listCategory")).json.data).toEqual([
      { id: 7, name: "甲" },
      { id: 8, name: "乙" },
    ]);
  });

  // The update count is relative to the first post the client has seen: 0 while that is still the
  // newest, 3 once three have been added above it.
  test("added posts show up as news updates", async () => {
    const first = (await api("/post/listRecommendPosts", { query: `${page("")}&categoryId=1` })).json.data[0];
    expect(
      (await api("/post/getNewsUpdates", { query: `firstPostId=${first.postId}&categoryId=1` })).json.data,
    ).toBe(0);
    const added = await control("addPosts", { count: 3 });
    expect(added.postIds).toHaveLength(3);
    expect(
      (await api("/post/getNewsUpdates", { query: `firstPostId=${first.postId}&categoryId=1` })).json.data,
    ).toBe(3);
  });
});

describe("state", () => {
  // Uses lower bounds for the demo data, so it can grow without breaking this test; the three
  // notice rows are compared exactly, order included.
  test("the demo looks alive", async () => {
    const s = await control("state");
    expect(s.channels.length).toBeGreaterThanOrEqual(12);
    expect(s.posts.length).toBeGreaterThanOrEqual(300);
    expect(s.posts.filter((p) => p.images.length > 1).length).toBeGreaterThan(50);
    const rows = (await api("/channel/listChannelConversations")).json.data;
    expect(rows.some((r) => r.unreadCount > 0)).toBe(true);
    const notices = (await api("/notice/listNoticeConversations")).json.data;
    expect(notices.map((n) => n.noticeName)).toEqual(["评论通知", "收到的赞", "系统消息"]);
  });

  test("reading a channel zeroes its unread count", async () => {
    const rows = (await api("/channel/listChannelConversations")).json.data;
    // Needs at least one unread channel in the demo data, which the previous test asserts.
    const unread = rows.find((r) => r.unreadCount > 0);
    await api("/channel/readChannel", { body: { channelId: unread.channelId } });
    const after = (await api("/channel/listChannelConversations")).json.data;
    expect(after.find((r) => r.channelId === unread.channelId).unreadCount).toBe(0);
  });

  // The post belongs to `u2` and the main comment to the demo user. `u2` then replies, so the
  // notice must reach the demo user as author of the comment, not of the post.
  test("a reply lands under its main comment and notifies the author", async () => {
    await control("seed", {
      base: "empty",
      users: [{ userId: "u2", username: "阿杰" }],
      categories: [{ id: 1, name: "推荐", all: true }],
      channels: [{ channelName: "测试", members: ["u2"] }],
      posts: [{ userId: "u2" }],
    });
    const c1 = (
      await api("/comment/createComment", {
        body: { postId: "p1", repliedCommentId: "", commentText: "第一" },
      })
    ).json.data;
    // Gets a token for the second user through the test controls, without the code-by-SMS login.
    const token2 = (await control("login", { userId: "u2" })).token;
    await api("/comment/createComment", {
      body: { postId: "", repliedCommentId: c1, commentText: "回复" },
      token: token2,
    });
    // Main comments are asked for by `postId` with `mainCommentId` empty, replies the other way
    // round. The two calls also write `orderBy` in different case, so both spellings must be
    // accepted.
    const top = (
      await api("/comment/listPostComments", {
        query: `${page("", "&orderBy=ASC&postId=p1&mainCommentId=")}`,
      })
    ).json.data;
    expect(top.map((c) => [c.commentId, c.replies])).toEqual([[c1, 1]]);
    const replies = (
      await api("/comment/listPostComments", { query: page("", `&orderBy=asc&postId=&mainCommentId=${c1}`) })
    ).json.data;
    expect(replies.map((c) => c.commentText)).toEqual(["回复"]);
    const notices = (await api("/notice/listCommentNotices", { query: page("") })).json.data;
    expect(notices[0]).toMatchObject({
      commentType: 2,
      repliedCommentId: c1,
      routeId: "p1",
      mainCommentId: c1,
    });
    // The post's total counts replies too: one main comment plus one reply makes 2.
    expect((await api("/post/getPost", { query: "postId=p1" })).json.data.comments).toBe(2);
  });

  // Checks the state is really empty first, otherwise the final assertion would hold even if
  // `reset` did nothing.
  test("reset restores the demo", async () => {
    await control("seed", { base: "empty", posts: 0 });
    expect((await control("state")).posts).toHaveLength(0);
    await control("reset", {});
    expect((await control("state")).posts.length).toBeGreaterThanOrEqual(300);
  });
});

describe("faults", () => {
  // `fail` keeps status 200 and reports the error in the body, whereas `status` changes the HTTP
  // status itself. The title shows just the fault, since `%j` consumes only the first item.
  test.each([
    [{ fail: "服务繁忙" }, 200, { success: false, errMessage: "服务繁忙" }],
    [{ status: 500 }, 500, { success: false }],
    [{ status: 401 }, 401, { success: false }],
    [{ notJson: true }, 200, "<html>not json</html>"],
  ])("%j", async (fault, status, body) => {
    await control("fault", { path: "/post/listCategory", ...fault });
    const res = await api("/post/listCategory");
    expect(res.status).toBe(status);
    if (typeof body === "string") expect(res.json).toBe(body);
    else expect(res.json).toMatchObject(body);
  });

  // `times: 1` lets the fault hit a single call; the second call must succeed without the fault
  // being removed by hand.
  test("a fault for a number of times then clears", async () => {
    await control("fault", { path: "/post/listCategory", fail: "x", times: 1 });
    expect((await api("/post/listCategory")).json.success).toBe(false);
    expect((await api("/post/listCategory")).json.success).toBe(true);
  });

  test("the log keeps method, path, raw query, headers and body", async () => {
    await api("/user/getUserProfile", { query: "userId" });
    // Takes the first entry, so the log must start empty after the reset and must not record the
    // control calls themselves.
    const [entry] = await control("log");
    expect(entry).toMatchObject({
      method: "GET",
      path: "/user/getUserProfile",
      rawQuery: "userId",
      body: "",
    });
    expect(entry.headers.authorization).toBe(DEMO_USER.token);
  });
});

/**
 * Uses `node:http` because `fetch` does not let the caller set Host. The connection goes to
 * loopback while Host names the bucket, so no name lookup is involved.
 */
function put(key, bytes, headers) {
  const port = new URL(server.url).port;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: "PUT",
        path: `/${key}`,
        headers: { host: `${OSS_BUCKET}.localhost:${port}`, ...headers },
      },
      (res) => {
        // Without reading the body away the `end` event would not fire and the promise would stay
        // pending.
        res.resume();
        res.on("end", () => resolve(res.statusCode));
      },
    );
    req.on("error", reject);
    req.end(bytes);
  });
}

/**
 * Overrides are merged before signing, so a bad option still carries a valid signature and is
 * refused by its own check, not as a signature mismatch.
 */
function signedHeaders(cred, key, bytes, overrides = {}) {
  const headers = {
    "content-type": "image/webp",
    "content-md5": createHash("md5").update(bytes).digest("base64"),
    "x-oss-date": new Date().toUTCString(),
    "x-oss-security-token": cred.securityToken,
    "x-oss-object-acl": "default",
    "x-oss-forbid-overwrite": "true",
    "x-oss-storage-class": "Standard",
    ...overrides,
  };
  // An override of `undefined` means "leave this header out". The key has to be deleted, or the
  // signed text would contain the word `undefined` and Node would reject the header.
  for (const k of Object.keys(headers)) if (headers[k] === undefined) delete headers[k];
  const signature = signV1(
    cred.accessKeySecret,
    stringToSign({ method: "PUT", headers, bucket: OSS_BUCKET, key }),
  );
  // Added last because the signature cannot cover the header that carries it.
  return { ...headers, authorization: `OSS ${cred.accessKeyId}:${signature}` };
}

describe("the object store", () => {
  test("a signed put is stored once and served from the resource address", async () => {
    const cred = (await api("/oss/sts")).json.data;
    const [key] = (await api("/oss/getObjectKeys", { body: { suffixList: ["webp"] } })).json.data;
    // The server chooses the key: user id, eight digits, a hex name, then the requested suffix.
    expect(key).toMatch(/^upload\/u1\/\d{8}\/[0-9a-f]+\.webp$/);
    const bytes = Buffer.from("RIFF....WEBP");
    expect(await put(key, bytes, signedHeaders(cred, key, bytes))).toBe(200);
    const res = await fetch(`${server.url}/res/${key}`);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    // The second PUT is signed afresh and valid in itself, so 409 can only come from the key being
    // taken.
    expect(await put(key, bytes, signedHeaders(cred, key, bytes))).toBe(409);
  });

  // Credential problems answer 403, wrong put options 400. A row changes either the credentials
  // before signing or the headers through `overrides`. All rows can share one key because a
  // refused PUT stores nothing.
  test.each([
    ["a wrong secret", (c) => ({ ...c, accessKeySecret: "x" }), {}, 403],
    ["a wrong security token", (c) => c, { "x-oss-security-token": "x" }, 403],
    ["overwriting allowed", (c) => c, { "x-oss-forbid-overwrite": "false" }, 400],
    ["no storage class", (c) => c, { "x-oss-storage-class": undefined }, 400],
  ])("%s is refused", async (_what, cred, overrides, status) => {
    const real = (await api("/oss/sts")).json.data;
    const key = "upload/u1/x.webp";
    const bytes = Buffer.from("abc");
    const headers = signedHeaders(cred(real), key, bytes, overrides);
    expect(await put(key, bytes, headers)).toBe(status);
  });

  test("the first page of 推荐 shows every form of post text", async () => {
    const texts = (
      await api("/post/listRecommendPosts", { query: `${page("")}&categoryId=1` })
    ).json.data.map((p) => p.postText);
    const users = new Set((await control("state")).users.map((u) => u.username));
    const some = (test) => texts.some(test);
    expect(some((t) => t.length > 1000)).toBe(true); // an article
    expect(some((t) => t.split("\n").length > 12)).toBe(true); // 展开/收起
    expect(some((t) => t.length > 280 && !t.includes("\n"))).toBe(true); // a long text
    expect(some((t) => /\[哈哈\]|\[微笑\]|\[嘿嘿\]/.test(t))).toBe(true);
    expect(some((t) => /https:\/\/\S+/.test(t))).toBe(true);
    expect(some((t) => /[【】]/.test(t))).toBe(true);
    const mentions = texts.flatMap((t) => [...t.matchAll(/@([^@\s\u200B]+)\u200B/g)].map((m) => m[1]));
    expect(mentions.length).toBeGreaterThan(0);
    for (const name of mentions) expect(users).toContain(name);
  });

  test("demo pictures are real PNGs of the sizes the posts give", async () => {
    const post = (
      await api("/post/listRecommendPosts", { query: `${page("")}&categoryId=1` })
    ).json.data.find((p) => p.postImages.length > 0);
    const img = post.postImages[0];
    const res = await fetch(`${server.url}/res/${img.imgUrl}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(bytes.length).toBe(img.imgSize);
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the width sits at offset 16 and the height at 20, both big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([img.imgWidth, img.imgHeight]);
  });
});

describe("the environment file", () => {
  // Connects to the real port but sends any Host header wanted, which `fetch` would not allow.
  function envFor(host) {
    const port = new URL(server.url).port;
    return new Promise((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port, path: "/env/prod.env", headers: { host } }, (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => resolve(text));
      });
      req.on("error", reject);
      req.end();
    });
  }

  // Loopback hosts are echoed with their own port, as when a dev proxy on 5173 sits in front.
  // `null` marks a foreign host, for which the file must fall back to the server's own address.
  // The object store's endpoint keeps the real port in every case.
  test.each([
    ["localhost:5173", "http://localhost:5173/api"],
    ["127.0.0.1:9000", "http://127.0.0.1:9000/api"],
    ["evil.example", null],
  ])("loaded through %s, the API address is %s", async (host, api) => {
    const env = await envFor(host);
    expect(env).toContain(`API_ADDRESS=${api ?? `${server.url}/api`}\n`);
    expect(env).toContain(`OSS_ENDPOINT=localhost:${new URL(server.url).port}\n`);
    expect(env).toContain("APP_KEY=test-app-key\n");
  });

  test("the web host carries its http scheme and serves both legal pages", async () => {
    const env = await envFor(new URL(server.url).host);
    // The `m` flag lets `^` and `$` match at line ends, so the value is found wherever its line
    // stands in the file.
    const webHost = /^WEB_HOST=(.*)$/m.exec(env)[1];
    expect(webHost).toBe(server.url);
    for (const [path, title] of [
      ["/doc/user-agreement.html", "用户协议"],
      ["/doc/privacy-policy.html", "隐私政策"],
    ]) {
      const res = await fetch(`${webHost}${path}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(`<h1 style="font-size:20px">${title}</h1>`);
    }
  });
});
