/*
 * Gives the Capacitor CLI the app's id, name and web folder.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "cn.pelmarsh.corvale",
  appName: "Corvale",
  webDir: "dist",
};

export default config;
