import { resourceUrl } from "@/core/config/env_config";
import { Page } from "@/platform/navigation";
import { useController } from "@/platform/registry";
import { ConversationTile } from "@/ui/conversation_tile";
import { EmptyState } from "@/ui/empty_state";
import { formatRelativeTime } from "@/ui/format";
import { PageAppBar } from "@/ui/page_app_bar";
import { RefreshList } from "@/ui/refresh_list/refresh_list";
import { ChannelConversationListController } from "./channel_conversation_list_controller";

function ChannelConversationListView() {
  const c = useController(ChannelConversationListController, () => new ChannelConversationListController());
  return (
    <div className="tab-page" data-testid="channel-list-page">
      <PageAppBar title="频道" />
      <RefreshList
        controller={c.refreshController}
        itemCount={c.conversations.length}
        emptyView={<EmptyState title="没有订阅的频道" />}
        onRefresh={() => c.refreshConversations({ showError: true })}
      >
        <div className="tab-page-rows">
          {c.conversations.map((row) => (
            <ConversationTile
              key={row.channelId}
              name={row.channelName}
              avatarUrl={resourceUrl(row.channelAvatar)}
              lastMessage={row.lastMsgContent}
              timeText={formatRelativeTime(row.lastMsgTimestamp)}
              unreadCount={row.unreadCount}
              highlighted={row.pinTopFlag === 1}
              avatarShape="rectangle"
              onTap={() => {}}
            />
          ))}
        </div>
      </RefreshList>
    </div>
  );
}

/** The "频道" tab: the channels the user belongs to. */
export class ChannelConversationListPage extends Page {
  static readonly typeName = "ChannelConversationListPage";
  build() {
    return <ChannelConversationListView />;
  }
}
