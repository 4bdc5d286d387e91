import { CommentApi } from "@/core/api/comment_api";
import type { MyCommentModel } from "@/core/models/content_models";
import { confirmCommentDelete, deleteComment } from "@/features/comment/comment_actions";
import { openPostDetail } from "@/features/post/open_post_detail";
import { Controller } from "@/platform/registry";
import { PagedList } from "@/ui/refresh_list/paged_list";

/**
 * "我的评论": one's own comments and replies in the server's order. The list
 * is this page's own: deletions elsewhere show at its next refresh.
 */
export class MyCommentsController extends Controller {
  static readonly typeName = "MyCommentsController";

  readonly comments = new PagedList<MyCommentModel>({
    fetchPage: (index) => CommentApi.listMyComments(index),
    idOf: (c) => c.commentId,
    onChange: () => this.update(),
  });

  override onInit(): void {
    void this.comments.start();
  }

  override onClose(): void {
    this.comments.dispose();
  }

  /** The comment's post, with the replies of its main comment when it has one. */
  async openMyComment(comment: MyCommentModel): Promise<void> {
    await openPostDetail(comment.routeId, undefined, comment.mainCommentId);
  }

  confirmDelete(comment: MyCommentModel): void {
    confirmCommentDelete(() => void this.deleteComment(comment));
  }

  /** The row goes once the back end took the deletion; a refusal keeps it and the dialog. */
  deleteComment(comment: MyCommentModel): Promise<boolean> {
    return deleteComment(comment, (c) => this.comments.remove(c.commentId));
  }
}
