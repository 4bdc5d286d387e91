/*
 * Shows one channel's details and lets the user rename, describe, leave or delete it, depending on
 * their role. The controller loads the details once when it starts, and the view draws from its
 * fields after each update(). Later edits do not come back as results of the pages or sheets
 * opened here: they arrive as ChannelUpdatedEvent, which the controller listens to until it
 * closes. Leaving closes the pages first and lets the request finish behind them, while deleting
 * waits for the back end and the list before it closes anything.
 */
import { ChannelApi } from "@/core/api/channel_api";
import { resourceUrl } from "@/core/config/env_config";
import { ChannelJoinChangedEvent, ChannelUpdatedEvent } from "@/core/events/app_events";
import { isCurrentUser } from "@/core/session/session_service";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { navigator } from "@/platform/navigation";
import { Controller, tryFind } from "@/platform/registry";
import { TaggedControllerPage } from "@/platform/tagged_controller_page";
import { AvatarImage } from "@/ui/media/image_views";
import { PageAppBar } from "@/ui/page_app_bar";
import {
  copyToClipboard,
  runOnce,
  showConfirmDialog,
  showInputConfirmDialog,
  showLoading,
  showSuccess,
} from "@/ui/popups";
import { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { SettingsSection } from "@/ui/settings_rows";
import { checkSuccess, runUserAction } from "@/ui/user_action";
import { ChannelConversationListController } from "./channel_conversation_list_controller";
import { changeChannelAvatar } from "./channel_picture";
import { EditChannelNamePage, EditChannelNoticePage } from "./edit_channel_pages";
import "./channel_pages.css";

const DANGER_RED = "#ff5252";

/** The dialog, this page and the channel page below it. */
function popThreeRoutes(): void {
  // The count fits only while the dialog lies directly on this page and this page directly on the
  // channel page. If another route comes between them, or the dialog closes itself first, the
  // number must change too.
  navigator.popMany(3);
}

/** One channel's information; the owner edits and deletes it here, a member leaves it. */
export class ChannelInfoController extends Controller {
  static readonly typeName = "ChannelInfoController";

  channelName = "";
  channelCode = "";
  channelAvatar = "";
  channelNotice = "";
  channelOwnerId = "";
  /**
   * Stays false until the details are loaded, so an editor or the avatar sheet opened earlier is
   * in its view-only form.
   */
  isOwner = false;
  joinFlag = 0;
  /**
   * Keeps the delete and leave rows hidden until the role is known.
   */
  loaded = false;
  /** The delete confirmation's number, kept for a second try. */
  readonly phoneController = new TextEditingController();
  /**
   * Looked up once, when this controller is created. It may be undefined if no channel list is
   * registered, hence the optional call in confirmDelete.
   */
  readonly channels = tryFind(ChannelConversationListController);
  private subscription: Subscription | undefined;

  constructor(readonly channelId: string) {
    super();
  }

  override onInit(): void {
    void this.loadChannelInfo();
    this.subscription = eventBus.on(ChannelUpdatedEvent, (e) => {
      // The bus carries changes of all channels, and several of these pages can be open at once.
      if (e.channelId !== this.channelId) return;
      // An event may carry just the one value that changed. Testing against undefined rather than
      // for truth lets an empty introduction replace the old one and leaves the values that were
      // not sent untouched.
      if (e.channelName !== undefined) this.channelName = e.channelName;
      if (e.channelAvatar !== undefined) this.channelAvatar = e.channelAvatar;
      if (e.channelNotice !== undefined) this.channelNotice = e.channelNotice;
      this.update();
    });
  }

  override onClose(): void {
    // Without the cancel the bus would keep calling into a closed controller.
    this.subscription?.cancel();
    this.phoneController.dispose();
  }

  async loadChannelInfo(): Promise<void> {
    await runUserAction(
      async () => {
        const answer = await ChannelApi.getChannelInfo(this.channelId, this.signal);
        // The page may close while the request runs; the answer is then dropped before it can
        // raise an error or touch the fields.
        if (this.isClosed) return;
        checkSuccess(answer);
        const info = answer.data;
        // A success without data counts as a failure: the error ends the action before any field
        // is set, and loaded stays false.
        if (!info) throw new Error("getChannelInfo answered without data");
        this.channelName = info.channelName;
        this.channelCode = info.channelCode;
        this.channelAvatar = info.channelAvatar;
        this.channelNotice = info.channelNotice;
        this.channelOwnerId = info.channelOwnerId;
        this.joinFlag = info.joinFlag;
        // The channel's own owner decides, and never an owner id that is missing.
        this.isOwner = isCurrentUser(info.channelOwnerId);
        this.loaded = true;
        this.update();
      },
      { key: null },
    );
  }

  /** Everybody views the avatar; the owner may pick, crop and upload a new one. */
  changeChannelAvatar(): void {
    // The new avatar does not come back from this call. The upload publishes ChannelUpdatedEvent,
    // and the subscription made in onInit stores the key and redraws.
    changeChannelAvatar(this.channelId, this.channelAvatar, this.isOwner);
    this.update();
  }

  copyChannelCode(): void {
    copyToClipboard(this.channelCode);
  }

  async openNameEditor(): Promise<void> {
    // The editor gets the name as it is now. A saved name has already come in through the event by
    // the time push resolves.
    await navigator.push(new EditChannelNamePage(this.channelId, this.channelName, this.isOwner));
    this.update();
  }

  async openNoticeEditor(): Promise<void> {
    await navigator.push(new EditChannelNoticePage(this.channelId, this.channelNotice, this.isOwner));
    this.update();
  }

  /** Closes this page and the channel page at once; the answer arrives over the page below. */
  leaveChannel(): void {
    showConfirmDialog(
      () => {
        // Started but not awaited, so the pages close at once and stay closed even if the request
        // fails.
        void this.sendLeave();
        popThreeRoutes();
      },
      { content: "确定要取消订阅吗？", danger: true },
    );
  }

  private sendLeave(): Promise<void> {
    // The request outlives this page, so it works on a copied id, does not use the controller's
    // signal and reports through the event bus instead of update().
    const channelId = this.channelId;
    return runOnce(`leaveChannel:${channelId}`, () =>
      runUserAction(async () => {
        showLoading();
        checkSuccess(await ChannelApi.leaveChannel(channelId));
        // Published only after checkSuccess has passed; the 0 is the new join flag, the
        // counterpart of the 1 that the view below tests for.
        eventBus.publish(new ChannelJoinChangedEvent(channelId, 0));
        showSuccess();
      }),
    );
  }

  /** The back end checks the typed number; the pages close only after it accepted and the list reloaded. */
  deleteChannel(): void {
    showInputConfirmDialog("确定要删除频道吗？", () => void this.confirmDelete(), this.phoneController);
  }

  private confirmDelete(): Promise<void> {
    // The channel id is part of the key, so a second tap is ignored for this channel without
    // blocking the deletion of another one.
    return runOnce(`deleteChannel:${this.channelId}`, () =>
      runUserAction(async () => {
        showLoading();
        const mobile = this.phoneController.text.trim();
        // A refusal ends the action here, so the pages stay open and phoneController still holds
        // the typed number.
        checkSuccess(await ChannelApi.deleteChannel(this.channelId, mobile));
        await this.channels?.refreshConversations({ showError: false });
        popThreeRoutes();
        showSuccess();
      }),
    );
  }
}

function ChannelInfoView({ c }: { c: ChannelInfoController }) {
  // The owner is tested first, so an owner whose joinFlag is 1 gets the delete row and not the
  // leave row. A user who is neither owner nor member gets no row.
  let bottom: Parameters<typeof SettingsSection>[0]["rows"] = [];
  if (c.loaded && c.isOwner) {
    bottom = [{ title: "删除频道", titleColor: DANGER_RED, onTap: () => c.deleteChannel() }];
  } else if (c.loaded && c.joinFlag === 1) {
    bottom = [{ title: "取消订阅", titleColor: DANGER_RED, onTap: () => c.leaveChannel() }];
  }
  return (
    <div className="channel-info-page" data-testid="channel-info-page">
      <PageAppBar title="频道信息" />
      <div className="channel-info-body">
        <button
          type="button"
          className="channel-info-avatar"
          aria-label={c.isOwner ? "更换频道头像" : "查看频道头像"}
          onClick={() => c.changeChannelAvatar()}
        >
          <AvatarImage src={resourceUrl(c.channelAvatar)} imageSize={76} shape="rectangle" />
        </button>
        <SettingsSection
          rows={[
            {
              title: "频道名称",
              value: c.channelName,
              showArrow: true,
              onTap: () => void c.openNameEditor(),
            },
            { title: "频道号", value: c.channelCode, onLongPress: () => c.copyChannelCode() },
            {
              title: "频道介绍",
              value: "",
              subtitle: c.channelNotice,
              showArrow: true,
              onTap: () => void c.openNoticeEditor(),
            },
          ]}
        />
        <SettingsSection rows={bottom} />
      </div>
    </div>
  );
}

/** "频道信息" of one channel; several can stand on the stack, each with its own controller. */
export class ChannelInfoPage extends TaggedControllerPage<ChannelInfoController> {
  static readonly typeName = "ChannelInfoPage";
  constructor(readonly channelId: string) {
    super(ChannelInfoController);
  }
  createController(): ChannelInfoController {
    return new ChannelInfoController(this.channelId);
  }
  buildContent(c: ChannelInfoController) {
    return <ChannelInfoView c={c} />;
  }
}
