import { Camera, type CameraPermissionState, type CameraPermissionType } from "@capacitor/camera";
import { Device } from "@capacitor/device";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import { platformName } from "@/platform/device";
import { type PopupHandle, popupLayer } from "@/platform/popup_layer";
import { findOrPut, serviceKey } from "@/platform/registry";
import { showAlertDialog } from "@/ui/dialogs";
import "./permissions.css";

/**
 * The picture permission: which system permission it is on this device,
 * the explanation banner while the system prompt is up, and the dialog that
 * leads to the app's settings page after a refusal.
 */

export type PermissionKind =
  | "photos"
  | "storage"
  | "camera"
  | "bluetooth"
  | "location"
  | "locationAlways"
  | "locationWhenInUse"
  | "microphone"
  | "notification"
  | "other";

export type PermissionStatus =
  "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted" | "unknown";

/** What the prompts need of the platform. */
export interface PermissionPlatform {
  platform(): "android" | "ios" | "web";
  androidSdk(): Promise<number | undefined>;
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/**
 * The camera plugin's alias for a picture permission. On Android its "photos"
 * always reads as granted (the system picker needs nothing from SDK 33 on), so
 * storage, below SDK 33, is its read-storage alias; iOS asks for its library.
 */
type PluginStates = Partial<Record<string, CameraPermissionState>>;

function pluginAlias(kind: "photos" | "storage"): string {
  return kind === "storage" && platformName() === "android" ? "readExternalStorage" : "photos";
}

function fromPluginState(state: CameraPermissionState | undefined): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "prompt":
    case "prompt-with-rationale":
      return "denied";
    case "denied":
      return "permanentlyDenied";
    default:
      return "unknown";
  }
}

export const capacitorPermissionPlatform: PermissionPlatform = {
  platform: platformName,
  async androidSdk() {
    if (platformName() !== "android") return undefined;
    return (await Device.getInfo()).androidSDKVersion;
  },
  async status(kind) {
    // A browser reads pictures through a file input: nothing to grant.
    if (platformName() === "web") return "granted";
    if (kind !== "photos" && kind !== "storage") return "unknown";
    const states = (await Camera.checkPermissions()) as unknown as PluginStates;
    return fromPluginState(states[pluginAlias(kind)]);
  },
  async request(kind) {
    if (platformName() === "web") return "granted";
    if (kind !== "photos" && kind !== "storage") return "unknown";
    const alias = pluginAlias(kind);
    const states = (await Camera.requestPermissions({
      permissions: [alias as CameraPermissionType],
    })) as unknown as PluginStates;
    return fromPluginState(states[alias]);
  },
  async openAppSettings() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

export const PermissionPlatform = serviceKey<PermissionPlatform>("PermissionPlatform");

const platform = () => findOrPut(PermissionPlatform, () => capacitorPermissionPlatform);

export function permissionRationaleText(kind: PermissionKind): string {
  switch (kind) {
    case "photos":
      return "需要获取相册权限，用于保存图片、上传头像";
    case "storage":
      return "需要获取存储权限，用于保存图片、上传头像";
    case "camera":
      return "需要获取相机权限，用于拍摄图片、上传图片";
    default:
      return "请开启权限，允许应用使用相关功能";
  }
}

export function permissionSettingsText(kind: PermissionKind): string {
  switch (kind) {
    case "bluetooth":
      return "请开启蓝牙权限，允许应用使用蓝牙功能";
    case "location":
    case "locationAlways":
    case "locationWhenInUse":
      return "请开启定位权限，允许应用使用定位功能";
    case "microphone":
      return "请开启麦克风权限，允许应用使用麦克风功能";
    case "notification":
      return "请开启通知权限，允许应用使用通知功能";
    case "photos":
      return "请开启相册权限，允许应用使用相册功能";
    case "camera":
      return "请开启相机权限，允许应用使用相机功能";
    default:
      return "请开启权限，允许应用使用相关功能";
  }
}

/**
 * Photos on Android above SDK 32, storage on older Android. iOS has no SDK
 * level and asks for its photo library, so it counts as photos.
 */
export async function photosPermissionForDevice(): Promise<"photos" | "storage"> {
  const p = platform();
  if (p.platform() === "ios") return "photos";
  const sdk = await p.androidSdk();
  return sdk !== undefined && sdk > 32 ? "photos" : "storage";
}

/** The banner at the top that explains a request while the system prompt is up. */
export function showPermissionRationale(text: string): PopupHandle {
  return popupLayer.showBanner(
    <div className="permission-banner">
      <div className="permission-banner-title">权限说明</div>
      <div className="permission-banner-text">{text}</div>
    </div>,
    { displayMs: 600_000, animationMs: 1000 },
  );
}

export function showPermissionSettingsDialog(kind: PermissionKind): void {
  showAlertDialog("设置权限", permissionSettingsText(kind), () => {
    platform()
      .openAppSettings()
      .catch(() => {});
  });
}

/** True when the app may read the gallery; asks, explains or points to settings as needed. */
export async function requestPhotosPermission(): Promise<boolean> {
  let kind: "photos" | "storage";
  let status: PermissionStatus;
  try {
    kind = await photosPermissionForDevice();
    status = await platform().status(kind);
  } catch {
    return false;
  }
  switch (status) {
    case "granted":
    case "limited":
      return true;
    case "denied": {
      const banner = showPermissionRationale(permissionRationaleText(kind));
      let answer: PermissionStatus = "unknown";
      try {
        answer = await platform().request(kind);
      } catch {
        // a failed prompt counts as a refusal
      } finally {
        banner.close();
      }
      if (answer === "granted") return true;
      showPermissionSettingsDialog(kind);
      return false;
    }
    case "permanentlyDenied":
    case "restricted":
      showPermissionSettingsDialog(kind);
      return false;
    default:
      return false;
  }
}
