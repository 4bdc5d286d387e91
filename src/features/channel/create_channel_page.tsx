/*
 * Creates a channel from a single typed name. The view holds a text field bound to the
 * controller's text and focus, and the button in the app bar starts createChannel. That call sends
 * the name, waits until the channel list has reloaded, and only then reports success and goes
 * back.
 */
import { ChannelApi } from "@/core/api/channel_api";
import { useController } from "@/platform/controller_hooks";
import { Page } from "@/platform/navigation";
import { Controller, tryFind } from "@/platform/registry";
import { LabeledTextField } from "@/ui/labeled_text_field";
import { AppBarActionButton, PageAppBar } from "@/ui/page_app_bar";
import { goBack, runOnce, showLoading, showSuccess } from "@/ui/popups";
import { FocusNode, TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { checkSuccess, runUserAction } from "@/ui/user_action";
import { ChannelConversationListController } from "./channel_conversation_list_controller";
import "./channel_pages.css";

export class CreateChannelController extends Controller {
  static readonly typeName = "CreateChannelController";

  /**
   * Undefined when no channel list is registered; the reload is then skipped and the page closes
   * all the same.
   */
  readonly channels = tryFind(ChannelConversationListController);
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();

  override onClose(): void {
    this.textController.dispose();
  }

  /** The back end judges the name (an empty one too); the page closes once the list shows the channel. */
  createChannel(): Promise<void> {
    // The fixed key lets one creation run at a time, so a double tap cannot create two channels.
    return runOnce("createChannel", () =>
      runUserAction(async () => {
        showLoading();
        // A refused name ends the action here: the list is not reloaded and the page stays open
        // with its text.
        checkSuccess(await ChannelApi.createChannel(this.textController.text.trim()));
        await this.channels?.refreshConversations({ showError: false });
        showSuccess({ msg: "创建成功" });
        // The user may have left during the two requests; going back then would close whatever
        // page is on top instead.
        if (!this.isClosed) goBack();
      }),
    );
  }
}

function CreateChannelView() {
  const c = useController(CreateChannelController, () => new CreateChannelController());
  return (
    <div
      className="channel-form-page"
      data-testid="create-channel-page"
      onPointerDown={(e) => {
        // Tapping outside the field drops the focus. Without the test a tap on the input itself
        // would take its focus away too.
        if (!(e.target instanceof HTMLInputElement)) c.focusNode.unfocus();
      }}
    >
      <PageAppBar
        title="创建频道"
        actions={[<AppBarActionButton key="create" label="创建" onPressed={() => void c.createChannel()} />]}
      />
      <div className="channel-form-body channel-create-body">
        <LabeledTextField
          label="频道名称"
          controller={c.textController}
          focusNode={c.focusNode}
          minLines={1}
          maxLines={1}
          maxLength={40}
          fillColor="#f7f7f7"
        />
      </div>
    </div>
  );
}

/** Creating a channel: one name, then the channel list shows it. */
export class CreateChannelPage extends Page {
  static readonly typeName = "CreateChannelPage";
  build() {
    return <CreateChannelView />;
  }
}
