/*
 * Pins down how the account and content models read JSON and write it back. A table of models with
 * their keys drives three shared checks: defaults from an empty object, null treated like a
 * missing key, and refusal of anything that is not an object. The expected default is worked out
 * from the key name, so a new key needs a place in the table and perhaps in the sets below it.
 * Later tests cover what the table can't express: required strings, number spelling, text forms,
 * and lists owned by a single instance. Cases that depend on how a number is written go through
 * `parseJsonText` before `fromJson`.
 */
import { describe, expect, test } from "vitest";
import {
  AccountSecurityModel,
  AppVersionModel,
  CommentNoticeModel,
  LikeNoticeModel,
  LoginAuthModel,
  NoticeConversationModel,
  StsCredentialModel,
  SystemNoticeModel,
  UserProfileModel,
} from "./account_models";
import {
  ChannelConversationModel,
  ChannelInfoModel,
  ChannelSearchModel,
  CommentModel,
  MyCommentModel,
  PostCategoryModel,
  PostImageModel,
  PostModel,
} from "./content_models";
import { JsonFormatError, parseJsonText } from "./json";

/**
 * Describes the class itself, not an instance: `fromJson` is called on the constructor, which lets
 * classes with different fields share one table.
 */
type AnyModel = { fromJson(json: unknown): { toJson(): Record<string, unknown> } };

/**
 * The platform varies slowest, giving iosLatestVersion, iosMinVersion, iosUpdateLog, iosUpdateUrl,
 * androidLatestVersion and so on. The order matters because it is compared with the order in which
 * `toJson` writes.
 */
const VERSION_KEYS = ["ios", "android", "ohos"].flatMap((p) =>
  ["LatestVersion", "MinVersion", "UpdateLog", "UpdateUrl"].map((k) => p + k),
);

// [model, keys in order, the value each key reads from {}]
const MODELS: Array<[string, AnyModel, string[]]> = [
  [
    "PostModel",
    PostModel,
    [
      "postId",
      "channelId",
      "channelName",
      "channelAvatar",
      "userId",
      "username",
      "userAvatar",
      "postTitle",
      "postText",
      "time",
      "postImages",
      "likes",
      "likeFlag",
      "comments",
      "views",
      "pinTopFlag",
      "joinFlag",
    ],
  ],
  ["PostImageModel", PostImageModel, ["imgUrl", "imgWidth", "imgHeight", "imgSize"]],
  ["PostCategoryModel", PostCategoryModel, ["id", "name"]],
  [
    "CommentModel",
    CommentModel,
    [
      "commentId",
      "commentText",
      "userId",
      "username",
      "avatar",
      "authorFlag",
      "repliedUserId",
      "repliedUsername",
      "repliedComment",
      "likes",
      "replies",
      "time",
      "canDeleteFlag",
      "canReportFlag",
      "likeFlag",
    ],
  ],
  [
    "MyCommentModel",
    MyCommentModel,
    ["username", "avatar", "time", "commentId", "commentText", "mainCommentId", "routeId"],
  ],
  [
    "ChannelConversationModel",
    ChannelConversationModel,
    [
      "channelId",
      "channelName",
      "channelAvatar",
      "lastMsgId",
      "lastMsgContent",
      "lastMsgTimestamp",
      "unreadCount",
      "pinTopFlag",
      "ownerFlag",
    ],
  ],
  [
    "ChannelInfoModel",
    ChannelInfoModel,
    [
      "channelId",
      "channelName",
      "channelCode",
      "channelAvatar",
      "channelNotice",
      "bgImgUrl",
      "members",
      "channelOwnerId",
      "channelOwnerName",
      "channelOwnerAvatar",
      "operationDays",
      "joinFlag",
    ],
  ],
  [
    "ChannelSearchModel",
    ChannelSearchModel,
    ["channelId", "channelName", "channelAvatar", "channelNotice", "members", "joinFlag"],
  ],
  [
    "LoginAuthModel",
    LoginAuthModel,
    [
      "userId",
      "username",
      "avatar",
      "token",
      "admin",
      "enableJoinChannel",
      "enableCreateChannel",
      "enableCreatePost",
    ],
  ],
  [
    "UserProfileModel",
    UserProfileModel,
    [
      "userId",
      "userCode",
      "username",
      "avatar",
      "gender",
      "region",
      "backgroundImage",
      "banEndTimestamp",
      "blockFlag",
    ],
  ],
  ["AccountSecurityModel", AccountSecurityModel, ["mobile"]],
  [
    "NoticeConversationModel",
    NoticeConversationModel,
    ["noticeName", "noticeAvatar", "lastMsgId", "lastMsgContent", "lastMsgTimestamp", "unreadCount"],
  ],
  [
    "CommentNoticeModel",
    CommentNoticeModel,
    [
      "noticeId",
      "authorFlag",
      "commentId",
      "commentUserId",
      "commentUsername",
      "commentUserAvatar",
      "commentText",
      "commentType",
      "repliedCommentId",
      "repliedCommentText",
      "commentBizId",
      "commentBizText",
      "commentBizImg",
      "commentBizType",
      "mainCommentId",
      "routeId",
      "time",
    ],
  ],
  [
    "LikeNoticeModel",
    LikeNoticeModel,
    [
      "noticeId",
      "likeUserId",
      "likeUsername",
      "likeUserAvatar",
      "likeBizId",
      "likeBizType",
      "likeBizImg",
      "likeBizText",
      "likeTime",
      "mainCommentId",
      "routeId",
    ],
  ],
  ["SystemNoticeModel", SystemNoticeModel, ["noticeId", "bizType", "title", "content", "time"]],
  [
    "StsCredentialModel",
    StsCredentialModel,
    ["accessKeyId", "accessKeySecret", "securityToken", "expiration"],
  ],
];

