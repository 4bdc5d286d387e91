import { ChannelApi } from "@/core/api/channel_api";
import { ChannelJoinChangedEvent } from "@/core/events/app_events";
import { isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { eventBus } from "@/platform/event_bus";
import { showLoading, showSuccess } from "@/ui/popups";
import { checkSuccess, reportActionFailure } from "@/ui/user_action";

export interface JoinChannelOptions {
  /** Shows the channel as joined at once, after the login check passed. */
  markJoined?: () => void;
  /** Puts the button back as it was when the back end refused (the notice says why). */
  undo?: () => void;
}

const joining = new Set<string>();

/**
 * The one subscribe request of the app. Logged out it opens the login page
 * and resolves false. Otherwise the caller's button turns at once, the
 * request runs under the loading indicator, and on success every screen
 * hears `ChannelJoinChangedEvent` and "订阅成功" shows; a refusal shows the
 * server's message and undoes the button. A second start for the same
 * channel while one runs is ignored (resolves false).
 */
export async function joinChannel(channelId: string, options: JoinChannelOptions = {}): Promise<boolean> {
  if (!isLoggedIn()) {
    void openLoginPage();
    return false;
  }
  if (joining.has(channelId)) return false;
  joining.add(channelId);
  options.markJoined?.();
  showLoading();
  try {
    checkSuccess(await ChannelApi.joinChannel(channelId));
    eventBus.publish(new ChannelJoinChangedEvent(channelId, 1));
    showSuccess({ msg: "订阅成功" });
    return true;
  } catch (err) {
    reportActionFailure(err);
    options.undo?.();
    return false;
  } finally {
    joining.delete(channelId);
  }
}
