/*
 * Draws the received likes as a paged list whose rows can be slid to delete, with rows and actions
 * both coming from the controller. Each callback passes the row's notice back, and the row
 * component itself gets only display values.
 */
import { resourceUrl } from "@/core/config/env_config";
import { useController } from "@/platform/controller_hooks";
import { EmptyState } from "@/ui/empty_state";
import { formatRelativeTime } from "@/ui/format";
import { PageAppBar } from "@/ui/page_app_bar";
import { PagedListView } from "@/ui/refresh_list/paged_list_view";
import { LikeNoticeListController } from "./notice_list_controllers";
import { LikeNoticeItem } from "./notice_rows";
import { NoticeSlidable } from "./notice_slidable";

export default function LikeNoticeListView() {
  const c = useController(LikeNoticeListController, () => new LikeNoticeListController());
  // Undefined for an empty list. The row is matched by object identity, so the bottom space
  // follows the end of what is loaded: with 20 items it sits under the 20th, and once 20 more are
  // appended and drawn, under the 40th.
  const last = c.notices.items.at(-1);
  return (
    <div className="tab-page" data-testid="like-notice-page">
      <PageAppBar title="收到的赞" />
      <PagedListView
        list={c.notices}
        emptyView={<EmptyState title="没有收到的赞" />}
        testId="like-notice-rows"
        renderItem={(n) => (
          <>
            <NoticeSlidable group="likeNotificationSlidable" onDelete={() => c.confirmDeleteNotice(n)}>
              <LikeNoticeItem
                name={n.likeUsername}
                avatarUrl={resourceUrl(n.likeUserAvatar)}
                likeBizType={n.likeBizType}
                timeText={formatRelativeTime(n.likeTime)}
                targetImageUrl={resourceUrl(n.likeBizImg)}
                likeBizText={n.likeBizText}
                onOpenTarget={() => c.openNoticeTarget(n)}
                onOpenUser={() => c.openUser(n)}
              />
            </NoticeSlidable>
            {n === last ? <div className="notice-list-bottom-space" /> : null}
          </>
        )}
      />
    </div>
  );
}
