// The stand-in's world: users, channels, posts, comments, likes, notices,
// built deterministically so every reset gives the same demo.
import { rng } from "./images.mjs";

/**
 * buildDemoWorld gives this mobile to the first user it makes, whose id comes out as u1, and maps
 * the token to userId. The username is not read there: it must be kept equal to the first entry of
 * NAMES by hand.
 */
export const DEMO_USER = {
  userId: "u1",
  mobile: "13800138000",
  token: "demo-token-u1",
  username: "小林同学",
};

/**
 * One demo user is made per name, in this order, so the entry at index 0 becomes u1. SHOWCASE
 * mentions some of these names in its texts. makeUser starts over from the top, with a number
 * added, once the list is used up.
 */
const NAMES = [
  "小林同学",
  "阿杰",
  "青柠",
  "大熊",
  "木子李",
  "夏天的风",
  "星河",
  "陈小满",
  "一只鱼",
  "南山",
  "橙子",
  "老王",
  "苏苏",
  "北方的狼",
  "团子",
  "阿狸",
  "程序员小周",
  "摄影师阿宽",
  "吃货小美",
  "旅人",
  "书虫",
  "跑步的猫",
  "柚子",
  "晚风",
  "糖糖",
  "山海",
  "小北",
  "云朵",
  "铁蛋",
  "七七",
];

const REGIONS = ["北京", "上海", "广州", "深圳", "杭州", "成都", "武汉", "西安", "南京", "重庆"];

/**
 * The entry marked `all` matches every post in the feed and is skipped wherever a default category
 * for a post is chosen.
 */
export const DEMO_CATEGORIES = [
  { id: 1, name: "推荐", all: true },
  { id: 2, name: "摄影" },
  { id: 3, name: "美食" },
  { id: 4, name: "旅行" },
  { id: 5, name: "科技" },
  { id: 6, name: "生活" },
];

/**
 * Name, notice and category id. The id must have an entry in TITLES, because buildDemoWorld picks
 * post titles from that list and would throw without one.
 */
const CHANNELS = [
  ["摄影爱好者", "分享你镜头下的世界，器材、构图、后期都可以聊。", 2],
  ["美食分享", "好吃的、好看的、自己做的，统统发上来。", 3],
  ["旅行日记", "在路上的故事和攻略，欢迎每一位旅人。", 4],
  ["数码科技", "手机、电脑、新品发布，理性讨论。", 5],
  ["读书会", "每月一本书，一起读，一起聊。", 6],
  ["健身打卡", "每天进步一点点，坚持就是胜利。", 6],
  ["宠物之家", "猫猫狗狗的日常，治愈每一天。", 6],
  ["电影推荐", "好片安利，剧透请提前说明。", 6],
  ["城市探索", "发现身边不为人知的角落。", 4],
  ["咖啡时光", "手冲、意式、咖啡馆探店。", 3],
  ["程序员茶水间", "写代码累了就来聊聊天。", 5],
  ["手工DIY", "动手做点什么吧：木工、编织、模型。", 6],
];

/**
 * Keyed by category id. Category 1 has no list since no channel uses it.
 */
const TITLES = {
  2: [
    "傍晚的城市天际线",
    "雨后的小巷",
    "用手机也能拍出大片",
    "第一次尝试长曝光",
    "胶片的颜色真好看",
    "清晨的湖面",
  ],
  3: [
    "周末自制红烧肉",
    "这家小面馆绝了",
    "零失败的戚风蛋糕",
    "夜市美食大合集",
    "家常番茄炒蛋的秘诀",
    "早餐吃什么",
  ],
  4: [
    "三天两夜古镇游",
    "海边日落打卡",
    "自驾川西的第七天",
    "一个人的旅行",
    "雪山脚下的小村庄",
    "城市周边徒步路线",
  ],
  5: [
    "新手机上手体验",
    "机械键盘入坑指南",
    "家里网络终于搞定了",
    "聊聊最近的新品发布",
    "旧电脑升级记录",
    "桌面改造分享",
  ],
  6: [
    "今天也是元气满满的一天",
    "阳台上的小花园",
    "整理房间的小技巧",
    "一杯咖啡的下午",
    "坚持跑步一百天",
    "最近在读的书",
  ],
};

