import type { ReactNode } from "react";
import "./page_parts.css";

/**
 * Keeps a post card alive while it is scrolled out of view: the card stays
 * mounted (its expanded text and loaded pictures are kept) and the browser
 * skips drawing it until it comes back.
 */
export function PostListItem({ children }: { children: ReactNode }) {
  return <div className="post-list-item">{children}</div>;
}
