// The state every group reads: the world, its lookups and the few changes more
// than one group makes (deleting a post, a like notice).
import { randomBytes } from "node:crypto";
import { buildDemoWorld, nextNoticeId } from "../demo_data.mjs";
import { pageAfter } from "./shared.mjs";

/**
 * Holds the state that the groups share and collects their endpoints and controls in two maps. The
 * `state` object itself stays the same for the server's life; reset and seed swap its fields.
 */
export function createContext({ pictures, smsCode }) {
  const state = {
    log: [],
    faults: new Map(),
    world: buildDemoWorld(pictures),
  };
  const w = () => state.world;

  // Finds when an item was created from its id alone, whatever its kind, trying deleted items
  // first. An id found nowhere gives undefined.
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
  // `items` must already be sorted in the direction `desc` states. timeOfId is passed along so
  // that an index whose item is no longer in the list can still be dated.
  function page(items, params, idOf, desc = true) {
    return pageAfter(items, params.index, params.size, {
      idOf,
      timeOf: (it) => it.createdAt,
      timeOfId,
      desc,
    });
  }

  function user(id) {
    return w().users.get(id);
  }
  // Blocks are stored as "blocker>blocked": from "u1>u2", u1 gets u2 in the set, while u2's own
  // set is unaffected. A guest gets an empty set.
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
  // Posts with equal times fall back to the number in their id, so p10 ranks as newer than p9.
  function newestFirst(a, b) {
    return b.createdAt - a.createdAt || Number(b.postId.slice(1)) - Number(a.postId.slice(1));
  }
  function newToken(userId) {
    const token = randomBytes(16).toString("hex");
    w().tokens.set(token, userId);
    return token;
  }

  function channelOr(id) {
    return w().channels.get(id);
  }

  function likeNotice(toUserId, likeUserId, bizType, bizId) {
    // Liking one's own post or comment makes no notice.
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

  function deletePost(postId) {
    const p = w().posts.get(postId);
    // The time must be saved before the post is removed, or paging from its id would lose its
    // place.
    if (p) w().gone.set(postId, p.createdAt);
    w().posts.delete(postId);
    for (const [id, c] of w().comments) if (c.postId === postId) w().comments.delete(id);
  }

  const routes = new Map();
  const controls = new Map();

  return {
    state,
    pictures,
    smsCode,
    routes,
    controls,
    w,
    /** Registers an endpoint; auth "required" answers 401 without a valid token. */
    route(path, auth, handler) {
      routes.set(path, { auth, handler });
    },
    /** Registers a test control under /__test/<name>; the handler gets the JSON body. */
    control(name, handler) {
      controls.set(name, handler);
    },
    timeOfId,
    page,
    user,
    blockedBy,
    imageSize,
    commentCount,
    newestFirst,
    newToken,
    channelOr,
    likeNotice,
    deletePost,
  };
}
