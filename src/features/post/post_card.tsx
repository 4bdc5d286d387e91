import { type MouseEvent, memo, type ReactNode, useMemo, useState } from "react";
import { resourceUrl } from "@/core/config/env_config";
import type { PostModel } from "@/core/models/content_models";
import { dp } from "@/platform/design_size";
import { IconCountButton, LikeButton } from "@/ui/buttons";
import { blockedPostIds, useIsBlocked } from "@/ui/content/blocked_ids";
import { formatRelativeTime, isBlank } from "@/ui/format";
import { MoreOutline } from "@/ui/kit_icons";
import { AvatarImage, ImageBox } from "@/ui/media/image_views";
import { NameText } from "@/ui/name_text";
import { ExpandableText } from "@/ui/rich_text/expandable_text";
import {
  gridCells,
  knownImageSize,
  type PostGridImage,
  PostImageGrid,
  singleImageLayout,
} from "./post_image_grid";
import { articleCardParts, collapsedMaxLines, isArticleText } from "./post_text_form";
import "./post_card.css";

const GREY = "#9e9e9e";
/** The comment and like cells of the action row look alike. */
const ACTION_LOOK = { className: "post-card__action", iconSize: 16, fontSize: 14, color: GREY } as const;
const TEXT_STYLE = { fontSize: 15.5, lineHeight: 1.45 };
/**
 * The body column's width in design units: the design width less the 18 + 18
 * padding, the 40 avatar and the 10 gap. Units follow the screen width, so it
 * holds on every phone (the list spans the app's width).
 */
const CARD_BODY_WIDTH = 390 - 18 - 18 - 40 - 10;

export interface PostCardCallbacks {
  onTap: () => void;
  onLike: () => void;
  onComment: () => void;
  onMore: () => void;
  onAvatarTap: () => void;
}

export interface PostCardProps extends PostCardCallbacks {
  postId: string;
  channelName: string;
  /** Already a full address. */
  channelAvatar: string;
  timeText: string;
  postText: string;
  images: readonly PostGridImage[];
  likes: number;
  comments: number;
  liked: boolean;
  /** Whether the text was expanded before the card last left the screen. */
  textExpanded?: boolean;
  onTextExpandedChange?: (expanded: boolean) => void;
}

/** Line height of the card's text, in design units. */
const TEXT_LINE = TEXT_STYLE.fontSize * TEXT_STYLE.lineHeight;
/** Roughly how many full-width characters a line of the card's text holds. */
const TEXT_LINE_CHARS = CARD_BODY_WIDTH / TEXT_STYLE.fontSize;
/** Padding, header, action row and divider of every card. */
const CARD_FRAME = 15 + 22.5 + 5 + 30 + 15 + 0.5;

/**
 * About the height a post's card takes, in design units, from its data
 * alone: a virtual list's guess for a row it has not drawn yet, so its first
 * frame draws about the rows that fit. The row is measured once drawn.
 */
export function estimatePostCardHeight(post: PostModel): number {
  const text = post.postText;
  let height = CARD_FRAME;
  if (isArticleText(text)) return height + 5 + 180 + 12 + 3 * 21 + 12;
  if (!isBlank(text)) {
    let lines = 0;
    for (const paragraph of text.split("\n"))
      lines += Math.max(1, Math.ceil(paragraph.length / TEXT_LINE_CHARS));
    const limit = collapsedMaxLines(text);
    height += 2 + Math.min(lines, limit) * TEXT_LINE + (lines > limit ? 5 + 22.5 : 0);
  }
  const images = post.postImages;
  if (images.length === 1) {
    const known = knownImageSize(images[0]);
    height += 12 + 0.8 + (known ? singleImageLayout(known, CARD_BODY_WIDTH - 0.8, 360).height : 200);
  } else if (images.length > 1) height += 12 + 0.8 + gridCells(images.length, CARD_BODY_WIDTH).height;
  return height;
}

/** The card's inputs as both post lists fill them from a post. */
export function postCardProps(
  post: PostModel,
  callbacks: PostCardCallbacks,
): Omit<PostCardProps, "textExpanded" | "onTextExpandedChange"> {
  return {
    postId: post.postId,
    channelName: post.channelName,
    channelAvatar: resourceUrl(post.channelAvatar),
    timeText: formatRelativeTime(post.time),
    postText: post.postText,
    images: post.postImages,
    likes: post.likes,
    comments: post.comments,
    liked: post.likeFlag === 1,
    ...callbacks,
  };
}

/** What a list of post cards asks its controller to do with a post. */
export interface PostListActions {
  openPostDetail(post: PostModel): unknown;
  toggleLike(post: PostModel): void;
  showPostActions(post: PostModel): void;
  /** The card's channel avatar and name. */
  onChannelTap(post: PostModel): unknown;
}

type RowCallbacks = PostCardCallbacks & { onTextExpandedChange: (expanded: boolean) => void };

