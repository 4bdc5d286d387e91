// Sign-in by SMS code, the login info of a token, logout.
import { makeUser } from "../demo_data.mjs";
import { deviceCode, envelope, failure, PHONE, UNAUTHORIZED } from "./shared.mjs";

/**
 * The null for logout means the raw body must be empty; even an empty JSON object is refused.
 */
export const contract = {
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
};

/**
 * Both doLogin and getLoginInfo answer with this shape. The token is a parameter because the user
 * record does not hold one.
 */
export function loginAuthJson(u, token) {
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

export function register({ route, w, user, newToken, smsCode }) {
  // Returns a failure to send back, or null when the headers pass, so callers return any truthy
  // result at once. A missing id is refused before anything is hashed.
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
    // Users are keyed by id, so finding one by phone number takes a scan.
    let u = [...w().users.values()].find((x) => x.mobile === params.mobile);
    // An unknown number is registered on the spot, named after its last four digits: one ending in
    // 8000 becomes 用户8000.
    u ??= makeUser(w(), { mobile: params.mobile, username: `用户${params.mobile.slice(-4)}` });
    return envelope(loginAuthJson(u, newToken(u.userId)));
  });

  route("/login/getLoginInfo", "special", ({ viewer, token }) => {
    // No token at all is an ordinary NOT_LOGIN failure, while a token that leads to no viewer gets
    // the 401 answer.
    if (!token) return failure("未登录", "NOT_LOGIN");
    if (!viewer) return UNAUTHORIZED;
    return envelope(loginAuthJson(user(viewer), token));
  });

  route("/login/logout", "required", ({ token }) => {
    // Drops just the token of this request; other tokens of the same user keep working.
    w().tokens.delete(token);
    return envelope();
  });
}
