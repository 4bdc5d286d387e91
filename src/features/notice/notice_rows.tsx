/*
 * Draws the rows of the comment, like and system notice lists from plain props, without holding
 * state of its own. In comment and like rows a tap anywhere opens the item concerned, while the
 * avatar and the reply button inside the row keep their taps to themselves through `own`. `Target`
 * draws that item's picture or text at the row's end, and two small functions turn the numeric
 * kinds into wording. System rows have no tap handler.
 */
import { ExclamationCircleFill, InformationCircleFill, MessageOutline } from "antd-mobile-icons";
import type { MouseEvent, ReactNode } from "react";
import { dp } from "@/platform/design_size";
import { AuthorBadge } from "@/ui/badges";
import { isBlank } from "@/ui/format";
import { AvatarImage, ImageBox } from "@/ui/media/image_views";
import { ExpandableText } from "@/ui/rich_text/expandable_text";
import "./notice_rows.css";
import { NameText } from "@/ui/name_text";

/** The second line's words for each kind of comment. */
export function commentTypeText(commentType: number): string {
  // An unknown kind gives an empty string, so the row's second line then carries only the time.
  if (commentType === 1) return "评论了你的帖子";
  if (commentType === 2) return "回复了你的评论";
  return "";
}

/**
 * Unlike `commentTypeText`, an unknown kind still gets general words: 3 gives "给你点赞了", although
 * `LikeNoticeListController.openNoticeTarget` opens nothing for it.
 */
export function likeTypeText(likeBizType: number): string {
  if (likeBizType === 1) return "赞了你的帖子";
  if (likeBizType === 2) return "赞了你的评论";
  return "给你点赞了";
}

/**
 * Wraps the handler of a button that sits inside a tappable row. Without `stopPropagation` the
 * click would bubble up to the row's `onClick`, and a tap on the avatar would open the notice's
 * target as well as the user's page.
 */
const own =
  (fn: () => void) =>
  (e: MouseEvent): void => {
    e.stopPropagation();
    fn();
  };

/**
 * A blank `src` swaps only the picture for a placeholder; the button stays, so the user's page can
 * still be opened.
 */
function RowAvatar({ src, onTap }: { src: string; onTap: () => void }) {
  return (
    <button type="button" className="notice-row__avatar" aria-label="查看用户主页" onClick={own(onTap)}>
      {isBlank(src) ? (
        <span className="notice-row__avatar-empty" />
      ) : (
        <AvatarImage src={src} imageSize={40} shape="circle" />
      )}
    </button>
  );
}

/** The picture of the item, else its text, else nothing. */
function Target({
  imageUrl,
  text,
  lines,
  like,
}: {
  imageUrl: string;
  text: string;
  lines: number;
  /**
   * Chooses how a text target is drawn: cut to `lines` with mentions highlighted, or as a plain
   * block. A picture looks the same either way, but the wrapper's class follows this flag too.
   */
  like?: boolean;
}) {
  // Stays null when picture and text are both blank; the wrapper is still rendered, so only its
  // content is missing.
  let content: ReactNode = null;
  if (!isBlank(imageUrl))
    content = <ImageBox src={imageUrl} width={45} height={45} fit="cover" borderRadius={4} />;
  else if (!isBlank(text))
    content = like ? (
      <ExpandableText
        text={text}
        maxLines={lines}
        style={{ color: "#9e9e9e", fontSize: 12 }}
        highlightMentions
        enableMentions={false}
        enableLinks={false}
        enableLineBreaks={false}
        lineBreakHeight={1}
        expandable={false}
        selectable={false}
        hideCornerBrackets={false}
      />
    ) : (
      <div className="notice-row__target-text">{text}</div>
    );
  return <div className={`notice-row__target${like ? " notice-row__target--like" : ""}`}>{content}</div>;
}

export interface CommentNoticeItemProps {
  name: string;
  avatarUrl: string;
  /**
   * 1 shows the author badge; any other value shows none.
   */
  authorFlag: number;
  timeText: string;
  targetImageUrl: string;
  /**
   * Appears only when `targetImageUrl` is blank, since the picture takes precedence.
   */
  commentBizText: string;
  commentText: string;
  commentType: number;
  /**
   * Blank leaves out the whole quote block, bar included.
   */
  repliedCommentText: string;
  /** Kept by the list while the row is scrolled out. */
  textExpanded?: boolean;
  /**
   * Works as a pair with `textExpanded`, which only sets the starting state. The list has to store
   * what is reported here, or a row mounted again would start from the old value.
   */
  onTextExpandedChange?: (expanded: boolean) => void;
  onOpenTarget: () => void;
  onOpenUser: () => void;
  onReply: () => void;
}

