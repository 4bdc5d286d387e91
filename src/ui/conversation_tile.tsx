/*
 * Draws one tappable row: an avatar or placeholder icon, then name and time on the first line and
 * a message preview with the unread badge on the second. It keeps no state of its own; what it
 * shows comes in through the props, and a click on the row reaches the parent through `onTap`. A
 * small wrapper fixes the rich text options that turn the message into a one-line preview.
 */
import { UserOutline } from "antd-mobile-icons";
import { dp } from "@/platform/design_size";
import { UnreadBadge } from "./badges";
import { isBlank } from "./format";
import { AvatarImage, type AvatarShape } from "./media/image_views";
import { NameText } from "./name_text";
import { ExpandableText } from "./rich_text/expandable_text";
import "./page_parts.css";

/** The last message on one line ending in "…": emoji images, plain mentions, no corner brackets. */
function LastMessage({ text }: { text: string }) {
  // With links, expanding and selection switched off, the preview offers no action of its own, so
  // a tap on it is left to the row.
  return (
    <div className="conversation-tile-message">
      <ExpandableText
        text={text}
        maxLines={1}
        style={{ color: "#aaaaaa", fontSize: 14 }}
        enableMentions
        highlightMentions={false}
        hideCornerBrackets
        enableLinks={false}
        enableLineBreaks={false}
        lineBreakHeight={1}
        expandable={false}
        ellipsis
        selectable={false}
      />
    </div>
  );
}

export interface ConversationTileProps {
  name: string;
  /**
   * When this is blank the user icon takes the avatar's place and `avatarShape` goes unused.
   */
  avatarUrl: string;
  lastMessage: string;
  /**
   * Shown as given, so the caller does the formatting.
   */
  timeText: string;
  /**
   * Handed to the badge unchanged, zero included.
   */
  unreadCount: number;
  /**
   * Affects only the time text: true renders an empty `data-highlighted` attribute, false leaves
   * the attribute out, so a stylesheet can select on its presence.
   */
  highlighted: boolean;
  avatarShape: AvatarShape;
  onTap: () => void;
}

/** One row of the channel list and of the notice centre. */
export function ConversationTile({
  name,
  avatarUrl,
  lastMessage,
  timeText,
  unreadCount,
  highlighted,
  avatarShape,
  onTap,
}: ConversationTileProps) {
  return (
    <div className="conversation-tile" role="button" tabIndex={0} onClick={onTap}>
      <div className="conversation-tile-avatar">
        {isBlank(avatarUrl) ? (
          <div className="conversation-tile-placeholder">
            <UserOutline fontSize={dp(26)} color="#ffffff" />
          </div>
        ) : (
          <AvatarImage src={avatarUrl} imageSize={48} shape={avatarShape} />
        )}
      </div>
      <div className="conversation-tile-body">
        <div className="conversation-tile-line">
          <NameText className="conversation-tile-name" name={name} />
          <div className="conversation-tile-time" data-highlighted={highlighted ? "" : undefined}>
            {timeText}
          </div>
        </div>
        <div className="conversation-tile-line conversation-tile-second">
          <LastMessage text={lastMessage} />
          <UnreadBadge count={unreadCount} />
        </div>
      </div>
    </div>
  );
}
