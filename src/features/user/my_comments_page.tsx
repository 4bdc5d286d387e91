/*
 * Lists the logged-in user's own comments, page by page. MyCommentsController owns the list and
 * redraws the view when it changes. A tap on a row opens the comment's post; sliding it and
 * tapping 删除 only asks for confirmation, and the row leaves when the controller removes it after
 * the back end has accepted the deletion.
 */
import { SwipeAction } from "antd-mobile";
import { DeleteOutline } from "antd-mobile-icons";
import { resourceUrl } from "@/core/config/env_config";
import type { MyCommentModel } from "@/core/models/content_models";
import { useController } from "@/platform/controller_hooks";
import { dp } from "@/platform/design_size";
import { Page } from "@/platform/navigation";
import { EmptyState } from "@/ui/empty_state";
import { formatRelativeTime } from "@/ui/format";
import { AvatarImage } from "@/ui/media/image_views";
import { PageAppBar } from "@/ui/page_app_bar";
import { PagedListView } from "@/ui/refresh_list/paged_list_view";
import { ExpandableText } from "@/ui/rich_text/expandable_text";
import { MyCommentsController } from "./my_comments_controller";
import "./my_comments_page.css";

/**
 * Kept outside the component so that each row and render passes the same style object.
 */
const TEXT_STYLE = { fontSize: 15, color: "#000000" };

/**
 * One row; sliding it left shows "删除". Touching anywhere else closes an
 * open row, so one row is open at a time.
 */
function MyCommentItem({
  comment,
  onTap,
  onDelete,
}: {
  comment: MyCommentModel;
  onTap: () => void;
  /**
   * Runs when 删除 is tapped. closeOnAction slides the row shut at the same time, so it is closed
   * again whether or not the user confirms.
   */
  onDelete: () => void;
}) {
  // Mentions, links, selection and expansion are switched off for the text, which leaves the row
  // one tap action: onTap.
  return (
    <SwipeAction
      closeOnAction
      closeOnTouchOutside
      rightActions={[
        {
          key: "delete",
          color: "#ff3b30",
          text: (
            <span className="my-comment__delete">
              <DeleteOutline fontSize={dp(20)} />
              删除
            </span>
          ),
          onClick: onDelete,
        },
      ]}
    >
      <div className="my-comment" role="button" tabIndex={0} data-testid="my-comment" onClick={onTap}>
        <AvatarImage src={resourceUrl(comment.avatar)} imageSize={40} shape="circle" />
        <div className="my-comment__main">
          <div className="my-comment__head">
            <span className="my-comment__name">{comment.username}</span>
            <span className="my-comment__time">{formatRelativeTime(comment.time)}</span>
          </div>
          <ExpandableText
            text={comment.commentText}
            style={TEXT_STYLE}
            highlightMentions={false}
            enableMentions={false}
            enableLinks={false}
            selectable={false}
            expandable={false}
            enableLineBreaks
            lineBreakHeight={4}
            hideCornerBrackets={false}
          />
        </div>
      </div>
    </SwipeAction>
  );
}

function MyCommentsView() {
  // The PagedList stays the same object for the controller's whole life; its onChange calls
  // update, which is how new or removed rows reach the screen.
  const c = useController(MyCommentsController, () => new MyCommentsController());
  return (
    <div className="tab-page" data-testid="my-comments-page">
      <PageAppBar title="我的评论" />
      <PagedListView
        list={c.comments}
        testId="my-comments-list"
        emptyView={<EmptyState title="" />}
        renderItem={(comment) => (
          <MyCommentItem
            comment={comment}
            onTap={() => void c.openMyComment(comment)}
            onDelete={() => c.confirmDelete(comment)}
          />
        )}
      />
    </div>
  );
}

export class MyCommentsPage extends Page {
  static readonly typeName = "MyCommentsPage";
  build() {
    return <MyCommentsView />;
  }
}