/**
 * The row of a list of posts, with callbacks made once per post, so cards
 * that did not change skip their render when the list rebuilds. `expanded`
 * gives the ids of the posts whose text the user opened: the controller
 * keeps them while their cards scroll out.
 */
export function usePostRows(c: PostListActions, expanded: () => Set<string>): (post: PostModel) => ReactNode {
  const [cache] = useState(() => new WeakMap<PostModel, RowCallbacks>());
  return (post) => {
    let cbs = cache.get(post);
    if (!cbs) {
      cbs = {
        onTap: () => void c.openPostDetail(post),
        onComment: () => void c.openPostDetail(post),
        onLike: () => c.toggleLike(post),
        onMore: () => c.showPostActions(post),
        onAvatarTap: () => void c.onChannelTap(post),
        onTextExpandedChange: (open) => {
          if (open) expanded().add(post.postId);
          else expanded().delete(post.postId);
        },
      };
      cache.set(post, cbs);
    }
    const { onTextExpandedChange, ...callbacks } = cbs;
    return (
      <PostCard
        {...postCardProps(post, callbacks)}
        textExpanded={expanded().has(post.postId)}
        onTextExpandedChange={onTextExpandedChange}
      />
    );
  };
}

/** Runs `fn` for a tap on an inner part, so the card's own tap does not also run. */
function own(fn: () => void) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    fn();
  };
}

function ArticleBlock({ text, cover }: { text: string; cover: string }) {
  // Only what the block can show goes into the page, however long the post.
  const { title, summary } = useMemo(() => articleCardParts(text), [text]);
  return (
    <div className="post-article" data-testid="post-article">
      <div className="post-article__cover">
        <ImageBox src={cover} height={180} fit="cover" />
      </div>
      {(!isBlank(title) || !isBlank(summary)) && (
        <div className="post-article__content">
          {!isBlank(title) && <div className="post-article__title">{title}</div>}
          {!isBlank(summary) && <div className="post-article__summary">{summary}</div>}
        </div>
      )}
    </div>
  );
}

/**
 * One post under its channel's avatar and name: time, text (expandable, or
 * an article card for long texts), pictures and the comment, like and more
 * cells. It holds no state: every tap goes to a callback. A post the user
 * hid is drawn as nothing, in every list at once.
 */
export const PostCard = memo(function PostCard(props: PostCardProps) {
  const blocked = useIsBlocked(blockedPostIds, props.postId);
  if (blocked) return null;
  const { postText, images } = props;
  const article = isArticleText(postText);
  return (
    <div className="post-card" data-testid="post-card" data-post-id={props.postId} onClick={props.onTap}>
      <div
        className="post-card__avatar"
        data-testid="post-card-avatar"
        role="button"
        tabIndex={0}
        aria-label={`进入频道：${props.channelName}`}
        onClick={own(props.onAvatarTap)}
      >
        <AvatarImage src={props.channelAvatar} imageSize={40} shape="rectangle" />
      </div>
      <div className="post-card__body">
        {/* The card's one control for the detail; a tap elsewhere on the card reaches it too. */}
        <div
          className="post-card__header"
          role="button"
          tabIndex={0}
          aria-label={`查看帖子，${props.channelName}，${props.timeText}`}
        >
          <NameText className="post-card__channel" name={props.channelName} />
          <span className="post-card__time">{props.timeText}</span>
        </div>
        {isBlank(postText) ? null : article ? (
          <ArticleBlock
            text={postText}
            cover={images.length > 0 ? resourceUrl(images[0].imgUrl) : props.channelAvatar}
          />
        ) : (
          <ExpandableText
            text={postText}
            maxLines={collapsedMaxLines(postText)}
            style={TEXT_STYLE}
            highlightMentions
            enableMentions={false}
            enableLinks={false}
            selectable={false}
            expandable
            enableLineBreaks
            lineBreakHeight={0.75}
            hideCornerBrackets={false}
            initiallyExpanded={props.textExpanded}
            onExpandedChange={props.onTextExpandedChange}
            layoutWidth={CARD_BODY_WIDTH}
          />
        )}
        {!article && images.length > 0 && (
          <PostImageGrid images={images} maxSingleHeight={360} availableWidth={CARD_BODY_WIDTH} />
        )}
        <div className="post-card__actions">
          {/* The buttons are their cells: the whole third of the row is the tap area. */}
          <IconCountButton
            {...ACTION_LOOK}
            testId="post-comment-cell"
            count={props.comments}
            onTap={own(props.onComment)}
          />
          <LikeButton
            {...ACTION_LOOK}
            testId="post-like-cell"
            liked={props.liked}
            count={props.likes}
            onTap={own(props.onLike)}
          />
          <div
            className="post-card__action"
            data-testid="post-more-cell"
            role="button"
            tabIndex={0}
            aria-label="更多"
            onClick={own(props.onMore)}
          >
            <MoreOutline fontSize={dp(16)} color={GREY} />
          </div>
        </div>
      </div>
    </div>
  );
});
