/*
 * Exercises the typed getters and setters against the text they keep, seeding or reading
 * localStorage directly so that the stored form itself is checked, then covers unawaited writes
 * and malformed text.
 */
import { memoryPreferences } from "@test/fakes";
import { beforeEach, describe, expect, it } from "vitest";
import { PreferencesStore } from "./preferences";

// The platform store's web side keeps values in localStorage under this prefix.
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

// `open` loads every key it finds, so values left by one test would show up in the next.
beforeEach(() => localStorage.clear());

describe("PreferencesStore", () => {
  it("loads what is stored, so reads at start are synchronous", async () => {
    localStorage.setItem("CapacitorStorage.privacy_policy_agreed", "true");
    localStorage.setItem("CapacitorStorage.loginToken", "tok");
    const store = await PreferencesStore.open();
    expect(store.getBool("privacy_policy_agreed")).toBe(true);
    expect(store.getString("loginToken")).toBe("tok");
    expect(store.getString("missing")).toBeUndefined();
  });

  it("writes each type as text a test can seed", async () => {
    const store = await PreferencesStore.open();
    await store.setBool("privacy_policy_agreed", true);
    // Beyond 32 bits but still a safe integer, so `setInt` accepts it and `Number` restores it
    // exactly.
    await store.setInt("updateAppVersionNotification-1.4.2", 1767225600000);
    await store.setStringList("recent_emoji", ["[微笑]", "[大哭]"]);
    expect(stored("privacy_policy_agreed")).toBe("true");
    expect(stored("updateAppVersionNotification-1.4.2")).toBe("1767225600000");
    expect(stored("recent_emoji")).toBe('["[微笑]","[大哭]"]');
    // A second store has its own map, so these values can only come from the platform.
    const again = await PreferencesStore.open();
    expect(again.getInt("updateAppVersionNotification-1.4.2")).toBe(1767225600000);
    expect(again.getStringList("recent_emoji")).toEqual(["[微笑]", "[大哭]"]);
  });

  it("sees a write at once, before it reaches the platform", () => {
    const store = memoryPreferences();
    // `write` fills the map before it queues the platform call, so the read needs no await.
    void store.setString("loginUserId", "u1");
    expect(store.getString("loginUserId")).toBe("u1");
  });

  // "12abc" fails the whole-text digit pattern; '{"a":1}' and "[1,2]" are valid JSON but fail the
  // array and string-item checks.
  it.each([
    ["getInt", "12abc"],
    ["getInt", ""],
    ["getBool", "1"],
    ["getStringList", '{"a":1}'],
    ["getStringList", "[1,2]"],
  ] as const)("%s fails for the stored text %j", (getter, raw) => {
    const store = memoryPreferences({ k: raw });
    expect(() => store[getter]("k")).toThrow();
  });
});
