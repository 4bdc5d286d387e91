/*
 * Draws the received comments as a paged list whose rows can be slid to delete. The controller
 * supplies the rows and handles what is done to them: each callback passes the notice itself back
 * to it. Raw image paths and times are turned into URLs and relative text here, just before a row
 * is drawn. Which long texts are open is kept in the controller's `expanded` set and not in the
 * row.
 */
import { resourceUrl } from "@/core/config/env_config";
import { useController } from "@/platform/controller_hooks";
import { EmptyState } from "@/ui/empty_state";
import { formatRelativeTime } from "@/ui/format";
import { PageAppBar } from "@/ui/page_app_bar";
import { PagedListView } from "@/ui/refresh_list/paged_list_view";
import { CommentNoticeListController } from "./notice_list_controllers";
import { CommentNoticeItem } from "./notice_rows";
import { NoticeSlidable } from "./notice_slidable";

export default function CommentNoticeListView() {
  const c = useController(CommentNoticeListController, () => new CommentNoticeListController());
  return (
    <div className="tab-page" data-testid="comment-notice-page">
      <PageAppBar title="评论通知" />
      <PagedListView
        list={c.notices}
        loadingAlignment="top"
        emptyView={<EmptyState title="没有收到的评论" />}
        testId="comment-notice-rows"
        renderItem={(n) => (
          <NoticeSlidable group="commentNotificationSliable" onDelete={() => c.confirmDeleteNotice(n)}>
            <CommentNoticeItem
              name={n.commentUsername}
              avatarUrl={resourceUrl(n.commentUserAvatar)}
              authorFlag={n.authorFlag}
              timeText={formatRelativeTime(n.time)}
              targetImageUrl={resourceUrl(n.commentBizImg)}
              commentBizText={n.commentBizText}
              commentText={n.commentText}
              commentType={n.commentType}
              repliedCommentText={n.repliedCommentText}
              textExpanded={c.expanded.has(n.noticeId)}
              onTextExpandedChange={(open) => {
                // Keyed by noticeId and not by position, so a row that is drawn again gets its
                // earlier state back through `textExpanded`, even if rows above it were deleted.
                if (open) c.expanded.add(n.noticeId);
                else c.expanded.delete(n.noticeId);
              }}
              onOpenTarget={() => c.openNoticeTarget(n)}
              onOpenUser={() => c.openUser(n)}
              onReply={() => void c.openReply(n)}
            />
          </NoticeSlidable>
        )}
      />
    </div>
  );
}
