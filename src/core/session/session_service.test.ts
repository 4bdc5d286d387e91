/*
 * Tests the login session over an installed preferences store and the controller registry. Most
 * tests go through `start`, which prepares the store, loads the token and registers a session; the
 * module's free functions then find that session through the registry. The first two groups cover
 * what is read, saved and cleared. The last group records calls from small controllers in one
 * shared array, so the order of a reload can be compared as a list.
 */
import { installPreferences } from "@test/fakes";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { LoginAuthModel } from "@/core/models/account_models";
import type { PreferencesStore } from "@/platform/preferences";
import { Controller, registry } from "@/platform/registry";
import { preferencesTokenStore, type SecureTokenStore } from "./secure_token_store";
import {
  canCreatePost,
  canJoinChannel,
  endSession,
  isCurrentUser,
  isLoggedIn,
  loadSessionToken,
  reloadSessionControllers,
  SessionService,
  saveSession,
  setSessionBoundControllers,
} from "./session_service";

/**
 * Replaced by each `start`, so a test can inspect what was stored or change a value behind the
 * session's back.
 */
let prefs: PreferencesStore;

/**
 * The order matters: the default token store reads the preferences during the load, so they must
 * be installed first, and the session comes last because its getters rely on both.
 */
async function start(stored: Record<string, string> = {}, tokens: SecureTokenStore = preferencesTokenStore) {
  prefs = installPreferences(stored);
  await loadSessionToken(tokens);
  return registry.put(SessionService, new SessionService());
}

/**
 * `admin` and `enableCreateChannel` are true on purpose, though `saveSession` copies neither.
 */
const AUTH = new LoginAuthModel({
  userId: "u7",
  username: "阿杰",
  avatar: "a/7.png",
  token: "tok-7",
  admin: true,
  enableJoinChannel: true,
  enableCreateChannel: true,
  enableCreatePost: true,
});

