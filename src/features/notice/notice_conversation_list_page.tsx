import { resourceUrl } from "@/core/config/env_config";
import { Page } from "@/platform/navigation";
import { useController } from "@/platform/registry";
import { ConversationTile } from "@/ui/conversation_tile";
import { EmptyState } from "@/ui/empty_state";
import { formatRelativeTime } from "@/ui/format";
import { PageAppBar } from "@/ui/page_app_bar";
import { RefreshList } from "@/ui/refresh_list/refresh_list";
import { NoticeConversationListController } from "./notice_conversation_list_controller";

function NoticeConversationListView() {
  const c = useController(NoticeConversationListController, () => new NoticeConversationListController());
  return (
    <div className="tab-page" data-testid="notice-list-page">
      <PageAppBar title="通知" />
      <RefreshList
        controller={c.refreshController}
        itemCount={c.conversations.length}
        emptyView={<EmptyState title="没有通知" />}
        onRefresh={() => c.refreshNoticeConversations()}
      >
        <div className="tab-page-rows">
          {c.conversations.map((row) => (
            <ConversationTile
              key={row.noticeName}
              name={row.noticeName}
              avatarUrl={resourceUrl(row.noticeAvatar)}
              lastMessage={row.lastMsgContent}
              timeText={formatRelativeTime(row.lastMsgTimestamp)}
              unreadCount={row.unreadCount}
              highlighted={false}
              avatarShape="circle"
              onTap={() => {}}
            />
          ))}
        </div>
      </RefreshList>
    </div>
  );
}

/** The "通知" tab: the notice conversations. */
export class NoticeConversationListPage extends Page {
  static readonly typeName = "NoticeConversationListPage";
  build() {
    return <NoticeConversationListView />;
  }
}
