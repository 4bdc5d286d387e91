/*
 * Runs refreshAppData against fake controllers and a mocked version check. What it does depends on
 * two things in shared state: the stored login decides whether the conversation lists reload, and
 * a registered HomeController decides whether the version is checked. The feed is asked for newer
 * posts in both login states. Each test sets up its state through startWith before the call.
 */
import { installPreferences } from "@test/fakes";
import { describe, expect, it, vi } from "vitest";
import { preferencesTokenStore } from "@/core/session/secure_token_store";
import { loadSessionToken, SessionService } from "@/core/session/session_service";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { NoticeConversationListController } from "@/features/notice/notice_conversation_list_controller";
import { DiscoverController } from "@/features/post/discover_controller";
import { registry } from "@/platform/registry";
import { refreshAppData } from "./app_data";

/**
 * vi.mock is lifted above the imports, so the function its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const { checkAppUpdate } = vi.hoisted(() => ({ checkAppUpdate: vi.fn(async () => {}) }));
vi.mock("@/features/settings/app_update", () => ({ checkAppUpdate }));

async function startWith(stored: Record<string, string>) {
  installPreferences(stored);
  // The token is loaded before the login store is created, the same order as at the app's start.
  await loadSessionToken(preferencesTokenStore);
  registry.put(SessionService, new SessionService());
  const channels = { refreshConversations: vi.fn(async () => {}) };
  // This list fails on purpose; a rejection that refreshAppData let through would surface as an
  // unhandled error.
  const notices = { refreshNoticeConversations: vi.fn(async () => Promise.reject(new Error("offline"))) };
  registry.lazyPut(ChannelConversationListController, () => channels as never);
  registry.lazyPut(NoticeConversationListController, () => notices as never);
  const feed = { checkNewsUpdates: vi.fn(async () => {}) };
  registry.lazyPut(DiscoverController, () => feed as never);
  return { channels, notices, feed };
}

describe("refreshAppData", () => {
  it("reloads both conversation lists when logged in, silently, and swallows their failures", async () => {
    const { channels, notices, feed } = await startWith({ loginUserId: "u1", loginToken: "t1" });
    refreshAppData();
    expect(feed.checkNewsUpdates).toHaveBeenCalledOnce();
    expect(channels.refreshConversations).toHaveBeenCalledWith({ showError: false });
    expect(notices.refreshNoticeConversations).toHaveBeenCalledOnce();
  });

  it("checks the version silently with the home frame, and not before it (the consent page)", async () => {
    await startWith({});
    refreshAppData();
    // The registry goes by typeName, so this bare object passes for the home frame.
    registry.put({ typeName: "HomeController", prototype: {} as object }, {});
    refreshAppData();
    await vi.waitFor(() =>
      expect(checkAppUpdate).toHaveBeenCalledExactlyOnceWith({ manual: false, showErrors: false }),
    );
  });

  it("asks nothing when the home frame closed while the check's code came", async () => {
    await startWith({});
    // The mock is shared by the file and still holds the previous test's call.
    checkAppUpdate.mockClear();
    const home = { typeName: "HomeController", prototype: {} as object };
    registry.put(home, {});
    refreshAppData();
    registry.remove(home);
    // Waits for the same module the check loads, then for one timer turn, so a check that ignored
    // the closed frame would have run by now.
    await import("@/features/settings/app_update");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(checkAppUpdate).not.toHaveBeenCalled();
  });

  it("checks the feed for newer posts but leaves the lists alone while logged out", async () => {
    const { channels, notices, feed } = await startWith({});
    refreshAppData();
    expect(feed.checkNewsUpdates).toHaveBeenCalledOnce();
    expect(channels.refreshConversations).not.toHaveBeenCalled();
    expect(notices.refreshNoticeConversations).not.toHaveBeenCalled();
  });
});
