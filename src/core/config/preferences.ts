import { PreferencesStore } from "@/platform/preferences";
import { registry } from "@/platform/registry";

/** The registered store; looked up at each call, so use before start-up registered it fails. */
function store(): PreferencesStore {
  return registry.find(PreferencesStore);
}

export const PRIVACY_POLICY_AGREED = "privacy_policy_agreed";

export function getPrefString(key: string): string | undefined {
  return store().getString(key);
}

/** Callers do not wait for the write. */
export function setPrefString(key: string, value: string): void {
  store()
    .setString(key, value)
    .catch(() => {});
}

export function getPrefInt(key: string): number | undefined {
  return store().getInt(key);
}

export function setPrefInt(key: string, value: number): void {
  store()
    .setInt(key, value)
    .catch(() => {});
}

export function getPrefStringList(key: string): string[] | undefined {
  return store().getStringList(key);
}

export function setPrefStringList(key: string, value: readonly string[]): void {
  store()
    .setStringList(key, value)
    .catch(() => {});
}

export async function isPrivacyPolicyAgreed(): Promise<boolean> {
  return store().getBool(PRIVACY_POLICY_AGREED) ?? false;
}

/** The flag is never set back to false. */
export async function setPrivacyPolicyAgreed(): Promise<void> {
  await store().setBool(PRIVACY_POLICY_AGREED, true);
}
