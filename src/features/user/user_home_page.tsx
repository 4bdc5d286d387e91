import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";

/** Any user's home page. For now the page shows its app bar only. */
export class UserHomePage extends Page {
  static readonly typeName = "UserHomePage";

  constructor(readonly userId: string) {
    super();
  }

  build() {
    return (
      <div className="tab-page" data-testid="user-home-page" data-user-id={this.userId}>
        <PageAppBar title="个人主页" />
      </div>
    );
  }
}
