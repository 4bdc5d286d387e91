import { UserOutline } from "antd-mobile-icons";
import { dp } from "@/platform/design_size";
import { UnreadBadge } from "./badges";
import { isBlank } from "./format";
import { AvatarImage, type AvatarShape } from "./media/image_views";
import "./page_parts.css";

/**
 * The last message on one line. Mentions arrive as "@name" plus a
 * zero-width space and read as they are; corner brackets are hidden.
 */
function LastMessage({ text }: { text: string }) {
  return <div className="conversation-tile-message">{text.replace(/[【】]/g, "")}</div>;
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
}: {
  name: string;
  avatarUrl: string;
  lastMessage: string;
  timeText: string;
  unreadCount: number;
  highlighted: boolean;
  avatarShape: AvatarShape;
  onTap: () => void;
}) {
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
          <div className="conversation-tile-name">{name}</div>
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
