import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";

export interface OrientationLock {
  native: boolean;
  lock: (options: { orientation: "portrait-primary" }) => Promise<void>;
}

const platformLock = (): OrientationLock => ({
  native: Capacitor.isNativePlatform(),
  lock: (options) => ScreenOrientation.lock(options),
});

/**
 * Portrait up only, on phones; a refusal there ends the start. Browsers lock
 * only in full screen, and asking them costs the start a call into the plugin's
 * web code that can only say no, so the web build does not ask.
 */
export async function lockPortrait(platform: OrientationLock = platformLock()): Promise<void> {
  if (!platform.native) return;
  await platform.lock({ orientation: "portrait-primary" });
}
