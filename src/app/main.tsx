// First, so the environment file is asked for before the rest of the code runs.
import "./early_start";

import { loadSessionToken } from "@/core/session/session_service";
import { loadEnvFile } from "@/platform/env_file";
import { PreferencesStore } from "@/platform/preferences";
import { registry } from "@/platform/registry";
import { installAppHooks } from "./app_hooks";
import { runApp } from "./bootstrap_app";
import { ENV_FILE } from "./early_start";
import { lockPortrait } from "./orientation";
import { configurePopupLayer } from "./popup_config";
import "./app.css";
import { applySystemUiStyle } from "./system_ui";

export async function initApp(): Promise<void> {
  installAppHooks();
  configurePopupLayer();
  // Neither waits for the other; a failure of either still ends the start.
  const [, store] = await Promise.all([lockPortrait(), PreferencesStore.open()]);
  registry.put(PreferencesStore, store);
  await loadSessionToken();
  void applySystemUiStyle();
}

/** The environment file (asked for by `early_start`) and the platform set-up, side by side. */
export async function prepareApp(): Promise<void> {
  await Promise.all([loadEnvFile(ENV_FILE), initApp()]);
}

async function main(): Promise<void> {
  await prepareApp();
  await runApp(document.getElementById("root")!);
}

main().catch((err: unknown) => {
  // Nothing is shown when start-up fails; the console says why.
  console.error("start-up failed", err);
});