/**
 * These keys keep "not given" apart from a real value: missing reads as null, never as 0 or "".
 * The look-up is by key alone, so a model that gains a key of the same name is expected to behave
 * alike.
 */
const OPTIONAL = new Set([
  "imgWidth",
  "imgHeight",
  "imgSize",
  "gender",
  "region",
  "backgroundImage",
  "banEndTimestamp",
]);
/**
 * Real booleans, unlike the keys ending in Flag, which are integers and default to 0.
 */
const BOOLS = new Set(["admin", "enableJoinChannel", "enableCreateChannel", "enableCreatePost"]);
/**
 * The suffixes Flag, Count and Type match at the end of any key, while the anchored words must be
 * the whole key. So `likeFlag` and `likes` are integers, but `likeUserId` is text.
 */
const INTS = /(Flag|Count|Type|^likes|^comments|^views|^replies|^members|^operationDays|^id)$/;

/**
 * The first matching rule wins and text is the fallback. For example `banEndTimestamp` gives null
 * from the first set, `unreadCount` gives 0 from the pattern, and `lastMsgTimestamp` matches
 * nothing and gives "".
 */
function expectedDefault(model: string, key: string): unknown {
  if (OPTIONAL.has(key)) return null;
  if (BOOLS.has(key)) return false;
  if (key === "postImages") return [];
  if (key === "likeTime") return "";
  if (model === "PostCategoryModel" && key === "name") return "";
  return INTS.test(key) ? 0 : "";
}

describe("reading {} and writing back", () => {
  test.each(MODELS)("%s gives the defaults and writes every key in order", (name, model, keys) => {
    const json = model.fromJson({}).toJson();
    // Array equality also checks position, so a key that is written in another place fails just
    // like a missing one.
    expect(Object.keys(json)).toEqual(keys);
    // Pairing the key with its value makes a failure name the key at fault.
    for (const k of keys) expect([k, json[k]]).toEqual([k, expectedDefault(name, k)]);
  });

  // Every key is null at once, and the result must equal that of an empty object, including the
  // null defaults and the empty image list.
  test.each(MODELS)("%s reads null like a missing key", (_name, model, keys) => {
    const nulls = Object.fromEntries(keys.map((k) => [k, null]));
    expect(model.fromJson(nulls).toJson()).toEqual(model.fromJson({}).toJson());
  });

  test.each(MODELS)("%s refuses a value that is not an object", (_name, model) => {
    // An array and null both have typeof "object", so a bare typeof test in a model would let them
    // through.
    for (const bad of ["x", 1, [], null]) expect(() => model.fromJson(bad)).toThrow(JsonFormatError);
  });

  // Kept out of the table because this model has no defaults: an empty object makes it throw.
  test("AppVersionModel has twelve required strings", () => {
    const full = Object.fromEntries(VERSION_KEYS.map((k) => [k, `v-${k}`]));
    expect(Object.keys(AppVersionModel.fromJson(full).toJson())).toEqual(VERSION_KEYS);
    // Drops a single key and leaves the other eleven valid, so the error can only come from that
    // absence.
    const { ohosUpdateUrl: _, ...lacking } = full;
    expect(() => AppVersionModel.fromJson(lacking)).toThrow(JsonFormatError);
    // For a required string, null is refused just as absence is.
    expect(() => AppVersionModel.fromJson({ ...full, iosMinVersion: null })).toThrow(JsonFormatError);
  });

  // Absent sizes are written as explicit nulls; leaving the keys out would fail the comparison.
  test("a post image without sizes keeps them absent and writes nulls", () => {
    const post = PostModel.fromJson({ postImages: [{ imgUrl: "a.webp" }] });
    expect(post.postImages[0].toJson()).toEqual({
      imgUrl: "a.webp",
      imgWidth: null,
      imgHeight: null,
      imgSize: null,
    });
    // a new, growable list when the key is null
    const empty = PostModel.fromJson({ postImages: null });
    // The push proves that the default is a usable array and not null or a frozen constant.
    empty.postImages.push(new PostImageModel({ imgUrl: "b" }));
    expect(empty.postImages).toHaveLength(1);
  });
});

