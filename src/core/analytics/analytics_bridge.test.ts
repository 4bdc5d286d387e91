/*
 * Checks the analytics start at two levels: the bridge alone, driven by a scripted plugin, and
 * initAnalytics, which passes the consent check and reads the device maker before it reaches a
 * bridge. In the second group a bridge around the scripted plugin takes the app-wide place, so the
 * calls recorded on its init show what was sent. The setup leaves consent ungiven; a case that
 * needs it stores it first.
 */
import { fakeDevice, installDevice, installEnv, installFake, installPreferences } from "@test/fakes";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPrivacyPolicyAgreed } from "@/core/config/preferences";
import { AnalyticsBridge, initAnalytics, type UMengPlugin } from "./analytics_bridge";

/**
 * Answers are used up in order, one per call. An Error is thrown inside the async function, so the
 * caller sees a rejected promise. Once the list is empty, shift gives undefined, which the bridge
 * reads as an answer without a flag.
 */
function fakePlugin(...answers: Array<{ value?: boolean | null } | undefined | Error>): UMengPlugin & {
  init: ReturnType<typeof vi.fn>;
} {
  const init = vi.fn(async () => {
    const a = answers.shift();
    if (a instanceof Error) throw a;
    return a;
  });
  return { init };
}

describe("AnalyticsBridge", () => {
  it("sends appKey and channel only, and keeps the flag across answers that carry none", async () => {
    const plugin = fakePlugin({ value: true }, undefined, { value: null }, {});
    const bridge = new AnalyticsBridge(plugin);
    await expect(bridge.init("android-key", "xiaomi", "ios-key")).resolves.toBe(true);
    for (let i = 0; i < 3; i++) await expect(bridge.init("", "xiaomi", "ios-key")).resolves.toBe(true);
    expect(plugin.init).toHaveBeenNthCalledWith(1, { appKey: "android-key", channel: "xiaomi" });
    expect(plugin.init).toHaveBeenNthCalledWith(2, { appKey: "", channel: "xiaomi" });
    expect(plugin.init).toHaveBeenCalledTimes(4);
  });

  it("takes a later false answer as the new flag", async () => {
    const bridge = new AnalyticsBridge(fakePlugin({ value: true }, { value: false }));
    await bridge.init("k", "c", "");
    await expect(bridge.init("k", "c", "")).resolves.toBe(false);
  });

  it("passes a failed platform call on to its caller", async () => {
    const bridge = new AnalyticsBridge(fakePlugin(new Error("not implemented")));
    await expect(bridge.init("k", "c", "")).rejects.toThrow("not implemented");
    // The rejection leaves init before the flag is assigned, so it keeps its starting value.
    expect(bridge.isInitialized).toBe(false);
  });

  it("answers false in the browser without failing", async () => {
    await expect(new AnalyticsBridge().init("k", "google inc.", "")).resolves.toBe(false);
  });
});

describe("initAnalytics", () => {
  let plugin: ReturnType<typeof fakePlugin>;

  beforeEach(() => {
    installEnv("UMENG_ANDROID_KEY=android-key\nUMENG_IOS_KEY=ios-key\n");
    installPreferences();
    plugin = fakePlugin({ value: true }, { value: true });
    installFake(AnalyticsBridge, new AnalyticsBridge(plugin));
    installDevice(fakeDevice({ getInfo: async () => ({ manufacturer: "Xiaomi", model: "M2012K11AC" }) }));
  });

  // initAnalytics swallows its errors, so a resolved promise alone would prove nothing; the
  // untouched plugin does.
  it("makes no platform call at all before consent", async () => {
    await initAnalytics();
    expect(plugin.init).not.toHaveBeenCalled();
  });

  it("after consent sends the Android key and the maker in lower case, again on every run", async () => {
    await setPrivacyPolicyAgreed();
    await initAnalytics();
    await initAnalytics();
    expect(plugin.init).toHaveBeenCalledTimes(2);
    expect(plugin.init).toHaveBeenLastCalledWith({ appKey: "android-key", channel: "xiaomi" });
  });

  it.each([
    [
      "the platform call fails",
      () => installFake(AnalyticsBridge, new AnalyticsBridge(fakePlugin(new Error("x")))),
    ],
    [
      "the device maker cannot be read",
      () => installDevice(fakeDevice({ getInfo: () => Promise.reject(new Error("no device")) })),
    ],
  ])("ends silently when %s", async (_name, arrange) => {
    // Consent comes first: without it initAnalytics returns early, and the case would pass without
    // meeting its failure.
    await setPrivacyPolicyAgreed();
    arrange();
    await expect(initAnalytics()).resolves.toBeUndefined();
  });
});