const SENTENCES = [
  "今天天气特别好，忍不住出门走了走。",
  "分享一下最近的一些小收获，希望对大家有帮助。",
  "第一次发帖，请大家多多关照。",
  "有没有同样喜欢这个的朋友？欢迎一起交流。",
  "记录一下，免得以后忘了。",
  "拍得不太好，大家轻拍。",
  "这个真的超出预期，强烈推荐！",
  "折腾了一整个周末，终于有了满意的结果。",
  "大家有什么好的建议吗？评论区见。",
  "生活就是要多发现身边的小美好。",
  "详细的过程写在下面了，有问题可以问我。",
  "想了很久，还是决定写下来。",
];

const COMMENTS = [
  "太好看了！",
  "学到了，谢谢分享",
  "请问是在哪里拍的？",
  "看饿了😋",
  "支持一下",
  "同款！",
  "下次我也试试",
  "写得真好",
  "这个角度很棒",
  "求详细教程",
  "哈哈哈哈哈",
  "收藏了",
  "我也有同样的感受",
  "楼主好厉害",
  "好想去啊",
  "这也太治愈了吧",
];

/**
 * Title, content and the bizType that is copied into the notice.
 */
const SYSTEM = [
  ["欢迎加入", "欢迎来到 Corvale！在这里找到属于你的频道。", 1],
  ["社区公约更新", "我们更新了社区公约，请大家友善交流。", 2],
  ["功能上新", "现在可以在频道里置顶帖子啦。", 1],
  ["安全提醒", "请勿向他人透露验证码，谨防诈骗。", 2],
  ["活动预告", "本周末将举办线上摄影比赛，欢迎参加。", 1],
  ["账号提醒", "你的账号已在新设备上登录，如非本人操作请及时修改。", 0],
];

/**
 * Uses exactly one draw of r. With 12 entries a draw of 0.5 gives index 6; an empty list gives
 * undefined.
 */
function pick(r, list) {
  return list[Math.floor(r() * list.length)];
}

/**
 * Holds the pictures object by reference; the makers below read avatar and picture keys from it.
 * The seq counters start at 0 and are raised before use, so the first ids end in 1.
 */
export function emptyWorld(pictures) {
  return {
    pictures,
    users: new Map(),
    tokens: new Map(),
    categories: [],
    channels: new Map(),
    posts: new Map(),
    comments: new Map(),
    commentNotices: [],
    likeNotices: [],
    systemNotices: [],
    reports: [],
    blocks: new Set(),
    smsCodes: new Map(),
    sts: new Map(),
    objects: new Map(),
    /** createdAt of deleted posts and comments, so a cursor on one still pages on */
    gone: new Map(),
    seq: { user: 0, channel: 0, post: 0, comment: 0, notice: 0, object: 0 },
  };
}

/**
 * The counter goes up even when init brings its own id, and defaults derive from it. User 31
 * without init is 小林同学31 with a mobile ending in 10000031. Defaults use ??, so a null in init
 * counts as not given: region: null can still yield a region.
 */
export function makeUser(world, init = {}) {
  const n = ++world.seq.user;
  const userId = init.userId ?? `u${n}`;
  const avatars = world.pictures.avatarKeys;
  const user = {
    userId,
    userCode: init.userCode ?? String(100000 + n),
    username: init.username ?? NAMES[(n - 1) % NAMES.length] + (n > NAMES.length ? n : ""),
    avatar: init.avatar ?? avatars[(n - 1) % avatars.length],
    mobile: init.mobile ?? `139${String(10000000 + n).slice(-8)}`,
    gender: init.gender ?? (n % 3 === 0 ? null : n % 2),
    region: init.region ?? (n % 4 === 0 ? null : REGIONS[n % REGIONS.length]),
    backgroundImage: init.backgroundImage ?? null,
    banEndTimestamp: init.banEndTimestamp ?? null,
    admin: init.admin ?? false,
    enableJoinChannel: init.enableJoinChannel ?? true,
    enableCreateChannel: init.enableCreateChannel ?? true,
    enableCreatePost: init.enableCreatePost ?? true,
    nameChanges: [],
  };
  // A user with the same id is replaced, without any warning.
  world.users.set(userId, user);
  return user;
}

