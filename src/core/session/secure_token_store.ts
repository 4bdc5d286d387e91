import { getPrefString, setPrefString } from "@/core/config/preferences";
import { isNativePlatform } from "@/platform/device";

/**
 * Where the login token lives. On phones: the Keychain / Keystore through the
 * secure-storage plugin; the web build has no such store and keeps it in the
 * preferences like the other login values.
 */
export interface SecureTokenStore {
  /** The stored token, "" when none. */
  load(): Promise<string>;
  /** A synchronous read, for stores that have one. */
  peek?(): string;
  save(token: string): Promise<void>;
}

const TOKEN_KEY = "loginToken";

export const preferencesTokenStore: SecureTokenStore = {
  async load() {
    return getPrefString(TOKEN_KEY) ?? "";
  },
  peek() {
    return getPrefString(TOKEN_KEY) ?? "";
  },
  async save(token) {
    setPrefString(TOKEN_KEY, token);
  },
};

async function plugin() {
  return (await import("capacitor-secure-storage-plugin")).SecureStoragePlugin;
}

export const nativeTokenStore: SecureTokenStore = {
  async load() {
    const store = await plugin();
    try {
      const { value } = await store.get({ key: TOKEN_KEY });
      if (value) return value;
    } catch {
      // the plugin rejects when the key is absent
    }
    // A token left in the plain preferences by an earlier version moves over once.
    const legacy = getPrefString(TOKEN_KEY) ?? "";
    if (legacy) {
      await store.set({ key: TOKEN_KEY, value: legacy });
      setPrefString(TOKEN_KEY, "");
    }
    return legacy;
  },
  async save(token) {
    const store = await plugin();
    if (token === "") await store.remove({ key: TOKEN_KEY }).catch(() => {});
    else await store.set({ key: TOKEN_KEY, value: token });
  },
};

export function platformTokenStore(): SecureTokenStore {
  return isNativePlatform() ? nativeTokenStore : preferencesTokenStore;
}
