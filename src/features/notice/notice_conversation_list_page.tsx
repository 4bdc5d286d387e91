/*
 * Draws the notice tab from one NoticeConversationListController, which holds the rows and the
 * load state. Pulling to refresh and retrying after a failure take the same path,
 * refreshNoticeConversations, so both also restart the polling period. Rejections are swallowed
 * here because the outcome is read back from the controller's flags.
 */
import { resourceUrl } from "@/core/config/env_config";
import { isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { useController } from "@/platform/controller_hooks";
import { Page } from "@/platform/navigation";
import { DualLabelButton } from "@/ui/buttons";
import { ConversationListSlot, ConversationListView } from "@/ui/conversation_list/conversation_list";
import { formatRelativeTime } from "@/ui/format";
import { NoticeConversationListController } from "./notice_conversation_list_controller";
import "./notice_conversation_list_page.css";

/**
 * The order of the checks matters. Login comes first because a logged-out load only empties the
 * list, so the load flags say nothing useful then.
 */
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
  // A retry after a failure keeps the failure until it answers.
  if (c.loadFailed) {
    return (
      <ConversationListSlot
        kind="failed"
        onRetry={() => void c.refreshNoticeConversations().catch(() => {})}
      />
    );
  }
  // Tested before the empty text, so "没有通知" appears only once a load has answered and not while
  // the first one is running.
  if (!c.answered) return <ConversationListSlot kind="loading" />;
  return <ConversationListSlot kind="empty" title="没有通知" />;
}

function NoticeConversationListView() {
  const c = useController(NoticeConversationListController, () => new NoticeConversationListController());
  return (
    <ConversationListView
      testId="notice-list-page"
      rowsTestId="notice-rows"
      title="通知"
      list={c.list}
      onRefresh={() => void c.refreshNoticeConversations().catch(() => {})}
      row={(row) => ({
        name: row.noticeName,
        avatarUrl: resourceUrl(row.noticeAvatar),
        lastMessage: row.lastMsgContent,
        timeText: formatRelativeTime(row.lastMsgTimestamp),
        unreadCount: row.unreadCount,
        highlighted: false,
        avatarShape: "circle",
        // Hands over the row object itself: the controller finds it by identity to zero its unread
        // count, so a copy would match nothing.
        onTap: () => c.openNoticeConversation(row),
      })}
      emptySlot={<EmptySlot c={c} />}
    />
  );
}

/** The "通知" tab: one row per kind of notice. */
export class NoticeConversationListPage extends Page {
  static readonly typeName = "NoticeConversationListPage";
  build() {
    return <NoticeConversationListView />;
  }
}
