/*
 * Checks that update events own keys only for the id and the changed value, so an unchanged field
 * is absent, not undefined.
 */
import { describe, expect, it } from "vitest";
import { ChannelUpdatedEvent, UserProfileUpdatedEvent } from "./app_events";

describe("app events", () => {
  it("carries exactly one changed channel value", () => {
    const e = new ChannelUpdatedEvent("c1", { channelName: "新名字" });
    expect(Object.keys(e).sort()).toEqual(["channelId", "channelName"]);
    expect(Object.keys(new UserProfileUpdatedEvent("u1", { avatar: "a.webp" })).sort()).toEqual([
      "avatar",
      "userId",
    ]);
  });
});
