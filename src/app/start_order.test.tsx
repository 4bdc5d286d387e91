/*
 * Starts the app through runApp, with an in-memory transport in place of the network, and checks
 * what is requested and when. The start helper follows the order of main: environment, stored
 * login, API client, hooks, then the run. The transport logs each request, and the tests read that
 * log together with the DOM and the first-screen flag. Consent is the gate for everything: without
 * it the log must stay empty, with it the feed goes first and the version check waits for the
 * first screen.
 */
import { installApiClient, installEnv, installPreferences } from "@test/fakes";
import { act, screen } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { TransportRequest } from "@/core/http/api_client";
import { parseJsonText } from "@/core/models/json";
import { preferencesTokenStore } from "@/core/session/secure_token_store";
import { loadSessionToken, SessionService } from "@/core/session/session_service";
import { takePrefetchedCategories, takePrefetchedFirstPage } from "@/features/post/feed_prefetch";
import { isFirstScreenDrawn } from "@/platform/first_screen";
import { registry } from "@/platform/registry";
import { installAppHooks } from "./app_hooks";
import { runApp } from "./bootstrap_app";

const TOKEN = "stored-token";

let root: Root | undefined;
let container: HTMLElement;
afterEach(() => {
  // Unmounting comes before the container is removed, and inside act, so React finishes its
  // clean-up while its DOM is still attached.
  act(() => root?.unmount());
  root = undefined;
  container.remove();
  // a prefetch nobody took must not reach the next test
  takePrefetchedCategories();
  takePrefetchedFirstPage(1);
});

const ok = (data: unknown) => ({ success: true, errCode: "", errMessage: "", data });

/** A back end in the test: every request is logged; the feed answers, the rest refuses. */
function backEnd(opts: { failFirstPage?: boolean; posts?: unknown[]; pageDelayMs?: number }) {
  const log: { path: string; authorization: string }[] = [];
  const answer = (path: string): { status: number; body: unknown } => {
    if (path === "/post/listCategory") return { status: 200, body: ok([{ id: 1, name: "推荐" }]) };
    // A failed first page is a server error, unlike the refusal below, which arrives with status
    // 200 and success false.
    if (path === "/post/listRecommendPosts") {
      return opts.failFirstPage ? { status: 500, body: "" } : { status: 200, body: ok(opts.posts ?? []) };
    }
    return { status: 200, body: { success: false, errCode: "X", errMessage: "拒绝" } };
  };
  const transport = async (req: TransportRequest) => {
    // Logged before the delay, so the log gives the order in which requests were sent, not the
    // order of their answers.
    log.push({ path: req.path, authorization: req.headers.Authorization });
    if (req.path === "/post/listRecommendPosts" && opts.pageDelayMs) {
      await new Promise((r) => setTimeout(r, opts.pageDelayMs));
    }
    const { status, body } = answer(req.path);
    // The body goes through JSON text and the app's own parser, so the models get what a real
    // response would give them.
    return { status, headers: new Headers(), data: await parseJsonText(JSON.stringify(body)) };
  };
  return { log, paths: () => log.map((r) => r.path), transport };
}

/** The app as main starts it: platform set up, the login store not registered yet. */
async function start(opts: {
  consent: boolean;
  startFeed?: () => void;
  failFirstPage?: boolean;
  posts?: unknown[];
  pageDelayMs?: number;
  beforeRun?: () => void;
}) {
  const server = backEnd(opts);
  installEnv("API_ADDRESS=http://back.end/api\nRESOURCE_ACCESS_ADDRESS=http://back.end/res\n");
  // The login is stored with or without consent, so the test without consent shows that even a
  // known login is not used.
  const prefs: Record<string, string> = { loginUserId: "u1", loginToken: TOKEN };
  if (opts.consent) prefs.privacy_policy_agreed = "true";
  installPreferences(prefs);
  await loadSessionToken(preferencesTokenStore);
  installApiClient({ baseUrl: () => "http://back.end/api", transport: server.transport });
  installAppHooks();
  container = document.createElement("div");
  document.body.append(container);
  // Called once the container is in the document and before anything renders, so an observer
  // attached here sees the first frame too.
  opts.beforeRun?.();
  root = await act(() => runApp(container, opts.startFeed));
  return server;
}