describe("values of the wrong type fail the whole answer", () => {
  // The inputs are JSON text because a JavaScript literal can't carry the difference: 3.0 and 3
  // are the same number once evaluated, as are 1e2 and 100. The spelling has to survive parsing
  // for the model to refuse it. The rows inside `postImages` show that one bad image fails the
  // whole post.
  test.each([
    ["a number as postId", PostModel, '{"postId": 5}'],
    ["a string as likes", PostModel, '{"likes": "3"}'],
    ["3.0 as likes", PostModel, '{"likes": 3.0}'],
    ["1e2 as views", PostModel, '{"views": 1e2}'],
    ["an object as postImages", PostModel, '{"postImages": {}}'],
    ["a string inside postImages", PostModel, '{"postImages": ["a.webp"]}'],
    ["a string as imgWidth", PostModel, '{"postImages": [{"imgUrl": "a", "imgWidth": "10"}]}'],
    ["1 as admin", LoginAuthModel, '{"admin": 1}'],
    ["a bool as members", ChannelInfoModel, '{"members": true}'],
    ["a number as region", UserProfileModel, '{"region": 3}'],
    ["a fraction as gender", UserProfileModel, '{"gender": 1.5}'],
  ])("%s", async (_what, model, text) => {
    // Parsing stands outside the expectation, so these texts must parse and the error has to come
    // from `fromJson`.
    const json = await parseJsonText(text);
    expect(() => model.fromJson(json)).toThrow(JsonFormatError);
  });

  test("integers from JSON text read as ints", async () => {
    // Values are checked for type, not range: a negative count and a flag of 7 come through
    // unchanged.
    const post = PostModel.fromJson(await parseJsonText('{"likes": 3, "views": -1, "pinTopFlag": 7}'));
    expect([post.likes, post.views, post.pinTopFlag]).toEqual([3, -1, 7]);
  });
});

describe("special fields", () => {
  // Here a number is accepted and kept as its digits, whereas `postId` refuses one. The
  // twenty-digit id lies beyond 2^53, so passing it through an ordinary number would round it; the
  // text must come out digit for digit.
  test.each([
    ["12345", "12345"],
    ['"u1"', "u1"],
    ["null", ""],
    ["12345678901234567890", "12345678901234567890"],
  ])("LoginAuthModel userId %s reads as %j", async (value, text) => {
    // The table value is pasted in raw, so its own quotes decide whether the id is a JSON string
    // or a number.
    expect(LoginAuthModel.fromJson(await parseJsonText(`{"userId": ${value}}`)).userId).toBe(text);
  });

  test("the text form of a login never shows the token", () => {
    const auth = new LoginAuthModel({ userId: "u1", username: "林", avatar: "a.png", token: "secret-token" });
    // The exact match also keeps the permission fields out of the text, and any field added to it
    // later fails here.
    expect(String(auth)).toBe("LoginAuthModel(userId: u1, username: 林, avatar: a.png)");
    expect(String(StsCredentialModel.fromJson({ accessKeySecret: "s3cr3t" }))).not.toContain("s3cr3t");
  });

  test("the text forms of the two conversation rows", () => {
    // Empty strings print as nothing after the colon, while counts and flags print their 0.
    expect(String(ChannelConversationModel.fromJson({}))).toBe(
      "ChannelConversationModel(channelId: , channelName: , channelAvatar: , lastMsgId: , lastMsgContent: , " +
        "lastMsgTimestamp: , unreadCount: 0, pinTopFlag: 0, ownerFlag: 0)",
    );
    expect(String(NoticeConversationModel.fromJson({ noticeName: "评论通知", unreadCount: 2 }))).toBe(
      "NoticeConversationModel(noticeName: 评论通知, noticeAvatar: , lastMsgId: , lastMsgContent: , " +
        "lastMsgTimestamp: , unreadCount: 2)",
    );
  });

  test("fields are plain mutable values that survive a round trip", () => {
    const post = PostModel.fromJson({ postId: "p1", likes: 2, postImages: [{ imgUrl: "a", imgWidth: 4 }] });
    post.likes += 1;
    post.likeFlag = 1;
    // The output of `toJson` goes straight back in without a text step, so plain JavaScript
    // integers and the nulls of unset sizes must be readable too.
    const again = PostModel.fromJson(post.toJson());
    // Compares by content, so the nested image has to match as well.
    expect(again).toEqual(post);
    expect(again.likes).toBe(3);
  });

  // Covers both ways of making a post. If the default list were one shared array, the push into
  // the first post would also show up in the second, giving 1 where 0 is expected.
  test("every model, read or built, is of its class and has a list of its own", () => {
    const posts = [
      PostModel.fromJson({}),
      PostModel.fromJson({}),
      new PostModel(),
      new PostModel({ postId: "p" }),
    ];
    posts[0].postImages.push(new PostImageModel());
    posts[2].postImages.push(new PostImageModel());
    expect(posts.map((p) => [p instanceof PostModel, p.postImages.length])).toEqual([
      [true, 1],
      [true, 0],
      [true, 1],
      [true, 0],
    ]);
    // Guards against a class check so loose that any model would pass it.
    expect(posts[0]).not.toBeInstanceOf(CommentModel);
  });
});
