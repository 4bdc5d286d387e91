import { App } from "@capacitor/app";
import { Device, type DeviceInfo } from "@capacitor/device";
import { Network } from "@capacitor/network";
import { appKey } from "@/core/config/env_config";
import { isBlank } from "@/core/text";
import { appVersion, isNativePlatform } from "@/platform/device";
import { findOrPut, serviceKey } from "@/platform/registry";

/**
 * The device facts the two login calls carry. The nine varying values are
 * gathered by the login page and handed to `LoginApi.doLogin`.
 */
export interface DeviceFacts {
  appVersion: string;
  mac: string;
  networkType: string;
  deviceLanguage: string;
  brandName: string;
  modelName: string;
  systemName: string;
  systemVersion: string;
  deviceId: string;
}

export type NetworkType = "wifi" | "mobile" | "ethernet" | "none" | "vpn" | "other";

/** The platform calls behind the readers. */
export interface DevicePlatform {
  getId(): Promise<string>;
  getInfo(): Promise<Pick<DeviceInfo, "manufacturer" | "model" | "androidSDKVersion">>;
  getNetworkType(): Promise<NetworkType>;
  getWifiBssid(): Promise<string>;
  getAppVersion(): Promise<string>;
}

type NavigatorConnection = { type?: string };

/** The web's connection type where the browser tells it (Chromium on Android does). */
function webNetworkType(): NetworkType | undefined {
  if (typeof navigator === "undefined") return undefined;
  if (navigator.onLine === false) return "none";
  const type = (navigator as Navigator & { connection?: NavigatorConnection }).connection?.type;
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
    case "wimax":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "none":
    case "bluetooth":
      return "none";
    case "other":
      return "other";
    default:
      return undefined;
  }
}

export const capacitorDevicePlatform: DevicePlatform = {
  async getId() {
    return (await Device.getId()).identifier;
  },
  getInfo: () => Device.getInfo(),
  async getNetworkType() {
    // The web plugin guesses "wifi" from the speed estimate; without a real type say "other".
    if (!isNativePlatform()) return webNetworkType() ?? "other";
    const status = await Network.getStatus();
    if (!status.connected) return "none";
    switch (status.connectionType) {
      case "wifi":
        return "wifi";
      case "cellular":
        return "mobile";
      case "none":
        return "none";
      default:
        return "other";
    }
  },
  async getWifiBssid() {
    // No platform layer of ours reads the access point; the header then stays empty.
    return "";
  },
  async getAppVersion() {
    if (!isNativePlatform()) return appVersion;
    return (await App.getInfo()).version;
  },
};

/** The platform calls and what the run has kept of their answers; registered, so a test brings its own calls. */
export interface DeviceReader {
  platform: DevicePlatform;
  deviceId?: string;
  info?: Promise<Pick<DeviceInfo, "manufacturer" | "model" | "androidSDKVersion">>;
  appVersion?: Promise<string>;
}
export const DeviceReader = serviceKey<DeviceReader>("DeviceReader");

const reader = () => findOrPut(DeviceReader, (): DeviceReader => ({ platform: capacitorDevicePlatform }));
const platform = () => reader().platform;

/** The one app-wide device-information reader: asks the platform once. */
export const DeviceInfoProvider = {
  read() {
    const r = reader();
    r.info ??= r.platform.getInfo().catch((err: unknown) => {
      r.info = undefined;
      throw err;
    });
    return r.info;
  },
};

/** The stable device id, kept in memory once a non-blank value was read. */
export async function getDeviceId(): Promise<string> {
  const r = reader();
  if (r.deviceId) return r.deviceId;
  const id = await r.platform.getId();
  if (!isBlank(id)) r.deviceId = id;
  return id;
}

/** The app's interface locale (zh-CN), with deprecated codes replaced by their preferred forms. */
export async function getDeviceLanguage(
  locale: { language: string; country: string } = appLocale,
): Promise<string> {
  if (!locale.language) return "";
  const canonical = new Intl.Locale(locale.language, locale.country ? { region: locale.country } : {});
  return `${canonical.language}-${canonical.region ?? ""}`;
}

/** The locale the root view sets. */
export const appLocale = { language: "zh", country: "CN" } as const;

export function getNetworkType(): Promise<NetworkType> {
  return platform().getNetworkType();
}

export function getWifiBssid(): Promise<string> {
  return platform().getWifiBssid();
}

/** The build's brand; Capacitor reports the manufacturer in its place. Asks the platform each call. */
export async function getDeviceBrand(): Promise<string> {
  return (await platform().getInfo()).manufacturer;
}

export async function getDeviceModelName(): Promise<string> {
  const info = await DeviceInfoProvider.read();
  return `${info.manufacturer}-${info.model}`;
}

export async function getSystemName(): Promise<string> {
  return "Android";
}

/** The Android SDK level as decimal text; "0" where the platform has none (iOS, web). Asks each call. */
export async function getSystemVersion(): Promise<string> {
  const sdk = (await platform().getInfo()).androidSDKVersion;
  return String(typeof sdk === "number" && Number.isInteger(sdk) ? sdk : 0);
}

export async function getDeviceManufacturer(): Promise<string> {
  return (await DeviceInfoProvider.read()).manufacturer;
}

/** The installed app's version name, read once. */
export function getAppVersion(): Promise<string> {
  const r = reader();
  r.appVersion ??= r.platform.getAppVersion().catch((err: unknown) => {
    r.appVersion = undefined;
    throw err;
  });
  return r.appVersion;
}

let warnedNoAppKey = false;

/** "X-Device-ID" then "X-Device-Code". */
export async function buildDeviceHeaders(): Promise<Record<string, string>> {
  const id = await getDeviceId();
  const headers: Record<string, string> = { "X-Device-ID": id };
  const key = appKey();
  if (key === "" && !warnedNoAppKey) {
    warnedNoAppKey = true;
    console.warn("APP_KEY is not set in the environment file; the login calls will be refused");
  }
  // The hashing code loads with the first login call, not with the first screen.
  const { deviceCode } = await import("./device_code");
  headers["X-Device-Code"] = deviceCode(id, key);
  return headers;
}

/**
 * The nine device values of a login, read one after another in the order
 * the login page asks for them.
 */
export async function gatherDeviceFacts(): Promise<DeviceFacts> {
  const brandName = await getDeviceBrand();
  const systemName = await getSystemName();
  const systemVersion = await getSystemVersion();
  const deviceId = await getDeviceId();
  const modelName = await getDeviceModelName();
  const version = await getAppVersion();
  const mac = await getWifiBssid();
  const networkType = await getNetworkType();
  const deviceLanguage = await getDeviceLanguage();
  return {
    appVersion: version,
    mac,
    networkType,
    deviceLanguage,
    brandName,
    modelName,
    systemName,
    systemVersion,
    deviceId,
  };
}
