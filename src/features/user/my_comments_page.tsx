import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";

export class MyCommentsPage extends Page {
  static readonly typeName = "MyCommentsPage";
  build() {
    return (
      <div className="tab-page" data-testid="my-comments-page">
        <PageAppBar title="我的评论" />
      </div>
    );
  }
}
