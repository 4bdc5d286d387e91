import type { MouseEvent } from "react";
import { resourceUrl } from "@/core/config/env_config";
import type { CommentModel } from "@/core/models/content_models";
import { openUserHomePage } from "@/features/user/open_user_home";
import { AuthorBadge } from "@/ui/badges";
import { LikeButton } from "@/ui/buttons";
import { blockedCommentIds, useIsBlocked } from "@/ui/content/blocked_ids";
import { formatRelativeTime, isBlank } from "@/ui/format";
import { AvatarImage } from "@/ui/media/image_views";
import { useLongPress } from "@/ui/page_app_bar";
import { runOnce } from "@/ui/popups";
import { ExpandableText } from "@/ui/rich_text/expandable_text";
import type { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { reportActionFailure } from "@/ui/user_action";
import type { CommentPlace } from "./comment_actions";
import { openCommentInputSheet } from "./comment_input_sheet";
import type { ReplyDrafts } from "./reply_drafts";
import "./comment.css";
import { NameText } from "@/ui/name_text";
// Comments show their links; the matcher installs itself.
import "@/ui/rich_text/link_matcher";

const GREY = "#9e9e9e";
const TEXT_STYLE = { fontSize: 14.5, lineHeight: 1.45 };
const QUOTE_STYLE = { fontSize: 13, color: "#757575" };

export interface CommentItemProps {
  commentId: string;
  username: string;
  /** Already a full address. */
  avatar: string;
  commentText: string;
  timeText: string;
  authorFlag: number;
  /** 0 in the replies sheet, whose rows always offer "回复". */
  replies: number;
  likes: number;
  likeFlag: number;
  repliedUsername?: string;
  repliedComment?: string;
  /** The unsent reply to this comment, kept by the list under the comment's id. */
  replyDraft: TextEditingController;
  onAvatarTap: () => void;
  onLike: () => void;
  /** True when logged in; otherwise opens the login page and gives false. */
  checkLogin: () => Promise<boolean>;
  onRepliedUserTap?: () => void;
  onLongPress: () => void;
  /** Sends the trimmed reply; true once it is in place (the draft is then cleared). */
  onSendReply: (text: string) => Promise<boolean>;
  onViewReplies?: () => void;
}

/** What a list of comment rows asks its owner to do with a comment. */
export interface CommentRowActions {
  /** The unsent replies of the list, by comment id. */
  readonly replyDrafts: ReplyDrafts;
  checkLogin: () => Promise<boolean>;
  onLike: (comment: CommentModel) => void;
  onLongPress: (comment: CommentModel) => void;
  onSendReply: (comment: CommentModel, text: string) => Promise<boolean>;
  /** A main comment's "查看 N 条回复"; the replies sheet has none. */
  onViewReplies?: (comment: CommentModel) => void;
}

async function openUserHome(userId: string): Promise<void> {
  // A comment built locally before its author's id was known opens nobody's page.
  if (!isBlank(userId)) await openUserHomePage(userId);
}

/**
 * The row's inputs as the post's comments ("post") and the replies sheet
 * ("replies") fill them from a comment: a reply shows what it answers and
 * always offers "回复"; a main comment links to its replies instead.
 */
export function commentItemProps(
  comment: CommentModel,
  place: CommentPlace,
  actions: CommentRowActions,
): CommentItemProps {
  const inReplies = place === "replies";
  const onViewReplies = actions.onViewReplies;
  return {
    commentId: comment.commentId,
    username: comment.username,
    avatar: resourceUrl(comment.avatar),
    commentText: comment.commentText,
    timeText: formatRelativeTime(comment.time),
    authorFlag: comment.authorFlag,
    replies: inReplies ? 0 : comment.replies,
    likes: comment.likes,
    likeFlag: comment.likeFlag,
    repliedUsername: inReplies ? comment.repliedUsername : undefined,
    repliedComment: inReplies ? comment.repliedComment : undefined,
    replyDraft: actions.replyDrafts.of(comment.commentId),
    onAvatarTap: () => void openUserHome(comment.userId),
    onRepliedUserTap: inReplies ? () => void openUserHome(comment.repliedUserId) : undefined,
    onLike: () => actions.onLike(comment),
    checkLogin: actions.checkLogin,
    onLongPress: () => actions.onLongPress(comment),
    onSendReply: (text) => actions.onSendReply(comment, text),
    onViewReplies: onViewReplies ? () => onViewReplies(comment) : undefined,
  };
}

function own(fn: (() => void) | undefined) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    fn?.();
  };
}

