import { retryLoginRestore } from "@/core/session/login_restore";
import { isLoggedIn } from "@/core/session/session_service";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { NoticeConversationListController } from "@/features/notice/notice_conversation_list_controller";
import { DiscoverController } from "@/features/post/discover_controller";
import { type Controller, type RegistrableType, registry, tryFind } from "@/platform/registry";

const FOURTEEN_DAYS_MS = 14 * 24 * 60 * 60 * 1000;

/** Starts a step without waiting for it; a failure stays with the step. */
function start(step: () => unknown): void {
  try {
    const p = step();
    if (p instanceof Promise) p.catch(() => {});
  } catch {
    // a step that fails to start must not stop the others
  }
}

// By name: the home frame's module imports this one.
const HOME_CONTROLLER: RegistrableType<Controller> = {
  typeName: "HomeController",
  prototype: {} as Controller,
};

/**
 * The silent version check, subject to its three-day prompt interval. Only
 * with the home frame, so nothing is asked before the privacy consent.
 */
export function checkAppUpdateSilently(): void {
  if (!registry.isRegistered(HOME_CONTROLLER)) return;
  // It runs once the first screen is drawn: its code stays out of that screen's script. A frame
  // closed while the code came asks nothing.
  start(() =>
    import("@/features/settings/app_update").then((m) => {
      if (registry.isRegistered(HOME_CONTROLLER))
        return m.checkAppUpdate({ manual: false, showErrors: false });
    }),
  );
}

/**
 * Back in the foreground: start each refresh one after another without
 * waiting for any of them; every step handles its own failures.
 */
export function refreshAppData(): void {
  // the look-up creates the lazily registered feed controller
  start(() => tryFind(DiscoverController)?.checkNewsUpdates());
  checkAppUpdateSilently();
  start(retryLoginRestore);
  if (isLoggedIn()) {
    start(() => tryFind(ChannelConversationListController)?.refreshConversations({ showError: false }));
    start(() => tryFind(NoticeConversationListController)?.refreshNoticeConversations());
  }
}

/**
 * To the background: delete image-cache entries not accessed for 14 days.
 * Yields false on any error, and never reports it.
 */
export async function pruneImageCache(now: number = Date.now()): Promise<boolean> {
  try {
    // Only ever needed in the background: its code is fetched then.
    const { imageCacheStore } = await import("@/platform/image_cache_store");
    await imageCacheStore.pruneOlderThan(now - FOURTEEN_DAYS_MS);
    const { pruneWebImageCache } = await import("@/platform/web_image_cache_upkeep");
    await pruneWebImageCache(now - FOURTEEN_DAYS_MS);
    return true;
  } catch {
    return false;
  }
}
