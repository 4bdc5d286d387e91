import { lazy, Suspense } from "react";
import { TaggedControllerPage } from "@/platform/tagged_controller_page";
import { UserHomeController } from "./user_home_controller";

const UserHomeView = lazy(() => import("./user_home_view"));

/** Any user's home page; each push has its own controller, so pages of several users can stack. */
export class UserHomePage extends TaggedControllerPage<UserHomeController> {
  static readonly typeName = "UserHomePage";

  constructor(readonly userId: string) {
    super(UserHomeController);
  }

  createController(): UserHomeController {
    return new UserHomeController(this.userId);
  }

  buildContent(c: UserHomeController) {
    return (
      <Suspense fallback={<div className="tab-page" />}>
        <UserHomeView c={c} />
      </Suspense>
    );
  }
}
