import { BlockApi } from "@/core/api/block_api";
import { UserApi } from "@/core/api/user_api";
import { isCurrentUser, isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { Controller } from "@/platform/registry";
import { isBlank } from "@/ui/format";
import { showActionSheet, showError } from "@/ui/popups";
import { checkSuccess, reportActionFailure } from "@/ui/user_action";

export type UserHomeLoad = "loading" | "loaded" | "failed";

/** A ban counts while its end, in milliseconds since the epoch, lies ahead. */
export function isBanned(banEndTimestamp: string | null, nowMs: number): boolean {
  const text = banEndTimestamp ?? "0";
  if (!/^[+-]?\d+$/.test(text)) return false;
  return Number(text) > nowMs;
}

/** One user's home page: the profile, and blocking for anyone but oneself. */
export class UserHomeController extends Controller {
  static readonly typeName = "UserHomeController";

  username = "";
  userCode = "";
  avatar = "";
  banned = false;
  blocked = false;
  load: UserHomeLoad = "loading";
  /** A block or unblock is on its way: the sheet waits for its answer. */
  private blockSending = false;

  constructor(readonly userId: string) {
    super();
  }

  override onInit(): void {
    void this.loadUserHome();
  }

  /** Blocking is offered once the profile told whether this user is blocked, never for oneself. */
  get canBlock(): boolean {
    return this.load === "loaded" && !isCurrentUser(this.userId);
  }

  async loadUserHome(): Promise<void> {
    this.load = "loading";
    this.update();
    try {
      const result = await UserApi.getUserProfile(this.userId, this.signal);
      checkSuccess(result);
      const data = result.data;
      if (!data) {
        this.load = "failed";
        return;
      }
      this.username = data.username;
      this.userCode = data.userCode;
      this.avatar = data.avatar;
      this.banned = isBanned(data.banEndTimestamp, Date.now());
      this.blocked = data.blockFlag === 1;
      this.load = "loaded";
    } catch (err) {
      this.load = "failed";
      reportActionFailure(err);
    } finally {
      if (!this.isClosed) this.update();
    }
  }

  /** The app-bar icon: the login first, then the one-item sheet. */
  async showBlockSheet(): Promise<void> {
    if (!isLoggedIn()) {
      await openLoginPage();
      // Whether this user is blocked depends on who looks: ask again for the new login.
      if (isLoggedIn() && !this.isClosed) await this.loadUserHome();
      return;
    }
    if (this.blockSending || !this.canBlock) return;
    const item = this.blocked ? "取消屏蔽" : "屏蔽";
    showActionSheet({ label: "用户操作", items: [item], onSelect: () => void this.toggleBlockUser(item) });
  }

  /**
   * Shows the choice at once; a refusal puts the screen back with the
   * back end's message, so it never claims a block that did not happen.
   */
  async toggleBlockUser(item: string): Promise<void> {
    if (this.blockSending) return;
    if (!isLoggedIn()) {
      await openLoginPage();
      return;
    }
    const block = item === "屏蔽";
    const before = this.blocked;
    this.blocked = block;
    this.blockSending = true;
    this.update();
    try {
      const result = await BlockApi.blockUser(block ? 1 : 0, this.userId);
      if (!result.success) {
        this.blocked = before;
        showError(isBlank(result.errMessage) ? {} : { msg: result.errMessage });
      }
    } catch (err) {
      this.blocked = before;
      reportActionFailure(err);
    } finally {
      this.blockSending = false;
      if (!this.isClosed) this.update();
    }
  }
}
