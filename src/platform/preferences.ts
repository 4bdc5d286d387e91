import { Preferences } from "@capacitor/preferences";

/**
 * Key-value preferences over the platform store, with an in-memory copy loaded
 * once at start so reads are synchronous. Values are stored as text: a bool as
 * "true"/"false", an int as its decimal digits, a string list as a JSON array.
 */
export class PreferencesStore {
  static readonly typeName = "PreferencesStore";

  /** `values` as already stored; writes go on to `platform` (the platform store). */
  constructor(
    private readonly values = new Map<string, string>(),
    private readonly platform: Pick<typeof Preferences, "set" | "remove"> = Preferences,
  ) {}

  static async open(): Promise<PreferencesStore> {
    const store = new PreferencesStore();
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value]));
    for (const [key, value] of entries) if (value != null) store.values.set(key as string, value as string);
    return store;
  }

  private pending: Promise<unknown> = Promise.resolve();

  private write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    // Writes go out in call order.
    const p = this.pending.then(() =>
      value === null ? this.platform.remove({ key }) : this.platform.set({ key, value }),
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
