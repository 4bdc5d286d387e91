/*
 * Checks that a notify round works on a copy of the listeners taken at its start.
 */
import { describe, expect, it } from "vitest";
import { ListenerSet } from "./listener_set";

describe("ListenerSet", () => {
  it("calls each listener once per change, and a listener may leave or join while it runs", () => {
    const set = new ListenerSet();
    const seen: string[] = [];
    const stopA = set.add(() => {
      seen.push("a");
      stopA();
      set.add(() => seen.push("late"));
    });
    set.add(() => seen.push("b"));
    set.notify();
    expect(seen).toEqual(["a", "b"]);
    // "a" removed itself in the first round, so only "b" and the "late" listener it added run now.
    set.notify();
    expect(seen).toEqual(["a", "b", "b", "late"]);
    set.clear();
    set.notify();
    expect(set.size).toBe(0);
  });
});