/** One comment notice: who wrote what, the quoted own text, a reply chip and the commented item. */
export function CommentNoticeItem(p: CommentNoticeItemProps) {
  // Only the comment itself can be expanded, beyond 4 lines; the quoted text is held to 1 line and
  // stays that way.
  return (
    <div className="notice-row" data-testid="comment-notice" onClick={p.onOpenTarget}>
      <RowAvatar src={p.avatarUrl} onTap={p.onOpenUser} />
      <div className="notice-row__main">
        <div className="notice-row__name-line">
          <NameText className="notice-row__name" name={p.name} />
          {p.authorFlag === 1 ? <AuthorBadge /> : null}
        </div>
        <div className="notice-row__meta">{`${commentTypeText(p.commentType)}  ${p.timeText}`}</div>
        {isBlank(p.commentText) ? null : (
          <div className="notice-row__text">
            <ExpandableText
              text={p.commentText}
              maxLines={4}
              style={{ color: "#000000", fontSize: 15 }}
              highlightMentions
              enableMentions={false}
              enableLinks={false}
              enableLineBreaks={false}
              lineBreakHeight={0.75}
              initiallyExpanded={p.textExpanded}
              onExpandedChange={p.onTextExpandedChange}
              expandable
              selectable={false}
              hideCornerBrackets={false}
            />
          </div>
        )}
        {isBlank(p.repliedCommentText) ? null : (
          <div className="notice-row__quote">
            <span className="notice-row__quote-bar" />
            <div className="notice-row__quote-text">
              <ExpandableText
                text={p.repliedCommentText}
                maxLines={1}
                style={{ color: "#9e9e9e", fontSize: 14 }}
                highlightMentions
                enableMentions={false}
                enableLinks={false}
                enableLineBreaks={false}
                lineBreakHeight={1}
                expandable={false}
                selectable={false}
                hideCornerBrackets={false}
              />
            </div>
          </div>
        )}
        <button type="button" className="notice-row__reply" onClick={own(p.onReply)}>
          <MessageOutline fontSize={dp(12)} />
          回复
        </button>
      </div>
      <Target imageUrl={p.targetImageUrl} text={p.commentBizText} lines={4} />
    </div>
  );
}

export interface LikeNoticeItemProps {
  name: string;
  avatarUrl: string;
  likeBizType: number;
  timeText: string;
  targetImageUrl: string;
  likeBizText: string;
  onOpenTarget: () => void;
  onOpenUser: () => void;
}

/**
 * Nothing in this row expands, so unlike a comment row it needs no state kept for it while it is
 * scrolled out.
 */
export function LikeNoticeItem(p: LikeNoticeItemProps) {
  return (
    <div className="notice-row" data-testid="like-notice" onClick={p.onOpenTarget}>
      <RowAvatar src={p.avatarUrl} onTap={p.onOpenUser} />
      <div className="notice-row__main notice-row__main--like">
        <NameText className="notice-row__name" name={p.name} />
        <div className="notice-row__meta">{`${likeTypeText(p.likeBizType)}  ${p.timeText}`}</div>
      </div>
      <Target imageUrl={p.targetImageUrl} text={p.likeBizText} lines={3} like />
    </div>
  );
}

export function SystemNoticeItem({
  bizType,
  title,
  content,
}: {
  /**
   * 2 draws the red warning icon; every other value, unknown ones included, falls back to the blue
   * information icon.
   */
  bizType: number;
  title: string;
  content: string;
}) {
  return (
    <div className="notice-row notice-row--system" data-testid="system-notice">
      {bizType === 2 ? (
        <ExclamationCircleFill fontSize={dp(28)} color="#ff5252" data-kind="warning" />
      ) : (
        <InformationCircleFill fontSize={dp(28)} color="#03a9f4" data-kind="info" />
      )}
      <div className="notice-row__system-body">
        <div className="notice-row__title">{title}</div>
        <div className="notice-row__content">{content}</div>
      </div>
    </div>
  );
}
