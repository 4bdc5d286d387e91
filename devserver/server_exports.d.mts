// Types of the stand-in's entry point for tests written in TypeScript.
export const APP_KEY: string;
export const DEMO_SMS_CODE: string;
export const DEMO_USER: { userId: string; mobile: string; token: string; username: string };
export function deviceCode(deviceId: string, appKey?: string): string;
export function signV1(secret: string, text: string): string;
/**
 * Give header names in lower case; they are looked up exactly as written.
 */
export function stringToSign(request: {
  method: string;
  headers: Record<string, string>;
  bucket: string;
  key: string;
}): string;
/**
 * The returned object also carries `api` at run time, but it is not declared here, so typed tests
 * work through `url`.
 */
export function startServer(options?: {
  port?: number;
  host?: string;
  distDir?: string;
  smsCode?: string;
}): Promise<{
  url: string;
  close(): Promise<void>;
}>;
