import { Capacitor } from "@capacitor/core";

/** True inside the Android or iOS shell, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): "android" | "ios" | "web" {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
}

declare const __APP_VERSION__: string;

/** The app's version text, fixed at build time (the web build has no store version). */
export const appVersion: string = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";
