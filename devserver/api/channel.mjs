// Channels: the conversation list, membership, pins, info and search.
import { makeChannel } from "../demo_data.mjs";
import { envelope, failure, millis } from "./shared.mjs";

/**
 * Each path maps to its method and its request keys, listed in sending order. Values marked "s"
 * are used as text and "i" as numbers; a key marked "s?" can be absent, which the update handler
 * sees as null.
 */
export const contract = {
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
};

export function register({ route, w, user, channelOr, newestFirst, deletePost }) {
  // The owner's fields turn empty when that user is gone, and a guest gets joinFlag 0. Days are
  // counted whole with a floor of 1: a channel made 5 hours ago shows 1, one made 50 hours ago
  // shows 2.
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

  route("/channel/listChannelConversations", "required", ({ viewer }) => {
    const rows = [];
    for (const ch of w().channels.values()) {
      const member = ch.members.get(viewer);
      if (!member) continue;
      // Newest first, so the first post is the preview row; a channel without posts leaves `last`
      // undefined and falls back to an empty text and the channel's own creation time.
      const posts = [...w().posts.values()].filter((p) => p.channelId === ch.channelId).sort(newestFirst);
      const last = posts[0];
      // The viewer's own posts don't count. With lastReadAt 1000, others' posts at 900 and 1100
      // and an own post at 1200, the count is 1.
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
    // Pinned channels come first whatever their age, then the latest message decides: a pinned row
    // at time 100 stands above an unpinned one at 900.
    rows.sort(
      (a, b) => b.pinTopFlag - a.pinTopFlag || Number(b.lastMsgTimestamp) - Number(a.lastMsgTimestamp),
    );
    return envelope(rows);
  });

  route("/channel/updateChannelInfo", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch) return failure("频道不存在");
    if (ch.ownerId !== viewer) return failure("只有频道主可以修改");
    // Null means the key was not sent and the value stays; an empty string does clear the notice
    // or a picture. The name is checked before anything is assigned, so a blank one leaves the
    // whole channel unchanged.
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
    // Joining again succeeds without touching the member's record, which keeps the unread count. A
    // new member starts with lastReadAt at now, so older posts are not unread.
    if (!ch.members.has(viewer)) ch.members.set(viewer, { joinedAt: Date.now(), lastReadAt: Date.now() });
    return envelope();
  });

  route("/channel/createChannel", "required", ({ params, viewer }) => {
    const name = params.channelName.trim();
    if (!name) return failure("频道名称不能为空");
    if (!user(viewer).enableCreateChannel) return failure("暂无权限创建频道");
    // The trimmed name must differ from existing ones by exact, case-sensitive comparison.
    if ([...w().channels.values()].some((c) => c.channelName === name)) return failure("频道名称已存在");
    makeChannel(w(), { channelName: name, ownerId: viewer, createdAt: Date.now() });
    return envelope();
  });

  route("/channel/pinTopChannel", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    // The optional chaining folds an unknown channel and a non-member into one failure.
    if (!ch?.members.has(viewer)) return failure("未加入该频道");
    // Pins are user ids kept on the channel, and any number other than 1 unpins.
    if (params.pinTopFlag === 1) ch.pins.add(viewer);
    else ch.pins.delete(viewer);
    return envelope();
  });

  route("/channel/leaveChannel", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch) return failure("频道不存在");
    // The owner can end the channel only through deleteChannel.
    if (ch.ownerId === viewer) return failure("频道主不能退出频道");
    ch.members.delete(viewer);
    // The pin goes too, or it would come back if the user joined again.
    ch.pins.delete(viewer);
    return envelope();
  });

  route("/channel/deleteChannel", "required", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch) return failure("频道不存在");
    if (ch.ownerId !== viewer) return failure("只有频道主可以删除频道");
    // The owner confirms by typing the mobile number of their own account.
    if (params.mobile.trim() !== user(viewer).mobile) return failure("手机号不正确");
    w().channels.delete(ch.channelId);
    // Removal goes through deletePost because it also drops the post's comments and notes its time
    // in `gone`, which timeOfId still needs when a client pages on from a deleted post's id.
    for (const p of [...w().posts.values()]) if (p.channelId === ch.channelId) deletePost(p.postId);
    return envelope();
  });

  route("/channel/getChannelInfo", "optional", ({ params, viewer }) => {
    const ch = channelOr(params.channelId);
    if (!ch) return failure("频道不存在");
    return envelope(channelInfoJson(ch, viewer));
  });

  route("/channel/readChannel", "required", ({ params, viewer }) => {
    // An unknown channel or a non-member is passed over and still answered with success.
    const member = channelOr(params.channelId)?.members.get(viewer);
    if (member) member.lastReadAt = Date.now();
    return envelope();
  });

  route("/channel/searchChannels", "optional", ({ params, viewer }) => {
    const k = params.keyword.trim();
    // Every name includes the empty string, so a blank keyword would otherwise match all channels.
    if (!k) return envelope([]);
    // The code must match in full while the name matches on any part: for code 1234, the keyword
    // 123 finds the channel only if its name contains 123.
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

  // Lists the joined channels in the order of the world's map, without the pin and time sorting of
  // the conversation list.
  route("/channel/listSelectableChannels", "required", ({ viewer }) =>
    envelope(
      [...w().channels.values()].filter((c) => c.members.has(viewer)).map((c) => channelInfoJson(c, viewer)),
    ),
  );
}
