import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";

/** Publishing a post into a channel. For now the page shows its app bar only. */
export class PublishPostPage extends Page {
  static readonly typeName = "PublishPostPage";

  /** `channelId` "" lets the user pick the channel. */
  constructor(readonly channelId: string) {
    super();
  }

  build() {
    return (
      <div className="tab-page" data-testid="publish-post-page">
        <PageAppBar title="" />
      </div>
    );
  }
}
