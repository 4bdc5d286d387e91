import { Page } from "@/platform/navigation";
import { Controller, useController } from "@/platform/registry";

export class HomeController extends Controller {
  static readonly typeName = "HomeController";
}

function HomeView() {
  useController(HomeController, () => new HomeController());
  return (
    <div className="center-fill" data-testid="home-page">
      <span>发现</span>
    </div>
  );
}

/** The home frame with the tabs. */
export class HomePage extends Page {
  static readonly typeName = "HomePage";
  build() {
    return <HomeView />;
  }
}
