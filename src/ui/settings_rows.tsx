/*
 * Draws settings rows and groups them into a card. Each row's tap and long-press callbacks pass
 * through one long-press hook, which supplies both the click handler and the remaining event
 * handlers. A row without callbacks stays plain content, with no button role or tab stop.
 */
import { RightOutline } from "antd-mobile-icons";
import { dp } from "@/platform/design_size";
import { isNotBlank } from "./format";
import { useLongPress } from "./page_app_bar";
import "./page_parts.css";

export interface SettingsRowProps {
  title: string;
  /** Black by default; red for destructive rows. */
  titleColor?: string;
  /**
   * An undefined or empty value draws no element at the right.
   */
  value?: string;
  /**
   * Set independently of onTap: a tappable row shows no chevron unless asked.
   */
  showArrow?: boolean;
  subtitle?: string;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** One row of a settings page: title, value at the right, optional chevron and subtitle. */
export function SettingsRow({
  title,
  titleColor = "#000000",
  value = "",
  showArrow = false,
  subtitle,
  onTap,
  onLongPress,
}: SettingsRowProps) {
  const longPress = useLongPress(onLongPress);
  // Either callback alone is enough to make the row a focusable button.
  const tappable = onTap !== undefined || onLongPress !== undefined;
  return (
    <div
      className="settings-row"
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      data-tappable={tappable ? "" : undefined}
      onClick={longPress.wrapClick(onTap)}
      {...longPress.handlers}
    >
      <div className="settings-row-main">
        <div className="settings-row-title" style={{ color: titleColor }}>
          {title}
        </div>
        {value ? <div className="settings-row-value">{value}</div> : null}
        {showArrow ? <RightOutline className="settings-row-arrow" fontSize={dp(16)} /> : null}
      </div>
      {isNotBlank(subtitle) ? <div className="settings-row-subtitle">{subtitle}</div> : null}
    </div>
  );
}

/** Rows on one white rounded card; nothing at all without rows. */
export function SettingsSection({ rows }: { rows: SettingsRowProps[] }) {
  if (rows.length === 0) return null;
  // The index in each key keeps rows with equal titles distinct.
  return (
    <section className="settings-section">
      {rows.map((r, i) => (
        <SettingsRow key={`${i}-${r.title}`} {...r} />
      ))}
    </section>
  );
}
