import { describe, expect, it, vi } from "vitest";
import { preferencesTokenStore } from "@/core/session/secure_token_store";
import { loadSessionToken, SessionService } from "@/core/session/session_service";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { NoticeConversationListController } from "@/features/notice/notice_conversation_list_controller";
import { PreferencesStore } from "@/platform/preferences";
import { registry } from "@/platform/registry";
import { refreshAppData } from "./app_data";

async function startWith(stored: Record<string, string>) {
  registry.put(PreferencesStore, PreferencesStore.inMemory(stored));
  await loadSessionToken(preferencesTokenStore);
  registry.put(SessionService, new SessionService());
  const channels = { refreshConversations: vi.fn(async () => {}) };
  const notices = { refreshNoticeConversations: vi.fn(async () => Promise.reject(new Error("offline"))) };
  registry.lazyPut(ChannelConversationListController, () => channels as never);
  registry.lazyPut(NoticeConversationListController, () => notices as never);
  return { channels, notices };
}

describe("refreshAppData", () => {
  it("reloads both conversation lists when logged in, silently, and swallows their failures", async () => {
    const { channels, notices } = await startWith({ loginUserId: "u1", loginToken: "t1" });
    refreshAppData();
    expect(channels.refreshConversations).toHaveBeenCalledWith({ showError: false });
    expect(notices.refreshNoticeConversations).toHaveBeenCalledOnce();
  });

  it("leaves the lists alone while logged out", async () => {
    const { channels, notices } = await startWith({});
    refreshAppData();
    expect(channels.refreshConversations).not.toHaveBeenCalled();
    expect(notices.refreshNoticeConversations).not.toHaveBeenCalled();
  });
});
