// @vitest-environment node

import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PostModel } from "@/core/models/content_models";
import { navigator } from "@/platform/navigation";
import { popupLayer } from "@/platform/popup_layer";
import { postActionItems, reportContent, submitReport } from "./post_actions";

/**
 * One server is shared by all tests here, so each test starts from a reset and its own seed of
 * post p1, written by u2.
 */
let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
  // the login page's code, loaded on first use, is slow to compile in a busy run
  await import("@/features/login/sms_login_page");
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.control("reset", {});
  await standIn.control("seed", { posts: [{ postId: "p1", userId: "u2" }] });
});

/**
 * Flattens the open popups to strings. A loading popup still on screen appears as an extra entry,
 * so the exact comparisons below also prove that the loading has ended.
 */
const notices = () =>
  popupLayer.shown.flatMap((e) =>
    e.kind === "notice" ? [`${e.notice}:${e.msg}`] : e.kind === "loading" ? ["loading"] : [],
  );

describe("post actions", () => {
  // The last row pairs an empty author id with no login: the two must not match as "one's own" and
  // offer deletion.
  it.each([
    { name: "one's own post", token: demoUser.token, userId: demoUser.userId, items: ["删除"] },
    { name: "another user's post", token: demoUser.token, userId: "u2", items: ["举报", "屏蔽"] },
    { name: "a post without author, logged out", token: undefined, userId: "", items: ["举报", "屏蔽"] },
  ])("the sheet of $name offers $items", async ({ token, userId, items }) => {
    await setUpTestApp(standIn.url, { token });
    expect(postActionItems(new PostModel({ postId: "p1", userId }))).toEqual(items);
  });

  it("reports with the id only and says 举报成功", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    await submitReport("p1");
    const sent = (await standIn.log()).filter((e) => e.path === "/moderation/report").map((e) => e.body);
    // Compares the raw body, so an added field, such as the chosen reason, would fail.
    expect(sent).toEqual(['{"contentId":"p1"}']);
    expect(notices()).toEqual(["success:举报成功"]);
  });

  it("shows the server's refusal of a report and ends the loading", async () => {
    await setUpTestApp(standIn.url, { token: demoUser.token });
    // No post with this id is seeded, so the report is refused and checkSuccess must keep the
    // success notice from showing.
    await submitReport("gone");
    expect(notices()).toEqual(["error:内容不存在"]);
  });

  it("opens the login page instead of the reasons when logged out", async () => {
    await setUpTestApp(standIn.url);
    reportContent("p1");
    // reportContent returns without waiting for the login page, so the test polls until a page is
    // on the navigator.
    await vi.waitFor(() => expect(navigator.top).toBeDefined());
    expect(navigator.top?.page?.constructor).toHaveProperty("typeName", "SmsLoginPage");
    // The logged-out branch returns before the reason sheet is built, so no report may reach the
    // server.
    expect((await standIn.log()).some((e) => e.path === "/moderation/report")).toBe(false);
  });
});
