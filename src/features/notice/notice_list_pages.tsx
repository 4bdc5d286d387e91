/*
 * Wraps the three notice lists as navigation pages whose `build` renders a lazily imported view
 * inside `Suspense`, with a blank element shown until the import resolves.
 */
import { lazy, Suspense } from "react";
import { Page } from "@/platform/navigation";

// Each list's code loads when its page is first opened.
const CommentNoticeListView = lazy(() => import("./comment_notice_list_view"));
/**
 * `lazy` takes the component from the module's default export, so each view module must keep one.
 */
const LikeNoticeListView = lazy(() => import("./like_notice_list_view"));
const SystemNoticeListView = lazy(() => import("./system_notice_list_view"));

/**
 * One element can serve all three fallbacks because React elements are immutable.
 */
const blank = <div className="tab-page" />;

export class CommentNoticeListPage extends Page {
  static readonly typeName = "CommentNoticeListPage";
  build() {
    return (
      <Suspense fallback={blank}>
        <CommentNoticeListView />
      </Suspense>
    );
  }
}

export class LikeNoticeListPage extends Page {
  static readonly typeName = "LikeNoticeListPage";
  build() {
    return (
      <Suspense fallback={blank}>
        <LikeNoticeListView />
      </Suspense>
    );
  }
}

export class SystemNoticeListPage extends Page {
  static readonly typeName = "SystemNoticeListPage";
  build() {
    return (
      <Suspense fallback={blank}>
        <SystemNoticeListView />
      </Suspense>
    );
  }
}
