import { registerPlugin } from "@capacitor/core";
import { EnvConfig } from "@/core/config/env_config";
import { isPrivacyPolicyAgreed } from "@/core/config/preferences";
import { getDeviceManufacturer } from "@/core/http/device_headers";
import { findOrPut } from "@/platform/registry";

/**
 * The analytics channel "UMeng". The native side lives in the phone shells;
 * it answers `{ value: bool }` or nothing.
 */
export interface UMengPlugin {
  init(options: { appKey: string; channel: string }): Promise<{ value?: boolean | null } | undefined>;
}

/** The browser has no analytics service: it answers false and never fails. */
const UMeng = registerPlugin<UMengPlugin>("UMeng", {
  web: () => ({ init: async () => ({ value: false }) }),
});

/** Owner of the analytics channel; remembers whether some start was confirmed. */
export class AnalyticsBridge {
  static readonly typeName = "AnalyticsBridge";
  private initialized = false;

  constructor(private readonly plugin: UMengPlugin = UMeng) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Sends "init"; the iOS key is accepted for the shells' sake and not sent. */
  async init(androidKey: string, channel: string, _iosKey: string): Promise<boolean> {
    const answer = await this.plugin.init({ appKey: androidKey, channel });
    const value = answer?.value;
    if (typeof value === "boolean") this.initialized = value;
    return this.initialized;
  }
}

/** The app-wide bridge, made at first use. */
export function analyticsBridge(): AnalyticsBridge {
  return findOrPut(AnalyticsBridge, () => new AnalyticsBridge());
}

/**
 * Starts analytics, but only once the privacy consent is stored. The channel
 * is the device maker in lower case. Analytics never disturbs the app: every
 * failure ends here, silently. Runs again after every login.
 */
export async function initAnalytics(): Promise<void> {
  try {
    if (!(await isPrivacyPolicyAgreed())) return;
    const channel = (await getDeviceManufacturer()).toLowerCase();
    await analyticsBridge().init(EnvConfig.umengAndroidKey, channel, EnvConfig.umengIosKey);
  } catch {
    // no handler, a failed platform call or no environment yet: nothing to do
  }
}
