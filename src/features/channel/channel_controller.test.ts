// @vitest-environment node
import { demoUser, setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ChannelReadEvent } from "@/core/events/app_events";
import { PostModel } from "@/core/models/content_models";
import { eventBus } from "@/platform/event_bus";
import { navigator, Page } from "@/platform/navigation";
import { registry } from "@/platform/registry";
import { ChannelController, headerOpacityAt } from "./channel_controller";
import { formatCount } from "./channel_format";

/**
 * Builds nothing: it only gives the navigator a bottom page, so no real page has to render.
 */
class FirstPage extends Page {
  static readonly typeName = "FirstPage";
  build() {
    return null;
  }
}

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
}

beforeEach(async () => {
  await standIn.control("reset", {});
  await standIn.control("seed", {
    base: "empty",
    users: [{ userId: "u2", username: "频道主" }],
    channels: [
      { channelId: "own", channelName: "我的", ownerId: "u1" },
      { channelId: "other", channelName: "别人的", ownerId: "u2", members: ["u1"] },
    ],
    posts: [],
  });
  await setUpTestApp(standIn.url, { token: demoUser.token });
  navigator.replaceAll(new FirstPage());
});

it.each([
  [0, "0"],
  [9999, "9999"],
  [10000, "1.0万"],
  [12345, "1.2万"],
  [-3, ""],
])("formatCount(%i) is %s", (n, text) => {
  expect(formatCount(n)).toBe(text);
});

// The ramp is (offset - 80) / 40 clamped to 0..1: 100 gives 20 / 40 = 0.5, and 121 gives 1.025,
// cut to 1.
it.each([
  [0, 0],
  [80, 0],
  [100, 0.5],
  [120, 1],
  [121, 1],
])("the top bar's opacity at %i is %d", (offset, opacity) => {
  expect(headerOpacityAt(offset)).toBe(opacity);
});

describe("owner rights", () => {
  const post = (userId: string) => new PostModel({ postId: `p-${userId}`, userId });

  // The openedAsOwner argument contradicts the real owner in the first three rows, so a result
  // taken from it would fail there.
  it.each([
    ["the owner, on someone else's post", "own", 0, "u3", ["举报", "屏蔽", "删除"]],
    ["the owner, on an own post", "own", 0, "u1", ["删除"]],
    ["a member opened as owner by a post's author", "other", 1, "u3", ["举报", "屏蔽"]],
    ["a member, on an own post", "other", 0, "u1", ["删除"]],
  ])("%s", async (_name, channelId, openedAsOwner, author, items) => {
    const c = registry.put(
      ChannelController,
      new ChannelController(channelId, "", "", openedAsOwner, 1),
      "t",
    );
    // isOwner stays false until the channel information is in, so asking earlier would fail the
    // "own" rows.
    await settle();
    expect(c.isOwner).toBe(channelId === "own");
    expect(c.postActionItems(post(author))).toEqual(items);
    registry.remove(ChannelController, "t");
  });

  it("marks the channel read only after the information came", async () => {
    const reads: string[] = [];
    const sub = eventBus.on(ChannelReadEvent, (e) => reads.push(e.channelId));
    // The fault is used up by the first controller's load; the second controller's load gets a
    // real answer.
    await standIn.control("fault", { path: "/channel/getChannelInfo", fail: "频道不存在", times: 1 });
    registry.put(ChannelController, new ChannelController("other", "", "", 0, 1), "a");
    await settle();
    expect(reads).toEqual([]);
    registry.put(ChannelController, new ChannelController("other", "", "", 0, 1), "b");
    await settle();
    expect(reads).toEqual(["other"]);
    // The event is published even when the read request fails, so the log is checked as well:
    // exactly one request, from the second controller.
    const log = (await standIn.log()).filter((r) => r.path === "/channel/readChannel");
    expect(log).toHaveLength(1);
    sub.cancel();
    registry.remove(ChannelController, "a");
    registry.remove(ChannelController, "b");
  });
});
