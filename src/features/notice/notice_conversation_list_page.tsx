import { useEffect, useRef, useState } from "react";
import { resourceUrl } from "@/core/config/env_config";
import { isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { Page } from "@/platform/navigation";
import { useController } from "@/platform/registry";
import { DualLabelButton } from "@/ui/buttons";
import { ConversationTile } from "@/ui/conversation_tile";
import { EmptyState } from "@/ui/empty_state";
import { formatRelativeTime } from "@/ui/format";
import { LoadingIndicator } from "@/ui/loading_indicator";
import { LoadFailedView } from "@/ui/refresh_list/paged_list_view";
import { RefreshList } from "@/ui/refresh_list/refresh_list";
import { NoticeConversationListController } from "./notice_conversation_list_controller";
import "./notice_conversation_list_page.css";

/** Whether the large title has scrolled away under the bar. */
function useScrolledAway(target: React.RefObject<HTMLElement | null>): boolean {
  const [away, setAway] = useState(false);
  useEffect(() => {
    const el = target.current;
    if (!el || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(([entry]) => setAway(!entry.isIntersecting), { threshold: 0 });
    observer.observe(el);
    return () => observer.disconnect();
  }, [target]);
  return away;
}

function EmptySlot({ c }: { c: NoticeConversationListController }) {
  if (!isLoggedIn()) {
    return (
      <div className="notice-login-slot">
        <DualLabelButton
          done={false}
          label="登录"
          doneLabel=""
          baseSize={15}
          onTap={() => openLoginPage().catch(() => {})}
        />
      </div>
    );
  }
  if (!c.answered) {
    return (
      <div className="notice-empty-slot">
        <LoadingIndicator indicatorSize="medium" color="#000000" />
      </div>
    );
  }
  if (c.loadFailed) {
    return (
      <div className="notice-empty-slot">
        <LoadFailedView onRetry={() => void c.refreshNoticeConversations().catch(() => {})} />
      </div>
    );
  }
  return (
    <div className="notice-empty-slot">
      <EmptyState title="没有通知" subtitle="" />
    </div>
  );
}

function NoticeConversationListView() {
  const c = useController(NoticeConversationListController, () => new NoticeConversationListController());
  const largeTitle = useRef<HTMLDivElement>(null);
  const collapsed = useScrolledAway(largeTitle);
  return (
    <div className="notice-page" data-testid="notice-list-page">
      <div className="notice-nav-bar">
        <span className="notice-nav-title" data-shown={collapsed ? "" : undefined} aria-hidden={!collapsed}>
          通知
        </span>
      </div>
      <RefreshList
        controller={c.refreshController}
        itemCount={-1}
        onRefresh={async () => {
          void c.refreshNoticeConversations().catch(() => {});
        }}
      >
        <div ref={largeTitle} className="notice-large-title">
          <h1>通知</h1>
        </div>
        {c.conversations.length === 0 ? (
          <EmptySlot c={c} />
        ) : (
          <div className="notice-rows" data-testid="notice-rows">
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
                onTap={() => c.openNoticeConversation(row)}
              />
            ))}
          </div>
        )}
      </RefreshList>
    </div>
  );
}

/** The "通知" tab: one row per kind of notice. */
export class NoticeConversationListPage extends Page {
  static readonly typeName = "NoticeConversationListPage";
  build() {
    return <NoticeConversationListView />;
  }
}
