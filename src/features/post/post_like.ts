import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { PostApi } from "@/core/api/post_api";
import { PostStatsChangedEvent } from "@/core/events/app_events";
import type { PostModel } from "@/core/models/content_models";
import { isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { eventBus } from "@/platform/event_bus";
import { afterNextPaint } from "@/platform/next_paint";
import { LikeSender, turnBackRefusedLike } from "@/ui/content/like_sender";

/** The post each like was last tapped on, to turn back when the back end refused it. */
const tappedPosts = new Map<string, PostModel>();

/**
 * One sender for the whole app, so every screen's like taps on a post are
 * ordered together. A request leaves after the tap's frame is painted.
 */
export const postLikeSender = new LikeSender(
  (likeFlag, postId) => afterNextPaint().then(() => PostApi.likePost(likeFlag, postId)),
  turnBackRefusedLike(tappedPosts, (post) =>
    eventBus.publish(new PostStatsChangedEvent(post.postId, post.likes, post.likeFlag, post.comments)),
  ),
);

/**
 * Likes or unlikes a post from a list: the post changes at once, the request
 * goes out without waiting (its answer is not judged) and the new counts are
 * published for other screens. Logged out, it opens the login page instead.
 * Returns whether the post changed.
 */
export function togglePostLike(post: PostModel): boolean {
  if (!isLoggedIn()) {
    void openLoginPage();
    return false;
  }
  const liking = post.likeFlag === 0;
  const likeFlag = liking ? 1 : 0;
  if (liking) {
    post.likes += 1;
    void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  } else {
    post.likes -= 1;
  }
  tappedPosts.set(post.postId, post);
  postLikeSender.request(post.postId, likeFlag);
  post.likeFlag = likeFlag;
  eventBus.publish(new PostStatsChangedEvent(post.postId, post.likes, post.likeFlag, post.comments));
  return true;
}

/**
 * Posts loaded while a like change is still on its way carry the back end's
 * old state; they show the user's choice instead.
 */
export function applyPendingLikes(posts: readonly PostModel[]): void {
  postLikeSender.applyPending(posts, (post) => post.postId);
}
