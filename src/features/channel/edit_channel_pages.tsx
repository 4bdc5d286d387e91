/*
 * Edits a channel's name or its introduction, or just shows the text to users who do not own the
 * channel. Both pages share one form component and one abstract controller, and differ in a layout
 * constant, a check and the field they send. Saving runs through the base class: the trimmed text
 * is checked, sent to the back end, published as ChannelUpdatedEvent and then the page closes.
 * Pages that show the channel take the new value from that event, as nothing is returned to the
 * opener.
 */
import { ChannelApi } from "@/core/api/channel_api";
import { type ChannelChange, ChannelUpdatedEvent } from "@/core/events/app_events";
import { useController } from "@/platform/controller_hooks";
import { eventBus } from "@/platform/event_bus";
import { Page } from "@/platform/navigation";
import { Controller } from "@/platform/registry";
import { isNotBlank } from "@/ui/format";
import { LabeledTextField } from "@/ui/labeled_text_field";
import { AppBarActionButton, PageAppBar } from "@/ui/page_app_bar";
import { goBack, runOnce, showLoading, showSuccess } from "@/ui/popups";
import { ExpandableText } from "@/ui/rich_text/expandable_text";
import { FocusNode, TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { checkSuccess, checkTrue, runUserAction } from "@/ui/user_action";
import "./channel_pages.css";
// The introduction shows its links; the matcher installs itself.
import "@/ui/rich_text/link_matcher";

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
    // Starts with the text the opener passed; no request is made for the current one.
    this.textController = new TextEditingController(initialText);
  }

  override onInit(): void {
    // For other users no field is drawn, so there is nothing to focus.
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
    // The key differs per editor but not per channel, so a second save of the same kind is ignored
    // while the first one runs.
    return runOnce(key, () =>
      runUserAction(async () => {
        showLoading();
        const text = this.textController.text.trim();
        // The check can stop the save only by throwing, and it has to come before the request. It
        // sees the trimmed text, so a name of three spaces counts as blank.
        check(text);
        // One object serves both the request and the event, so the other pages receive exactly the
        // value that was sent.
        const c = change(text);
        checkSuccess(await ChannelApi.updateChannelInfo(this.channelId, c));
        // Must follow checkSuccess, or a refused change would show up on the other pages.
        eventBus.publish(new ChannelUpdatedEvent(this.channelId, c));
        showSuccess();
        // If the user has already left, going back would close the page below; the saved value has
        // been published in either case.
        if (!this.isClosed) goBack();
      }),
    );
  }
}

/**
 * Narrows the event's change type to the variants with a name or an introduction, so a subclass
 * cannot pass an avatar change to save().
 */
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

/**
 * Shows the whole text without folding it and with line breaks kept; links are live only where the
 * layout asks for them.
 */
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

/**
 * Builds the pointer handler for one focus node. Taps on an input or text area are let through,
 * because dropping the focus there would work against the user's tap into the field.
 */
function hideKeyboardOutside(focus: FocusNode) {
  return (e: React.PointerEvent) => {
    const t = e.target;
    if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)) focus.unfocus();
  };
}

/** The editor's layout: the field for the owner, the text as it stands for everybody else. */
interface TextFormLayout {
  /**
   * The line and length limits and the fill colour matter only to the owner's field, and links
   * only to the read-only text.
   */
  title: string;
  testId: string;
  bodyClass: string;
  minLines: number;
  maxLines: number;
  maxLength: number;
  fillColor: string;
  links: boolean;
}

function ChannelTextForm({
  c,
  text,
  layout,
  onSave,
}: {
  c: ChannelTextEditController;
  /**
   * Used for the read-only text alone; the owner's field takes its text from the controller.
   */
  text: string;
  layout: TextFormLayout;
  onSave: () => void;
}) {
  return (
    <div
      className="channel-form-page"
      data-testid={layout.testId}
      onPointerDown={hideKeyboardOutside(c.focusNode)}
    >
      <PageAppBar
        title={layout.title}
        actions={c.isOwner ? [<AppBarActionButton key="save" label="保存" onPressed={onSave} />] : []}
      />
      <div className={`channel-form-body ${layout.bodyClass}`}>
        {c.isOwner ? (
          <LabeledTextField
            controller={c.textController}
            focusNode={c.focusNode}
            minLines={layout.minLines}
            maxLines={layout.maxLines}
            maxLength={layout.maxLength}
            fillColor={layout.fillColor}
          />
        ) : (
          <ReadOnlyText text={text} links={layout.links} />
        )}
      </div>
    </div>
  );
}

const NAME_FORM: TextFormLayout = {
  title: "频道名称",
  testId: "edit-channel-name-page",
  bodyClass: "channel-edit-name-body",
  minLines: 1,
  maxLines: 2,
  maxLength: 40,
  fillColor: "#f7f7f7",
  links: false,
};

const NOTICE_FORM: TextFormLayout = {
  title: "频道介绍",
  testId: "edit-channel-notice-page",
  bodyClass: "channel-edit-notice-body",
  minLines: 10,
  maxLines: 50,
  maxLength: 400,
  fillColor: "#ffffff",
  links: true,
};

function EditChannelNameView({ page }: { page: EditChannelNamePage }) {
  // The page object carries the arguments; the factory copies them into the controller when it is
  // created.
  const c = useController(
    EditChannelNameController,
    () => new EditChannelNameController(page.channelId, page.channelName, page.isOwner),
  );
  return (
    <ChannelTextForm
      c={c}
      text={page.channelName}
      layout={NAME_FORM}
      onSave={() => void c.saveChannelName()}
    />
  );
}

function EditChannelNoticeView({ page }: { page: EditChannelNoticePage }) {
  const c = useController(
    EditChannelNoticeController,
    () => new EditChannelNoticeController(page.channelId, page.channelNotice, page.isOwner),
  );
  return (
    <ChannelTextForm
      c={c}
      text={page.channelNotice}
      layout={NOTICE_FORM}
      onSave={() => void c.saveChannelNotice()}
    />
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
