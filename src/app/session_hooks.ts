import { setSessionExpiredNotice } from "@/core/http/api_client";
import { setSessionBoundControllers } from "@/core/session/session_service";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { NoticeConversationListController } from "@/features/notice/notice_conversation_list_controller";
import { DiscoverController } from "@/features/post/discover_controller";
import { MeController } from "@/features/user/me_controller";
import { showError } from "@/ui/popups";
import { HomeController } from "./home_controller";

/**
 * What the session leaves to the app: the expired-login notice and the
 * controllers reloaded after a login change, in their rebuild order.
 */
export function installSessionHooks(): void {
  setSessionExpiredNotice(() => showError({ msg: "登录已过期，请重新登录" }));
  setSessionBoundControllers([
    DiscoverController,
    ChannelConversationListController,
    NoticeConversationListController,
    MeController,
    HomeController,
  ]);
}
