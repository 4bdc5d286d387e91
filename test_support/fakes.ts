// Test support: fakes of the platform services, installed through the registry.
//
// A production module finds its service in the registry and registers the
// platform's own at its first use; a test registers a fake first. The per-test
// reset empties the registry, so every test starts with the platform's own
// services and fresh run state (the first-screen gate, kept device answers).

import { vi } from "vitest";
import { ApiClient, type ApiClientOptions } from "@/core/http/api_client";
import { type DevicePlatform, DeviceReader } from "@/core/http/device_headers";
import { AppLogger } from "@/core/logging/app_logger";
import { type ObjectStorageClient, ObjectStorageClients } from "@/core/upload/object_store_client";
import { StoreLauncher } from "@/features/settings/app_update_dialogs";
import { EnvValues, parseEnv } from "@/platform/env_file";
import { type KeyboardState, KeyboardWatcher } from "@/platform/keyboard";
import { ImageLoader } from "@/platform/network_image";
import { PreferencesStore } from "@/platform/preferences";
import { type RegistrableType, registry } from "@/platform/registry";
import { ImagePicker } from "@/ui/media/image_picking";
import { type PermissionKind, PermissionPlatform, type PermissionStatus } from "@/ui/permission/permissions";

/** Registers `fake` as the one `type`, in place of whatever was registered. */
export function installFake<T extends object>(type: RegistrableType<T>, fake: T): T {
  registry.remove(type);
  return registry.put(type, fake);
}

/** The environment file as if loaded with `text`; null: not loaded. */
export function installEnv(text: string | null): void {
  if (text === null) registry.remove(EnvValues);
  else installFake(EnvValues, { values: parseEnv(text) });
}

/** The app's one HTTP client, made with `options`. */
export function installApiClient(options: ApiClientOptions): ApiClient {
  return installFake(ApiClient, new ApiClient(options));
}

/** A preferences store holding `initial`, whose writes reach no platform store. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore {
  return new PreferencesStore(new Map(Object.entries(initial)), {
    set: async () => {},
    remove: async () => {},
  });
}

/** Registers a preferences store holding `initial`. */
export function installPreferences(initial: Record<string, string> = {}): PreferencesStore {
  return installFake(PreferencesStore, memoryPreferences(initial));
}

/** Device calls of a Huawei phone on Android 12 (SDK 31) with a mobile connection; `getId` and `getInfo` are spies. */
export function fakeDevice(overrides: Partial<DevicePlatform> = {}): DevicePlatform {
  return {
    getId: vi.fn(async () => "dev-0001"),
    getInfo: vi.fn(async () => ({ manufacturer: "HUAWEI", model: "ALN-AL00", androidSDKVersion: 31 })),
    getNetworkType: async () => "mobile",
    getWifiBssid: async () => "",
    getAppVersion: async () => "1.0.0",
    ...overrides,
  };
}

/** Registers device calls, with nothing of their answers kept yet. */
export function installDevice(platform: DevicePlatform = fakeDevice()): DevicePlatform {
  installFake(DeviceReader, { platform });
  return platform;
}

/** A store launcher on a phone of `OPPO` whose store opens; `canOpen`, `open` and `reload` are spies. */
export function fakeStoreLauncher(overrides: Partial<StoreLauncher> = {}): StoreLauncher {
  return {
    isNative: () => true,
    manufacturer: async () => "OPPO",
    canOpen: vi.fn(async () => true),
    open: vi.fn(async () => true),
    reload: vi.fn(),
    ...overrides,
  };
}

export function installStoreLauncher(launcher: StoreLauncher = fakeStoreLauncher()): StoreLauncher {
  return installFake(StoreLauncher, launcher);
}

/**
 * Permission calls of an Android phone at `sdk` whose picture permission reads
 * `status` and whose prompt answers `answer`; `log` lists the calls in order.
 */
export function fakePermissions(opts: {
  platform?: "android" | "ios" | "web";
  sdk?: number;
  status: PermissionStatus;
  answer?: PermissionStatus;
  /** Read when the prompt is asked, e.g. whether the rationale banner is up. */
  duringPrompt?: () => string;
}): PermissionPlatform & { log: string[]; openAppSettings: ReturnType<typeof vi.fn> } {
  const log: string[] = [];
  return {
    log,
    platform: () => opts.platform ?? "android",
    androidSdk: async () => opts.sdk,
    status: async (kind: PermissionKind) => {
      log.push(`status ${kind}`);
      return opts.status;
    },
    request: async (kind: PermissionKind) => {
      log.push(`request ${kind}${opts.duringPrompt ? ` ${opts.duringPrompt()}` : ""}`);
      return opts.answer ?? "denied";
    },
    openAppSettings: vi.fn(async () => {}),
  };
}

export function installPermissions(platform: PermissionPlatform): PermissionPlatform {
  return installFake(PermissionPlatform, platform);
}

/** The picture permission as granted, the way a browser has it. */
export function grantPictures(): PermissionPlatform {
  return installPermissions(fakePermissions({ status: "granted" }));
}

/** A keyboard the test raises and lowers with `report`, seen by the watches open at that time. */
export function installKeyboard(wrap: (report: () => void) => void = (report) => report()) {
  const listeners = new Set<(s: KeyboardState) => void>();
  installFake(KeyboardWatcher, {
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    report(state: KeyboardState) {
      wrap(() => {
        for (const l of [...listeners]) l(state);
      });
    },
    get watching() {
      return listeners.size;
    },
  };
}

/** Registers a picture loader. */
export function installImageLoader(loader: ImageLoader): ImageLoader {
  return installFake(ImageLoader, loader);
}

/** Registers how object-store clients are made; the next put makes a new one. */
export function installObjectStorageClient(make: () => ObjectStorageClient): void {
  installFake(ObjectStorageClients, { make });
}

/** Registers the gallery picker. */
export function installImagePicker(picker: ImagePicker): ImagePicker {
  return installFake(ImagePicker, picker);
}

/** Registers a logger that keeps what is logged: each entry's message, and each as "message detail". */
export function installLogger(): { messages: string[]; lines: string[] } {
  const kept = { messages: [] as string[], lines: [] as string[] };
  installFake(AppLogger, {
    error(message, detail) {
      kept.messages.push(message);
      kept.lines.push(`${message} ${detail ?? ""}`);
    },
  });
  return kept;
}
