// @vitest-environment node

import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserProfileUpdatedEvent } from "@/core/events/app_events";
import { isLoggedIn, type SessionService } from "@/core/session/session_service";
import { AccountSecurityController } from "@/features/settings/settings_controllers";
import { eventBus } from "@/platform/event_bus";
import { navigator, Page } from "@/platform/navigation";
import { popupLayer } from "@/platform/popup_layer";
import { registry } from "@/platform/registry";
import { MeController } from "./me_controller";
import { MyCommentsController } from "./my_comments_controller";
import { EditUsernameController, ProfileController } from "./profile_controllers";

/**
 * vi.mock factories are moved above the imports, so the mock they hand out has to be made in
 * vi.hoisted to exist by then. It resolves to true, so an upload succeeds unless a test overrides
 * it.
 */
const { uploadImage } = vi.hoisted(() => ({ uploadImage: vi.fn(async (..._args: unknown[]) => true) }));
vi.mock("@/core/upload/upload_image", () => ({ uploadImage }));
// The detail page stands in with its arguments: its own code is large and tested with it.
vi.mock("@/features/post/post_detail_page", async () => {
  // Imported inside the factory, because the factory can run before the static import of Page at
  // the top is ready.
  const { Page } = await import("@/platform/navigation");
  return {
    PostDetailPage: class extends Page {
      static readonly typeName = "PostDetailPage";
      /**
       * The arguments become public fields, which lets a test match the pushed page against them.
       */
      constructor(
        readonly postId: string,
        readonly post?: unknown,
        readonly commentIdToOpen = "",
      ) {
        super();
      }
      build() {
        return null;
      }
    },
  };
});

/**
 * The bottom page of the stack in every test; finding it on top again shows that the pages above
 * it were closed.
 */
class FirstPage extends Page {
  static readonly typeName = "FirstPage";
  build() {
    return null;
  }
}
/**
 * Plays the page that owns the controller under test: a save that succeeds removes it, a refusal
 * leaves it on top.
 */
class OtherPage extends Page {
  static readonly typeName = "OtherPage";
  build() {
    return null;
  }
}

let standIn: TestStandIn;
let session: SessionService;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

// The tests read the request log as if it held just their own requests, so they count on this
// reset. FirstPage goes on last, once the app is set up, and so lies under whatever a test opens.
beforeEach(async () => {
  await standIn.control("reset", {});
  session = await setUpTestApp(standIn.url, { token: demoUser.token });
  session.setLoginUsername(demoUser.username);
  navigator.push(new FirstPage());
});

/**
 * Waits ten timer rounds of 5 ms, about 50 ms or more, so that real HTTP answers and the promise
 * chains behind them can finish. An answer delayed by 100 ms can outlast it; such a test has to
 * wait longer by itself.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
}

const requests = async (path: string) => (await standIn.log()).filter((r) => r.path === path);
/**
 * Gives undefined when no notice was shown, and toMatchObject then fails, so a missing notice
 * can't pass unseen.
 */
const lastNotice = () => popupLayer.shown.filter((e) => e.kind === "notice").at(-1);
/**
 * Stands in for the confirmation dialog. It has to be open before the action starts, since logout
 * takes the top route at its start as the one to close.
 */
const openDialog = () => navigator.pushOverlay({ kind: "dialog", render: () => null });
const dialogs = () => navigator.stack.filter((r) => r.kind === "dialog").length;

describe("logout", () => {
  // Columns: case name, fault to set, login afterwards, expected notice. A refusal closes the
  // dialog too, because logout closes it as soon as an answer is read, before looking at success.
  // The 401 arrives as an UnauthorizedError and ends in the success notice.
  it.each([
    ["accepted", undefined, false, { notice: "success", msg: "退出成功" }],
    ["refused", { fail: "退出失败，请稍后再试" }, true, { notice: "error", msg: "退出失败，请稍后再试" }],
    ["answered 401", { status: 401 }, false, { notice: "success", msg: "退出成功" }],
  ])("%s: the dialog closes", async (_case, fault, stillLoggedIn, notice) => {
    if (fault) await standIn.control("fault", { path: "/login/logout", ...fault });
    const me = registry.put(MeController, new MeController());
    void openDialog();
    await me.logout();
    await settle();
    expect(dialogs()).toBe(0);
    expect(isLoggedIn()).toBe(stillLoggedIn);
    expect(lastNotice()).toMatchObject(notice);
  });

  it("an unreadable answer keeps the dialog and the login", async () => {
    // The answer can't be parsed, so logout lands in its catch with an error other than
    // UnauthorizedError and never reaches closeRoute.
    await standIn.control("fault", { path: "/login/logout", notJson: true });
    const me = registry.put(MeController, new MeController());
    void openDialog();
    await me.logout();
    expect(dialogs()).toBe(1);
    expect(isLoggedIn()).toBe(true);
    expect(lastNotice()).toMatchObject({ notice: "error", msg: "操作失败" });
  });
});

