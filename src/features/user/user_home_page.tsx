import { lazy, Suspense } from "react";
import { Page } from "@/platform/navigation";
import { makeControllerTag } from "@/platform/registry";

const UserHomeView = lazy(() => import("./user_home_view"));

/** Any user's home page; each push has its own controller, so pages of several users can stack. */
export class UserHomePage extends Page {
  static readonly typeName = "UserHomePage";
  readonly controllerTag = makeControllerTag("UserHomeController");

  constructor(readonly userId: string) {
    super();
  }

  build() {
    return (
      <Suspense fallback={<div className="tab-page" />}>
        <UserHomeView userId={this.userId} tag={this.controllerTag} />
      </Suspense>
    );
  }
}
