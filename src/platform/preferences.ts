import { Preferences } from "@capacitor/preferences";

/**
 * Key-value preferences over the platform store, with an in-memory copy loaded
 * once at start so reads are synchronous. Values are stored as text: a bool as
 * "true"/"false", an int as its decimal digits, a string list as a JSON array.
 */
export class PreferencesStore {
  static readonly typeName = "PreferencesStore";
  private values = new Map<string, string>();

  static async open(): Promise<PreferencesStore> {
    const store = new PreferencesStore();
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value]));
    for (const [key, value] of entries) if (value != null) store.values.set(key as string, value as string);
    return store;
  }

  /** A store that is not backed by the platform; for tests. */
  static inMemory(initial: Record<string, string> = {}): PreferencesStore {
    const store = new PreferencesStore();
    store.persist = false;
    for (const [k, v] of Object.entries(initial)) store.values.set(k, v);
    return store;
  }

  private persist = true;
  private pending: Promise<unknown> = Promise.resolve();

  private write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    if (!this.persist) return Promise.resolve();
    // Writes go out in call order.
    const p = this.pending.then(() =>
      value === null ? Preferences.remove({ key }) : Preferences.set({ key, value }),
    );
    this.pending = p.catch(() => {});
    return p;
  }

  /** Resolves when every write issued so far has reached the platform store. */
  flush(): Promise<void> {
    return this.pending.then(() => {});
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  getInt(key: string): number | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    if (!/^[+-]?\d+$/.test(raw)) throw new TypeError(`preference "${key}" is not an int`);
    return Number(raw);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`preference "${key}" must be an int`);
    return this.write(key, String(value));
  }

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    if (raw === "true") return true;
    if (raw === "false") return false;
    throw new TypeError(`preference "${key}" is not a bool`);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? "true" : "false");
  }

  getStringList(key: string): string[] | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || !parsed.every((v) => typeof v === "string")) {
      throw new TypeError(`preference "${key}" is not a string list`);
    }
    return parsed;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }
}