describe("the drawer's login row", () => {
  it("shows the stored name, 用户 for an empty one, and knows a logout", async () => {
    const me = registry.put(MeController, new MeController());
    expect([me.loggedIn, me.displayName]).toEqual([true, demoUser.username]);
    // displayName is a getter that reads the session anew, so the change shows without any event.
    session.setLoginUsername("");
    expect(me.displayName).toBe("用户");
    session.clearSession();
    expect(me.loggedIn).toBe(false);
  });
});

describe("profile events", () => {
  it("the drawer's controller and the profile take a change of the logged-in user, not of another", async () => {
    // Never read below, yet needed: its subscription is what writes the event's name and avatar
    // into the session. ProfileController's own listener changes just its fields.
    registry.put(MeController, new MeController());
    const profile = registry.put(ProfileController, new ProfileController());
    // Lets the profile's first load finish; an answer arriving later would overwrite what the
    // events set.
    await settle();
    eventBus.publish(new UserProfileUpdatedEvent("u2", { username: "别人" }));
    await settle();
    expect(session.loginUsername).toBe(demoUser.username);
    expect(profile.username).toBe(demoUser.username);
    // An event carries just the changed fields. With username undefined, both listeners leave the
    // name alone.
    eventBus.publish(new UserProfileUpdatedEvent("u1", { avatar: "upload/new.webp" }));
    await settle();
    expect(session.loginAvatar).toBe("upload/new.webp");
    expect(profile.avatar).toBe("upload/new.webp");
  });
});

describe("saving the user name", () => {
  // The route is read right after the push, so the controller gets the route of OtherPage to
  // close. The text is set after put because onInit fills the field with the initial name.
  function openEditor(text: string) {
    navigator.push(new OtherPage());
    const route = navigator.top;
    const c = registry.put(EditUsernameController, new EditUsernameController(demoUser.username, route));
    c.textController.text = text;
    return c;
  }

  it("two fast taps send one request; the name goes trimmed, the session and the profile take it, the page closes", async () => {
    const profile = registry.put(ProfileController, new ProfileController());
    await settle();
    // The delay keeps the first request running while the second tap arrives.
    await standIn.control("fault", { path: "/user/updateUserProfile", delayMs: 100, body: undefined });
    const c = openEditor("  新昵称 ");
    c.onSavePressed();
    // Stopped by runOnce, whose "saveUsername" key is still taken by the first tap.
    c.onSavePressed();
    // 200 ms outlasts the 100 ms delay, so the save is over before the third tap.
    await new Promise((r) => setTimeout(r, 200));
    await settle();
    // The key is free again by now; it is the controller's saved flag that stops this tap.
    c.onSavePressed();
    await settle();
    const sent = await requests("/user/updateUserProfile");
    // One entry for three taps. "  新昵称 " goes out as "新昵称", and the avatar, which the save doesn't
    // pass, is sent as null.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ username: "新昵称", avatar: null }]);
    expect(session.loginUsername).toBe("新昵称");
    expect(profile.username).toBe("新昵称");
    expect(lastNotice()).toMatchObject({ notice: "success", msg: "提交成功" });
    expect(navigator.top?.page).toBeInstanceOf(FirstPage);
  });

  // %j prints the quotes, so the two cases can be told apart in the report. Both trim to an empty
  // name, and the check throws before the API call.
  it.each(["", "   "])("%j is refused before any request", async (text) => {
    const c = openEditor(text);
    c.onSavePressed();
    await settle();
    expect(await requests("/user/updateUserProfile")).toEqual([]);
    expect(lastNotice()).toMatchObject({ notice: "error", msg: "用户名不能为空" });
    expect(navigator.top?.page).toBeInstanceOf(OtherPage);
  });

  it("a refused change keeps the page and the text", async () => {
    // The refusal makes checkSuccess throw before the saved flag, the session and the route are
    // touched, so the user can correct the name and save again.
    await standIn.control("fault", { path: "/user/updateUserProfile", fail: "7天内最多修改3次用户名" });
    const c = openEditor("新昵称");
    c.onSavePressed();
    await settle();
    expect(lastNotice()).toMatchObject({ notice: "error", msg: "7天内最多修改3次用户名" });
    expect(c.textController.text).toBe("新昵称");
    expect(navigator.top?.page).toBeInstanceOf(OtherPage);
    expect(session.loginUsername).toBe(demoUser.username);
  });
});

describe("account deletion", () => {
  // Settles after put so that the bound number has time to arrive before a test reads it.
  async function openSecurity() {
    navigator.push(new OtherPage());
    const c = registry.put(AccountSecurityController, new AccountSecurityController());
    await settle();
    return c;
  }

  it("shows the bound number as the back end sends it", async () => {
    const c = await openSecurity();
    expect(c.mobile).toBe(demoUser.mobile);
  });

  it("a wrong number is refused: the message, the dialog, the typed text and the login stay", async () => {
    const c = await openSecurity();
    void openDialog();
    c.mobileController.text = "13900000000";
    await c.deleteAccount();
    expect(lastNotice()).toMatchObject({ notice: "error", msg: "手机号不正确" });
    expect(dialogs()).toBe(1);
    expect(c.mobileController.text).toBe("13900000000");
    expect(isLoggedIn()).toBe(true);
  });

  it("the number goes trimmed; success ends the session and leaves only the first page", async () => {
    const c = await openSecurity();
    void openDialog();
    // One space before and two after; the request must carry the bare number.
    c.mobileController.text = ` ${demoUser.mobile}  `;
    await c.deleteAccount();
    const [sent] = await requests("/user/deleteUser");
    expect(JSON.parse(sent.body)).toEqual({ mobile: demoUser.mobile });
    expect(isLoggedIn()).toBe(false);
    // Both the dialog and OtherPage have to be gone: the array matches a stack of exactly one
    // route.
    expect(navigator.stack.map((r) => r.page)).toEqual([expect.any(FirstPage)]);
  });
});

