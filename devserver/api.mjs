// The REST contract in memory, the request log and the test controls.
import { createHash, randomBytes } from "node:crypto";
import {
  buildDemoWorld,
  DEMO_USER,
  demoImages,
  emptyWorld,
  makeChannel,
  makeComment,
  makePost,
  makeUser,
  nextNoticeId,
} from "./demo_data.mjs";
import { createPictureStore } from "./images.mjs";
import { contentTypeOf, handleBucket, isBucketHost, issueCredentials, OSS_BUCKET } from "./oss.mjs";

export const DEMO_SMS_CODE = "123456";
export const APP_KEY = "test-app-key";
export { DEMO_USER, OSS_BUCKET };

const PHONE = /^1[3-9]\d{9}$/;

/** Demo legal pages under the web host's /doc/ paths. */
const LEGAL_PAGES = {
  "/doc/user-agreement.html": {
    title: "用户协议",
    text: "这是演示环境的用户协议。正式版本由服务方在其网站发布。",
  },
  "/doc/privacy-policy.html": {
    title: "隐私政策",
    text: "这是演示环境的隐私政策。正式版本由服务方在其网站发布。",
  },
};

function legalPage({ title, text }) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px;line-height:1.6"><h1 style="font-size:20px">${title}</h1><p>${text}</p></body></html>`;
}

function envelope(data, extra = {}) {
  return { success: true, errCode: "", errMessage: "", ...extra, ...(data === undefined ? {} : { data }) };
}

function failure(errMessage, errCode = "BIZ_ERROR") {
  return { success: false, errCode, errMessage };
}

const UNAUTHORIZED = { status: 401, body: failure("登录已过期", "UNAUTHORIZED") };

/** Splits a raw query into [key, value|null] pairs, keeping bare keys apart from `key=`. */
export function parseRawQuery(raw) {
  if (!raw) return [];
  return raw.split("&").map((part) => {
    const eq = part.indexOf("=");
    if (eq < 0) return [decodeURIComponent(part), null];
    return [
      decodeURIComponent(part.slice(0, eq)),
      decodeURIComponent(part.slice(eq + 1).replace(/\+/g, " ")),
    ];
  });
}

/** Lower-case hex SHA-256 of the device id followed by the app key. */
export function deviceCode(deviceId, appKey = APP_KEY) {
  return createHash("sha256").update(`${deviceId}${appKey}`, "utf8").digest("hex");
}

/**
 * The items after the one whose id is `index` ("" = from the start), at most
 * `size`. An id no longer in the list (deleted, hidden) pages on from its time,
 * so deleting the last item shown does not end the list.
 */
export function pageAfter(items, index, size, { idOf, timeOf, timeOfId, desc }) {
  let start = 0;
  if (index) {
    const at = items.findIndex((it) => idOf(it) === index);
    if (at >= 0) start = at + 1;
    else {
      const t = timeOfId(index);
      if (t === undefined) return [];
      start = items.findIndex((it) => (desc ? timeOf(it) < t : timeOf(it) > t));
      if (start < 0) return [];
    }
  }
  return items.slice(start, start + Math.max(0, Math.min(size, 100)));
}

const seconds = (ms) => String(Math.floor(ms / 1000));
const millis = (ms) => String(Math.floor(ms));

/**
 * Request keys of every endpoint, in the order the app sends them.
 * s string, s? string or null, i integer, ls list of strings, imgs list of image objects.
 */
export const CONTRACT = {
  "/app/appVersion": ["GET", []],
  "/block/blockUser": [
    "POST",
    [
      ["blockUserId", "s"],
      ["blockFlag", "i"],
    ],
  ],
  "/channel/listChannelConversations": ["GET", []],
  "/channel/updateChannelInfo": [
    "POST",
    [
      ["channelId", "s"],
      ["channelName", "s?"],
      ["channelNotice", "s?"],
      ["channelAvatar", "s?"],
      ["bgImgUrl", "s?"],
    ],
  ],
  "/channel/joinChannel": ["POST", [["channelId", "s"]]],
  "/channel/createChannel": ["POST", [["channelName", "s"]]],
  "/channel/pinTopChannel": [
    "POST",
    [
      ["channelId", "s"],
      ["pinTopFlag", "i"],
    ],
  ],
  "/channel/leaveChannel": ["POST", [["channelId", "s"]]],
  "/channel/deleteChannel": [
    "POST",
    [
      ["channelId", "s"],
      ["mobile", "s"],
    ],
  ],
  "/channel/getChannelInfo": ["GET", [["channelId", "s"]]],
  "/channel/readChannel": ["POST", [["channelId", "s"]]],
  "/channel/searchChannels": ["GET", [["keyword", "s"]]],
  "/channel/listSelectableChannels": ["GET", []],
  "/comment/listPostComments": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
      ["orderBy", "s"],
      ["postId", "s"],
      ["mainCommentId", "s"],
    ],
  ],
  "/comment/createComment": [
    "POST",
    [
      ["postId", "s"],
      ["repliedCommentId", "s"],
      ["commentText", "s"],
    ],
  ],
  "/comment/deleteComment": ["POST", [["commentId", "s"]]],
  "/comment/likeComment": [
    "POST",
    [
      ["commentId", "s"],
      ["likeFlag", "i"],
    ],
  ],
  "/comment/listMyComments": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
    ],
  ],
  "/login/sendCode": ["POST", [["mobile", "s"]]],
  "/login/doLogin": [
    "POST",
    [
      ["mobile", "s"],
      ["code", "s"],
    ],
  ],
  "/login/getLoginInfo": ["GET", []],
  "/login/logout": ["POST", null],
  "/moderation/report": ["POST", [["contentId", "s"]]],
  "/notice/listNoticeConversations": ["GET", []],
  "/notice/readNotice": ["POST", [["noticeType", "i"]]],
  "/notice/listCommentNotices": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
    ],
  ],
  "/notice/listLikeNotices": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
    ],
  ],
  "/notice/listSystemNotices": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
    ],
  ],
  "/notice/deleteNotice": [
    "POST",
    [
      ["noticeId", "s"],
      ["noticeType", "i"],
    ],
  ],
  "/oss/sts": ["GET", []],
  "/oss/getObjectKeys": ["POST", [["suffixList", "ls"]]],
  "/post/listCategory": ["GET", []],
  "/post/listRecommendPosts": [
    "GET",
    [
      ["index", "s"],
      ["size", "i"],
      ["categoryId", "i"],
    ],
  ],
  "/post/getNewsUpdates": [
    "GET",
    [
      ["firstPostId", "s"],
      ["categoryId", "i"],
    ],
  ],
  "/post/listChannelPosts": [
    "GET",
    [
      ["channelId", "s"],
      ["index", "s"],
      ["size", "i"],
    ],
  ],
  "/post/getPost": ["GET", [["postId", "s"]]],
  "/post/createPost": [
    "POST",
    [
      ["channelId", "s"],
      ["postTitle", "s"],
      ["postText", "s"],
      ["postImages", "imgs"],
    ],
  ],
  "/post/likePost": [
    "POST",
    [
      ["postId", "s"],
      ["likeFlag", "i"],
    ],
  ],
  "/post/deletePost": ["POST", [["postId", "s"]]],
  "/user/getUserProfile": ["GET", [["userId", "s?"]]],
  "/user/updateUserProfile": [
    "POST",
    [
      ["username", "s?"],
      ["avatar", "s?"],
    ],
  ],
  "/user/getAppAdminFlag": ["GET", []],
  "/user/getAccountSecurity": ["GET", []],
  "/user/deleteUser": ["POST", [["mobile", "s"]]],
};

