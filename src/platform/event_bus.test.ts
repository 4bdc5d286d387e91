/*
 * Pins the delivery rules of EventBus: publish picks its listeners at once but calls them in a
 * microtask, so each test has to wait a tick before looking at what was seen.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "./event_bus";

class ChannelReadEvent {
  constructor(readonly channelId: string) {}
}
/**
 * Has the same shape as ChannelReadEvent, so only the constructor comparison can keep the two
 * apart.
 */
class ChannelUpdatedEvent {
  constructor(readonly channelId: string) {}
}

/**
 * A timer callback runs after the queued microtasks, so deliveries published before it are done by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("eventBus", () => {
  it("delivers after the publisher's current step, in subscription order, by exact type", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ChannelReadEvent, (e) => seen.push(`a:${e.channelId}`));
    bus.on(ChannelUpdatedEvent, () => seen.push("wrong type"));
    bus.on(ChannelReadEvent, (e) => seen.push(`b:${e.channelId}`));
    bus.publish(new ChannelReadEvent("c1"));
    seen.push("publisher done");
    await tick();
    expect(seen).toEqual(["publisher done", "a:c1", "b:c1"]);
  });

  it("gives nothing to a cancelled subscription, even for an event already on its way", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const sub = bus.on(ChannelReadEvent, (e) => seen.push(e.channelId));
    // The listener is already in this event's snapshot; cancel clears its active flag, which is
    // checked just before the call.
    bus.publish(new ChannelReadEvent("in flight"));
    sub.cancel();
    bus.publish(new ChannelReadEvent("later"));
    await tick();
    expect(seen).toEqual([]);
  });

  it("does not replay earlier events to a later subscriber", async () => {
    const bus = new EventBus();
    bus.publish(new ChannelReadEvent("old"));
    await tick();
    const seen: string[] = [];
    bus.on(ChannelReadEvent, (e) => seen.push(e.channelId));
    await tick();
    expect(seen).toEqual([]);
  });
});