/**
 * Avatars are taken from the end of the list, the first channel getting the last one, while
 * makeUser starts at the front. The default code of channel 1 is 880000 + 37 = 880037.
 */
export function makeChannel(world, init = {}) {
  const n = ++world.seq.channel;
  const channelId = init.channelId ?? `ch${n}`;
  const avatars = world.pictures.avatarKeys;
  const ownerId = init.ownerId ?? "u1";
  const channel = {
    channelId,
    channelName: init.channelName ?? `频道${n}`,
    channelCode: init.channelCode ?? String(880000 + n * 37),
    channelAvatar: init.channelAvatar ?? avatars[(avatars.length - n) % avatars.length],
    channelNotice: init.channelNotice ?? "",
    bgImgUrl: init.bgImgUrl ?? world.pictures.pictureKeys[(n * 5) % world.pictures.pictureKeys.length],
    ownerId,
    createdAt: init.createdAt ?? Date.now() - (30 + n * 11) * 86_400_000,
    members: new Map(),
    pins: new Set(init.pins ?? []),
  };
  // The owner is always a member and comes first, and the Set drops repeated ids. A member without
  // an entry in init.lastReadAt counts as having read everything up to now.
  for (const m of new Set([ownerId, ...(init.members ?? [])])) {
    channel.members.set(m, { joinedAt: channel.createdAt, lastReadAt: init.lastReadAt?.[m] ?? Date.now() });
  }
  world.channels.set(channelId, channel);
  return channel;
}

/** Picture objects for a post: `count` demo pictures starting at `offset`. */
export function demoImages(world, count, offset) {
  const keys = world.pictures.pictureKeys;
  return Array.from({ length: count }, (_, i) => {
    // Wraps around at the end: with 10 keys, an offset of 9 and a count of 3 give pictures 9, 0
    // and 1. The size stays null and is looked up when a post is sent.
    const key = keys[(offset + i) % keys.length];
    const info = world.pictures.info(key);
    return { imgUrl: key, imgWidth: info.width, imgHeight: info.height, imgSize: null };
  });
}

/**
 * Note the two like inputs: init.likedBy lists the users for the likes set, whereas init.likes is
 * a plain number stored as extraLikes. The images array is kept as passed, so a caller that goes
 * on using it should hand over a copy.
 */
export function makePost(world, init = {}) {
  const n = ++world.seq.post;
  const postId = init.postId ?? `p${n}`;
  const post = {
    postId,
    channelId: init.channelId ?? [...world.channels.keys()][0] ?? "",
    categoryId: init.categoryId ?? world.categories.find((c) => !c.all)?.id ?? 0,
    userId: init.userId ?? "u1",
    postTitle: init.postTitle ?? `帖子 ${postId}`,
    postText: init.postText ?? "",
    images: init.images ?? [],
    createdAt: init.createdAt ?? Date.now(),
    likes: new Set(init.likedBy ?? []),
    extraLikes: init.likes ?? 0,
    views: init.views ?? 0,
    pinTop: init.pinTop ? 1 : 0,
  };
  world.posts.set(postId, post);
  return post;
}

/**
 * An empty mainCommentId marks a top-level comment. A reply carries the top comment of its thread
 * in mainCommentId and the comment it answers in repliedCommentId; these may be the same.
 */
export function makeComment(world, init) {
  const n = ++world.seq.comment;
  const commentId = init.commentId ?? `c${n}`;
  const comment = {
    commentId,
    postId: init.postId,
    userId: init.userId ?? "u1",
    commentText: init.commentText ?? "评论",
    createdAt: init.createdAt ?? Date.now(),
    mainCommentId: init.mainCommentId ?? "",
    repliedCommentId: init.repliedCommentId ?? "",
    likes: new Set(init.likedBy ?? []),
  };
  world.comments.set(commentId, comment);
  return comment;
}

