import { isBlank } from "./format";
import "./page_parts.css";

/** A title and a subtitle slightly above the middle of the free space. */
export function EmptyState({ title, subtitle = "" }: { title: string; subtitle?: string }) {
  return (
    <div className="empty-state" data-testid="empty-state">
      <div className="empty-state-column">
        {isBlank(title) ? null : <div className="empty-state-title">{title}</div>}
        {isBlank(subtitle) ? null : <div className="empty-state-subtitle">{subtitle}</div>}
      </div>
    </div>
  );
}
