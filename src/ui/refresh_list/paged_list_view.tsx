import { memo, type ReactNode } from "react";
import type { ScrollController } from "@/platform/scroll_controller";
import { EmptyState } from "../empty_state";
import type { PagedList } from "./paged_list";
import { ListSpinner, RefreshList } from "./refresh_list";
import { VirtualList } from "./virtual_list";
import "./refresh_list.css";

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** What an empty list shows once its first page came (default "没有数据"). */
  emptyView?: ReactNode;
  /**
   * Long lists draw only the rows near the view: the default without a
   * header; with a header every row is drawn unless this is set.
   */
  virtual?: boolean;
  /** Whether pulling down reloads (default true). */
  pullDown?: boolean;
  /** What a pull-down runs, when the screen does more than load the first page again. */
  onPullDown?: () => Promise<void>;
  /** Whether reaching the end loads the next page (default true). */
  loadMore?: boolean;
  /** Where the first page's spinner sits. */
  loadingAlignment?: "center" | "top";
  /** Content above the rows, inside the scrolling element (a post above its comments). */
  header?: ReactNode;
  scrollController?: ScrollController;
  /** A virtual row's likely height in design units before it is drawn (a stable function). */
  estimateItemSize?: (item: T) => number;
  testId?: string;
}

/** The failed first page: the failure with a way to try again, never an empty list. */
export function LoadFailedView({ onRetry, title = "加载失败" }: { onRetry: () => void; title?: string }) {
  return (
    <div className="paged-list-failed" data-testid="load-failed">
      <EmptyState title={title} />
      <button type="button" className="paged-list-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * The view of a `PagedList`: a spinner until the first page, the failure
 * with "重试" when it failed, the empty view when it came empty, else the
 * rows in a refresh list that reloads on pull-down and pages at the end.
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { list } = props;
  return <PagedListBody {...props} status={list.status} items={list.items} noMore={list.noMore} />;
}

type BodyProps<T> = PagedListViewProps<T> & {
  status: PagedList<T>["status"];
  items: readonly T[];
  noMore: boolean;
};

/**
 * Whether a list still waiting for its first page (or failed with nothing
 * to show) would draw the same as before: a screen's rebuild (another tab's
 * page came) then leaves its spinner alone. Rows, empty views and headers
 * always redraw.
 */
function sameWhileWaiting<T>(prev: BodyProps<T>, next: BodyProps<T>): boolean {
  if (next.status === "loaded" || prev.status !== next.status) return false;
  if (prev.items !== next.items || next.items.length > 0) return false;
  if (prev.header !== undefined || next.header !== undefined) return false;
  const keys: (keyof PagedListViewProps<T>)[] = [
    "list",
    "virtual",
    "pullDown",
    "loadMore",
    "loadingAlignment",
    "scrollController",
    "estimateItemSize",
    "testId",
  ];
  return keys.every((k) => prev[k] === next[k]);
}

const PagedListBody = memo(function PagedListBody<T>({
  list,
  status,
  items,
  noMore,
  renderItem,
  emptyView,
  virtual,
  pullDown = true,
  onPullDown,
  loadMore = true,
  loadingAlignment = "center",
  header,
  scrollController,
  estimateItemSize,
  testId,
}: BodyProps<T>) {
  // Without a header the refresh list shows its own spinner until the first page came.
  let placeholder: ReactNode;
  if (status === "failed") placeholder = <LoadFailedView onRetry={() => void list.loadPage(true)} />;
  else if (status !== "loaded") placeholder = <ListSpinner alignment={loadingAlignment} />;
  else placeholder = emptyView;
  // With a header the rows' area is always drawn; the placeholder goes below the header.
  const withHeader = header !== undefined;
  const showPlaceholder = items.length === 0;
  // The whole list is known once its last page came.
  const total = noMore ? items.length : -1;
  return (
    <RefreshList
      controller={list.control}
      scrollController={scrollController}
      itemCount={withHeader ? -1 : items.length}
      loadingAlignment={loadingAlignment}
      emptyView={placeholder}
      onRefresh={pullDown ? (onPullDown ?? (() => list.loadPage(true))) : undefined}
      // Nothing to page on before the first page: the footer in view would otherwise ask for one.
      onLoad={loadMore && status === "loaded" && items.length > 0 ? () => list.loadPage(false) : undefined}
    >
      {header}
      {withHeader && showPlaceholder ? (
        <div className="paged-list-below-header">{placeholder ?? <EmptyState title="没有数据" />}</div>
      ) : (virtual ?? !withHeader) ? (
        <VirtualList
          items={items}
          itemKey={list.idOf}
          renderItem={renderItem}
          estimateSize={estimateItemSize}
          total={total}
          testId={testId}
        />
      ) : (
        <div role="list" data-testid={testId} data-item-count={items.length}>
          {items.map((item, i) => (
            <div key={list.idOf(item)} role="listitem" aria-posinset={i + 1} aria-setsize={total}>
              {renderItem(item, i)}
            </div>
          ))}
        </div>
      )}
    </RefreshList>
  );
}, sameWhileWaiting) as <T>(props: BodyProps<T>) => ReactNode;
