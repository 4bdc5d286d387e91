import type { PostModel } from "@/core/models/content_models";
import { navigator } from "@/platform/navigation";
import type { PostDetailResult } from "./post_detail_controller";

/**
 * Pushes a post's detail: with a list's post (shared, so changes there show
 * in the list) or by id alone, then naming the main comment whose replies
 * open once the post is loaded. Its code loads on first use, under the input
 * shield. Resolves with the page's result when it closes.
 */
export async function openPostDetail(
  postId: string,
  post?: PostModel,
  commentIdToOpen = "",
): Promise<PostDetailResult | undefined> {
  const { PostDetailPage } = await navigator.holdInputWhile(import("./post_detail_page"));
  return navigator.push(new PostDetailPage(postId, post, commentIdToOpen));
}
