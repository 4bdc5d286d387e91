// Test controls under /__test: the request log, faults, reset, seeding, state.
import {
  buildDemoWorld,
  DEMO_USER,
  demoImages,
  emptyWorld,
  makeChannel,
  makeComment,
  makePost,
  makeUser,
} from "../demo_data.mjs";
import { loginAuthJson } from "./login.mjs";

/** A control's answer with another status than 200. */
export class ControlAnswer {
  /**
   * A class of its own lets handleTest tell a chosen status from plain control data that happens
   * to contain a `status` field.
   */
  constructor(status, body) {
    this.status = status;
    this.body = body;
  }
}

export function register(ctx) {
  const { control, state, pictures, w, user, newestFirst, commentCount, newToken } = ctx;

  /** Replaces parts of the world; see `seed` in the test controls. */
  function seed(wanted) {
    // The new world is filled aside and put into the state only at the end, so a seed that throws
    // midway leaves the old one in use.
    const world = wanted.base === "empty" ? emptyWorld(pictures) : buildDemoWorld(pictures);
    // An empty world still gets the demo user, and that user's fixed token is registered by hand
    // so a client already holding it stays logged in.
    if (wanted.base === "empty") {
      makeUser(world, { mobile: DEMO_USER.mobile, username: DEMO_USER.username, admin: true });
      world.tokens.set(DEMO_USER.token, DEMO_USER.userId);
    }
    // An entry with a known userId is merged into that user; any other creates a new one.
    for (const u of wanted.users ?? []) {
      const existing = u.userId && world.users.get(u.userId);
      if (existing) Object.assign(existing, u);
      else makeUser(world, u);
    }
    if (wanted.categories) world.categories = wanted.categories.map((c) => ({ ...c }));
    // Posts belong to channels, so replacing the channels empties posts and comments as well, and
    // channel numbering starts over.
    if (wanted.channels) {
      world.channels.clear();
      world.posts.clear();
      world.comments.clear();
      world.seq.channel = 0;
      for (const c of wanted.channels) makeChannel(world, { createdAt: Date.now() - 10 * 86_400_000, ...c });
    }
    // Takes a count or a list: 3 gives three default posts, and 0 leaves none, which is why the
    // test is for undefined.
    if (wanted.posts !== undefined) {
      world.posts.clear();
      world.comments.clear();
      world.seq.post = 0;
      const list =
        typeof wanted.posts === "number" ? Array.from({ length: wanted.posts }, () => ({})) : wanted.posts;
      // Posts are dealt out in turn, skipping the "all" category: with two channels, posts 0, 1
      // and 2 go to the first, the second and the first. Math.max avoids a remainder by 0 when
      // there are none.
      const cats = world.categories.filter((c) => !c.all);
      const channels = [...world.channels.keys()];
      const now = Date.now();
      list.forEach((p, i) => {
        const images = typeof p.images === "number" ? demoImages(world, p.images, i) : p.images;
        // Order matters here: the entry's own fields override the defaults, then `images` replaces
        // a plain number with built pictures, and `time`, in seconds, wins over createdAt. By
        // default each post is a minute older than the one before it.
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
        // With count 3 the comments are 3, 2 and 1 minutes old, so the last is newest. A given
        // commentId is dropped when there are several, or they would share it.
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
    // Prefers an author other than the demo user, since one's own posts don't count as unread.
    const author =
      userId ?? [...world.users.keys()].find((id) => id !== DEMO_USER.userId) ?? DEMO_USER.userId;
    const ids = [];
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      // A millisecond apart, so the last post made is the newest.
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
    // Maps and sets would turn into {} in JSON, so they are spread into arrays of values or ids;
    // likes become user ids, and a post's comments become a count.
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

  control("log", () => state.log);
  // Clears the log and faults along with the world, whereas seed replaces only the world and
  // leaves those two standing.
  control("reset", () => {
    state.log = [];
    state.faults.clear();
    state.world = buildDemoWorld(pictures);
    return { ok: true };
  });
  control("clearLog", () => {
    state.log = [];
    return { ok: true };
  });
  // { path, delayMs?, fail?: message, errCode?, status?, body?, notJson?, stall?, times?, clear? }
  control("fault", ({ json }) => {
    const f = json();
    // The bucket's fault is kept on the world, so a reset or seed drops it with the old world; the
    // others are kept by API path.
    if (f.path === "oss") w().ossFault = f.clear ? undefined : f;
    else if (f.clear) state.faults.delete(f.path);
    else state.faults.set(f.path, f);
    return { ok: true };
  });
  control("seed", ({ json }) => seed(json()));
  control("addPosts", ({ json }) => addPosts(json()));
  control("state", () => snapshot());
  // { userId? } → a valid token for that user (default the demo user)
  control("login", ({ json }) => {
    const { userId = DEMO_USER.userId } = json();
    const u = user(userId);
    if (!u) return new ControlAnswer(404, { error: "no such user" });
    // Each call adds a new token and leaves the user's earlier ones valid.
    return { ...loginAuthJson(u, newToken(userId)), mobile: u.mobile };
  });
}
