// A list page on the real refresh list, with loads the spec answers by hand.
import { createRoot } from "react-dom/client";
import { useController } from "@/platform/controller_hooks";
import { navigator, Page } from "@/platform/navigation";
import { PageStackView } from "@/platform/page_stack_view";
import { Controller } from "@/platform/registry";
import { PageAppBar } from "@/ui/page_app_bar";
import { RefreshList } from "@/ui/refresh_list/refresh_list";
import { RefreshListController } from "@/ui/refresh_list/refresh_list_controller";
import "@/app/app.css";

/**
 * `add` is the number of rows a successful answer brings; it is ignored when `ok` is false.
 */
type Pending = { kind: "refresh" | "load"; settle: (ok: boolean, add: number, noMore: boolean) => void };

const params = new URLSearchParams(location.search);
/**
 * Set by the controller's constructor so that the window functions can reach it; undefined until
 * the list view has mounted.
 */
let current: ListController | undefined;

class ListController extends Controller {
  static readonly typeName = "ListController";
  items: number[] = Array.from({ length: Number(params.get("items") ?? 20) }, (_, i) => i);
  readonly refresh = new RefreshListController();
  calls: string[] = [];
  pending: Pending[] = [];

  constructor() {
    super();
    current = this;
    // Reports the starting rows as a finished load, so `?noMore=1` takes effect before any request
    // is made.
    this.refresh.finishLoad(true, params.get("noMore") === "1");
  }

  /**
   * Records the call and returns a promise that stays open until the spec settles it; nothing here
   * times out.
   */
  private wait(kind: "refresh" | "load"): Promise<void> {
    this.calls.push(kind);
    return new Promise((resolve) => {
      this.pending.push({
        kind,
        // With 20 rows, a load settled with (true, 5, false) appends 20 to 24 and gives 25 rows,
        // while a refresh settled the same way leaves just 0 to 4. A failure keeps the rows, yet
        // still reports to the refresh controller and resolves, never rejects.
        settle: (ok, add, noMore) => {
          if (ok) {
            const start = kind === "refresh" ? 0 : this.items.length;
            const fresh = Array.from({ length: add }, (_, i) => start + i);
            this.items = kind === "refresh" ? fresh : [...this.items, ...fresh];
          }
          this.refresh.finishLoad(ok, noMore);
          this.update();
          resolve();
        },
      });
    });
  }

  /**
   * Arrow fields keep `this` bound, since both are handed to the list as bare functions.
   */
  onRefresh = () => this.wait("refresh");
  onLoad = () => this.wait("load");
}

function ListView() {
  const c = useController(ListController, () => new ListController());
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <PageAppBar title="列表" />
      <RefreshList
        controller={c.refresh}
        itemCount={c.items.length}
        initialRefresh={params.get("initial") === "1"}
        onRefresh={c.onRefresh}
        onLoad={c.onLoad}
      >
        {c.items.map((i) => (
          <div
            key={i}
            style={{ height: 60, borderBottom: "1px solid #eee", padding: "0 16px", lineHeight: "60px" }}
          >
            第 {i + 1} 条
          </div>
        ))}
      </RefreshList>
    </div>
  );
}

class ListPage extends Page {
  static readonly typeName = "ListPage";
  build() {
    return <ListView />;
  }
}

navigator.replaceAll(new ListPage());
const controller = () => current!;
Object.assign(window, {
  harness: {
    calls: () => controller().calls,
    // Answers the oldest waiting call first, and does nothing when none is waiting.
    settle: (ok: boolean, add: number, noMore: boolean) =>
      controller().pending.shift()?.settle(ok, add, noMore),
  },
});
createRoot(document.getElementById("root")!).render(<PageStackView />);
