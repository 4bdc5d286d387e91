import { test as base, expect, type Locator, type Page } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { startServer } from "../devserver/server.mjs";

export interface LoggedRequest {
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string>;
  body: string;
  at: number;
}

/** How the stand-in answers one path; see devserver/README.md. */
export interface Fault {
  path: string;
  delayMs?: number;
  fail?: string;
  status?: number;
  notJson?: boolean;
  times?: number;
  /** Any answer body (with `status`, or alone for a 200). */
  body?: unknown;
  /** Headers and half a body, then nothing: a stalled answer. */
  stall?: boolean;
  errCode?: string;
  clear?: boolean;
}

export interface StandIn {
  url: string;
  /** Every API request seen since the last reset. */
  log(): Promise<LoggedRequest[]>;
  reset(): Promise<void>;
  control(name: string, body?: unknown): Promise<unknown>;
  fault(f: Fault): Promise<void>;
  /** Replaces parts of the demo data; see devserver/README.md. */
  seed(data: SeedSpec): Promise<{ ok: true; posts: number; channels: number; comments: number }>;
  /** Adds newer posts, as if others had just published them. */
  addPosts(options?: { count?: number; categoryId?: number; channelId?: string; userId?: string }): Promise<{
    ok: true;
    postIds: string[];
  }>;
  /** The whole in-memory world as JSON. */
  state(): Promise<StandInState>;
  /** A fresh valid login of a user (default the demo user u1). */
  login(
    userId?: string,
  ): Promise<{ userId: string; username: string; avatar: string; token: string; mobile: string }>;
}

/** The demo user: phone 13800138000, SMS code 123456, a fixed token valid after every reset. */
export const DEMO_LOGIN = {
  userId: "u1",
  username: "小林同学",
  avatar: "demo/avatar/1.png",
  token: "demo-token-u1",
  mobile: "13800138000",
  smsCode: "123456",
} as const;

export interface SeedSpec {
  /** "demo" (default) starts from the demo data, "empty" from only the demo user. */
  base?: "demo" | "empty";
  users?: Array<Record<string, unknown> & { userId?: string }>;
  /** `all: true` makes a tab list every post. */
  categories?: Array<{ id: number; name: string; all?: boolean }>;
  /** Replaces channels (and their posts); members are user ids, the owner joins. */
  channels?: Array<Record<string, unknown> & { channelName?: string; ownerId?: string; members?: string[] }>;
  /** A count gives p1 (newest) … pN, round robin over the categories and channels; or a list of partial posts. */
  posts?: number | Array<Record<string, unknown> & { images?: number | unknown[] }>;
  /** Each entry adds `count` (default 1) comments with the given fields (postId, mainCommentId, …). */
  comments?: Array<Record<string, unknown> & { postId: string; count?: number }>;
}

export interface StandInState {
  users: Array<Record<string, unknown>>;
  categories: Array<{ id: number; name: string }>;
  channels: Array<Record<string, unknown> & { channelId: string; members: string[]; pins: string[] }>;
  posts: Array<Record<string, unknown> & { postId: string; likes: string[]; comments: number }>;
  comments: Array<Record<string, unknown> & { commentId: string }>;
  reports: Array<{ contentId: string; userId: string }>;
  blocks: string[];
  objects: string[];
  notices: { comment: number; like: number; system: number };
}

/** A stored login: the demo user's, or one from `standIn.login(userId)`. */
export type StoredLogin = { userId: string; token: string; username?: string; avatar?: string };

/** What the app finds when it first loads; every part is set up before that load. */
export interface OpenOptions {
  /** A stored login (`true`: the demo user); it implies consent. */
  login?: true | StoredLogin;
  /** Stores the privacy consent (default: with a login). */
  consent?: boolean;
  /** More preferences to store, e.g. { recent_emoji: "…" }. */
  prefs?: Record<string, string>;
  /** The stand-in's data, as `standIn.seed`. */
  seed?: SeedSpec;
  /** Faults of the stand-in, set after the seed. */
  faults?: Fault[];
  /** The release record `/app/appVersion` answers (default 1.0.0 for both). */
  release?: { latest?: string; min?: string };
  /** The address opened below the stand-in's origin (default "/"). */
  path?: string;
}

export type OpenApp = (options?: OpenOptions) => Promise<Page>;

