/*
 * Shows the form for changing the user name. The page hands the current name to the view, which
 * creates EditUsernameController with that name and the page's own route. The controller fills the
 * field, and after an accepted save it removes that route, which closes the page. View and
 * controller share the text controller and the focus node.
 */
import { useController } from "@/platform/controller_hooks";
import { Page } from "@/platform/navigation";
import { useRoute } from "@/platform/page_stack_view";
import { LabeledTextField } from "@/ui/labeled_text_field";
import { AppBarActionButton, PageAppBar } from "@/ui/page_app_bar";
import { EditUsernameController } from "./profile_controllers";
import "./profile_pages.css";

function EditUsernameView({ initialName }: { initialName: string }) {
  const route = useRoute();
  const c = useController(EditUsernameController, () => new EditUsernameController(initialName, route));
  return (
    <div className="tab-page" data-testid="edit-username-page">
      <PageAppBar
        title="编辑用户名"
        actions={[<AppBarActionButton key="save" label="保存" onPressed={() => c.onSavePressed()} />]}
      />
      <div
        className="edit-username-body"
        onClick={(e) => {
          // A tap outside the field puts the keyboard away.
          if (!(e.target instanceof HTMLTextAreaElement)) c.focusNode.unfocus();
        }}
      >
        <LabeledTextField
          controller={c.textController}
          focusNode={c.focusNode}
          minLines={1}
          maxLines={2}
          maxLength={40}
          fillColor="#f7f7f7"
        />
        <p className="edit-username-note">7天内可修改3次名称</p>
      </div>
    </div>
  );
}

export class EditUsernamePage extends Page {
  static readonly typeName = "EditUsernamePage";

  /**
   * Read when the page opens and used as the field's starting text; later profile changes don't
   * alter it.
   */
  constructor(readonly username: string) {
    super();
  }

  build() {
    return <EditUsernameView initialName={this.username} />;
  }
}
