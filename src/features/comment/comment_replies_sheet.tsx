import { useEffect, useState } from "react";
import { CommentApi } from "@/core/api/comment_api";
import { CommentModel } from "@/core/models/content_models";
import { isLoggedIn, SessionService } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { useControllerUpdates } from "@/platform/controller_hooks";
import { useCloseWithRoute } from "@/platform/page_stack_view";
import { Controller, tryFind } from "@/platform/registry";
import { isBlank } from "@/ui/format";
import { openBottomSheet, showSuccess } from "@/ui/popups";
import { PagedList } from "@/ui/refresh_list/paged_list";
import { PagedListView } from "@/ui/refresh_list/paged_list_view";
import { checkSuccess, checkTrue, runUserAction } from "@/ui/user_action";
import { applyPendingCommentLikes, showCommentActions, toggleCommentLike } from "./comment_actions";
import { CommentItem, type CommentRowActions, commentItemProps } from "./comment_item";
import { ReplyDrafts, replyKey } from "./reply_drafts";
import "./comment.css";

const SHEET_CLOSE_MS = 200;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The replies under one main comment, oldest first, and what the sheet does
 * with them. It works on its own list: nothing here changes the counts the
 * post detail shows.
 */
export class CommentRepliesState extends Controller {
  static readonly typeName = "CommentRepliesState";

  readonly session: SessionService | undefined = tryFind(SessionService);
  readonly replyDrafts = new ReplyDrafts();
  readonly replies: PagedList<CommentModel>;
  /** Ids of replies sent from this sheet, until the back end's copy arrives. */
  private readonly localIds = new Set<string>();

  constructor(readonly mainCommentId: string) {
    super();
    this.replies = new PagedList<CommentModel>({
      fetchPage: (index, signal) => CommentApi.listPostComments(index, "asc", { mainCommentId }, signal),
      idOf: (c) => c.commentId,
      preparePage: (items, refresh) => {
        applyPendingCommentLikes(items);
        if (refresh) this.localIds.clear();
        // A reply sent here comes back with a later page: that copy takes its place.
        else {
          const ids = new Set(items.map((c) => c.commentId));
          const back = [...this.localIds].filter((id) => ids.has(id));
          if (back.length === 0) return;
          for (const id of back) this.localIds.delete(id);
          this.replies.removeWhere((c) => back.includes(c.commentId));
        }
      },
      onChange: () => this.update(),
      content: "comment",
    });
  }

  /** Loads the first page; the list's end loads the next ones. */
  loadReplies(): Promise<boolean> {
    return this.replies.loaded ? this.replies.loadPage(false) : this.replies.start();
  }

  /**
   * The send step of a reply row: true only once the reply is on screen, so
   * a failure keeps the text and a resend sends it once.
   */
  sendReply = async (reply: CommentModel, text: string): Promise<boolean> => {
    await wait(SHEET_CLOSE_MS);
    let sent = false;
    await runUserAction(
      async () => {
        const r = await CommentApi.createComment(text, "", reply.commentId);
        checkSuccess(r);
        checkTrue(!isBlank(r.data), "操作失败");
        this.appendLocalReply(reply, text, r.data!);
        sent = true;
        showSuccess();
      },
      { key: replyKey(reply.commentId), loading: true },
    );
    return sent;
  };

  /** The reply just sent, at the end of the list; paging goes on from the last reply the back end sent. */
  appendLocalReply(reply: CommentModel, text: string, commentId: string): void {
    const local = new CommentModel({
      commentId,
      commentText: text,
      userId: this.session?.loginUserId ?? "",
      username: this.session?.loginUsername ?? "",
      avatar: this.session?.loginAvatar ?? "",
      authorFlag: 0,
      repliedUserId: reply.userId,
      repliedUsername: reply.username,
      repliedComment: reply.commentText,
      time: String(Date.now()),
      canDeleteFlag: 1,
      canReportFlag: 0,
    });
    this.localIds.add(commentId);
    this.replies.append(local);
  }

  checkLogin = async (): Promise<boolean> => {
    if (isLoggedIn()) return true;
    void openLoginPage();
    return false;
  };

  toggleLike(reply: CommentModel): void {
    if (toggleCommentLike(reply)) this.update();
  }

  showActions(reply: CommentModel): void {
    showCommentActions(reply, "replies", {
      onDeleted: (c) => {
        this.replies.remove(c.commentId);
      },
    });
  }

  dispose(): void {
    this.replies.dispose();
    this.replyDrafts.dispose();
  }
}

/** The bottom sheet of one main comment's replies: 75 % of the screen, no title, no input bar. */
export function CommentRepliesSheet({ mainCommentId }: { mainCommentId: string }) {
  const [s] = useState(() => new CommentRepliesState(mainCommentId));
  const [rowActions] = useState<CommentRowActions>(() => ({
    replyDrafts: s.replyDrafts,
    checkLogin: s.checkLogin,
    onLike: (reply) => s.toggleLike(reply),
    onLongPress: (reply) => s.showActions(reply),
    onSendReply: s.sendReply,
  }));
  useControllerUpdates(s);
  useCloseWithRoute(() => s.dispose());
  useEffect(() => {
    void s.loadReplies();
  }, [s]);
  return (
    <div className="comment-replies-sheet" data-testid="comment-replies-sheet">
      <PagedListView
        list={s.replies}
        virtual={false}
        pullDown={false}
        emptyView={<div />}
        renderItem={(reply) => <CommentItem {...commentItemProps(reply, "replies", rowActions)} />}
        testId="reply-list"
      />
    </div>
  );
}

/** Opens the replies of a main comment; resolves when the sheet closes. */
export async function openCommentRepliesSheet(mainCommentId: string): Promise<void> {
  await openBottomSheet(() => <CommentRepliesSheet mainCommentId={mainCommentId} />, { label: "评论回复" });
}