describe("changing the avatar", () => {
  // The upload is mocked, so read is never called; the cast lets this small object pass as a
  // LocalFile.
  const file = { path: "blob:x", name: "crop.jpg", read: async () => new Blob() } as never;

  it("uploads under a fresh webp key, saves it, and the session, the profile and the drawer take it", async () => {
    registry.put(MeController, new MeController());
    const profile = registry.put(ProfileController, new ProfileController());
    await settle();
    await profile.updateUserAvatar(file);
    await settle();
    const [keys] = await requests("/oss/getObjectKeys");
    expect(JSON.parse(keys.body)).toEqual({ suffixList: ["webp"] });
    // The second argument of uploadImage is the object key. Index 0 is the first upload recorded,
    // so a test that uploads earlier in this file could shift it.
    const key = uploadImage.mock.calls[0][1] as string;
    expect(key).toMatch(/^upload\/.*\.webp$/);
    const [saved] = await requests("/user/updateUserProfile");
    // The key saved in the profile must be the one the file was uploaded under. The name isn't
    // passed and goes as null.
    expect(JSON.parse(saved.body)).toEqual({ username: null, avatar: key });
    expect(profile.avatar).toBe(key);
    expect(session.loginAvatar).toBe(key);
    expect(lastNotice()).toMatchObject({ notice: "success", msg: "提交成功" });
  });

  it("a failed upload says so and changes nothing; no file (the crop page left) does nothing", async () => {
    const profile = registry.put(ProfileController, new ProfileController());
    await settle();
    const before = profile.avatar;
    // Returns before a key is asked for, hence the empty log.
    await profile.updateUserAvatar(undefined);
    expect(await requests("/oss/getObjectKeys")).toEqual([]);
    // Holds for the next upload only; later ones succeed again.
    uploadImage.mockResolvedValueOnce(false);
    await profile.updateUserAvatar(file);
    expect(lastNotice()).toMatchObject({ notice: "error", msg: "操作失败" });
    // The upload's result is checked before the profile is saved, so a failed one never reaches
    // this path.
    expect(await requests("/user/updateUserProfile")).toEqual([]);
    expect(profile.avatar).toBe(before);
    expect(session.loginAvatar).not.toMatch(/^upload\//);
  });
});

describe("my comments", () => {
  async function openList() {
    // 25 comments against a page size of 20 give one full page and one short one.
    await standIn.control("seed", { posts: 3, comments: [{ postId: "p2", userId: "u1", count: 25 }] });
    const c = registry.put(MyCommentsController, new MyCommentsController());
    await settle();
    return c;
  }

  it("pages by the last commentId: 20, then the last 5", async () => {
    const c = await openList();
    expect(c.comments.items).toHaveLength(20);
    await c.comments.loadPage(false);
    expect(c.comments.items).toHaveLength(25);
    const pages = (await requests("/comment/listMyComments")).map((r) => r.rawQuery);
    // The first request has an empty index. The second carries the id of items[19], the twentieth
    // row and last of the first page.
    expect(pages).toEqual(["index=&size=20", `index=${c.comments.items[19].commentId}&size=20`]);
  });

  it("a deletion removes the row once the back end took it; a refusal keeps the row and the dialog", async () => {
    const c = await openList();
    const [first, second] = c.comments.items;
    // With times: 1 just the first deletion is refused, so the second call for the same comment
    // goes through.
    await standIn.control("fault", { path: "/comment/deleteComment", fail: "评论不存在或已删除", times: 1 });
    void openDialog();
    // A rejection is swallowed here because the checks below look at what the refusal left behind.
    await c.deleteComment(first).catch(() => {});
    expect(c.comments.items[0]).toBe(first);
    expect(dialogs()).toBe(1);
    expect(lastNotice()).toMatchObject({ notice: "error", msg: "评论不存在或已删除" });
    await c.deleteComment(first);
    expect(c.comments.items[0]).toBe(second);
    expect(dialogs()).toBe(0);
  });

  it("a tap opens the post by id with the main comment to open", async () => {
    const c = await openList();
    // Changes the listed comment in place, so the ids expected below don't depend on the seeded
    // data.
    const reply = Object.assign(c.comments.items[0], { routeId: "p2", mainCommentId: "c9" });
    void c.openMyComment(reply);
    await settle();
    expect(navigator.top?.page).toMatchObject({ postId: "p2", post: undefined, commentIdToOpen: "c9" });
  });
});
