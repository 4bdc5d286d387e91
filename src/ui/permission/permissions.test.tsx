import { fakePermissions, installPermissions } from "@test/fakes";
import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { navigator, Page } from "@/platform/navigation";
import { PageStackView } from "@/platform/page_stack_view";
import { popupLayer } from "@/platform/popup_layer";
import { capacitorPermissionPlatform, requestPhotosPermission } from "./permissions";

const plugin = vi.hoisted(() => ({
  platform: "android" as "android" | "ios" | "web",
  asked: [] as string[][],
  // what the camera plugin answers on an old Android: "photos" always granted
  states: { photos: "granted", readExternalStorage: "prompt", camera: "granted" } as Record<string, string>,
}));
vi.mock("@/platform/device", async (original) => ({
  ...(await original<typeof import("@/platform/device")>()),
  platformName: () => plugin.platform,
}));
vi.mock("@capacitor/camera", () => ({
  Camera: {
    checkPermissions: async () => plugin.states,
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      plugin.asked.push(permissions);
      return { ...plugin.states, readExternalStorage: "granted" };
    },
  },
}));

class Base extends Page {
  static readonly typeName = "Base";
  build() {
    return null;
  }
}

/** The permission calls; the log notes whether the banner is up while the system prompt is. */
const fakePlatform = (opts: Omit<Parameters<typeof fakePermissions>[0], "duringPrompt">) => {
  const p = fakePermissions({
    ...opts,
    duringPrompt: () => `banner=${popupLayer.shown.some((e) => e.kind === "banner")}`,
  });
  return { p, log: p.log };
};

// The dialog views load on first use; have them ready before the fake clock runs.
beforeAll(async () => {
  await import("@/ui/overlay_frames");
});

describe("requestPhotosPermission", () => {
  it.each([
    {
      name: "Android 33 asks for photos and takes a grant",
      sdk: 33,
      status: "denied",
      answer: "granted",
      result: true,
      log: ["status photos", "request photos banner=true"],
      dialog: undefined,
    },
    {
      name: "Android 32 asks for storage; a refusal leads to settings",
      sdk: 32,
      status: "denied",
      answer: "denied",
      result: false,
      log: ["status storage", "request storage banner=true"],
      dialog: "请开启权限，允许应用使用相关功能",
    },
    {
      name: "a limited answer of the prompt leads to settings",
      sdk: 34,
      status: "denied",
      answer: "limited",
      result: false,
      log: ["status photos", "request photos banner=true"],
      dialog: "请开启相册权限，允许应用使用相册功能",
    },
    {
      name: "an already limited status answers true without asking",
      sdk: 34,
      status: "limited",
      result: true,
      log: ["status photos"],
      dialog: undefined,
    },
    {
      name: "permanently denied shows settings at once, no prompt",
      sdk: 34,
      status: "permanentlyDenied",
      result: false,
      log: ["status photos"],
      dialog: "请开启相册权限，允许应用使用相册功能",
    },
    {
      name: "an unknown status answers false silently",
      sdk: 34,
      status: "unknown",
      result: false,
      log: ["status photos"],
      dialog: undefined,
    },
  ] as const)("$name", async ({ sdk, status, answer, result, log, dialog }) => {
    navigator.replaceAll(new Base());
    render(<PageStackView />);
    const fake = fakePlatform({ sdk, status, answer });
    installPermissions(fake.p);
    await expect(requestPhotosPermission()).resolves.toBe(result);
    expect(fake.log).toEqual(log);
    if (dialog) {
      expect(await screen.findByText(dialog)).toBeTruthy();
      screen.getByText("设置权限").click();
      expect(fake.p.openAppSettings).toHaveBeenCalled();
    } else {
      expect(navigator.stack.at(-1)?.kind).toBe("page");
    }
    // the banner is going as soon as the prompt has answered
    expect(popupLayer.shown.some((e) => e.kind === "banner")).toBe(false);
  });

  it("iOS asks for its photo library", async () => {
    navigator.replaceAll(new Base());
    const fake = fakePlatform({ platform: "ios", status: "denied", answer: "granted" });
    installPermissions(fake.p);
    await expect(requestPhotosPermission()).resolves.toBe(true);
    expect(fake.log[0]).toBe("status photos");
  });

  it("a failing platform call answers false instead of raising", async () => {
    navigator.replaceAll(new Base());
    const fake = fakePlatform({ sdk: 34, status: "denied" });
    fake.p.request = async () => {
      throw new Error("no activity");
    };
    installPermissions(fake.p);
    await expect(requestPhotosPermission()).resolves.toBe(false);
    expect(popupLayer.shown.some((e) => e.kind === "banner")).toBe(false);
  });
});

describe("the camera plugin's picture permission", () => {
  it.each([
    { platform: "android", kind: "storage", status: "denied", asked: ["readExternalStorage"] },
    { platform: "android", kind: "photos", status: "granted", asked: ["photos"] },
    { platform: "ios", kind: "photos", status: "granted", asked: ["photos"] },
  ] as const)(
    "$platform $kind reads and asks the plugin's own alias",
    async ({ platform, kind, status, asked }) => {
      plugin.platform = platform;
      plugin.asked = [];
      await expect(capacitorPermissionPlatform.status(kind)).resolves.toBe(status);
      await capacitorPermissionPlatform.request(kind);
      expect(plugin.asked).toEqual([asked]);
    },
  );
});
