import { LoginApi } from "@/core/api/login_api";
import { UserProfileUpdatedEvent } from "@/core/events/app_events";
import { UnauthorizedError } from "@/core/http/api_client";
import { endSession, isLoggedIn, SessionService } from "@/core/session/session_service";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { navigator, type Route } from "@/platform/navigation";
import { Controller, tryFind } from "@/platform/registry";
import { runOnce, showConfirmDialog, showError, showLoading, showSuccess } from "@/ui/popups";
import { reportActionFailure } from "@/ui/user_action";

/**
 * The "me" drawer's controller; the home frame registers it lazily. It keeps
 * the stored name and avatar in step with profile changes and logs out.
 */
export class MeController extends Controller {
  static readonly typeName = "MeController";

  private profileUpdated: Subscription | undefined;

  override onInit(): void {
    this.profileUpdated = eventBus.on(UserProfileUpdatedEvent, (e) => this.onProfileUpdated(e));
  }

  override onClose(): void {
    this.profileUpdated?.cancel();
    this.profileUpdated = undefined;
  }

  private onProfileUpdated(e: UserProfileUpdatedEvent): void {
    const session = tryFind(SessionService);
    if (session && e.userId === session.loginUserId) {
      if (e.username !== undefined) session.setLoginUsername(e.username);
      if (e.avatar !== undefined) session.setLoginAvatar(e.avatar);
    }
    this.update();
  }

  get loggedIn(): boolean {
    return isLoggedIn();
  }

  /** The name shown in the drawer: "用户" when the login has none. */
  get displayName(): string {
    const name = tryFind(SessionService)?.loginUsername ?? "";
    return name === "" ? "用户" : name;
  }

  get avatar(): string {
    return tryFind(SessionService)?.loginAvatar ?? "";
  }

  confirmLogout(): void {
    showConfirmDialog(
      () => {
        void runOnce("logout", () => this.logout());
      },
      { content: "是否退出登录？", danger: true },
    );
  }

  /**
   * Logs out; the confirmation is the top route. A 401 has already ended the
   * session in the client: the user is logged out, so the dialog closes as
   * after a success. A refusal closes it with the server's message and keeps
   * the login; an unreadable answer keeps the dialog for another try.
   */
  async logout(): Promise<void> {
    const dialog = navigator.top;
    showLoading();
    try {
      const r = await LoginApi.logout();
      closeRoute(dialog);
      if (r.success) {
        void endSession();
        showSuccess({ msg: "退出成功" });
      } else {
        showError({ msg: r.errMessage });
      }
    } catch (err) {
      if (err instanceof UnauthorizedError) {
        closeRoute(dialog);
        if (isLoggedIn()) void endSession();
        showSuccess({ msg: "退出成功" });
        return;
      }
      reportActionFailure(err);
    }
  }
}

function closeRoute(route: Route | undefined): void {
  if (route && route.kind !== "page") navigator.remove(route);
}