const IMAGE_KEYS = ["imgUrl", "imgWidth", "imgHeight", "imgSize"];
const isInt = (v) => typeof v === "number" && Number.isSafeInteger(v);

function sameKeys(actual, expected) {
  return actual.length === expected.length && actual.every((k, i) => k === expected[i]);
}

/** Checks one request against the contract; returns { params } or { error }. */
export function checkRequest(path, method, pairs, json, rawBody) {
  const wanted = CONTRACT[path];
  if (!wanted) return { error: "no such endpoint" };
  const [m, keys] = wanted;
  if (m !== method) return { error: `${path} expects ${m}` };
  if (keys === null) return rawBody === "" ? { params: {} } : { error: "expected no body" };
  const params = {};
  if (method === "GET") {
    if (
      !sameKeys(
        pairs.map(([k]) => k),
        keys.map(([k]) => k),
      )
    ) {
      return { error: `query keys must be ${keys.map(([k]) => k).join("&") || "(none)"}` };
    }
    for (const [i, [key, type]] of keys.entries()) {
      const v = pairs[i][1];
      if (v === null) {
        if (type !== "s?") return { error: `${key} needs a value` };
        params[key] = null;
      } else if (type === "i") {
        if (!/^-?\d+$/.test(v)) return { error: `${key} must be an integer` };
        params[key] = Number(v);
      } else params[key] = v;
    }
    return { params };
  }
  if (json === null || typeof json !== "object" || Array.isArray(json))
    return { error: "body must be a JSON object" };
  if (
    !sameKeys(
      Object.keys(json),
      keys.map(([k]) => k),
    )
  ) {
    return { error: `body keys must be ${keys.map(([k]) => k).join(", ")}` };
  }
  for (const [key, type] of keys) {
    const v = json[key];
    const ok =
      type === "s"
        ? typeof v === "string"
        : type === "s?"
          ? v === null || typeof v === "string"
          : type === "i"
            ? isInt(v)
            : type === "ls"
              ? Array.isArray(v) && v.every((x) => typeof x === "string")
              : Array.isArray(v) &&
                v.every(
                  (img) =>
                    img &&
                    typeof img === "object" &&
                    sameKeys(Object.keys(img), IMAGE_KEYS) &&
                    typeof img.imgUrl === "string" &&
                    [img.imgWidth, img.imgHeight, img.imgSize].every((n) => n === null || isInt(n)),
                );
    if (!ok) return { error: `${key} has the wrong type` };
    params[key] = v;
  }
  return { params };
}

