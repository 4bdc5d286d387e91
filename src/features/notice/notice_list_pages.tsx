import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";

// The three notice lists; their rows come with the notice list pages themselves.
function NoticeListShell({ title }: { title: string }) {
  return (
    <div className="tab-page" data-testid="notice-list-shell">
      <PageAppBar title={title} />
      <div style={{ flex: 1, background: "#fff" }} />
    </div>
  );
}

export class CommentNoticeListPage extends Page {
  static readonly typeName = "CommentNoticeListPage";
  build() {
    return <NoticeListShell title="评论通知" />;
  }
}

export class LikeNoticeListPage extends Page {
  static readonly typeName = "LikeNoticeListPage";
  build() {
    return <NoticeListShell title="收到的赞" />;
  }
}

export class SystemNoticeListPage extends Page {
  static readonly typeName = "SystemNoticeListPage";
  build() {
    return <NoticeListShell title="系统通知" />;
  }
}
