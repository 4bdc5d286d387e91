import type { PostModel } from "@/core/models/content_models";
import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";

/** What the detail page closes with: `delete` when the post was deleted there. */
export interface PostDetailResult {
  delete?: boolean;
}

/** A post with its comments. For now the page shows its app bar only. */
export class PostDetailPage extends Page<PostDetailResult> {
  static readonly typeName = "PostDetailPage";

  constructor(
    readonly postId: string,
    /** The list's post model, shared by reference, or none when opened from a notice. */
    readonly post: PostModel | undefined,
    /** The comment to open, "" for none. */
    readonly commentId: string,
  ) {
    super();
  }

  build() {
    return (
      <div className="tab-page" data-testid="post-detail-page" data-post-id={this.postId}>
        <PageAppBar title="帖子" />
      </div>
    );
  }
}
