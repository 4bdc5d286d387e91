/*
 * Draws the post detail page from its controller and sends taps back to it. The post block scrolls
 * as the header of the comment list, while the bar with the comment, like and more buttons sits
 * outside the list. The components keep no state of their own: a tap calls a controller method,
 * which changes the post or the comments and calls `update()`, and the view then draws again. When
 * there is no post and a load error is set, the error takes the place of both the list and the
 * bar.
 */
import { MoreOutline } from "antd-mobile-icons";
import { useMemo } from "react";
import { resourceUrl } from "@/core/config/env_config";
import type { PostModel } from "@/core/models/content_models";
import { canJoinChannel } from "@/core/session/session_service";
import { CommentItem, type CommentRowActions, commentItemProps } from "@/features/comment/comment_item";
import { useControllerUpdates } from "@/platform/controller_hooks";
import { dp } from "@/platform/design_size";
import { DualLabelButton, IconCountButton, LikeButton } from "@/ui/buttons";
import { EmptyState } from "@/ui/empty_state";
import { formatRelativeTime } from "@/ui/format";
import { AvatarImage } from "@/ui/media/image_views";
import { PageAppBar } from "@/ui/page_app_bar";
import { LoadFailedView, PagedListView } from "@/ui/refresh_list/paged_list_view";
import { ExpandableText } from "@/ui/rich_text/expandable_text";
import type { PostDetailController } from "./post_detail_controller";
import { PostImageGrid } from "./post_image_grid";
import "./post_detail.css";

const GREY = "#9e9e9e";
/**
 * Kept outside the component so that each render passes the same object.
 */
const POST_TEXT_STYLE = { fontSize: 16, lineHeight: 1.5 };
/** The post block's inner width in design units: the design width less 16 + 16 of padding. */
const POST_BODY_WIDTH = 390 - 16 - 16;

/**
 * `post` is undefined while a post opened by id is loading. The block is drawn even so, with a
 * blank name and time and without text or images, because the comments load independently and may
 * show first.
 */
function PostBlock({ c, post }: { c: PostDetailController; post: PostModel | undefined }) {
  // The subscribe button counts as done while the post is unknown, so it does not offer a
  // subscription before `joinFlag` has arrived. After a tap, `markJoined` sets the flag to 1 and
  // the button turns done; `undo` puts the former value back.
  return (
    <div className="post-detail-post" data-testid="post-detail-post">
      <div className="post-detail-channel">
        <button
          type="button"
          className="post-detail-channel-open"
          data-testid="post-detail-channel"
          onClick={() => void c.openChannelPage()}
        >
          <AvatarImage src={resourceUrl(post?.channelAvatar ?? "")} imageSize={44} shape="rectangle" />
          <span className="post-detail-channel-text">
            <span className="post-detail-channel-name">{post?.channelName ?? ""}</span>
            <span className="post-detail-time">{post ? formatRelativeTime(post.time) : ""}</span>
          </span>
        </button>
        {canJoinChannel() && (
          <DualLabelButton
            done={!post || post.joinFlag === 1}
            label="订阅"
            doneLabel=""
            backgroundColor="#000000"
            textColor="#ffffff"
            bold
            baseSize={15}
            onTap={() => c.subscribeFromPost()}
          />
        )}
      </div>
      {post && post.postText !== "" && (
        <div className="post-detail-text">
          <ExpandableText
            text={post.postText}
            style={POST_TEXT_STYLE}
            highlightMentions
            enableMentions={false}
            enableLinks={false}
            selectable
            expandable={false}
            enableLineBreaks
            lineBreakHeight={0.75}
            hideCornerBrackets={false}
          />
        </div>
      )}
      {post && post.postImages.length > 0 && (
        <div className="post-detail-images">
          <PostImageGrid images={post.postImages} maxSingleHeight={500} availableWidth={POST_BODY_WIDTH} />
        </div>
      )}
      <div className="post-detail-comment-header">
        <span className="post-detail-comment-title">评论</span>
        <button type="button" className="post-detail-order" onClick={() => c.toggleCommentOrder()}>
          {c.orderBy === "DESC" ? "最新" : "最旧"}
        </button>
      </div>
    </div>
  );
}

