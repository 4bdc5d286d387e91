/**
 * The app's debug log: the console in development builds, nothing in
 * release builds. Entries carry an error's kind and status, never request
 * details: those may hold credentials, signatures or tokens.
 */

import { findOrPut, serviceKey } from "@/platform/registry";

export interface AppLogger {
  error(message: string, detail?: string): void;
}

const consoleLogger: AppLogger = {
  error(message, detail) {
    if (!import.meta.env.DEV) return;
    console.error(detail ? `${message}: ${detail}` : message);
  },
};

export const AppLogger = serviceKey<AppLogger>("AppLogger");

/** The app-wide logger. */
export function appLogger(): AppLogger {
  return findOrPut(AppLogger, () => consoleLogger);
}

/** What of an error is safe to log: its name, an HTTP status or service code, and a plain message. */
export function describeError(err: unknown): string {
  if (typeof err === "string") return err.slice(0, 200);
  if (!(err instanceof Error)) return typeof err;
  const e = err as Error & { status?: unknown; code?: unknown };
  // Errors of HTTP calls may quote the request (headers, signatures): keep their status and code only.
  if (typeof e.status === "number") {
    return `${e.name} ${e.status}${typeof e.code === "string" ? ` ${e.code}` : ""}`;
  }
  return `${e.name}: ${redact(e.message.split("\n")[0].slice(0, 200))}`;
}

/** Blanks anything that looks like a signature, a key or a token. */
export function redact(text: string): string {
  return text.replace(/\b(OSS4?(?:-HMAC-SHA256)?\s+)\S+/g, "$1[redacted]").replace(
    // No word boundary before the name: "OSSAccessKeyId" and "stsToken" are names too.
    /(security-?token|signature|access-?key[-\w]*|authorization|token|credential)(["']?\s*[=:]\s*["']?)[^\s,&"']+/gi,
    "$1$2[redacted]",
  );
}

export function logError(message: string, err?: unknown): void {
  appLogger().error(message, err === undefined ? undefined : describeError(err));
}
