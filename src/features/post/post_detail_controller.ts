import { CommentApi } from "@/core/api/comment_api";
import { PostApi } from "@/core/api/post_api";
import { ChannelJoinChangedEvent, PostStatsChangedEvent } from "@/core/events/app_events";
import { CommentModel, type PostModel } from "@/core/models/content_models";
import { isCurrentUser, isLoggedIn, SessionService } from "@/core/session/session_service";
import { joinChannel } from "@/features/channel/join_channel";
import { channelOfPost, openChannelPage, prefetchChannelPage } from "@/features/channel/open_channel_page";
import {
  applyPendingCommentLikes,
  type CommentAction,
  onCommentAction,
  showCommentActions,
  toggleCommentLike,
} from "@/features/comment/comment_actions";
import { openCommentInputSheet } from "@/features/comment/comment_input_sheet";
import { ReplyDrafts, replyKey } from "@/features/comment/reply_drafts";
import { openLoginPage } from "@/features/login/login_gate";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { navigator } from "@/platform/navigation";
import { Controller, tryFind } from "@/platform/registry";
import { contentIndex } from "@/ui/content/content_index";
import { isBlank } from "@/ui/format";
import { runOnce, showLoading, showSuccess } from "@/ui/popups";
import { PagedList } from "@/ui/refresh_list/paged_list";
import { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { checkSuccess, checkTrue, reportActionFailure, runUserAction } from "@/ui/user_action";
import {
  blockPost,
  confirmPostDelete,
  deletePostOnServer,
  type PostAction,
  reportContent,
  showPostActionSheet,
} from "./post_actions";
import { togglePostLike } from "./post_like";

/** What the detail page closes with: `delete` when the post was deleted there. */
export interface PostDetailResult {
  delete?: boolean;
}

export type CommentOrder = "DESC" | "ASC";

/** Every opener's send action waits this long, so the sheet is gone before the loading shows. */
export const SHEET_CLOSE_MS = 200;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const loadRepliesSheet = () => import("@/features/comment/comment_replies_sheet");

/**
 * One post with its main comments: loads the post when none was handed
 * over, pages the comments in either order, publishes comments and replies
 * and carries the post's actions.
 */
export class PostDetailController extends Controller {
  static readonly typeName = "PostDetailController";

  readonly session: SessionService | undefined = tryFind(SessionService);
  readonly commentDraft = new TextEditingController();
  readonly replyDrafts = new ReplyDrafts();
  /** The main comments, in `orderBy` order, with comments published here on top. */
  readonly comments: PagedList<CommentModel>;
  orderBy: CommentOrder = "DESC";
  private commentIdToOpen: string;
  /** Ids of comments published here, until the back end's copy arrives with a later page. */
  private readonly localIds = new Set<string>();
  private subscriptions: Subscription[] = [];

  constructor(
    readonly postId: string,
    public post: PostModel | undefined,
    commentIdToOpen = "",
  ) {
    super();
    // A post handed over shows at once; the comment to open is only for openings by id.
    this.commentIdToOpen = post ? "" : commentIdToOpen;
    this.comments = new PagedList<CommentModel>({
      fetchPage: (index, signal) =>
        CommentApi.listPostComments(index, this.orderBy, { postId: this.postId }, signal),
      idOf: (comment) => comment.commentId,
      preparePage: (items, refresh) => {
        applyPendingCommentLikes(items);
        if (refresh) {
          this.localIds.clear();
          return;
        }
        const ids = new Set(items.map((comment) => comment.commentId));
        const back = [...this.localIds].filter((id) => ids.has(id));
        if (back.length === 0) return;
        for (const id of back) this.localIds.delete(id);
        this.comments.removeWhere((comment) => back.includes(comment.commentId));
      },
      onChange: () => this.update(),
      content: "comment",
    });
  }

  override onInit(): void {
    // The header and the reply links open without waiting for their code.
    prefetchChannelPage();
    loadRepliesSheet().catch(() => {});
    // The post and the first comments load side by side.
    if (!this.post) void this.loadPostThenOpen();
    void this.comments.start();
    this.subscriptions.push(
      eventBus.on(ChannelJoinChangedEvent, (e) => {
        if (!this.post || e.channelId !== this.post.channelId) return;
        this.post.joinFlag = e.joinFlag;
        this.update();
      }),
      eventBus.on(PostStatsChangedEvent, (e) => {
        if (!this.post || e.postId !== this.post.postId) return;
        this.post.likes = e.likes;
        this.post.likeFlag = e.likeFlag;
        this.post.comments = e.comments;
        this.update();
      }),
    );
  }

  override onClose(): void {
    this.comments.dispose();
    this.commentDraft.dispose();
    this.replyDrafts.dispose();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  private async loadPostThenOpen(): Promise<void> {
    if (!(await this.loadPost())) return;
    const mainCommentId = this.commentIdToOpen;
    this.commentIdToOpen = "";
    if (!isBlank(mainCommentId) && !this.isClosed) void this.openRepliesOf(mainCommentId);
  }

  /**
   * Why the post opened by id cannot show: the back end's refusal (a deleted
   * post), or "failed" when it could not be reached or read. The page then
   * shows only that with "重试", never an empty post; a post the back end
   * answered without (`postGone`) offers no retry.
   */
  postLoadError: string | undefined;
  postGone = false;

  /** Loads the post by id; a failure shows its notice and leaves the post unknown. */
  async loadPost(): Promise<boolean> {
    this.postLoadError = undefined;
    this.postGone = false;
    try {
      const r = await PostApi.getPost(this.postId, this.signal);
      if (!r.success)
        this.postLoadError = r.errCode === "NETWORK_ERROR" ? "failed" : r.errMessage || "加载失败";
      checkSuccess(r);
      if (r.data === null) {
        this.postLoadError = "帖子不存在或已删除";
        this.postGone = true;
      }
      checkTrue(r.data !== null, "帖子不存在或已删除");
      if (this.isClosed) return false;
      this.post = r.data;
      this.update();
      return true;
    } catch (err) {
      this.postLoadError ??= "failed";
      if (!this.isClosed) {
        reportActionFailure(err);
        this.update();
      }
      return false;
    }
  }

  /** "重试" after a post that could not be reached. */
  retryPost(): void {
    void this.loadPostThenOpen();
    if (this.comments.status === "failed") void this.comments.loadPage(true);
    this.update();
  }

  toggleCommentOrder(): void {
    this.orderBy = this.orderBy === "ASC" ? "DESC" : "ASC";
    // Drops the old order's list and any page of it still on its way.
    this.localIds.clear();
    void this.comments.restart();
    this.update();
  }

  // Comments and replies

  checkLogin = async (): Promise<boolean> => {
    if (isLoggedIn()) return true;
    void openLoginPage();
    return false;
  };

  async openCommentInput(): Promise<void> {
    if (!isLoggedIn()) {
      void openLoginPage();
      return;
    }
    await openCommentInputSheet({
      textController: this.commentDraft,
      hint: "发布评论",
      onSend: () => this.publishComment(),
    });
  }

  /**
   * Publishes the draft. The draft is cleared only once the comment is in
   * place: a refusal, or an answer without the new id, keeps the text.
   */
  async publishComment(): Promise<void> {
    await runOnce(`publishComment:${this.postId}`, async () => {
      await wait(SHEET_CLOSE_MS);
      showLoading();
      await runUserAction(async () => {
        const text = this.commentDraft.text.trim();
        const r = await CommentApi.createComment(text, this.postId, "");
        checkSuccess(r);
        checkTrue(!isBlank(r.data), "操作失败");
        const session = this.session;
        const comment = new CommentModel({
          commentId: r.data!,
          commentText: text,
          userId: session?.loginUserId ?? "",
          username: session?.loginUsername ?? "",
          avatar: session?.loginAvatar ?? "",
          authorFlag: this.post && isCurrentUser(this.post.userId) ? 1 : 0,
          repliedUserId: "0",
          time: String(Date.now()),
          canDeleteFlag: 1,
          canReportFlag: 0,
        });
        this.commentDraft.clear();
        this.localIds.add(comment.commentId);
        this.comments.prepend(comment);
        this.changeCommentCount(1);
        showSuccess({ msg: "发布成功" });
        this.update();
      });
    });
  }

  /** The send step of a main comment's reply input; true once the back end took the reply. */
  replyToComment = async (comment: CommentModel, text: string): Promise<boolean> => {
    if (!isLoggedIn()) {
      void openLoginPage();
      return false;
    }
    await wait(SHEET_CLOSE_MS);
    let sent = false;
    await runUserAction(
      async () => {
        const r = await CommentApi.createComment(text, "", comment.commentId);
        checkSuccess(r);
        checkTrue(!isBlank(r.data), "操作失败");
        this.changeCommentCount(1);
        comment.replies += 1;
        sent = true;
        showSuccess();
        this.update();
      },
      // A reply to another comment goes out beside it.
      { key: replyKey(comment.commentId), loading: true },
    );
    return sent;
  };

  openReplies(comment: CommentModel): Promise<void> {
    return this.openRepliesOf(comment.commentId);
  }

  private async openRepliesOf(mainCommentId: string): Promise<void> {
    const { openCommentRepliesSheet } = await navigator.holdInputWhile(loadRepliesSheet());
    await openCommentRepliesSheet(mainCommentId);
  }

  toggleCommentLike(comment: CommentModel): void {
    if (toggleCommentLike(comment)) this.update();
  }

  showCommentActions(comment: CommentModel): void {
    showCommentActions(comment, "post", this.commentActionHandlers);
  }

  onCommentAction(comment: CommentModel, action: CommentAction): void {
    onCommentAction(comment, "post", action, this.commentActionHandlers);
  }

  /** A main comment the back end deleted: it goes with its replies from the post's count. */
  removeDeletedComment(comment: CommentModel): void {
    this.comments.remove(comment.commentId);
    this.changeCommentCount(-(comment.replies + 1));
    this.update();
  }

  /**
   * The post's comment count, here and in every list. Lists reloaded after a
   * login hold new copies that sharing the object no longer reaches; each copy
   * moves by the same step (its like state may be newer than this page's).
   */
  private changeCommentCount(delta: number): void {
    const post = this.post;
    if (!post) return;
    const counted = new Set<PostModel>([post]);
    post.comments += delta;
    contentIndex.patchPost(post.postId, (p) => {
      if (counted.has(p)) return;
      counted.add(p);
      p.comments += delta;
    });
  }

  private readonly commentActionHandlers = {
    onBlocked: () => this.update(),
    onDeleted: (comment: CommentModel) => this.removeDeletedComment(comment),
  };

  // The post's actions

  toggleLike(): void {
    if (!this.post) {
      if (!isLoggedIn()) void openLoginPage();
      return;
    }
    // The shared sender keeps taps here and in the feed in one order; the event keeps other copies in step.
    if (togglePostLike(this.post)) this.update();
  }

  showPostActions(): void {
    const post = this.post;
    if (!post) return;
    showPostActionSheet(post, (action) => this.onPostAction(action));
  }

  onPostAction(action: PostAction): void {
    const post = this.post;
    if (!post) return;
    if (action === "举报") reportContent(post.postId);
    else if (action === "屏蔽") {
      blockPost(post.postId);
      this.update();
    } else if (action === "删除") {
      if (!isLoggedIn()) {
        void openLoginPage();
        return;
      }
      confirmPostDelete(() => void this.deletePost());
    }
  }

  async deletePost(): Promise<void> {
    const post = this.post;
    if (!post) return;
    if (!(await deletePostOnServer(post))) return;
    navigator.back({ delete: true } satisfies PostDetailResult);
    this.update();
  }

  // The channel header

  /**
   * Opens the post's channel at once. Its owner controls come from the
   * channel's own information, which the channel page asks for itself.
   */
  async openChannelPage(): Promise<void> {
    const post = this.post;
    if (!post) return;
    await openChannelPage(channelOfPost(post), this.signal);
  }

  subscribeFromPost(): void {
    if (!isLoggedIn()) {
      void openLoginPage();
      return;
    }
    const post = this.post;
    if (!post || post.joinFlag === 1) return;
    const before = post.joinFlag;
    void joinChannel(post.channelId, {
      markJoined: () => {
        post.joinFlag = 1;
        this.update();
      },
      undo: () => {
        post.joinFlag = before;
        this.update();
      },
    });
  }
}
