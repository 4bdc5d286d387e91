import type { CSSProperties } from "react";
import "./name_text.css";

/**
 * A name that users chose (a user's, a channel's). Its writing direction is
 * isolated, so a right-to-left override inside it cannot reorder the text
 * around it, and a long one is cut with "…" inside its box. Every screen that
 * shows such a name draws it with this.
 */
export function NameText({
  name,
  className,
  style,
}: {
  name: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <bdi className={className ? `name-text ${className}` : "name-text"} style={style}>
      {name}
    </bdi>
  );
}
