/*
 * Shows the system notices as a paged list whose rows slide aside to reveal a delete action. The
 * controller owns the pages, and a delete tap goes to its `confirmDeleteNotice`, which drops the
 * row only after the back end accepted.
 */
import { useController } from "@/platform/controller_hooks";
import { EmptyState } from "@/ui/empty_state";
import { PageAppBar } from "@/ui/page_app_bar";
import { PagedListView } from "@/ui/refresh_list/paged_list_view";
import { SystemNoticeListController } from "./notice_list_controllers";
import { SystemNoticeItem } from "./notice_rows";
import { NoticeSlidable } from "./notice_slidable";

export default function SystemNoticeListView() {
  const c = useController(SystemNoticeListController, () => new SystemNoticeListController());
  // All rows share one slide group, so revealing one row's action closes whichever was open.
  return (
    <div className="tab-page" data-testid="system-notice-page">
      <PageAppBar title="系统通知" />
      <PagedListView
        list={c.notices}
        emptyView={<EmptyState title="没有系统通知" />}
        testId="system-notice-rows"
        renderItem={(n) => (
          <NoticeSlidable group="systemNotificationSlidable" onDelete={() => c.confirmDeleteNotice(n)}>
            <SystemNoticeItem bizType={n.bizType} title={n.title} content={n.content} />
          </NoticeSlidable>
        )}
      />
    </div>
  );
}
