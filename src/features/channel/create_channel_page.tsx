import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";

/** Creating a channel. For now the page shows its app bar only. */
export class CreateChannelPage extends Page {
  static readonly typeName = "CreateChannelPage";

  build() {
    return (
      <div className="tab-page" data-testid="create-channel-page">
        <PageAppBar title="创建频道" />
      </div>
    );
  }
}