export function createApi({ origin, smsCode = DEMO_SMS_CODE, ossEndpoint }) {
  const pictures = createPictureStore();
  const state = {
    log: [],
    faults: new Map(),
    world: buildDemoWorld(pictures),
  };
  const w = () => state.world;

  function timeOfId(id) {
    const world = w();
    const notice = (list) => list.find((n) => n.noticeId === id)?.createdAt;
    return (
      world.gone.get(id) ??
      world.posts.get(id)?.createdAt ??
      world.comments.get(id)?.createdAt ??
      notice(world.commentNotices) ??
      notice(world.likeNotices) ??
      notice(world.systemNotices)
    );
  }
  function page(items, params, idOf, desc = true) {
    return pageAfter(items, params.index, params.size, {
      idOf,
      timeOf: (it) => it.createdAt,
      timeOfId,
      desc,
    });
  }

  const routes = new Map();
  /** Registers a handler; auth "required" answers 401 without a valid token. */
  function route(path, auth, handler) {
    routes.set(path, { auth, handler });
  }

  // --- views: the JSON shapes of the models -------------------------------------

  function user(id) {
    return w().users.get(id);
  }
  function blockedBy(viewerId) {
    const out = new Set();
    if (!viewerId) return out;
    for (const b of w().blocks) {
      const [a, target] = b.split(">");
      if (a === viewerId) out.add(target);
    }
    return out;
  }
  function imageSize(key) {
    if (pictures.has(key)) return pictures.size(key);
    const obj = w().objects.get(key);
    return obj ? obj.bytes.length : null;
  }
  function commentCount(postId) {
    let n = 0;
    for (const c of w().comments.values()) if (c.postId === postId) n++;
    return n;
  }
  function postJson(p, viewerId) {
    const ch = w().channels.get(p.channelId);
    const u = user(p.userId);
    return {
      postId: p.postId,
      channelId: p.channelId,
      channelName: ch?.channelName ?? "",
      channelAvatar: ch?.channelAvatar ?? "",
      userId: p.userId,
      username: u?.username ?? "",
      userAvatar: u?.avatar ?? "",
      postTitle: p.postTitle,
      postText: p.postText,
      time: seconds(p.createdAt),
      postImages: p.images.map((i) => ({
        imgUrl: i.imgUrl,
        imgWidth: i.imgWidth,
        imgHeight: i.imgHeight,
        imgSize: i.imgSize ?? imageSize(i.imgUrl),
      })),
      likes: p.likes.size + p.extraLikes,
      likeFlag: viewerId && p.likes.has(viewerId) ? 1 : 0,
      comments: commentCount(p.postId),
      views: p.views,
      pinTopFlag: p.pinTop,
      joinFlag: viewerId && ch?.members.has(viewerId) ? 1 : 0,
    };
  }
  function commentJson(c, viewerId) {
    const post = w().posts.get(c.postId);
    const u = user(c.userId);
    const replied =
      c.repliedCommentId && c.repliedCommentId !== c.mainCommentId
        ? w().comments.get(c.repliedCommentId)
        : undefined;
    let replies = 0;
    if (!c.mainCommentId)
      for (const r of w().comments.values()) if (r.mainCommentId === c.commentId) replies++;
    return {
      commentId: c.commentId,
      commentText: c.commentText,
      userId: c.userId,
      username: u?.username ?? "",
      avatar: u?.avatar ?? "",
      authorFlag: post && post.userId === c.userId ? 1 : 0,
      repliedUserId: replied?.userId ?? "",
      repliedUsername: replied ? (user(replied.userId)?.username ?? "") : "",
      repliedComment: replied?.commentText ?? "",
      likes: c.likes.size,
      replies,
      time: millis(c.createdAt),
      canDeleteFlag: viewerId && (viewerId === c.userId || viewerId === post?.userId) ? 1 : 0,
      canReportFlag: viewerId && viewerId !== c.userId ? 1 : 0,
      likeFlag: viewerId && c.likes.has(viewerId) ? 1 : 0,
    };
  }
  function channelInfoJson(ch, viewerId) {
    const owner = user(ch.ownerId);
    return {
      channelId: ch.channelId,
      channelName: ch.channelName,
      channelCode: ch.channelCode,
      channelAvatar: ch.channelAvatar,
      channelNotice: ch.channelNotice,
      bgImgUrl: ch.bgImgUrl,
      members: ch.members.size,
      channelOwnerId: ch.ownerId,
      channelOwnerName: owner?.username ?? "",
      channelOwnerAvatar: owner?.avatar ?? "",
      operationDays: Math.max(1, Math.floor((Date.now() - ch.createdAt) / 86_400_000)),
      joinFlag: viewerId && ch.members.has(viewerId) ? 1 : 0,
    };
  }
  function loginAuthJson(u, token) {
    return {
      userId: u.userId,
      username: u.username,
      avatar: u.avatar,
      token,
      admin: u.admin,
      enableJoinChannel: u.enableJoinChannel,
      enableCreateChannel: u.enableCreateChannel,
      enableCreatePost: u.enableCreatePost,
    };
  }
  function newestFirst(a, b) {
    return b.createdAt - a.createdAt || Number(b.postId.slice(1)) - Number(a.postId.slice(1));
  }
  function visiblePosts(viewerId, filter) {
    const hidden = blockedBy(viewerId);
    return [...w().posts.values()].filter((p) => !hidden.has(p.userId) && filter(p)).sort(newestFirst);
  }
  function feedFilter(categoryId) {
    const cat = w().categories.find((c) => c.id === categoryId);
    if (cat?.all) return () => true;
    return (p) => p.categoryId === categoryId;
  }
  function newToken(userId) {
    const token = randomBytes(16).toString("hex");
    w().tokens.set(token, userId);
    return token;
  }

  // --- app, login, user ----------------------------------------------------------

  route("/app/appVersion", "optional", () =>
    envelope({
      iosLatestVersion: "1.0.0",
      iosMinVersion: "1.0.0",
      iosUpdateLog: "修复了一些已知问题",
      iosUpdateUrl: "https://apps.example.com/corvale",
      androidLatestVersion: "1.0.0",
      androidMinVersion: "1.0.0",
      androidUpdateLog: "修复了一些已知问题",
      androidUpdateUrl: "https://apps.example.com/corvale.apk",
      ohosLatestVersion: "1.0.0",
      ohosMinVersion: "1.0.0",
      ohosUpdateLog: "修复了一些已知问题",
      ohosUpdateUrl: "https://apps.example.com/corvale-ohos",
    }),
  );

  function checkDevice(headers) {
    const id = headers["x-device-id"] ?? "";
    if (!id || headers["x-device-code"] !== deviceCode(id))
      return failure("设备校验失败", "DEVICE_CHECK_FAILED");
    return null;
  }

  route("/login/sendCode", "optional", ({ params, headers }) => {
    const bad = checkDevice(headers);
    if (bad) return bad;
    if (!PHONE.test(params.mobile)) return failure("手机号格式错误");
    w().smsCodes.set(params.mobile, smsCode);
    console.log(`[stand-in] SMS code for ${params.mobile}: ${smsCode}`);
    return envelope();
  });

  route("/login/doLogin", "optional", ({ params, headers }) => {
    const bad = checkDevice(headers);
    if (bad) return bad;
    if (!PHONE.test(params.mobile)) return failure("手机号格式错误");
    if (params.code !== smsCode) return failure("验证码错误");
    let u = [...w().users.values()].find((x) => x.mobile === params.mobile);
    u ??= makeUser(w(), { mobile: params.mobile, username: `用户${params.mobile.slice(-4)}` });
    return envelope(loginAuthJson(u, newToken(u.userId)));
  });

  route("/login/getLoginInfo", "special", ({ viewer, token }) => {
    if (!token) return failure("未登录", "NOT_LOGIN");
    if (!viewer) return UNAUTHORIZED;
    return envelope(loginAuthJson(user(viewer), token));
  });

  route("/login/logout", "required", ({ token }) => {
    w().tokens.delete(token);
    return envelope();
  });

  route("/user/getUserProfile", "optional", ({ params, viewer }) => {
    const id = params.userId || viewer;
    if (!id) return UNAUTHORIZED;
    const u = user(id);
    if (!u) return failure("用户不存在");
    return envelope({
      userId: u.userId,
      userCode: u.userCode,
      username: u.username,
      avatar: u.avatar,
      gender: u.gender,
      region: u.region,
      backgroundImage: u.backgroundImage,
      banEndTimestamp: u.banEndTimestamp,
      blockFlag: viewer && w().blocks.has(`${viewer}>${u.userId}`) ? 1 : 0,
    });
  });

  route("/user/updateUserProfile", "required", ({ params, viewer }) => {
    const u = user(viewer);
    if (params.username !== null) {
      const name = params.username.trim();
      if (!name) return failure("用户名不能为空");
      if (name.length > 20) return failure("用户名不能超过20个字");
      const now = Date.now();
      u.nameChanges = u.nameChanges.filter((t) => t > now - 7 * 86_400_000);
      if (u.nameChanges.length >= 3) return failure("7天内最多修改3次用户名");
      u.nameChanges.push(now);
      u.username = name;
    }
    if (params.avatar !== null) u.avatar = params.avatar;
    return envelope();
  });

  route("/user/getAppAdminFlag", "required", ({ viewer }) => envelope(user(viewer).admin ? 1 : 0));
  route("/user/getAccountSecurity", "required", ({ viewer }) => envelope({ mobile: user(viewer).mobile }));

  route("/user/deleteUser", "required", ({ params, viewer }) => {
    const u = user(viewer);
    if (params.mobile.trim() !== u.mobile) return failure("手机号不正确");
    w().users.delete(u.userId);
    for (const [t, id] of w().tokens) if (id === u.userId) w().tokens.delete(t);
    for (const ch of w().channels.values()) ch.members.delete(u.userId);
    return envelope();
  });

  route("/block/blockUser", "required", ({ params, viewer }) => {
    if (!user(params.blockUserId)) return failure("用户不存在");
    if (params.blockUserId === viewer) return failure("不能拉黑自己");
    const key = `${viewer}>${params.blockUserId}`;
    if (params.blockFlag === 1) w().blocks.add(key);
    else w().blocks.delete(key);
    return envelope();
  });

  route("/moderation/report", "required", ({ params, viewer }) => {
    if (!w().posts.has(params.contentId) && !w().comments.has(params.contentId)) return failure("内容不存在");
    w().reports.push({ contentId: params.contentId, userId: viewer, at: Date.now() });
    return envelope();
  });

  // --- channels -------------------------------------------------------------------

  function channelOr(id) {
    return w().channels.get(id);
  }

  route("/channel/listChannelConversations", "required", ({ viewer }) => {
    const rows = [];
    for (const ch of w().channels.values()) {
      const member = ch.members.get(viewer);
      if (!member) continue;
      const posts = [...w().posts.values()].filter((p) => p.channelId === ch.channelId).sort(newestFirst);
      const last = posts[0];
      const unread = posts.filter((p) => p.createdAt > member.lastReadAt && p.userId !== viewer).length;
      rows.push({
        channelId: ch.channelId,
        channelName: ch.channelName,
        channelAvatar: ch.channelAvatar,
        lastMsgId: last?.postId ?? "",
        lastMsgContent: last ? last.postTitle || last.postText : "",
        lastMsgTimestamp: millis(last?.createdAt ?? ch.createdAt),
        unreadCount: unread,
        pinTopFlag: ch.pins.has(viewer) ? 1 : 0,
        ownerFlag: ch.ownerId === viewer ? 1 : 0,
      });
    }
    rows.sort(
      (a, b) => b.pinTopFlag - a.pinTopFlag || Number(b.lastMsgTimestamp) - Number(a.lastMsgTimestamp),
    );
    return envelope(rows);
  });

  route("/channel/updateChannelInfo", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch) return failure("频道不存在");
    if (ch.ownerId !== viewer) return failure("只有频道主可以修改");
    if (params.channelName !== null) {
      const name = params.channelName.trim();
      if (!name) return failure("频道名称不能为空");
      ch.channelName = name;
    }
    if (params.channelNotice !== null) ch.channelNotice = params.channelNotice;
    if (params.channelAvatar !== null) ch.channelAvatar = params.channelAvatar;
    if (params.bgImgUrl !== null) ch.bgImgUrl = params.bgImgUrl;
    return envelope();
  });

  route("/channel/joinChannel", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch) return failure("频道不存在");
    if (!user(viewer).enableJoinChannel) return failure("暂无权限加入频道");
    if (!ch.members.has(viewer)) ch.members.set(viewer, { joinedAt: Date.now(), lastReadAt: Date.now() });
    return envelope();
  });

  route("/channel/createChannel", "required", ({ params, viewer }) => {
    const name = params.channelName.trim();
    if (!name) return failure("频道名称不能为空");
    if (!user(viewer).enableCreateChannel) return failure("暂无权限创建频道");
    if ([...w().channels.values()].some((c) => c.channelName === name)) return failure("频道名称已存在");
    makeChannel(w(), { channelName: name, ownerId: viewer, createdAt: Date.now() });
    return envelope();
  });

  route("/channel/pinTopChannel", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch?.members.has(viewer)) return failure("未加入该频道");
    if (params.pinTopFlag === 1) ch.pins.add(viewer);
    else ch.pins.delete(viewer);
    return envelope();
  });

  route("/channel/leaveChannel", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch) return failure("频道不存在");
    if (ch.ownerId === viewer) return failure("频道主不能退出频道");
    ch.members.delete(viewer);
    ch.pins.delete(viewer);
    return envelope();
  });

  route("/channel/deleteChannel", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch) return failure("频道不存在");
    if (ch.ownerId !== viewer) return failure("只有频道主可以删除频道");
    if (params.mobile.trim() !== user(viewer).mobile) return failure("手机号不正确");
    w().channels.delete(ch.channelId);
    for (const p of [...w().posts.values()]) if (p.channelId === ch.channelId) deletePost(p.postId);
    return envelope();
  });

  route("/channel/getChannelInfo", "optional", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch) return failure("频道不存在");
    return envelope(channelInfoJson(ch, viewer));
  });

  route("/channel/readChannel", "required", ({ params, viewer }) => {
    const member = channelOr(params.channelId)?.members.get(viewer);
    if (member) member.lastReadAt = Date.now();
    return envelope();
  });

  route("/channel/searchChannels", "optional", ({ params, viewer }) => {
    const k = params.keyword.trim();
    if (!k) return envelope([]);
    const hits = [...w().channels.values()].filter((c) => c.channelCode === k || c.channelName.includes(k));
    return envelope(
      hits.map((ch) => ({
        channelId: ch.channelId,
        channelName: ch.channelName,
        channelAvatar: ch.channelAvatar,
        channelNotice: ch.channelNotice,
        members: ch.members.size,
        joinFlag: viewer && ch.members.has(viewer) ? 1 : 0,
      })),
    );
  });

  route("/channel/listSelectableChannels", "required", ({ viewer }) =>
    envelope(
      [...w().channels.values()].filter((c) => c.members.has(viewer)).map((c) => channelInfoJson(c, viewer)),
    ),
  );

  // --- posts ------------------------------------------------------------------------

  route("/post/listCategory", "optional", () =>
    envelope(w().categories.map(({ id, name }) => ({ id, name }))),
  );

  route("/post/listRecommendPosts", "optional", ({ params, viewer }) => {
    const posts = visiblePosts(viewer, feedFilter(params.categoryId));
    return envelope(page(posts, params, (p) => p.postId).map((p) => postJson(p, viewer)));
  });

  route("/post/getNewsUpdates", "optional", ({ params, viewer }) => {
    const posts = visiblePosts(viewer, feedFilter(params.categoryId));
    if (!params.firstPostId) return envelope(0);
    const first = w().posts.get(params.firstPostId);
    const at = posts.findIndex((p) => p.postId === params.firstPostId);
    const newer = at >= 0 ? at : first ? posts.filter((p) => p.createdAt > first.createdAt).length : 0;
    return envelope(newer);
  });

  route("/post/listChannelPosts", "optional", ({ params, viewer }) => {
    const posts = visiblePosts(viewer, (p) => p.channelId === params.channelId).sort(
      (a, b) => b.pinTop - a.pinTop || newestFirst(a, b),
    );
    return envelope(page(posts, params, (p) => p.postId).map((p) => postJson(p, viewer)));
  });

  route("/post/getPost", "optional", ({ params, viewer }) => {
    const p = w().posts.get(params.postId);
    if (!p) return failure("帖子不存在或已删除");
    p.views++;
    return envelope(postJson(p, viewer));
  });

  route("/post/createPost", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch) return failure("频道不存在");
    if (!user(viewer).enableCreatePost) return failure("暂无权限发布帖子");
    if (!ch.members.has(viewer)) return failure("请先加入频道");
    if (!params.postText.trim() && !params.postTitle.trim()) return failure("帖子内容不能为空");
    if (params.postImages.length > 9) return failure("最多9张图片");
    const categoryId = w().categories.find((c) => !c.all)?.id ?? 0;
    const sample = [...w().posts.values()].find((p) => p.channelId === ch.channelId);
    makePost(w(), {
      channelId: ch.channelId,
      categoryId: sample?.categoryId ?? categoryId,
      userId: viewer,
      postTitle: params.postTitle,
      postText: params.postText,
      images: params.postImages.map((i) => ({ ...i })),
      createdAt: Date.now(),
    });
    return envelope();
  });

  function likeNotice(toUserId, likeUserId, bizType, bizId) {
    if (!toUserId || toUserId === likeUserId) return;
    w().likeNotices.push({
      noticeId: nextNoticeId(w()),
      toUserId,
      likeUserId,
      bizType,
      bizId,
      createdAt: Date.now(),
      read: false,
    });
  }

  route("/post/likePost", "required", ({ params, viewer }) => {
    const p = w().posts.get(params.postId);
    if (!p) return failure("帖子不存在或已删除");
    if (params.likeFlag === 1 && !p.likes.has(viewer)) {
      p.likes.add(viewer);
      likeNotice(p.userId, viewer, 1, p.postId);
    } else if (params.likeFlag === 0) p.likes.delete(viewer);
    return envelope();
  });

  function deletePost(postId) {
    const p = w().posts.get(postId);
    if (p) w().gone.set(postId, p.createdAt);
    w().posts.delete(postId);
    for (const [id, c] of w().comments) if (c.postId === postId) w().comments.delete(id);
  }

  route("/post/deletePost", "required", ({ params, viewer }) => {
    const p = w().posts.get(params.postId);
    if (!p) return failure("帖子不存在或已删除");
    if (p.userId !== viewer && channelOr(p.channelId)?.ownerId !== viewer) return failure("无权删除该帖子");
    deletePost(p.postId);
    return envelope();
  });

  // --- comments -----------------------------------------------------------------------

  route("/comment/listPostComments", "optional", ({ params, viewer }) => {
    const hidden = blockedBy(viewer);
    const desc = params.orderBy.toUpperCase() === "DESC";
    const list = [...w().comments.values()]
      .filter((c) =>
        params.mainCommentId
          ? c.mainCommentId === params.mainCommentId
          : c.postId === params.postId && c.mainCommentId === "",
      )
      .filter((c) => !hidden.has(c.userId))
      .sort(
        (a, b) =>
          (desc ? -1 : 1) *
          (a.createdAt - b.createdAt || Number(a.commentId.slice(1)) - Number(b.commentId.slice(1))),
      );
    return envelope(page(list, params, (c) => c.commentId, desc).map((c) => commentJson(c, viewer)));
  });

  route("/comment/createComment", "required", ({ params, viewer }) => {
    const text = params.commentText.trim();
    if (!text) return failure("评论内容不能为空");
    let postId = params.postId;
    let mainCommentId = "";
    let replied;
    if (params.repliedCommentId) {
      replied = w().comments.get(params.repliedCommentId);
      if (!replied) return failure("评论不存在或已删除");
      postId = replied.postId;
      mainCommentId = replied.mainCommentId || replied.commentId;
    }
    const post = w().posts.get(postId);
    if (!post) return failure("帖子不存在或已删除");
    const c = makeComment(w(), {
      postId,
      userId: viewer,
      commentText: params.commentText,
      createdAt: Date.now(),
      mainCommentId,
      repliedCommentId: params.repliedCommentId,
    });
    const to = replied ? replied.userId : post.userId;
    if (to !== viewer) {
      w().commentNotices.push({
        noticeId: nextNoticeId(w()),
        toUserId: to,
        commentId: c.commentId,
        createdAt: c.createdAt,
        read: false,
      });
    }
    return envelope(c.commentId);
  });

  route("/comment/deleteComment", "required", ({ params, viewer }) => {
    const c = w().comments.get(params.commentId);
    if (!c) return failure("评论不存在或已删除");
    const post = w().posts.get(c.postId);
    if (c.userId !== viewer && post?.userId !== viewer) return failure("无权删除该评论");
    w().gone.set(c.commentId, c.createdAt);
    w().comments.delete(c.commentId);
    for (const [id, r] of w().comments) if (r.mainCommentId === c.commentId) w().comments.delete(id);
    return envelope();
  });

  route("/comment/likeComment", "required", ({ params, viewer }) => {
    const c = w().comments.get(params.commentId);
    if (!c) return failure("评论不存在或已删除");
    if (params.likeFlag === 1 && !c.likes.has(viewer)) {
      c.likes.add(viewer);
      likeNotice(c.userId, viewer, 2, c.commentId);
    } else if (params.likeFlag === 0) c.likes.delete(viewer);
    return envelope();
  });

  route("/comment/listMyComments", "required", ({ params, viewer }) => {
    const u = user(viewer);
    const list = [...w().comments.values()]
      .filter((c) => c.userId === viewer)
      .sort(
        (a, b) => b.createdAt - a.createdAt || Number(b.commentId.slice(1)) - Number(a.commentId.slice(1)),
      );
    return envelope(
      page(list, params, (c) => c.commentId).map((c) => ({
        username: u.username,
        avatar: u.avatar,
        time: millis(c.createdAt),
        commentId: c.commentId,
        commentText: c.commentText,
        mainCommentId: c.mainCommentId,
        routeId: c.postId,
      })),
    );
  });

  // --- notices ------------------------------------------------------------------------

  const NOTICE_ROWS = [
    ["评论通知", "demo/avatar/38.png", 2],
    ["收到的赞", "demo/avatar/39.png", 1],
    ["系统消息", "demo/avatar/40.png", 3],
  ];

  function firstImage(post) {
    return post?.images[0]?.imgUrl ?? "";
  }

  function commentNoticeJson(n) {
    const c = w().comments.get(n.commentId);
    const u = user(c?.userId);
    const post = w().posts.get(c?.postId);
    const replied = c?.repliedCommentId ? w().comments.get(c.repliedCommentId) : undefined;
    return {
      noticeId: n.noticeId,
      authorFlag: post && c && post.userId === c.userId ? 1 : 0,
      commentId: n.commentId,
      commentUserId: c?.userId ?? "",
      commentUsername: u?.username ?? "",
      commentUserAvatar: u?.avatar ?? "",
      commentText: c?.commentText ?? "",
      commentType: replied ? 2 : 1,
      repliedCommentId: replied?.commentId ?? "",
      repliedCommentText: replied?.commentText ?? "",
      commentBizId: post?.postId ?? "",
      commentBizText: post ? post.postTitle || post.postText : "",
      commentBizImg: firstImage(post),
      commentBizType: 1,
      mainCommentId: c?.mainCommentId || (replied ? c?.commentId : "") || "",
      routeId: post?.postId ?? "",
      time: seconds(n.createdAt),
    };
  }

  function likeNoticeJson(n) {
    const u = user(n.likeUserId);
    const isPost = n.bizType === 1;
    const c = isPost ? undefined : w().comments.get(n.bizId);
    const post = w().posts.get(isPost ? n.bizId : c?.postId);
    return {
      noticeId: n.noticeId,
      likeUserId: n.likeUserId,
      likeUsername: u?.username ?? "",
      likeUserAvatar: u?.avatar ?? "",
      likeBizId: n.bizId,
      likeBizType: n.bizType,
      likeBizImg: isPost ? firstImage(post) : "",
      likeBizText: isPost ? (post ? post.postTitle || post.postText : "") : (c?.commentText ?? ""),
      likeTime: seconds(n.createdAt),
      mainCommentId: c ? c.mainCommentId || c.commentId : "",
      routeId: post?.postId ?? "",
    };
  }

  function noticesOf(kind, viewer) {
    const list = kind === 2 ? w().commentNotices : kind === 1 ? w().likeNotices : w().systemNotices;
    return list
      .filter((n) => n.toUserId === viewer || n.toUserId === "*")
      .filter((n) => !n.deletedBy?.has(viewer))
      .sort((a, b) => b.createdAt - a.createdAt || Number(b.noticeId.slice(1)) - Number(a.noticeId.slice(1)));
  }
  const isRead = (n, viewer) => (n.readBy ? n.readBy.has(viewer) : n.read);

  route("/notice/listNoticeConversations", "required", ({ viewer }) =>
    envelope(
      NOTICE_ROWS.map(([noticeName, noticeAvatar, kind]) => {
        const list = noticesOf(kind, viewer);
        const last = list[0];
        const content = !last
          ? ""
          : kind === 2
            ? commentNoticeJson(last).commentText
            : kind === 1
              ? `${likeNoticeJson(last).likeUsername} 赞了你的${last.bizType === 1 ? "帖子" : "评论"}`
              : last.title;
        return {
          noticeName,
          noticeAvatar,
          lastMsgId: last?.noticeId ?? "",
          lastMsgContent: content,
          lastMsgTimestamp: last ? seconds(last.createdAt) : "",
          unreadCount: list.filter((n) => !isRead(n, viewer)).length,
        };
      }),
    ),
  );

  route("/notice/readNotice", "required", ({ params, viewer }) => {
    if (![1, 2, 3].includes(params.noticeType)) return envelope();
    for (const n of noticesOf(params.noticeType, viewer)) {
      if (n.readBy) n.readBy.add(viewer);
      else n.read = true;
    }
    return envelope();
  });

  route("/notice/listCommentNotices", "required", ({ params, viewer }) =>
    envelope(page(noticesOf(2, viewer), params, (n) => n.noticeId).map(commentNoticeJson)),
  );
  route("/notice/listLikeNotices", "required", ({ params, viewer }) =>
    envelope(page(noticesOf(1, viewer), params, (n) => n.noticeId).map(likeNoticeJson)),
  );
  route("/notice/listSystemNotices", "required", ({ params, viewer }) =>
    envelope(
      page(noticesOf(3, viewer), params, (n) => n.noticeId).map((n) => ({
        noticeId: n.noticeId,
        bizType: n.bizType,
        title: n.title,
        content: n.content,
        time: seconds(n.createdAt),
      })),
    ),
  );

  route("/notice/deleteNotice", "required", ({ params, viewer }) => {
    const n = noticesOf(params.noticeType, viewer).find((x) => x.noticeId === params.noticeId);
    if (!n) return failure("通知不存在");
    n.deletedBy ??= new Set();
    n.deletedBy.add(viewer);
    return envelope();
  });

  // --- object store -------------------------------------------------------------------

  route("/oss/sts", "required", () => envelope(issueCredentials(w())));

  route("/oss/getObjectKeys", "required", ({ params, viewer }) => {
    if (params.suffixList.length === 0 || params.suffixList.length > 9) return failure("文件数量不正确");
    if (!params.suffixList.every((s) => /^[a-z0-9]{1,5}$/i.test(s))) return failure("文件类型不支持");
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, "");
    return envelope(
      params.suffixList.map(
        (s) =>
          `upload/${viewer}/${day}/${randomBytes(8).toString("hex")}${++w().seq.object}.${s.toLowerCase()}`,
      ),
    );
  });

  // --- plumbing -----------------------------------------------------------------------

  function send(res, status, body, type = "application/json; charset=utf-8") {
    res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
    res.end(typeof body === "string" || Buffer.isBuffer(body) ? body : JSON.stringify(body));
  }

  function readJson(body) {
    const text = body.toString("utf8");
    return text ? JSON.parse(text) : {};
  }

  /** Replaces parts of the world; see `seed` in the test controls. */
  function seed(wanted) {
    const world = wanted.base === "empty" ? emptyWorld(pictures) : buildDemoWorld(pictures);
    if (wanted.base === "empty") {
      makeUser(world, { mobile: DEMO_USER.mobile, username: DEMO_USER.username, admin: true });
      world.tokens.set(DEMO_USER.token, DEMO_USER.userId);
    }
    for (const u of wanted.users ?? []) {
      const existing = u.userId && world.users.get(u.userId);
      if (existing) Object.assign(existing, u);
      else makeUser(world, u);
    }
    if (wanted.categories) world.categories = wanted.categories.map((c) => ({ ...c }));
    if (wanted.channels) {
      world.channels.clear();
      world.posts.clear();
      world.comments.clear();
      world.seq.channel = 0;
      for (const c of wanted.channels) makeChannel(world, { createdAt: Date.now() - 10 * 86_400_000, ...c });
    }
    if (wanted.posts !== undefined) {
      world.posts.clear();
      world.comments.clear();
      world.seq.post = 0;
      const list =
        typeof wanted.posts === "number" ? Array.from({ length: wanted.posts }, () => ({})) : wanted.posts;
      const cats = world.categories.filter((c) => !c.all);
      const channels = [...world.channels.keys()];
      const now = Date.now();
      list.forEach((p, i) => {
        const images = typeof p.images === "number" ? demoImages(world, p.images, i) : p.images;
        makePost(world, {
          channelId: channels[i % Math.max(1, channels.length)],
          categoryId: cats[i % Math.max(1, cats.length)]?.id ?? 0,
          postTitle: `帖子 p${i + 1}`,
          postText: `第 ${i + 1} 条帖子的内容`,
          createdAt: now - (i + 1) * 60_000,
          ...p,
          images,
          ...(p.time !== undefined ? { createdAt: Number(p.time) * 1000 } : {}),
        });
      });
    }
    for (const c of wanted.comments ?? []) {
      const count = c.count ?? 1;
      for (let i = 0; i < count; i++) {
        makeComment(world, {
          createdAt: Date.now() - (count - i) * 60_000,
          commentText: count > 1 ? `评论 ${i + 1}` : "评论",
          ...c,
          ...(count > 1 ? { commentId: undefined } : {}),
        });
      }
    }
    state.world = world;
    return {
      ok: true,
      posts: world.posts.size,
      channels: world.channels.size,
      comments: world.comments.size,
    };
  }

  /** Adds newer posts, as if other users had just published them. */
  function addPosts({ count = 3, categoryId, channelId, userId } = {}) {
    const world = w();
    const channel = channelId ?? [...world.channels.keys()][0];
    const cat = categoryId ?? world.categories.find((c) => !c.all)?.id ?? 0;
    const author =
      userId ?? [...world.users.keys()].find((id) => id !== DEMO_USER.userId) ?? DEMO_USER.userId;
    const ids = [];
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      const p = makePost(world, {
        channelId: channel,
        categoryId: cat,
        userId: author,
        postTitle: `新帖子 ${i + 1}`,
        postText: "刚刚发布的内容",
        createdAt: now + i,
      });
      ids.push(p.postId);
    }
    return { ok: true, postIds: ids };
  }

  function snapshot() {
    const world = w();
    const plain = (m) => [...m.values()];
    return {
      users: plain(world.users).map(({ nameChanges, ...u }) => u),
      categories: world.categories,
      channels: plain(world.channels).map((c) => ({
        ...c,
        members: [...c.members.keys()],
        pins: [...c.pins],
      })),
      posts: plain(world.posts)
        .sort(newestFirst)
        .map((p) => ({ ...p, likes: [...p.likes], comments: commentCount(p.postId) })),
      comments: plain(world.comments).map((c) => ({ ...c, likes: [...c.likes] })),
      reports: world.reports,
      blocks: [...world.blocks],
      objects: [...world.objects.keys()],
      notices: {
        comment: world.commentNotices.length,
        like: world.likeNotices.length,
        system: world.systemNotices.length,
      },
    };
  }

  async function handleTest(_req, res, url, body) {
    const name = url.pathname.slice("/__test/".length);
    try {
      if (name === "log") return send(res, 200, state.log);
      if (name === "reset") {
        state.log = [];
        state.faults.clear();
        state.world = buildDemoWorld(pictures);
        return send(res, 200, { ok: true });
      }
      if (name === "clearLog") {
        state.log = [];
        return send(res, 200, { ok: true });
      }
      if (name === "fault") {
        // { path, delayMs?, fail?: message, errCode?, status?, body?, notJson?, stall?, times?, clear? }
        const f = readJson(body);
        if (f.path === "oss") w().ossFault = f.clear ? undefined : f;
        else if (f.clear) state.faults.delete(f.path);
        else state.faults.set(f.path, f);
        return send(res, 200, { ok: true });
      }
      if (name === "seed") return send(res, 200, seed(readJson(body)));
      if (name === "addPosts") return send(res, 200, addPosts(readJson(body)));
      if (name === "state") return send(res, 200, snapshot());
      if (name === "login") {
        // { userId? } → a valid token for that user (default the demo user)
        const { userId = DEMO_USER.userId } = readJson(body);
        const u = user(userId);
        if (!u) return send(res, 404, { error: "no such user" });
        return send(res, 200, { ...loginAuthJson(u, newToken(userId)), mobile: u.mobile });
      }
    } catch (err) {
      return send(res, 400, { error: String(err) });
    }
    return send(res, 404, { error: "unknown control" });
  }

  function log(entry) {
    state.log.push({ at: Date.now(), ...entry });
  }

  async function handleApi(req, res, url, body) {
    const path = url.pathname.slice("/api".length);
    const rawQuery = url.search.startsWith("?") ? url.search.slice(1) : "";
    const text = body.toString("utf8");
    log({ kind: "api", method: req.method, path, rawQuery, headers: { ...req.headers }, body: text });
    const fault = state.faults.get(path);
    if (fault) {
      if (fault.times !== undefined && --fault.times <= 0) state.faults.delete(path);
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.stall) {
        // headers and half a body, then nothing until the client gives up
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        res.write('{"success": true, "errCode": "", ');
        return;
      }
      if (fault.status) return send(res, fault.status, fault.body ?? failure("stand-in fault"));
      if (fault.notJson) return send(res, 200, "<html>not json</html>", "text/html");
      if (fault.body !== undefined) return send(res, 200, fault.body);
      if (fault.fail !== undefined) return send(res, 200, failure(fault.fail, fault.errCode));
    }
    const entry = routes.get(path);
    if (!entry) return send(res, 404, { error: "no such endpoint" });
    let json = null;
    if (req.method === "POST" && text) {
      try {
        json = JSON.parse(text);
      } catch {
        return send(res, 400, failure("bad json"));
      }
    }
    const pairs = parseRawQuery(rawQuery);
    const checked = checkRequest(path, req.method, pairs, json, text);
    if (checked.error) {
      console.warn(`[stand-in] ${req.method} ${path}: ${checked.error}`);
      return send(res, 200, failure(`参数错误：${checked.error}`, "BAD_REQUEST"));
    }
    const token = req.headers.authorization ?? "";
    const viewer = token ? (w().tokens.get(token) ?? null) : null;
    if (entry.auth === "required" && !(viewer && user(viewer))) return send(res, 401, UNAUTHORIZED.body);
    const answer = await entry.handler({
      params: checked.params,
      query: pairs,
      json,
      headers: req.headers,
      viewer: viewer && user(viewer) ? viewer : null,
      token,
    });
    if (answer?.status) return send(res, answer.status, answer.body ?? "");
    return send(res, 200, answer);
  }

  function serveResource(res, key) {
    const demo = pictures.get(key);
    if (demo) {
      res.writeHead(200, { "content-type": "image/png", "cache-control": "public, max-age=86400" });
      return res.end(demo);
    }
    const obj = w().objects.get(key);
    if (obj) {
      res.writeHead(200, {
        "content-type": obj.contentType || contentTypeOf(key),
        "cache-control": "no-cache",
      });
      return res.end(obj.bytes);
    }
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("no such resource");
  }

  return {
    state,
    routes,
    envelope,
    failure,
    smsCode,
    pictures,
    get world() {
      return w();
    },
    /** Addresses follow the Host the app was loaded from (a dev proxy keeps it), so calls stay same-origin. */
    envFile(hostHeader) {
      const loopback = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;
      const o =
        typeof hostHeader === "string" && loopback.test(hostHeader) ? `http://${hostHeader}` : origin();
      return [
        `API_ADDRESS=${o}/api`,
        `RESOURCE_ACCESS_ADDRESS=${o}/res`,
        `OSS_BUCKET=${OSS_BUCKET}`,
        `OSS_ENDPOINT=${ossEndpoint?.() ?? new URL(o).host}`,
        "UMENG_ANDROID_KEY=demo-android",
        "UMENG_IOS_KEY=demo-ios",
        `APP_KEY=${APP_KEY}`,
        `WEB_HOST=${new URL(o).host}`,
        "",
      ].join("\n");
    },
    /** Answers requests it owns; returns false for the rest. */
    async handle(req, res, url, body) {
      if (isBucketHost(req.headers.host)) {
        handleBucket(w(), req, res, url, body, log);
        return true;
      }
      if (url.pathname.startsWith("/__test/")) {
        await handleTest(req, res, url, body);
        return true;
      }
      if (url.pathname.startsWith("/api/")) {
        await handleApi(req, res, url, body);
        return true;
      }
      if (url.pathname.startsWith("/res/")) {
        serveResource(res, decodeURIComponent(url.pathname.slice("/res/".length)));
        return true;
      }
      const doc = LEGAL_PAGES[url.pathname];
      if (doc) {
        send(res, 200, legalPage(doc), "text/html; charset=utf-8");
        return true;
      }
      return false;
    },
  };
}