/**
 * One comment or reply: avatar, name, time, author badge, the text, the
 * quoted comment it answers, the reply link and the like. A tap anywhere
 * else opens the reply input, a long press the actions. A hidden comment
 * draws nothing.
 */
export function CommentItem(props: CommentItemProps) {
  const blocked = useIsBlocked(blockedCommentIds, props.commentId);
  const longPress = useLongPress(props.onLongPress);
  if (blocked) return null;

  const openReplyInput = async () => {
    if (!(await props.checkLogin())) return;
    const draft = props.replyDraft;
    await openCommentInputSheet({
      textController: draft,
      hint: `回复 ${props.username}`,
      onSend: () =>
        // One reply at a time per comment: a resend while one runs is not sent twice.
        runOnce(`reply:${props.commentId}`, async () => {
          const text = draft.text.trim();
          if (await props.onSendReply(text)) draft.clear();
        }),
    });
  };
  const startReply = () => void openReplyInput().catch(reportActionFailure);
  const hasReplies = props.replies >= 1;

  return (
    <div
      className="comment-item"
      data-testid="comment-item"
      data-comment-id={props.commentId}
      onClick={longPress.wrapClick(startReply)}
      {...longPress.handlers}
    >
      <div className="comment-item__row">
        <button
          type="button"
          className="comment-item__avatar"
          aria-label={props.username}
          onClick={own(props.onAvatarTap)}
        >
          <AvatarImage src={props.avatar} imageSize={40} shape="circle" />
        </button>
        <div className="comment-item__body">
          <div className="comment-item__header">
            <NameText className="comment-item__name" name={props.username} />
            <span className="comment-item__time">{props.timeText}</span>
            {props.authorFlag === 1 && <AuthorBadge />}
          </div>
          <div className="comment-item__text">
            <ExpandableText
              text={props.commentText}
              style={TEXT_STYLE}
              highlightMentions
              enableMentions={false}
              enableLinks
              selectable={false}
              expandable={false}
              enableLineBreaks={false}
              lineBreakHeight={0.55}
              hideCornerBrackets={false}
            />
          </div>
          {!isBlank(props.repliedUsername) && (
            <div className="comment-item__quote" data-testid="comment-quote">
              <span className="comment-item__quote-name" onClick={own(props.onRepliedUserTap)}>
                @<NameText name={props.repliedUsername ?? ""} />
              </span>
              <ExpandableText
                text={props.repliedComment ?? ""}
                style={QUOTE_STYLE}
                highlightMentions
                enableMentions={false}
                enableLinks={false}
                selectable={false}
                expandable={false}
                enableLineBreaks={false}
                lineBreakHeight={0.75}
                hideCornerBrackets={false}
              />
            </div>
          )}
          <div className="comment-item__footer">
            {hasReplies ? (
              <button type="button" className="comment-item__replies" onClick={own(props.onViewReplies)}>
                查看 {props.replies} 条回复
              </button>
            ) : (
              <button type="button" className="comment-item__reply" onClick={own(startReply)}>
                回复
              </button>
            )}
            <span className="comment-item__like" onClick={(e) => e.stopPropagation()}>
              <LikeButton
                liked={props.likeFlag === 1}
                count={props.likes}
                iconSize={18}
                fontSize={12}
                color={GREY}
                onTap={props.onLike}
              />
            </span>
          </div>
        </div>
      </div>
      <div className="comment-item__divider" />
    </div>
  );
}
