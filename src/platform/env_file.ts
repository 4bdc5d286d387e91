/** Loader of the shipped environment file: KEY=VALUE lines, fetched from the app's own files at start. */

export class EnvNotInitializedError extends Error {
  constructor() {
    super("environment file not loaded");
    this.name = "EnvNotInitializedError";
  }
}

let values: Map<string, string> | null = null;

export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out.set(key, value);
  }
  return out;
}

/** Fetches and parses the file; fails when it cannot be read. */
export async function loadEnvFile(path: string): Promise<void> {
  const res = await fetch(path, { cache: "no-store" });
  if (!res.ok) throw new Error(`cannot load ${path}: HTTP ${res.status}`);
  values = parseEnv(await res.text());
}

/** Installs values directly; for tests. Passing null unloads. */
export function setEnvForTesting(text: string | null): void {
  values = text === null ? null : parseEnv(text);
}

/** The value of a key; "" when the key is missing; fails before the file is loaded. */
export function envValue(key: string): string {
  if (!values) throw new EnvNotInitializedError();
  return values.get(key) ?? "";
}

export function isEnvLoaded(): boolean {
  return values !== null;
}
