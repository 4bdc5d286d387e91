/*
 * Drives `LikeSender` against a back end that answers only when the test lets it, so taps can pile
 * up behind a request in flight. The table cases queue taps on one post, release the answers in
 * order, then compare the flags sent with the state reached or the refusals reported. The
 * remaining cases cover a false `success`, two posts at once and a `send` that throws.
 */
import { describe, expect, it } from "vitest";
import { LikeSender } from "./like_sender";

/** A back end whose answers the test releases one by one. */
function heldBackEnd() {
  const sent: number[] = [];
  const release: Array<(ok: boolean) => void> = [];
  let state = 0;
  const send = (flag: number) => {
    sent.push(flag);
    return new Promise<void>((resolve, reject) => {
      // `state` moves on release, not on sending, so a refused flag shows up in `sent` but leaves
      // `state` alone.
      release.push((ok) => {
        if (ok) state = flag;
        (ok ? resolve : reject)();
      });
    });
  };
  return { sent, release, send, state: () => state };
}

/**
 * The timer fires after pending promise callbacks have run, so a follow-up request is already in
 * `release` when the test looks again.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("LikeSender", () => {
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
      // Taps 1, 0, 1, 0 send the first 1 and leave 0 wanted; releasing it sends 0, so the loop
      // runs twice.
      while (be.release.length) {
        be.release.shift()!(true);
        await settle();
      }
      expect(be.sent).toEqual(sent);
      expect(be.state()).toBe(final);
      expect(sender.isSending("p1")).toBe(false);
    },
  );

  it.each([
    { name: "a refused like", taps: [1], answers: [false], sent: [1], refused: [["p1", 0]] },
    {
      name: "a refused unlike after a recorded like",
      taps: [1, 0],
      answers: [true, false],
      sent: [1, 0],
      refused: [["p1", 1]],
    },
    // the user took the like back while it failed: the back end already holds the wish
    { name: "a refused like taken back meanwhile", taps: [1, 0], answers: [false], sent: [1], refused: [] },
  ])(
    "turns the screen back to what the back end holds after $name",
    async ({ taps, answers, sent, refused }) => {
      const be = heldBackEnd();
      const heard: unknown[] = [];
      const sender = new LikeSender(be.send, (id, held) => heard.push([id, held]));
      for (const t of taps) sender.request("p1", t);
      for (const ok of answers) {
        be.release.shift()!(ok);
        await settle();
      }
      expect(be.sent).toEqual(sent);
      expect(heard).toEqual(refused);
      expect(sender.isSending("p1")).toBe(false);
    },
  );

  it("reads a false success as refused", async () => {
    const heard: number[] = [];
    const sender = new LikeSender(
      () => Promise.resolve({ success: false }),
      (_id, held) => heard.push(held),
    );
    sender.request("p1", 1);
    await settle();
    expect(heard).toEqual([0]);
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
    await settle();
    sender.request("p1", 0);
    // The throw counts as a refusal and clears the entry; were it left in flight, the second
    // request would only change the wish and `calls` would stay 1.
    expect(calls).toBe(2);
  });
});
