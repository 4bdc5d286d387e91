import { Page } from "@/platform/navigation";

function NoticeListShell({ title }: { title: string }) {
  return <div data-testid="notice-list-page">{title}</div>;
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
