import { OssApi } from "@/core/api/oss_api";
import { UserApi } from "@/core/api/user_api";
import { resourceUrl } from "@/core/config/env_config";
import { UserProfileUpdatedEvent } from "@/core/events/app_events";
import { SessionService } from "@/core/session/session_service";
import { imageUploadFormat, imageUploadSuffix } from "@/core/upload/compress_image";
import type { LocalFile } from "@/core/upload/local_file";
import { uploadImage } from "@/core/upload/upload_image";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { navigator, type Route } from "@/platform/navigation";
import { Controller, registry } from "@/platform/registry";
import { isBlank } from "@/ui/format";
import { showImageEditSheet } from "@/ui/media/image_edit_sheet";
import { runOnce, showError, showLoading, showSuccess } from "@/ui/popups";
import { FocusNode, TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { checkSuccess, checkTrue, runUserAction } from "@/ui/user_action";
import { openUserHomePage } from "./open_user_home";

/** "个人资料": the logged-in user's avatar, name and user number. */
export class ProfileController extends Controller {
  static readonly typeName = "ProfileController";

  readonly session = registry.find(SessionService);
  userCode = "";
  // The stored login shows until the profile has answered (or when it cannot).
  username = this.session.loginUsername;
  avatar = this.session.loginAvatar;
  private profileUpdated: Subscription | undefined;

  override onInit(): void {
    void runUserAction(() => this.loadOwnProfile(), { key: null });
    this.profileUpdated = eventBus.on(UserProfileUpdatedEvent, (e) => {
      if (e.userId !== this.session.loginUserId) return;
      if (e.username !== undefined) this.username = e.username;
      if (e.avatar !== undefined) this.avatar = e.avatar;
      this.update();
    });
  }

  override onClose(): void {
    this.profileUpdated?.cancel();
    this.profileUpdated = undefined;
  }

  async loadOwnProfile(): Promise<void> {
    const r = await UserApi.getUserProfile(undefined, this.signal);
    checkSuccess(r);
    if (!r.data) return;
    this.userCode = r.data.userCode;
    this.username = r.data.username;
    this.avatar = r.data.avatar;
    this.session.setLoginUsername(this.username);
    this.session.setLoginAvatar(this.avatar);
    this.update();
  }

  /** "查看" the avatar or replace it by a picture cropped square; one replacement at a time. */
  showAvatarSheet(): void {
    showImageEditSheet({
      editable: true,
      url: resourceUrl(this.avatar),
      aspectRatio: 1,
      onEdited: (file) => {
        void runOnce("updateUserAvatar", () => runUserAction(() => this.updateUserAvatar(file)));
      },
    });
  }

  async updateUserAvatar(file: LocalFile | undefined): Promise<void> {
    if (!file) return;
    showLoading();
    const keys = await OssApi.getObjectKeys([imageUploadSuffix]);
    checkSuccess(keys);
    const key = keys.data?.[0];
    if (key === undefined || !(await uploadImage(file, key, imageUploadFormat))) {
      // the avatar, the session and the back end stay as they were
      showError();
      return;
    }
    checkSuccess(await UserApi.updateUserProfile({ avatar: key }));
    this.session.setLoginAvatar(key);
    this.avatar = key;
    this.update();
    eventBus.publish(new UserProfileUpdatedEvent(this.session.loginUserId, { avatar: key }));
    showSuccess({ msg: "提交成功" });
  }

  async openEditUsername(): Promise<void> {
    const { EditUsernamePage } = await import("./edit_username_page");
    await navigator.push(new EditUsernamePage(this.username));
    this.update();
  }

  async openOwnHome(): Promise<void> {
    await openUserHomePage(this.session.loginUserId);
  }
}

/** "编辑用户名": the name field and its save. */
export class EditUsernameController extends Controller {
  static readonly typeName = "EditUsernameController";

  readonly session = registry.find(SessionService);
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** Set once the back end took the name: the closing page sends nothing more. */
  private saved = false;

  /** `route` is the page's own route, which a successful save closes. */
  constructor(
    private readonly initialName: string,
    private readonly route?: Route,
  ) {
    super();
  }

  override onInit(): void {
    this.textController.text = this.initialName;
    this.focusNode.requestFocus();
  }

  override onClose(): void {
    this.textController.dispose();
    this.focusNode.dispose();
  }

  /**
   * The back end allows three changes in seven days, so one tap sends one
   * request: a second tap while one runs, or after it succeeded, does nothing.
   */
  onSavePressed(): void {
    if (this.saved) return;
    void runOnce("saveUsername", () => runUserAction(() => this.saveUsername()));
  }

  async saveUsername(): Promise<void> {
    showLoading();
    const name = this.textController.text.trim();
    checkTrue(!isBlank(name), "用户名不能为空");
    const r = await UserApi.updateUserProfile({ username: name });
    checkSuccess(r);
    this.saved = true;
    this.session.setLoginUsername(name);
    eventBus.publish(new UserProfileUpdatedEvent(this.session.loginUserId, { username: name }));
    this.update();
    showSuccess({ msg: "提交成功" });
    if (this.route) navigator.remove(this.route);
    else navigator.back();
  }
}