/**
 * The format matters: noticesOf strips the one-letter prefix and compares the rest as a number.
 */
export function nextNoticeId(world) {
  return `n${++world.seq.notice}`;
}

const ARTICLE = [
  "城市徒步路线整理：从老城区到河边公园",
  "",
  ...Array.from(
    { length: 12 },
    (_, i) =>
      `第${i + 1}站：从石板路出发，沿着河边一路向北，经过老桥和一片安静的梧桐林。路边有几家开了很多年的小店，早上的豆浆和油条很受欢迎，建议早点去，人少的时候拍照也更好看。走累了可以在长椅上坐一会儿，看看来往的行人和河上的小船。`,
  ),
  "",
  "全程大约十二公里，慢慢走需要一整天，记得带水和防晒。",
].join("\n");

/** Texts of the newest demo posts: emoji codes, mentions, links, line breaks, corner brackets, a long text, an article. */
const SHOWCASE = [
  "周末和@阿杰\u200B 一起去看了展览[哈哈]，门票在这里买的 https://www.example.com/expo 推荐给大家[微笑]",
  Array.from({ length: 14 }, (_, i) => `第${i + 1}行：今天整理了一下相册，挑了几张喜欢的。`).join("\n"),
  ARTICLE,
  "【活动】本周六下午「线下交流会」，欢迎@青柠\u200B 和@大熊\u200B 一起来[嘿嘿]",
  "说一段比较长的心得吧。".concat(
    "这段时间一直在学习新的东西，每天下班以后抽一个小时，先看书，再动手做一点小练习，慢慢地发现自己比以前更有耐心了。".repeat(
      5,
    ),
  ),
];

