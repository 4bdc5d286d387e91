// Profiles, account deletion, blocking users and reporting content.
import { envelope, failure, UNAUTHORIZED } from "./shared.mjs";

export const contract = {
  "/block/blockUser": [
    "POST",
    [
      ["blockUserId", "s"],
      ["blockFlag", "i"],
    ],
  ],
  "/moderation/report": ["POST", [["contentId", "s"]]],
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

export function register({ route, w, user }) {
  route("/user/getUserProfile", "optional", ({ params, viewer }) => {
    // A null or empty userId asks for the viewer's own profile; without a viewer either, the
    // request gets the 401 answer.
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
    // null leaves a field as it is. The name is handled first, so a refused name also leaves the
    // avatar unchanged.
    if (params.username !== null) {
      const name = params.username.trim();
      if (!name) return failure("用户名不能为空");
      // length counts UTF-16 units, so many emoji take two of the 20.
      if (name.length > 20) return failure("用户名不能超过20个字");
      const now = Date.now();
      // A rolling window: times older than seven days are dropped and the rest counted. With
      // changes one, three and six days ago a fourth is refused; once the oldest passes seven
      // days, one more is possible. Sending the current name again counts as a change too.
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
    // The user must type their own number again to confirm.
    if (params.mobile.trim() !== u.mobile) return failure("手机号不正确");
    w().users.delete(u.userId);
    // The map goes from token to user id, so ending every session of the user takes a scan. A Map
    // allows deleting entries while it is being iterated.
    for (const [t, id] of w().tokens) if (id === u.userId) w().tokens.delete(t);
    // Posts and comments stay in the world, so whoever reads their author must accept a missing
    // user, as postJson does.
    for (const ch of w().channels.values()) ch.members.delete(u.userId);
    return envelope();
  });

  route("/block/blockUser", "required", ({ params, viewer }) => {
    if (!user(params.blockUserId)) return failure("用户不存在");
    if (params.blockUserId === viewer) return failure("不能拉黑自己");
    // The key has a direction: "u1>u5" means u1 blocks u5 and says nothing about the reverse.
    // getUserProfile builds the same key for blockFlag.
    const key = `${viewer}>${params.blockUserId}`;
    // Any flag other than 1 lifts the block, and lifting one that was not set does nothing.
    if (params.blockFlag === 1) w().blocks.add(key);
    else w().blocks.delete(key);
    return envelope();
  });

  route("/moderation/report", "required", ({ params, viewer }) => {
    // The id is tried as a post and as a comment, as the request does not say which it is.
    if (!w().posts.has(params.contentId) && !w().comments.has(params.contentId)) return failure("内容不存在");
    // Reports are appended without a check for duplicates, so reporting twice leaves two entries.
    w().reports.push({ contentId: params.contentId, userId: viewer, at: Date.now() });
    return envelope();
  });
}
