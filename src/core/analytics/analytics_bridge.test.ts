import { describe, expect, it, vi } from "vitest";
import { AnalyticsBridge, type UMengPlugin } from "./analytics_bridge";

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
    expect(bridge.isInitialized).toBe(false);
  });

  it("answers false in the browser without failing", async () => {
    await expect(new AnalyticsBridge().init("k", "google inc.", "")).resolves.toBe(false);
  });
});
