import type { PostModel } from "@/core/models/content_models";
import { TaggedControllerPage } from "@/platform/tagged_controller_page";
import { PostDetailController, type PostDetailResult } from "./post_detail_controller";
import { PostDetailView } from "./post_detail_view";

export { openCommentInputSheet } from "@/features/comment/comment_input_sheet";
export type { PostDetailResult } from "./post_detail_controller";

/**
 * One post with its main comments. Opened from a list with the list's own
 * post (changes here show there), or by id alone from notices and one's own
 * comments, which may name a main comment whose replies open once the post
 * is loaded. Closes with {delete: true} when the post was deleted here.
 */
export class PostDetailPage extends TaggedControllerPage<PostDetailController, PostDetailResult> {
  static readonly typeName = "PostDetailPage";

  constructor(
    readonly postId: string,
    /** The opener's post model, shared by reference, or none when opened by id. */
    readonly post?: PostModel,
    /** A main comment whose replies open once the post is loaded; "" for none. */
    readonly commentIdToOpen = "",
  ) {
    super(PostDetailController);
  }

  createController(): PostDetailController {
    return new PostDetailController(this.postId, this.post, this.commentIdToOpen);
  }

  buildContent(controller: PostDetailController) {
    return <PostDetailView controller={controller} />;
  }
}
