/*
 * Checks lockPortrait with an injected platform: on phones the start waits for the lock and fails
 * with it, while a browser never calls it.
 */
import { describe, expect, test, vi } from "vitest";
import { lockPortrait } from "./orientation";

describe("the portrait lock at start", () => {
  test("phones lock portrait up and wait for it", async () => {
    let locked = false;
    // The flag turns true one microtask late, so a lock that was not awaited would still read
    // false.
    const lock = vi.fn(async () => {
      await Promise.resolve();
      locked = true;
    });
    await lockPortrait({ native: true, lock });
    expect(lock).toHaveBeenCalledWith({ orientation: "portrait-primary" });
    expect(locked).toBe(true);
  });

  test("a phone that refuses ends the start", async () => {
    const lock = vi.fn(async () => {
      throw new Error("refused");
    });
    await expect(lockPortrait({ native: true, lock })).rejects.toThrow("refused");
  });

  test("a browser is not asked", async () => {
    const lock = vi.fn(async () => {});
    await lockPortrait({ native: false, lock });
    expect(lock).not.toHaveBeenCalled();
  });
});
