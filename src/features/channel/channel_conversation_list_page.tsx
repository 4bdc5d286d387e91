/*
 * Draws the channel list tab from one controller. The shared list view gets the controller's paged
 * list, a function that turns a channel into display values, and a slot for the time when there
 * are no rows. Taps, slides and refreshes go back to the controller, so the components here keep
 * no state of their own.
 */
import { AddOutline } from "antd-mobile-icons";
import { resourceUrl } from "@/core/config/env_config";
import { canCreatePost } from "@/core/session/session_service";
import { useController } from "@/platform/controller_hooks";
import { dp } from "@/platform/design_size";
import { Page } from "@/platform/navigation";
import { ConversationListSlot, ConversationListView } from "@/ui/conversation_list/conversation_list";
import { formatRelativeTime } from "@/ui/format";
import { ChannelConversationListController } from "./channel_conversation_list_controller";
import { noChannelsText } from "./channel_format";

function EmptySlot({ c }: { c: ChannelConversationListController }) {
  // A failed load keeps the rows; only with none does its failure show, never "没有订阅的频道".
  const status = c.list.status;
  // The retry goes through refreshConversations rather than loading the list directly, so the poll
  // timer rests during the load and its period starts again when the load ends.
  if (status === "failed") {
    return (
      <ConversationListSlot kind="failed" onRetry={() => void c.refreshConversations({ showError: true })} />
    );
  }
  // Only a finished load may claim that there are no channels; until then the empty text would be
  // a false answer.
  if (status !== "loaded") return <ConversationListSlot kind="loading" />;
  return <ConversationListSlot kind="empty" title={noChannelsText} />;
}

function ChannelConversationListView() {
  const c = useController(ChannelConversationListController, () => new ChannelConversationListController());
  return (
    <ConversationListView
      testId="channel-list-page"
      rowsTestId="channel-rows"
      title="频道"
      onTitleTap={() => c.openSearchChannelPage()}
      trailing={
        canCreatePost() ? (
          <button
            type="button"
            className="app-bar-icon"
            aria-label="创建频道"
            onClick={() => c.openCreateChannelPage()}
          >
            <AddOutline fontSize={dp(24)} />
          </button>
        ) : null
      }
      list={c.list}
      onRefresh={() => void c.refreshConversations({ showError: true })}
      row={(row) => ({
        name: row.channelName,
        avatarUrl: resourceUrl(row.channelAvatar),
        lastMessage: row.lastMsgContent,
        timeText: formatRelativeTime(row.lastMsgTimestamp),
        unreadCount: row.unreadCount,
        highlighted: row.pinTopFlag === 1,
        avatarShape: "rectangle",
        onTap: () => c.openChannel(row),
        slideAction: {
          label: row.pinTopFlag === 1 ? "取消置顶" : "置顶",
          // The pin flag changes and the rows are sorted again before the back end answers, so the
          // label and highlight turn at once.
          onPress: () => c.togglePinTop(row),
        },
      })}
      emptySlot={<EmptySlot c={c} />}
    />
  );
}

/** The "频道" tab: the channels the user owns or has subscribed to. */
export class ChannelConversationListPage extends Page {
  static readonly typeName = "ChannelConversationListPage";
  build() {
    return <ChannelConversationListView />;
  }
}
