// @vitest-environment node

import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PostStatsChangedEvent } from "@/core/events/app_events";
import { PostModel } from "@/core/models/content_models";
import { eventBus } from "@/platform/event_bus";
import { navigator } from "@/platform/navigation";
import { postLikeSender, togglePostLike } from "./post_like";

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
  // the login page's code, loaded on first use, is slow to compile in a busy run
  await import("@/features/login/sms_login_page");
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The reset runs before the seed, so p1 starts each test with the same five likes that the tests
  // give their own PostModel.
  await standIn.control("reset", {});
  await standIn.control("seed", { posts: [{ postId: "p1", likes: 5 }] });
});

/**
 * A real pause of 20 ms, not a fake timer, so work already queued can run before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

async function likeBodies() {
  // Bodies stay raw strings here, so a comparison also fixes the order of the JSON keys.
  return (await standIn.log()).filter((e) => e.path === "/post/likePost").map((e) => e.body);
}

async function sendsDone() {
  // Waits at most about four seconds (200 turns of 20 ms) and then returns without throwing; a
  // send that is still stuck shows up in the checks that follow.
  for (let i = 0; i < 200 && postLikeSender.isSending("p1"); i++) await settle();
}

describe("togglePostLike", () => {
  it("flips the post at once, sends the new flag and publishes the counts", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    // With the answer held for 300 ms, the checks made after one settle() see the tap's own effect
    // and not the reply's.
    await standIn.control("fault", { path: "/post/likePost", delayMs: 300 });
    const post = new PostModel({ postId: "p1", likes: 5, comments: 2 });
    const heard: PostStatsChangedEvent[] = [];
    const sub = eventBus.on(PostStatsChangedEvent, (e) => heard.push(e));
    expect(togglePostLike(post)).toBe(true);
    expect([post.likes, post.likeFlag]).toEqual([6, 1]);
    await settle();
    expect(heard.map((e) => [e.postId, e.likes, e.likeFlag, e.comments])).toEqual([["p1", 6, 1, 2]]);
    sub.cancel();
    await sendsDone();
    expect(await likeBodies()).toEqual(['{"postId":"p1","likeFlag":1}']);
  });

  it("ends liked on screen and on the back end after like, unlike, like with slow answers", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    await standIn.control("fault", { path: "/post/likePost", delayMs: 200 });
    const post = new PostModel({ postId: "p1", likes: 5 });
    // Five taps in one synchronous run take the count through 6, 5, 6, 5, 6, so the last choice is
    // liked while the first request is still open.
    togglePostLike(post);
    togglePostLike(post);
    togglePostLike(post);
    togglePostLike(post);
    togglePostLike(post);
    expect([post.likes, post.likeFlag]).toEqual([6, 1]);
    await sendsDone();
    const state = (await standIn.control("state")) as { posts: Array<{ postId: string; likes: string[] }> };
    // Checks the final state and not the number of requests, which leaves the sender free to merge
    // taps.
    expect(state.posts.find((p) => p.postId === "p1")!.likes).toContain(demoUser.userId);
  });

  it("opens the login page and changes nothing when logged out", async () => {
    await setUpTestApp(standIn.url);
    const post = new PostModel({ postId: "p1", likes: 5 });
    expect(togglePostLike(post)).toBe(false);
    expect([post.likes, post.likeFlag]).toEqual([5, 0]);
    // togglePostLike does not wait for the login page, so its route may appear a little after the
    // call returns.
    await vi.waitFor(() => expect(navigator.top).toBeDefined());
    expect(navigator.top?.page?.constructor).toHaveProperty("typeName", "SmsLoginPage");
    expect(await likeBodies()).toEqual([]);
  });
});