/** The comment rows' actions, on the page's controller. */
function commentRowActions(c: PostDetailController): CommentRowActions {
  // `checkLogin` can be passed bare because it is an arrow function bound to the controller.
  // Ordinary methods such as `toggleCommentLike` would lose `this` that way, so they are wrapped.
  return {
    replyDrafts: c.replyDrafts,
    checkLogin: c.checkLogin,
    onLike: (comment) => c.toggleCommentLike(comment),
    onLongPress: (comment) => c.showCommentActions(comment),
    // The promise is handed on, not dropped, so the row can learn whether the reply was sent.
    onSendReply: (comment, text) => c.replyToComment(comment, text),
    onViewReplies: (comment) => void c.openReplies(comment),
  };
}

/**
 * Without a post both counts show 0 and the more button does nothing. Commenting still works,
 * since publishing needs only the controller's `postId`.
 */
function BottomBar({ c, post }: { c: PostDetailController; post: PostModel | undefined }) {
  return (
    <div className="post-detail-bar">
      <div className="post-detail-bar-cell">
        <IconCountButton
          count={post?.comments ?? 0}
          iconSize={24}
          color={GREY}
          fontSize={16}
          onTap={() => void c.openCommentInput()}
        />
      </div>
      <div className="post-detail-bar-cell">
        <LikeButton
          liked={post?.likeFlag === 1}
          count={post?.likes ?? 0}
          iconSize={24}
          fontSize={16}
          color={GREY}
          onTap={() => c.toggleLike()}
        />
      </div>
      <button
        type="button"
        className="post-detail-bar-cell post-detail-more"
        aria-label="更多"
        onClick={() => c.showPostActions()}
      >
        <MoreOutline fontSize={dp(24)} color={GREY} />
      </button>
    </div>
  );
}

/** The post above its main comments, and the bar to comment, like and act on it. */
export function PostDetailView({ controller: c }: { controller: PostDetailController }) {
  // The controller changes the post in place, so its reference stays the same when a like or a
  // count changes. Redrawing depends on this subscription; wrapping the blocks in a memo that
  // compares `post` by reference would leave old numbers on screen.
  useControllerUpdates(c);
  const post = c.post;
  // One set of handlers per controller, so the rows get the same object on each render. The
  // handlers read the controller's state when tapped and so do not go stale.
  const rowActions = useMemo(() => commentRowActions(c), [c]);
  // A missing post alone means it is still loading, and the normal layout shows. With an error,
  // `postGone` decides between a plain message and one with a retry. "failed" is a marker and is
  // put into words here, while a refusal such as "无权查看" shows as it came. A retry clears the error
  // first, which brings the list back while the post loads.
  return (
    <div className="post-detail-page" data-testid="post-detail-page" data-post-id={c.postId}>
      <PageAppBar title="帖子" />
      {post === undefined && c.postLoadError !== undefined ? (
        <div className="post-detail-body post-detail-missing" data-testid="post-load-error">
          {c.postGone ? (
            <EmptyState title={c.postLoadError} />
          ) : (
            <LoadFailedView
              title={c.postLoadError === "failed" ? "加载失败" : c.postLoadError}
              onRetry={() => c.retryPost()}
            />
          )}
        </div>
      ) : (
        <>
          <div className="post-detail-body">
            <PagedListView
              list={c.comments}
              header={<PostBlock c={c} post={post} />}
              pullDown={false}
              emptyView={<div />}
              renderItem={(comment) => <CommentItem {...commentItemProps(comment, "post", rowActions)} />}
              testId="comment-list"
            />
          </div>
          <BottomBar c={c} post={post} />
        </>
      )}
    </div>
  );
}
