import { setHomePageFactory } from "@/features/home_frame_link";
import { HomePage } from "./home_page";
import { installSessionHooks } from "./session_hooks";

/** What the lower layers leave to the app, installed once at start. */
export function installAppHooks(): void {
  installSessionHooks();
  setHomePageFactory(() => new HomePage());
}