// The consent page and its dialog load on first use; have them ready, so a slow first transform is not timed.
beforeAll(async () => {
  await Promise.all([import("@/features/login/privacy_consent_page"), import("@/ui/overlay_frames")]);
});

describe("start order", () => {
  it("without consent nothing is requested: no feed, no login check, no version check", async () => {
    const startFeed = vi.fn();
    const server = await start({ consent: false, startFeed });
    await screen.findByText("用户协议与隐私政策", undefined, { timeout: 5000 });
    // An empty log proves little right after the page appears; the 300 ms give a late request time
    // to show up.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(startFeed).not.toHaveBeenCalled();
    expect(server.log).toEqual([]);
  });

  it("with consent the feed starts right after the loading page's first frame, with the login known", async () => {
    let seen: { boot: boolean; session: boolean } | undefined;
    // The state is recorded inside the callback because the loading page is gone soon after;
    // checking once start returns could be too late.
    const startFeed = vi.fn(() => {
      seen = {
        boot: container.querySelector('[data-testid="boot"]') !== null,
        session: registry.isRegistered(SessionService),
      };
    });
    await start({ consent: true, startFeed });
    expect(startFeed).toHaveBeenCalledTimes(1);
    expect(seen).toEqual({ boot: true, session: true });
  });

  it("the feed's first requests are the prefetch's and carry the stored token", async () => {
    // No startFeed is passed, so the app's own prefetch runs.
    const server = await start({ consent: true });
    await vi.waitFor(() => expect(server.paths()).toContain("/post/listRecommendPosts"));
    const feed = server.log.filter((r) => r.path.startsWith("/post/"));
    // The exact list matters: if the feed asked again instead of taking the prefetched answers,
    // there would be more than two entries.
    expect(feed).toEqual([
      { path: "/post/listCategory", authorization: TOKEN },
      { path: "/post/listRecommendPosts", authorization: TOKEN },
    ]);
  });

  it("a first page that came while the loading page waited is in the home frame's first build", async () => {
    // What the feed holds when the loading page goes: it must not pass through its spinner.
    let postsWhenBootLeft: string | null | undefined;
    const watch = new MutationObserver(() => {
      // Records just once, at the first DOM change that finds no loading page. Undefined means
      // that has not happened yet, null means the page left without a feed list in its place, and
      // "1" is the one post already there.
      if (postsWhenBootLeft !== undefined || container.querySelector('[data-testid="boot"]')) return;
      const feed = container.querySelector('[data-testid="feed-list-0"]');
      postsWhenBootLeft = feed ? feed.getAttribute("data-item-count") : null;
    });
    await start({
      consent: true,
      posts: [{ postId: "p1", postText: "第一条", username: "甲" }],
      // later than the categories, well within the loading page's wait
      pageDelayMs: 40,
      beforeRun: () => watch.observe(container, { childList: true, subtree: true }),
    });
    // Null would end this wait as well, so a missing feed fails at the comparison below and not as
    // a timeout.
    await vi.waitFor(() => expect(postsWhenBootLeft).not.toBeUndefined(), { timeout: 5000 });
    watch.disconnect();
    expect(postsWhenBootLeft).toBe("1");
  });

  it.each([
    { name: "the first page shows", failFirstPage: false },
    { name: "the first page fails", failFirstPage: true },
  ])("the version check waits until $name, then runs once", async ({ failFirstPage }) => {
    let askedBeforeDrawn = false;
    const server = await start({ consent: true, failFirstPage });
    await vi.waitFor(
      () => {
        // Polled every 5 ms until the first screen is drawn; a version request in the log before
        // that sets the flag for good, and it is checked at the end.
        if (server.paths().includes("/app/appVersion") && !isFirstScreenDrawn()) askedBeforeDrawn = true;
        expect(isFirstScreenDrawn()).toBe(true);
      },
      { timeout: 5000, interval: 5 },
    );
    // then on idle
    await vi.waitFor(() => expect(server.paths()).toContain("/app/appVersion"), { timeout: 5000 });
    expect(askedBeforeDrawn).toBe(false);
    const p = server.paths();
    // Both the home frame and a return to the foreground can ask for the version, so the count
    // makes sure that one start asks once.
    expect(p.filter((x) => x === "/app/appVersion")).toHaveLength(1);
    // the version check came after the feed's first page was answered
    expect(p.indexOf("/app/appVersion")).toBeGreaterThan(p.indexOf("/post/listRecommendPosts"));
  });
});
