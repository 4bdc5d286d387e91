import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { CommentApi } from "@/core/api/comment_api";
import type { CommentModel } from "@/core/models/content_models";
import { isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { reportContent } from "@/features/post/post_actions";
import { afterNextPaint } from "@/platform/next_paint";
import { contentIndex } from "@/ui/content/content_index";
import { LikeSender, turnBackRefusedLike } from "@/ui/content/like_sender";
import {
  copyToClipboard,
  goBack,
  runOnce,
  showActionSheet,
  showConfirmDialog,
  showLoading,
  showSuccess,
} from "@/ui/popups";
import { checkSuccess, runUserAction } from "@/ui/user_action";

/** Where a comment is shown: a post's main comments, or the replies sheet (which has no "屏蔽"). */
export type CommentPlace = "post" | "replies";

export type CommentAction = "复制" | "举报" | "屏蔽" | "删除";

export function commentActionItems(comment: CommentModel, place: CommentPlace): CommentAction[] {
  const items: CommentAction[] = ["复制"];
  if (comment.canReportFlag === 1) {
    items.push("举报");
    if (place === "post") items.push("屏蔽");
  }
  if (comment.canDeleteFlag === 1) items.push("删除");
  return items;
}

export interface CommentActionHandlers {
  /** Runs after "屏蔽" hid the comment (the list rebuilds). */
  onBlocked?: () => void;
  /** Removes the comment from the list once the back end deleted it. */
  onDeleted: (comment: CommentModel) => void;
}

/**
 * The long-press sheet of a comment; "删除" is red. Entries are chosen by
 * label, so the sheet and the handler cannot disagree on positions.
 */
export function showCommentActions(
  comment: CommentModel,
  place: CommentPlace,
  handlers: CommentActionHandlers,
): void {
  const items = commentActionItems(comment, place);
  showActionSheet({
    label: "评论操作",
    items,
    highlightIndex: items.indexOf("删除"),
    onSelect: (i) => onCommentAction(comment, place, items[i], handlers),
  });
}

export function onCommentAction(
  comment: CommentModel,
  place: CommentPlace,
  action: CommentAction,
  handlers: CommentActionHandlers,
): void {
  switch (action) {
    case "复制":
      copyToClipboard(comment.commentText);
      break;
    case "举报":
      reportContent(comment.commentId);
      break;
    case "屏蔽":
      blockComment(comment.commentId);
      handlers.onBlocked?.();
      break;
    case "删除":
      // The replies sheet offers "删除" only on the user's own replies, so only the post list checks.
      if (place === "post" && !isLoggedIn()) {
        void openLoginPage();
        return;
      }
      confirmCommentDelete(() => void deleteComment(comment, handlers.onDeleted));
      break;
  }
}

/** Hides a comment from the user's own view for the rest of the run, in every list. */
export function blockComment(commentId: string): void {
  contentIndex.commentBlocked(commentId);
  showSuccess({ msg: "已屏蔽" });
}

export function confirmCommentDelete(onConfirm: () => void): void {
  showConfirmDialog(onConfirm, { content: "确定要删除评论吗？", danger: true });
}

/**
 * The confirm action of the delete dialog: the row goes only after the back
 * end accepted, then "操作成功" and the dialog closes. A refusal shows the
 * server's message and leaves the row and the dialog. A second tap on
 * "确定" while the request runs sends nothing more. Resolves whether the
 * comment was deleted. Any list's item with a `commentId` will do (one's own
 * comments use it too).
 */
export async function deleteComment<T extends { commentId: string }>(
  comment: T,
  onDeleted: (comment: T) => void,
): Promise<boolean> {
  let deleted = false;
  await runOnce(`deleteComment:${comment.commentId}`, async () => {
    showLoading();
    await runUserAction(async () => {
      checkSuccess(await CommentApi.deleteComment(comment.commentId));
      deleted = true;
      onDeleted(comment);
      // Any other list holding it (one's own comments, a replies sheet) lets it go too.
      contentIndex.commentDeleted(comment.commentId);
      showSuccess();
      goBack();
    });
  });
  return deleted;
}

/** The comment each like was last tapped on, to turn back when the back end refused it. */
const tappedComments = new Map<string, CommentModel>();

/**
 * One sender for every list, so fast taps on a comment end on the back end as
 * on screen. A request leaves after the tap's frame is painted. A like the
 * back end did not record turns back in every list, as a post's does.
 */
export const commentLikeSender = new LikeSender(
  (likeFlag, commentId) => afterNextPaint().then(() => CommentApi.likeComment(commentId, likeFlag)),
  turnBackRefusedLike(tappedComments, (comment) => spreadLike(comment)),
);

/** Every list's copy of the comment takes the like state of this one. */
function spreadLike(comment: CommentModel): void {
  contentIndex.patchComment(comment.commentId, (c) => {
    c.likes = comment.likes;
    c.likeFlag = comment.likeFlag;
  });
}

/**
 * Likes or unlikes a comment: it changes at once and the request goes out
 * without waiting; a refusal turns it back. Logged out, the login page
 * opens instead. Returns whether the comment changed (the caller rebuilds).
 */
export function toggleCommentLike(comment: CommentModel): boolean {
  if (!isLoggedIn()) {
    void openLoginPage();
    return false;
  }
  if (comment.likeFlag === 1) {
    comment.likes -= 1;
    comment.likeFlag = 0;
  } else {
    comment.likes += 1;
    comment.likeFlag = 1;
    void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  }
  tappedComments.set(comment.commentId, comment);
  commentLikeSender.request(comment.commentId, comment.likeFlag);
  spreadLike(comment);
  return true;
}

/** Comments loaded while a like change is on its way show the user's choice, not the old state. */
export function applyPendingCommentLikes(comments: readonly CommentModel[]): void {
  commentLikeSender.applyPending(comments, (c) => c.commentId);
}
