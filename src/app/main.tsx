import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadSessionToken } from "@/core/session/session_service";
import { loadEnvFile } from "@/platform/env_file";
import { PreferencesStore } from "@/platform/preferences";
import { registry } from "@/platform/registry";
import { installAppHooks } from "./app_hooks";
import { BootstrapApp } from "./bootstrap_app";
import { configurePopupLayer } from "./popup_config";
import "./app.css";

async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  } catch (err) {
    // Browsers only lock in full screen; on phones a failure is real.
    if (Capacitor.isNativePlatform()) throw err;
  }
}

async function applySystemUiStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  await StatusBar.setBackgroundColor({ color: "#00000000" }).catch(() => {});
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
}

export async function initApp(): Promise<void> {
  installAppHooks();
  await lockPortrait();
  configurePopupLayer();
  registry.put(PreferencesStore, await PreferencesStore.open());
  await loadSessionToken();
  void applySystemUiStyle();
}

export async function prepareApp(): Promise<void> {
  await loadEnvFile("env/prod.env");
  await initApp();
}

async function main(): Promise<void> {
  await prepareApp();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <BootstrapApp />
    </StrictMode>,
  );
}

main().catch((err: unknown) => {
  // Nothing is shown when start-up fails; the console says why.
  console.error("start-up failed", err);
});
