import { ModerationApi } from "@/core/api/moderation_api";
import { PostApi } from "@/core/api/post_api";
import type { PostModel } from "@/core/models/content_models";
import { isCurrentUser, isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { contentIndex } from "@/ui/content/content_index";
import { goBack, showActionSheet, showConfirmDialog, showSuccess } from "@/ui/popups";
import { checkSuccess, runUserAction } from "@/ui/user_action";

/** The reasons offered; the back end takes none of them, every choice sends the same report. */
export const REPORT_REASONS = ["色情", "政治敏感", "造谣", "违法犯罪", "网络暴力", "其他"] as const;

export type PostAction = "举报" | "屏蔽" | "删除";

/** One's own post can only be deleted; anyone else's can be reported or hidden. */
export function postActionItems(post: PostModel): PostAction[] {
  return isCurrentUser(post.userId) ? ["删除"] : ["举报", "屏蔽"];
}

/** The sheet of a post's more cell; "删除" is red. The sheet closes before `onAction` runs. */
export function showPostActionSheet(post: PostModel, onAction: (action: PostAction) => void): void {
  const items = postActionItems(post);
  showActionSheet({
    label: "帖子操作",
    items,
    highlightIndex: items.indexOf("删除"),
    onSelect: (i) => onAction(items[i]),
  });
}

/**
 * The reason sheet for a post or a comment. A report is tied to an account:
 * logged out, the login page opens instead.
 */
export function reportContent(contentId: string): void {
  if (!isLoggedIn()) {
    void openLoginPage();
    return;
  }
  showActionSheet({
    label: "举报原因",
    items: REPORT_REASONS,
    highlightIndex: -1,
    onSelect: () => void submitReport(contentId),
  });
}

export async function submitReport(contentId: string): Promise<void> {
  await runUserAction(
    async () => {
      checkSuccess(await ModerationApi.report(contentId));
      showSuccess({ msg: "举报成功" });
    },
    { key: `report:${contentId}`, loading: true },
  );
}

/** Hides a post from the user's own view for the rest of the run; every list drops it at once. */
export function blockPost(postId: string): void {
  contentIndex.postBlocked(postId);
  showSuccess({ msg: "已屏蔽" });
}

/** The danger confirmation before deleting a post. */
export function confirmPostDelete(onConfirm: () => void): void {
  showConfirmDialog(onConfirm, { content: "确定要删除帖子吗？", danger: true });
}

/**
 * Closes the confirmation and deletes the post on the back end; once the
 * back end accepted it the post leaves every list, and it resolves true.
 */
export async function deletePostOnServer(post: PostModel): Promise<boolean> {
  goBack();
  let deleted = false;
  await runUserAction(
    async () => {
      checkSuccess(await PostApi.deletePost(post.postId));
      showSuccess();
      deleted = true;
      contentIndex.postDeleted(post.postId);
    },
    { key: `deletePost:${post.postId}`, loading: true },
  );
  return deleted;
}
