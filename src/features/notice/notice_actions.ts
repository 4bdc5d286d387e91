import { NoticeApi } from "@/core/api/notice_api";
import { openPostDetail } from "@/features/post/open_post_detail";
import { navigator } from "@/platform/navigation";
import { isBlank } from "@/ui/format";
import { goBack, showConfirmDialog, showLoading, showSuccess } from "@/ui/popups";
import { checkSuccess, reportActionFailure } from "@/ui/user_action";

/** Notices whose deletion is on its way: a second confirmation of the same one is ignored. */
const deleting = new Set<string>();

/**
 * Slide, "删除": asks, then deletes on the back end; `remove` takes the row
 * out only after the back end accepted, and the dialog closes then. A
 * refusal leaves the row and the dialog behind the back end's message.
 */
export function confirmDeleteNotice(noticeId: string, noticeType: number, remove: () => void): void {
  showConfirmDialog(() => void deleteNotice(noticeId, noticeType, remove), {
    content: "确定要删除通知吗？",
    danger: true,
  });
}

export async function deleteNotice(noticeId: string, noticeType: number, remove: () => void): Promise<void> {
  const dialog = navigator.top;
  const key = `${noticeType}:${noticeId}`;
  if (deleting.has(key)) return;
  deleting.add(key);
  showLoading();
  try {
    const result = await NoticeApi.deleteNotice(noticeId, noticeType);
    checkSuccess(result);
    remove();
    showSuccess();
    // The dialog may have been closed by a back press meanwhile: never close the page instead.
    if (dialog?.kind === "dialog" && navigator.top === dialog) goBack();
  } catch (err) {
    reportActionFailure(err);
  } finally {
    deleting.delete(key);
  }
}

/** The post of a notice, opened by id; `commentIdToOpen` names the main comment whose replies open with it. */
export async function openNoticePost(postId: string, commentIdToOpen: string): Promise<void> {
  if (isBlank(postId)) return;
  await openPostDetail(postId, undefined, commentIdToOpen);
}