describe("the stored login", () => {
  // Id and token are read through from storage, but the two permissions live only in memory and
  // begin false.
  test("a login stored by an earlier run is visible at once; the permissions wait for the back end", async () => {
    await start({ loginUserId: "u1", loginToken: "t1" });
    expect(isLoggedIn()).toBe(true);
    expect([canJoinChannel(), canCreatePost()]).toEqual([false, false]);
  });

  // A login needs both an id and a token, and the row with a single space shows that whitespace
  // counts as blank.
  test.each([
    [{}, false],
    [{ loginUserId: "u1" }, false],
    [{ loginToken: "t1" }, false],
    [{ loginUserId: " ", loginToken: "t1" }, false],
    [{ loginUserId: "u1", loginToken: "t1" }, true],
  ])("stored %j: logged in %s", async (stored, expected) => {
    await start(stored);
    expect(isLoggedIn()).toBe(expected);
  });

  // Does not call `start`, so the look-up finds no session and the functions fall back to false
  // instead of throwing.
  test("without a registered session every test answers false", () => {
    expect([isLoggedIn(), canJoinChannel(), canCreatePost(), isCurrentUser("")]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  test("a blank value is read again from the store; a set value is not", async () => {
    const s = await start();
    expect(s.loginUsername).toBe("");
    // Writes past the session; the next read sees it because the cached name is still blank.
    await prefs.setString("loginUsername", "后来写入");
    expect(s.loginUsername).toBe("后来写入");
    s.setLoginUsername("设置的");
    await prefs.setString("loginUsername", "另一个");
    expect(s.loginUsername).toBe("设置的");
  });

  test("an empty id is never the current user", async () => {
    const s = await start();
    // While logged out the stored id is "" as well, so a bare comparison would match; the blank
    // check prevents that.
    expect(isCurrentUser("")).toBe(false);
    saveSession(AUTH);
    expect([isCurrentUser("u7"), isCurrentUser("u70"), isCurrentUser("")]).toEqual([true, false, false]);
    expect(s.isCurrentUser("")).toBe(false);
  });
});

describe("saving and ending a login", () => {
  test("saveSession keeps the four values and the two permissions, not admin", async () => {
    const s = await start();
    saveSession(AUTH);
    expect([s.loginUserId, s.loginUsername, s.loginAvatar, s.loginToken]).toEqual([
      "u7",
      "阿杰",
      "a/7.png",
      "tok-7",
    ]);
    expect([canJoinChannel(), canCreatePost()]).toEqual([true, true]);
    // Readable straight after the call, with nothing awaited in between.
    expect(prefs.getString("loginUserId")).toBe("u7");
    expect(prefs.getString("loginToken")).toBe("tok-7");
  });

  test("endSession overwrites the stored values with empty text before it yields", async () => {
    await start({ loginUserId: "u1", loginToken: "t1", loginUsername: "林", loginAvatar: "x" });
    saveSession(AUTH);
    const ending = endSession();
    // Checked before the await: the clearing has to happen inside the call itself, so other
    // requests failing at the same moment already see a logged-out session.
    expect(isLoggedIn()).toBe(false);
    await ending;
    // Blank fields are read again from the store, so a value left behind there would bring the old
    // login back on the next access.
    for (const k of ["loginUserId", "loginUsername", "loginAvatar", "loginToken"])
      expect(prefs.getString(k)).toBe("");
    expect([canJoinChannel(), canCreatePost()]).toEqual([false, false]);
  });

  // This store has no `peek`, so the getter falls back to the token that was loaded into memory at
  // start.
  test("on phones the token goes to the secure store, never to the preferences", async () => {
    const secure = new Map<string, string>([["loginToken", "from-keychain"]]);
    const store: SecureTokenStore = {
      load: async () => secure.get("loginToken") ?? "",
      save: async (t) => {
        secure.set("loginToken", t);
      },
    };
    const s = await start({ loginUserId: "u1" }, store);
    expect(s.loginToken).toBe("from-keychain");
    expect(isLoggedIn()).toBe(true);
    saveSession(AUTH);
    expect(secure.get("loginToken")).toBe("tok-7");
    expect(prefs.has("loginToken")).toBe(false);
  });

  // The rejected load is treated as an empty token, which ends the login even though a user id is
  // stored.
  test("an unreadable secure store starts logged out", async () => {
    await start(
      { loginUserId: "u1" },
      { load: () => Promise.reject(new Error("locked")), save: async () => {} },
    );
    expect(isLoggedIn()).toBe(false);
  });
});

/**
 * Controllers share one `calls` array, which makes the order between them visible.
 */
class FakeController extends Controller {
  constructor(
    readonly name: string,
    readonly calls: string[],
  ) {
    super();
  }
  override update(): void {
    this.calls.push(`update ${this.name}`);
  }
}

class FakeChannelList extends FakeController {
  static readonly typeName = "ChannelConversationListController";
  refreshConversations(options: { showError: boolean }) {
    this.calls.push(`refresh channels showError=${options.showError}`);
    // The rejection shows that a failed refresh neither stops the rebuilds nor surfaces as an
    // error.
    return Promise.reject(new Error("offline"));
  }
}
class FakeNoticeList extends FakeController {
  static readonly typeName = "NoticeConversationListController";
  refreshNoticeConversations() {
    this.calls.push("refresh notices");
  }
}
/**
 * Each call makes a new object, yet look-ups still match, because a registration is found by its
 * `typeName`.
 */
const named = (typeName: string) => ({ typeName, prototype: FakeController.prototype });

describe("reloading the controllers bound to the login", () => {
  let calls: string[];
  beforeEach(async () => {
    await start();
    // Position carries meaning: the reload treats the second and third entries as the channel and
    // notice lists.
    setSessionBoundControllers([
      named("DiscoverController"),
      named("ChannelConversationListController"),
      named("NoticeConversationListController"),
      named("MeController"),
      named("HomeController"),
    ]);
    calls = [];
  });

  // Registered in the reverse of the expected order, which shows that the order comes from the
  // installed list. The two lazy controllers are created by the look-up and still get their
  // update.
  test("refreshes the two lists, then rebuilds discover, channels, notices, me and home", async () => {
    registry.put(named("HomeController"), new FakeController("home", calls));
    registry.lazyPut(named("MeController"), () => new FakeController("me", calls));
    registry.put(FakeNoticeList, new FakeNoticeList("notices", calls));
    registry.put(FakeChannelList, new FakeChannelList("channels", calls));
    registry.lazyPut(named("DiscoverController"), () => new FakeController("discover", calls));
    await reloadSessionControllers();
    expect(calls).toEqual([
      "refresh channels showError=false",
      "refresh notices",
      "update discover",
      "update channels",
      "update notices",
      "update me",
      "update home",
    ]);
  });

  // Both lists are lazy, so the look-up creates them and `onInit` does the loading. The reload
  // notes beforehand that they did not exist and skips its own refresh; otherwise four refresh
  // entries would appear instead of two. The `showError=true` entry proves which call ran.
  test("a list the look-up creates loads once, from its own start", async () => {
    class StartingChannelList extends FakeChannelList {
      override onInit(): void {
        void this.refreshConversations({ showError: true }).catch(() => {});
      }
    }
    class StartingNoticeList extends FakeNoticeList {
      override onInit(): void {
        this.refreshNoticeConversations();
      }
    }
    registry.lazyPut(FakeChannelList, () => new StartingChannelList("channels", calls));
    registry.lazyPut(FakeNoticeList, () => new StartingNoticeList("notices", calls));
    await reloadSessionControllers();
    expect(calls.filter((c) => c.startsWith("refresh"))).toEqual([
      "refresh channels showError=true",
      "refresh notices",
    ]);
  });

  test("with refreshLists false only rebuilds; missing controllers are skipped", async () => {
    registry.put(FakeChannelList, new FakeChannelList("channels", calls));
    await reloadSessionControllers({ refreshLists: false });
    expect(calls).toEqual(["update channels"]);
  });

  test("endSession starts the reload and a failing controller stays silent", async () => {
    const failing = new FakeController("home", calls);
    // Overrides this one instance, so the home update throws while the others behave normally.
    failing.update = () => {
      throw new Error("boom");
    };
    registry.put(named("HomeController"), failing);
    registry.put(FakeChannelList, new FakeChannelList("channels", calls));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    await endSession();
    // The reload is not awaited by `endSession`, so a short wait gives a stray rejection time to
    // be reported before the handler is removed.
    await new Promise((r) => setTimeout(r, 10));
    process.off("unhandledRejection", unhandled);
    // Home is rebuilt last and records nothing because it throws; the rejected channel refresh did
    // not prevent the channel update.
    expect(calls).toEqual(["refresh channels showError=false", "update channels"]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