type WorkerFixtures = { standIn: StandIn };
type TestFixtures = {
  /** Preferences to store before the app starts, e.g. { privacy_policy_agreed: "true" }. */
  seedPrefs: (prefs: Record<string, string>) => Promise<void>;
  /**
   * Opens the app at the stand-in's origin, with the stand-in seeded and the
   * preferences stored before the first load. A reload keeps what the app
   * stored since: the preferences are written on the first load only.
   */
  openApp: OpenApp;
  /**
   * Stores consent and the demo login (plus `prefs`) before the app starts.
   * Use it instead of `seedPrefs`, not together with it: only the first seeding runs.
   */
  seedLogin: (prefs?: Record<string, string>) => Promise<void>;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: fixture signature
    async ({}, use) => {
      const server = await startServer({ port: 0 });
      const control = async (name: string, body?: unknown) => {
        const res = await fetch(`${server.url}/__test/${name}`, {
          method: body === undefined ? "GET" : "POST",
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return res.json();
      };
      await use({
        url: server.url,
        log: () => control("log") as Promise<LoggedRequest[]>,
        reset: async () => {
          await control("reset", {});
        },
        control,
        fault: async (f) => {
          await control("fault", f);
        },
        seed: (data) => control("seed", data) as ReturnType<StandIn["seed"]>,
        addPosts: (options = {}) => control("addPosts", options) as ReturnType<StandIn["addPosts"]>,
        state: () => control("state") as Promise<StandInState>,
        login: (userId) => control("login", userId ? { userId } : {}) as ReturnType<StandIn["login"]>,
      });
      await server.close();
    },
    { scope: "worker" },
  ],
  seedPrefs: async ({ context }, use) => {
    await use(async (prefs) => {
      await context.addInitScript((p: Record<string, string>) => {
        if (sessionStorage.getItem("__seeded")) return;
        sessionStorage.setItem("__seeded", "1");
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, prefs);
    });
  },
  seedLogin: async ({ seedPrefs }, use) => {
    await use(async (prefs = {}) => {
      await seedPrefs({ privacy_policy_agreed: "true", ...loginPrefs(DEMO_LOGIN), ...prefs });
    });
  },
  openApp: async ({ page, standIn, seedPrefs }, use) => {
    await standIn.reset();
    await use(async (o = {}) => {
      const consent = o.consent ?? o.login !== undefined;
      const login = o.login === true ? DEMO_LOGIN : o.login;
      const prefs: Record<string, string> = {
        ...(consent ? { privacy_policy_agreed: "true" } : {}),
        ...(login ? loginPrefs(login) : {}),
        ...o.prefs,
      };
      if (Object.keys(prefs).length > 0) await seedPrefs(prefs);
      if (o.seed) await standIn.seed(o.seed);
      for (const f of o.faults ?? []) await standIn.fault(f);
      if (o.release) await standIn.control("release", o.release);
      await page.goto(`${standIn.url}${o.path ?? "/"}`);
      return page;
    });
  },
});

export { expect };

/** The preferences a login on the page stores. */
function loginPrefs(login: StoredLogin): Record<string, string> {
  return {
    loginUserId: login.userId,
    ...(login.username === undefined ? {} : { loginUsername: login.username }),
    ...(login.avatar === undefined ? {} : { loginAvatar: login.avatar }),
    loginToken: login.token,
  };
}

/** The app goes to the background and comes back. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    setHidden(true);
    setHidden(false);
  });
}

/**
 * Scrolls the refresh list that holds (or is inside) `scope` to its end, and
 * returns once the list has seen the scroll (when it moved).
 */
export async function scrollListToEnd(scope: Locator): Promise<void> {
  await scope.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const scroller = el.querySelector(".refresh-list-scroll") ?? el.closest(".refresh-list-scroll");
        if (!scroller) return resolve();
        const was = scroller.scrollTop;
        scroller.scrollTop = scroller.scrollHeight;
        if (scroller.scrollTop === was) resolve();
        else scroller.addEventListener("scroll", () => resolve(), { once: true });
      }),
  );
}

/**
 * Records the API paths (below /api) the page requests from now on. `sent()`
 * gives them once every request the page started before the call has been
 * seen: a marker request sent after them is seen after them.
 */
export function watchRequests(page: Page): { sent(): Promise<string[]> } {
  const paths: string[] = [];
  page.on("request", (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith("/api/")) paths.push(pathname.slice(4));
  });
  return {
    async sent() {
      await caughtUp(page);
      return [...paths];
    },
  };
}

/**
 * Returns once the test has heard every event the page gave before the call
 * (requests, file choosers, …): a marker request sent now is heard after them.
 */
export async function caughtUp(page: Page): Promise<void> {
  const mark = `/__test/log?mark=${Math.random()}`;
  await Promise.all([
    page.waitForRequest((r) => r.url().endsWith(mark)),
    page.evaluate((m) => {
      void fetch(m);
    }, mark),
  ]);
}

/** Returns once `target` has stopped moving: the same box in two frames in a row. */
export async function settled(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
}

/** The login token kept in the app's preferences ("" when none). */
export function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem("CapacitorStorage.loginToken") ?? "");
}

/** Writes a login into the app's preferences, as a login on the page would. */
export async function storeLogin(page: Page, login: { token: string; userId: string; username: string }) {
  await page.evaluate(
    ([t, u, n]) => {
      localStorage.setItem("CapacitorStorage.loginToken", t);
      localStorage.setItem("CapacitorStorage.loginUserId", u);
      localStorage.setItem("CapacitorStorage.loginUsername", n);
    },
    [login.token, login.userId, login.username],
  );
}
