import { ChannelApi } from "@/core/api/channel_api";
import { type ChannelChange, ChannelUpdatedEvent } from "@/core/events/app_events";
import { eventBus } from "@/platform/event_bus";
import { Page } from "@/platform/navigation";
import { Controller, useController } from "@/platform/registry";
import { isNotBlank } from "@/ui/format";
import { LabeledTextField } from "@/ui/labeled_text_field";
import { AppBarActionButton, PageAppBar } from "@/ui/page_app_bar";
import { goBack, runOnce, showLoading, showSuccess } from "@/ui/popups";
import { ExpandableText } from "@/ui/rich_text/expandable_text";
import { FocusNode, TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { checkSuccess, checkTrue, runUserAction } from "@/ui/user_action";
import "./channel_pages.css";

/** What the two editors share: the text, the owner's focus, and one save at a time. */
abstract class ChannelTextEditController extends Controller {
  readonly textController: TextEditingController;
  readonly focusNode = new FocusNode();

  constructor(
    readonly channelId: string,
    initialText: string,
    readonly isOwner: boolean,
  ) {
    super();
    this.textController = new TextEditingController(initialText);
  }

  override onInit(): void {
    if (this.isOwner) this.focusNode.requestFocus();
  }

  override onClose(): void {
    this.textController.dispose();
  }

  /** Sends the one changed value, announces it to every list, and closes the page. */
  protected save(
    key: string,
    check: (text: string) => void,
    change: (text: string) => ChannelUpdate,
  ): Promise<void> {
    return runOnce(key, () =>
      runUserAction(async () => {
        showLoading();
        const text = this.textController.text.trim();
        check(text);
        const c = change(text);
        checkSuccess(await ChannelApi.updateChannelInfo(this.channelId, c));
        eventBus.publish(new ChannelUpdatedEvent(this.channelId, c));
        showSuccess();
        if (!this.isClosed) goBack();
      }),
    );
  }
}

type ChannelUpdate = Extract<ChannelChange, { channelName: string } | { channelNotice: string }>;

export class EditChannelNameController extends ChannelTextEditController {
  static readonly typeName = "EditChannelNameController";

  saveChannelName(): Promise<void> {
    return this.save(
      "saveChannelName",
      (name) => checkTrue(isNotBlank(name), "频道名称不能为空"),
      (name) => ({ channelName: name }),
    );
  }
}

export class EditChannelNoticeController extends ChannelTextEditController {
  static readonly typeName = "EditChannelNoticeController";

  /** An empty introduction is saved too. */
  saveChannelNotice(): Promise<void> {
    return this.save(
      "saveChannelNotice",
      () => {},
      (notice) => ({ channelNotice: notice }),
    );
  }
}

function ReadOnlyText({ text, links }: { text: string; links: boolean }) {
  return (
    <ExpandableText
      text={text}
      style={{ fontSize: 16 }}
      highlightMentions={false}
      enableMentions={false}
      enableLinks={links}
      selectable={false}
      expandable={false}
      enableLineBreaks
      lineBreakHeight={1}
      hideCornerBrackets={false}
    />
  );
}

function hideKeyboardOutside(focus: FocusNode) {
  return (e: React.PointerEvent) => {
    const t = e.target;
    if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)) focus.unfocus();
  };
}

function EditChannelNameView({ page }: { page: EditChannelNamePage }) {
  const c = useController(
    EditChannelNameController,
    () => new EditChannelNameController(page.channelId, page.channelName, page.isOwner),
  );
  return (
    <div
      className="channel-form-page"
      data-testid="edit-channel-name-page"
      onPointerDown={hideKeyboardOutside(c.focusNode)}
    >
      <PageAppBar
        title="频道名称"
        actions={
          c.isOwner
            ? [<AppBarActionButton key="save" label="保存" onPressed={() => void c.saveChannelName()} />]
            : []
        }
      />
      <div className="channel-form-body channel-edit-name-body">
        {c.isOwner ? (
          <LabeledTextField
            controller={c.textController}
            focusNode={c.focusNode}
            minLines={1}
            maxLines={2}
            maxLength={40}
            fillColor="#f7f7f7"
          />
        ) : (
          <ReadOnlyText text={page.channelName} links={false} />
        )}
      </div>
    </div>
  );
}

function EditChannelNoticeView({ page }: { page: EditChannelNoticePage }) {
  const c = useController(
    EditChannelNoticeController,
    () => new EditChannelNoticeController(page.channelId, page.channelNotice, page.isOwner),
  );
  return (
    <div
      className="channel-form-page"
      data-testid="edit-channel-notice-page"
      onPointerDown={hideKeyboardOutside(c.focusNode)}
    >
      <PageAppBar
        title="频道介绍"
        actions={
          c.isOwner
            ? [<AppBarActionButton key="save" label="保存" onPressed={() => void c.saveChannelNotice()} />]
            : []
        }
      />
      <div className="channel-form-body channel-edit-notice-body">
        {c.isOwner ? (
          <LabeledTextField
            controller={c.textController}
            focusNode={c.focusNode}
            minLines={10}
            maxLines={50}
            maxLength={400}
            fillColor="#ffffff"
          />
        ) : (
          <ReadOnlyText text={page.channelNotice} links />
        )}
      </div>
    </div>
  );
}

/** The channel's name: an editor for the owner, the full name for everybody else. */
export class EditChannelNamePage extends Page {
  static readonly typeName = "EditChannelNamePage";
  constructor(
    readonly channelId: string,
    readonly channelName: string,
    readonly isOwner: boolean,
  ) {
    super();
  }
  build() {
    return <EditChannelNameView page={this} />;
  }
}

/** The channel's introduction: an editor for the owner, the full text with links for everybody else. */
export class EditChannelNoticePage extends Page {
  static readonly typeName = "EditChannelNoticePage";
  constructor(
    readonly channelId: string,
    readonly channelNotice: string,
    readonly isOwner: boolean,
  ) {
    super();
  }
  build() {
    return <EditChannelNoticeView page={this} />;
  }
}
