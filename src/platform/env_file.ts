import { findOrPut, serviceKey } from "./registry";

/** Loader of the shipped environment file: KEY=VALUE lines, fetched from the app's own files at start. */

export class EnvNotInitializedError extends Error {
  constructor() {
    super("environment file not loaded");
    this.name = "EnvNotInitializedError";
  }
}

/** The file's values, null until loaded; registered, so a test installs its own. */
export interface EnvValues {
  values: Map<string, string> | null;
}
export const EnvValues = serviceKey<EnvValues>("EnvValues");

const env = () => findOrPut(EnvValues, () => ({ values: null }));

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

let early: { path: string; response: Promise<Response> } | null = null;

function fetchEnv(path: string): Promise<Response> {
  return fetch(path, { cache: "no-store" });
}

declare global {
  interface Window {
    /** The request the page itself started before any script of the app ran. */
    envFileRequest?: { path: string; response: Promise<Response> };
  }
}

/**
 * Takes the page's own request of the file, or starts one, before the rest of
 * the app's code has run; `loadEnvFile` of the same path then takes that answer.
 */
export function startEnvFile(path: string): void {
  const asked = window.envFileRequest;
  window.envFileRequest = undefined;
  const response = asked?.path === path ? asked.response : fetchEnv(path);
  // A failure reaches whoever loads the file.
  response.catch(() => {});
  early = { path, response };
}

/** Fetches and parses the file; fails when it cannot be read. */
export async function loadEnvFile(path: string): Promise<void> {
  const started = early?.path === path ? early.response : null;
  early = null;
  const res = await (started ?? fetchEnv(path));
  if (!res.ok) throw new Error(`cannot load ${path}: HTTP ${res.status}`);
  env().values = parseEnv(await res.text());
}

/** The value of a key; "" when the key is missing; fails before the file is loaded. */
export function envValue(key: string): string {
  const values = env().values;
  if (!values) throw new EnvNotInitializedError();
  return values.get(key) ?? "";
}

export function isEnvLoaded(): boolean {
  return env().values !== null;
}