/** The demo: 30 users, 12 channels, 300 posts with pictures, comment threads and notices. */
export function buildDemoWorld(pictures, now = Date.now()) {
  // Everything is built in dependency order: users, channels with members, posts by those members,
  // comments, and then notices derived from the finished posts and comments.
  const world = emptyWorld(pictures);
  // A fixed seed, and a single sequence shared by all the steps below. Adding, removing or moving
  // one r() call changes every random value after it.
  const r = rng(20240601);
  for (let i = 0; i < NAMES.length; i++) {
    // u7 is banned for the next 30 days, so the demo shows a banned user's home page.
    const init =
      i === 0
        ? { mobile: DEMO_USER.mobile, admin: true }
        : i === 6
          ? { banEndTimestamp: String(now + 30 * 86_400_000) }
          : {};
    makeUser(world, init);
  }
  world.tokens.set(DEMO_USER.token, DEMO_USER.userId);
  world.categories = DEMO_CATEGORIES.map((c) => ({ ...c }));
  // Insertion order, so userIds[0] is u1. Several formulas below add 1 to the index to leave u1
  // out.
  const userIds = [...world.users.keys()];
  CHANNELS.forEach(([name, notice], i) => {
    // The demo user owns the first four channels. The others go in steps of three through the
    // remaining 29 users: channel index 4 gives 1 + 12 % 29 = 13, which is u14.
    const owner = i < 4 ? "u1" : userIds[1 + ((i * 3) % (userIds.length - 1))];
    // u1 joins the first nine channels. Of the others, every third user is left out, shifted by
    // the channel index. This can hit the owner, as with u3 at index 10, but makeChannel adds the
    // owner anyway.
    const members = userIds.filter((id, k) => (id === "u1" ? i < 9 : (k + i) % 3 !== 0));
    // The read mark of u1 lies 0, 12, 24 or 36 hours back, in turn.
    makeChannel(world, {
      channelName: name,
      channelNotice: notice,
      ownerId: owner,
      members,
      pins: i === 1 || i === 5 ? ["u1"] : [],
      // some unread posts for the demo user
      lastReadAt: { u1: now - (i % 4) * 12 * 3_600_000 },
    });
  });
  // Same order as CHANNELS, so one random index serves for both the channel and its category.
  const channelIds = [...world.channels.keys()];
  const TOTAL = 300;
  for (let i = 0; i < TOTAL; i++) {
    const chIndex = Math.floor(r() * channelIds.length);
    const channel = world.channels.get(channelIds[chIndex]);
    const categoryId = CHANNELS[chIndex][2];
    const members = [...channel.members.keys()];
    // Repeated entries weigh the choice: one and three pictures are twice as likely as the other
    // counts. Nine is also the most that createPost accepts.
    const imageCount = [0, 1, 1, 2, 3, 3, 4, 6, 9][Math.floor(r() * 9)];
    // Posts lie 47 minutes apart with up to 30 minutes of jitter. As the jitter is smaller than
    // the step, p1 is always the newest and ids run from new to old, which the showcase texts
    // below depend on. All 300 cover just under ten days.
    const createdAt = now - i * 47 * 60_000 - Math.floor(r() * 30 * 60_000);
    const text = Array.from({ length: 1 + Math.floor(r() * 4) }, () => pick(r, SENTENCES)).join("");
    const likedBy = userIds.filter(() => r() < 0.15);
    // The draws happen in the order the properties are written, so even rearranging them changes
    // the demo. pinTop holds for i = 7, 67, 127, 187 and 247, that is p8, p68, p128, p188 and
    // p248.
    const post = makePost(world, {
      channelId: channel.channelId,
      categoryId,
      userId: pick(r, members),
      postTitle: r() < 0.85 ? pick(r, TITLES[categoryId]) : "",
      postText: text,
      images: demoImages(world, imageCount, Math.floor(r() * 48)),
      createdAt,
      likedBy,
      likes: r() < 0.1 ? Math.floor(r() * 12000) : 0,
      views: 20 + Math.floor(r() * 3000),
      pinTop: i % 60 === 7,
    });
    // The 40 newest posts get one to seven threads each, older ones none to two.
    const threads = i < 40 ? 1 + Math.floor(r() * 7) : Math.floor(r() * 3);
    // Comment times fall between the post and now, replies after their comment.
    const span = Math.max(60_000, now - createdAt);
    for (let t = 0; t < threads; t++) {
      // Spreads the threads evenly: three of them start at 1/5, 2/5 and 3/5 of the span. The cap
      // at now matters for a post younger than a minute, whose span is stretched to 60 seconds.
      const mainAt = Math.min(now, createdAt + Math.floor((span * (t + 1)) / (threads + 2)));
      // For the first comment of the newest post, the pick ahead of "u1" uses up a draw and
      // discards the result, so the values that follow are the same as if the author had been
      // picked.
      const main = makeComment(world, {
        postId: post.postId,
        // The newest post's long thread starts with a comment of the demo user, so its notices open 25 replies.
        userId: i === 0 && t === 0 ? (pick(r, userIds), "u1") : pick(r, userIds),
        commentText: pick(r, COMMENTS),
        createdAt: mainAt,
        likedBy: userIds.filter(() => r() < 0.1),
      });
      // The first thread of the five newest posts always has 25 replies and uses no draw for the
      // count; the others have none to two.
      const replies = i < 5 && t === 0 ? 25 : Math.floor(r() * 3);
      let last = main;
      for (let k = 0; k < replies; k++) {
        const at = Math.min(now, mainAt + Math.floor(((now - mainAt) * (k + 1)) / (replies + 1)));
        // About half the replies answer the main comment and the rest the reply just before. All
        // of them carry the same mainCommentId, so a thread stays one level deep however the
        // answers chain.
        last = makeComment(world, {
          postId: post.postId,
          userId: pick(r, userIds),
          commentText: pick(r, COMMENTS),
          createdAt: at,
          mainCommentId: main.commentId,
          repliedCommentId: r() < 0.5 ? main.commentId : last.commentId,
        });
      }
    }
  }
  // The newest posts show every form a card can take, so a first look meets them all.
  SHOWCASE.forEach((text, i) => {
    // Text i goes to post i + 1, the newest first. Overwriting the text after generation leaves
    // the random sequence untouched.
    const post = world.posts.get(`p${i + 1}`);
    if (post) post.postText = text;
  });
  // Notices for the demo user: comments and likes on their posts, system notices for all.
  const mine = [...world.posts.values()].filter((p) => p.userId === "u1");
  for (const c of world.comments.values()) {
    const post = world.posts.get(c.postId);
    // Nobody is notified of their own comments.
    if (c.userId === "u1") continue;
    const replied = c.repliedCommentId ? world.comments.get(c.repliedCommentId) : undefined;
    // A reply notifies the author of the comment it answers, not the author of the post. So a
    // reply to another user under a post of u1 produces no notice here.
    const to = replied ? replied.userId : post.userId;
    if (to !== "u1") continue;
    world.commentNotices.push({
      noticeId: nextNoticeId(world),
      toUserId: "u1",
      commentId: c.commentId,
      createdAt: c.createdAt,
      read: true,
    });
  }
  // The three newest comment notices are unread.
  [...world.commentNotices]
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, 3)
    .forEach((n) => {
      // Sorting was done on a copy, which keeps the stored order, but the objects are shared, so
      // the flag changes in the world itself.
      n.read = false;
    });
  for (const p of mine) {
    for (const u of p.likes) {
      if (u === "u1") continue;
      // Likes carry no time of their own, so the notice is dated 30 minutes after the post, at
      // most now. Notices for posts older than a day start out read.
      world.likeNotices.push({
        noticeId: nextNoticeId(world),
        toUserId: "u1",
        likeUserId: u,
        bizType: 1,
        bizId: p.postId,
        createdAt: Math.min(now, p.createdAt + 30 * 60_000),
        read: p.createdAt < now - 86_400_000,
      });
    }
  }
  // Likes of the demo user's comments, and one of a kind the client does not know.
  const myComments = [...world.comments.values()].filter((c) => c.userId === "u1");
  for (const c of myComments) {
    for (const u of c.likes) {
      if (u === "u1") continue;
      // The same for comments, with bizType 2 and a comment id in bizId, which is how
      // likeNoticeJson knows where to look.
      world.likeNotices.push({
        noticeId: nextNoticeId(world),
        toUserId: "u1",
        likeUserId: u,
        bizType: 2,
        bizId: c.commentId,
        createdAt: Math.min(now, c.createdAt + 20 * 60_000),
        read: c.createdAt < now - 86_400_000,
      });
    }
  }
  // likeNoticeJson looks for "u1" among the comments, finds none and answers with empty text,
  // thread and route.
  world.likeNotices.push({
    noticeId: nextNoticeId(world),
    toUserId: "u1",
    likeUserId: "u3",
    bizType: 3,
    bizId: "u1",
    createdAt: now - 5 * 3_600_000,
    read: false,
  });
  // The six texts repeat four times, 36 hours apart. Being addressed to "*", these notices need
  // readBy rather than a read flag. For u1 the three newest are unread.
  for (let i = 0; i < 24; i++) {
    const [title, content, bizType] = SYSTEM[i % SYSTEM.length];
    world.systemNotices.push({
      noticeId: nextNoticeId(world),
      toUserId: "*",
      title,
      content,
      bizType,
      createdAt: now - i * 86_400_000 * 1.5,
      readBy: new Set(i > 2 ? ["u1"] : []),
    });
  }
  // p6 gets 45 main comments (three pages), added last so the rest of the demo stays as it was.
  const p6 = world.posts.get("p6");
  if (p6) {
    // Counts the top-level comments p6 already has, so the loop only fills up to 45.
    const have = [...world.comments.values()].filter((c) => c.postId === "p6" && !c.mainCommentId).length;
    const span = Math.max(60_000, now - p6.createdAt);
    for (let k = have; k < 45; k++) {
      // Authors and texts go round by index instead of using r, and u1 is never the author.
      // Dividing by 47 puts the last one at 45/47 of the span, ahead of now. The notice loops have
      // already run, so these comments create no notices.
      makeComment(world, {
        postId: "p6",
        userId: userIds[1 + (k % (userIds.length - 1))],
        commentText: COMMENTS[k % COMMENTS.length],
        createdAt: p6.createdAt + Math.floor((span * (k + 1)) / 47),
      });
    }
  }
  return world;
}
