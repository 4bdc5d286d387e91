/*
 * Runs LikeSender against a fake back end that holds every request open until the test releases
 * it, so taps can pile up behind a request in flight. The cases compare the flags sent with the
 * state the back end ends in.
 */
import { describe, expect, it } from "vitest";
import { LikeSender } from "./like_sender";

/** A back end whose answers the test releases one by one. */
function heldBackEnd() {
  const sent: number[] = [];
  const release: Array<(ok: boolean) => void> = [];
  // Changes when an accepted answer is released, not when the request is sent.
  let state = 0;
  const send = (flag: number) => {
    sent.push(flag);
    return new Promise<void>((resolve, reject) => {
      release.push((ok) => {
        if (ok) state = flag;
        (ok ? resolve : reject)();
      });
    });
  };
  return { sent, release, send, state: () => state };
}

/**
 * A zero timer fires after the waiting promise callbacks, so the sender has handled the answer and
 * queued any follow-up request by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("LikeSender", () => {
  // Taps 1, 0, 1 end on the flag already sent, so nothing follows; 1, 0, 1, 0 end on 0, which
  // differs from the sent 1, so one more request goes out.
  it.each([
    { taps: [1, 0, 1], sent: [1], final: 1 },
    { taps: [1, 0], sent: [1, 0], final: 0 },
    { taps: [1, 0, 1, 0], sent: [1, 0], final: 0 },
    { taps: [0, 1], sent: [0, 1], final: 1 },
  ])(
    "taps $taps while the first request is held: sends $sent and ends at $final",
    async ({ taps, sent, final }) => {
      const be = heldBackEnd();
      const sender = new LikeSender(be.send);
      for (const t of taps) sender.request("p1", t);
      while (be.release.length) {
        be.release.shift()!(true);
        await settle();
      }
      expect(be.sent).toEqual(sent);
      expect(be.state()).toBe(final);
      expect(sender.isSending("p1")).toBe(false);
    },
  );

  it("keeps going after a failed request and still sends the last wish", async () => {
    const be = heldBackEnd();
    const sender = new LikeSender(be.send);
    sender.request("p1", 1);
    sender.request("p1", 0);
    // The failed like leaves the state at 0, so it is the sent list that shows the second request
    // went out.
    be.release.shift()!(false);
    await settle();
    be.release.shift()!(true);
    await settle();
    expect(be.sent).toEqual([1, 0]);
    expect(be.state()).toBe(0);
  });

  it("sends for different posts side by side", () => {
    const be = heldBackEnd();
    const sender = new LikeSender(be.send);
    sender.request("p1", 1);
    sender.request("p2", 1);
    expect(be.sent).toEqual([1, 1]);
  });

  it("survives a sender that throws synchronously", async () => {
    let calls = 0;
    const sender = new LikeSender(() => {
      calls++;
      throw new Error("boom");
    });
    sender.request("p1", 1);
    // Lets the entry for p1 be cleared; before that, a second request would just update the wanted
    // flag and not call the sender.
    await settle();
    sender.request("p1", 0);
    expect(calls).toBe(2);
  });
});
