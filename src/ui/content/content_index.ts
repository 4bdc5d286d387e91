import {
  ChannelJoinChangedEvent,
  ChannelUpdatedEvent,
  PostStatsChangedEvent,
} from "@/core/events/app_events";
import type { CommentModel, PostModel } from "@/core/models/content_models";
import { onLoginChanged } from "@/core/session/session_service";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { blockedCommentIds, blockedPostIds } from "./blocked_ids";

export type ContentKind = "post" | "comment";

/** What the index needs of a list: the paged-list unit offers it. */
export interface IndexedList<T> {
  removeWhere(match: (item: T) => boolean): boolean;
  patchWhere(match: (item: T) => boolean, patch: (item: T) => void): boolean;
  reloadIfLoaded(): void;
}

type Item = { postId?: string; commentId?: string; channelId?: string };

/**
 * Every loaded list of posts and comments, keyed by kind. It hears the
 * app-wide events once and patches every list that holds the item, and it
 * is told of deletions and blocks, so a change made in one tab, page or
 * sheet shows in every list at once. Lists still belong to their
 * controllers; they register here and unregister when they close.
 */
export class ContentIndex {
  private readonly lists = {
    post: new Set<IndexedList<PostModel>>(),
    comment: new Set<IndexedList<CommentModel>>(),
  };
  private subscriptions: Subscription[] = [];

  register<T>(kind: ContentKind, list: IndexedList<T>): () => void {
    const set = this.lists[kind] as Set<IndexedList<T>>;
    set.add(list);
    this.listen();
    return () => {
      set.delete(list);
    };
  }

  /** The post is gone on the back end: it leaves every list. */
  postDeleted(postId: string): void {
    this.removeEverywhere("post", (p) => (p as Item).postId === postId);
  }

  /** The user hid the post for this run: hidden everywhere, now and when loaded again. */
  postBlocked(postId: string): void {
    blockedPostIds.add(postId);
    this.removeEverywhere("post", (p) => (p as Item).postId === postId);
  }

  commentDeleted(commentId: string): void {
    this.removeEverywhere("comment", (c) => (c as Item).commentId === commentId);
  }

  commentBlocked(commentId: string): void {
    blockedCommentIds.add(commentId);
    this.removeEverywhere("comment", (c) => (c as Item).commentId === commentId);
  }

  /** A local change of one post (other than the events), applied to every copy. */
  patchPost(postId: string, patch: (post: PostModel) => void): void {
    for (const list of this.lists.post) list.patchWhere((p) => p.postId === postId, patch);
  }

  /** A local change of one comment (a like, a reply count), applied to every copy. */
  patchComment(commentId: string, patch: (comment: CommentModel) => void): void {
    for (const list of this.lists.comment) list.patchWhere((c) => c.commentId === commentId, patch);
  }

  /** Like states and owner rights depend on the login: loaded lists load again. */
  reloadAll(): void {
    for (const list of [...this.lists.post, ...this.lists.comment]) list.reloadIfLoaded();
  }

  get size(): number {
    return this.lists.post.size + this.lists.comment.size;
  }

  private removeEverywhere(kind: ContentKind, match: (item: unknown) => boolean): void {
    for (const list of this.lists[kind] as Set<IndexedList<unknown>>) list.removeWhere(match);
  }

  private listen(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [
      eventBus.on(PostStatsChangedEvent, (e) => {
        this.patchPost(e.postId, (p) => {
          p.likes = e.likes;
          p.likeFlag = e.likeFlag;
          p.comments = e.comments;
        });
      }),
      eventBus.on(ChannelJoinChangedEvent, (e) => {
        for (const list of this.lists.post) {
          list.patchWhere(
            (p) => p.channelId === e.channelId,
            (p) => {
              p.joinFlag = e.joinFlag;
            },
          );
        }
      }),
      eventBus.on(ChannelUpdatedEvent, (e) => {
        if (e.channelName === undefined && e.channelAvatar === undefined) return;
        for (const list of this.lists.post) {
          list.patchWhere(
            (p) => p.channelId === e.channelId,
            (p) => {
              if (e.channelName !== undefined) p.channelName = e.channelName;
              if (e.channelAvatar !== undefined) p.channelAvatar = e.channelAvatar;
            },
          );
        }
      }),
    ];
  }
}

export const contentIndex = new ContentIndex();

onLoginChanged(() => contentIndex.reloadAll());
