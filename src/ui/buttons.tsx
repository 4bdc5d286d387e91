import { AddOutline } from "antd-mobile-icons";
import type { CSSProperties, MouseEvent } from "react";
import { dp } from "@/platform/design_size";
import { countText } from "./format";
import { HeartFill, HeartOutline, MessageOutline } from "./kit_icons";
import "./page_parts.css";

const LIKED_RED = "#f44336";

/** The heart and the like count; the caller flips `liked` and `count`. */
export function LikeButton({
  liked,
  count,
  iconSize,
  fontSize,
  color,
  onTap,
  className,
  testId,
}: {
  liked: boolean;
  count: number;
  iconSize: number;
  fontSize: number;
  color: string;
  onTap: (e: MouseEvent) => void;
  /** Added to the button's own class (a cell that is the button's tap area). */
  className?: string;
  testId?: string;
}) {
  const Icon = liked ? HeartFill : HeartOutline;
  return (
    <button
      type="button"
      className={className ? `icon-count ${className}` : "icon-count"}
      data-testid={testId}
      aria-pressed={liked}
      aria-label={liked ? "取消点赞" : "点赞"}
      onClick={onTap}
    >
      <Icon fontSize={dp(iconSize)} color={liked ? LIKED_RED : color} />
      <span className="icon-count-text" style={{ color, fontSize: dp(fontSize) }}>
        {countText(count)}
      </span>
    </button>
  );
}

/** The speech bubble and the comment count. */
export function IconCountButton({
  count,
  iconSize,
  color,
  fontSize,
  onTap,
  className,
  testId,
}: {
  count: number;
  iconSize: number;
  color: string;
  fontSize: number;
  onTap: (e: MouseEvent) => void;
  /** Added to the button's own class (a cell that is the button's tap area). */
  className?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `icon-count ${className}` : "icon-count"}
      data-testid={testId}
      aria-label="评论"
      onClick={onTap}
    >
      <MessageOutline fontSize={dp(iconSize)} color={color} />
      <span className="icon-count-text" style={{ color, fontSize: dp(fontSize) }}>
        {countText(count)}
      </span>
    </button>
  );
}

/** The round black add button floating over the bottom right of a page. */
export function AddFloatingButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="add-fab" aria-label="发布" onClick={onPressed}>
      <AddOutline fontSize={dp(24)} color="#ffffff" />
    </button>
  );
}

/** A pill button that becomes a plain grey label once its action is done. */
export function DualLabelButton({
  done,
  label,
  doneLabel,
  backgroundColor,
  textColor,
  bold = false,
  baseSize,
  onTap,
}: {
  done: boolean;
  label: string;
  doneLabel: string;
  backgroundColor?: string;
  textColor?: string;
  bold?: boolean;
  baseSize: number;
  onTap: () => void;
}) {
  // The finished state is a span without a handler, so `onTap` cannot run again from here; the
  // colours, `bold` and `baseSize` have no effect on it.
  if (done) {
    return <span className="dual-label-done">{doneLabel}</span>;
  }
  // Font and padding both derive from `baseSize`: 15 gives a font of 14, with padding of 5 above
  // and below and 15 at the sides, each passed through `dp`.
  const style: CSSProperties = {
    background: backgroundColor ?? "#2979ff",
    color: textColor ?? "#ffffff",
    fontSize: dp(baseSize - 1),
    fontWeight: bold ? 600 : 400,
    padding: `${dp(baseSize / 3)} ${dp(baseSize)}`,
  };
  return (
    <button type="button" className="dual-label" style={style} onClick={onTap}>
      {label}
    </button>
  );
}
