import "./page_parts.css";

/** The number a badge shows: none below 1, "99" from 100 up (no plus sign). */
export function badgeText(count: number): string {
  if (!(count >= 1)) return "";
  return count >= 100 ? "99" : String(Math.trunc(count));
}

/** "作者" on a small black pill, beside the author's name. */
export function AuthorBadge() {
  return <span className="author-badge">作者</span>;
}

/** A light-blue 20 × 20 circle with the count; nothing at 0 or below. */
export function CountBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (!text) return null;
  return <span className="count-badge">{text}</span>;
}

/** A `CountBadge` with 10 of space before it; nothing below 1. */
export function UnreadBadge({ count }: { count: number }) {
  if (!(count >= 1)) return null;
  return (
    <span className="unread-badge">
      <CountBadge count={count} />
    </span>
  );
}
