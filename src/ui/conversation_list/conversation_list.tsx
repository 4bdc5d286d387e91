import { SwipeAction, type SwipeActionRef } from "antd-mobile";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { DualLabelButton } from "../buttons";
import { ConversationTile, type ConversationTileProps } from "../conversation_tile";
import { EmptyState } from "../empty_state";
import { LoadingIndicator } from "../loading_indicator";
import type { PagedList } from "../refresh_list/paged_list";
import { RefreshList } from "../refresh_list/refresh_list";
import "./conversation_list.css";

/** One row as the shared list draws it. */
export interface ConversationRowView extends ConversationTileProps {
  /** The blue action revealed by sliding the row toward the start. */
  slideAction?: { label: string; onPress: () => void };
}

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

/**
 * Sliding rows of one list form a group: opening one closes the others, and
 * a scroll of the list closes the open one.
 */
function useSlideGroup(host: React.RefObject<HTMLElement | null>) {
  const [group] = useState(() => ({ refs: new Map<string, SwipeActionRef>(), open: null as string | null }));
  useEffect(() => {
    const scroller = host.current?.closest<HTMLElement>("[data-testid='refresh-list-scroll']");
    if (!scroller) return;
    const onScroll = () => {
      if (group.open === null) return;
      group.refs.get(group.open)?.close();
      group.open = null;
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, [host, group]);
  return {
    bind: (key: string) => (ref: SwipeActionRef | null) => {
      if (ref) group.refs.set(key, ref);
      else group.refs.delete(key);
    },
    revealed: (key: string) => {
      if (group.open !== null && group.open !== key) group.refs.get(group.open)?.close();
      group.open = key;
    },
    closed: (key: string) => {
      if (group.open === key) group.open = null;
    },
    close: (key: string) => {
      group.refs.get(key)?.close();
      if (group.open === key) group.open = null;
    },
  };
}

function Row({
  id,
  row,
  group,
}: {
  id: string;
  row: ConversationRowView;
  group: ReturnType<typeof useSlideGroup>;
}) {
  const tile = (
    <div className="conversation-list-row">
      <ConversationTile
        name={row.name}
        avatarUrl={row.avatarUrl}
        lastMessage={row.lastMessage}
        timeText={row.timeText}
        unreadCount={row.unreadCount}
        highlighted={row.highlighted}
        avatarShape={row.avatarShape}
        onTap={row.onTap}
      />
    </div>
  );
  const action = row.slideAction;
  if (!action) return tile;
  return (
    <div role="group" aria-label={row.name}>
      <SwipeAction
        ref={group.bind(id)}
        className="conversation-list-slide"
        closeOnAction={false}
        closeOnTouchOutside
        onActionsReveal={() => group.revealed(id)}
        onClose={() => group.closed(id)}
        rightActions={[
          {
            key: "action",
            text: <span className="conversation-list-slide-label">{action.label}</span>,
            color: "#2196f3",
            onClick: () => {
              group.close(id);
              action.onPress();
            },
          },
        ]}
      >
        {tile}
      </SwipeAction>
    </div>
  );
}

/**
 * The body of a conversation tab (channels, notices): a large title that
 * collapses into the bar as it scrolls away, then the rows of a one-page
 * `PagedList` inside a pull-down list that does not count its items, or one
 * slot in their place when there are none.
 */
export function ConversationListView<T>({
  testId,
  rowsTestId,
  title,
  onTitleTap,
  trailing,
  list,
  row,
  onRefresh,
  emptySlot,
}: {
  testId: string;
  rowsTestId?: string;
  title: string;
  onTitleTap?: () => void;
  trailing?: ReactNode;
  list: PagedList<T>;
  /** How one item shows as a row. */
  row: (item: T) => ConversationRowView;
  /** The pull-down; it returns at once, the header does not wait for the load. */
  onRefresh: () => void;
  /** Shown in place of the rows when there are none. */
  emptySlot: ReactNode;
}) {
  const largeTitle = useRef<HTMLDivElement>(null);
  const rowsHost = useRef<HTMLDivElement>(null);
  const collapsed = useScrolledAway(largeTitle);
  const group = useSlideGroup(rowsHost);
  const titleProps = onTitleTap
    ? { role: "button", tabIndex: 0, onClick: onTitleTap, "data-tappable": "" }
    : {};
  const items = list.items;
  return (
    <div className="conversation-list-page" data-testid={testId}>
      <div className="conversation-list-bar">
        <span className="conversation-list-bar-side" />
        <span
          className="conversation-list-bar-title"
          data-shown={collapsed ? "" : undefined}
          aria-hidden={!collapsed}
          {...titleProps}
        >
          {title}
        </span>
        <span className="conversation-list-bar-side conversation-list-bar-trailing">{trailing}</span>
      </div>
      <RefreshList
        controller={list.control}
        itemCount={-1}
        onRefresh={async () => {
          onRefresh();
        }}
      >
        <div ref={largeTitle} className="conversation-list-large-title">
          <h1>
            <span {...titleProps}>{title}</span>
          </h1>
        </div>
        <div ref={rowsHost}>
          {items.length === 0 ? (
            emptySlot
          ) : (
            <div className="conversation-list-rows" role="list" data-testid={rowsTestId}>
              {items.map((item) => {
                const id = list.idOf(item);
                return (
                  <div key={id} role="listitem">
                    <Row id={id} row={row(item)} group={group} />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </RefreshList>
    </div>
  );
}

/** What stands in place of the rows: a spinner, an empty text, or a failure with "重试", 200 below the top. */
export function ConversationListSlot(
  props: { kind: "loading" } | { kind: "empty"; title: string } | { kind: "failed"; onRetry: () => void },
) {
  if (props.kind === "loading") {
    return (
      <div className="conversation-list-slot conversation-list-slot-center">
        <LoadingIndicator />
      </div>
    );
  }
  if (props.kind === "empty") {
    return (
      <div className="conversation-list-slot">
        <EmptyState title={props.title} subtitle="" />
      </div>
    );
  }
  return (
    <div className="conversation-list-slot" role="alert">
      <EmptyState title="加载失败" subtitle="" />
      <div className="conversation-list-slot-center conversation-list-retry">
        <DualLabelButton done={false} label="重试" doneLabel="" baseSize={15} onTap={props.onRetry} />
      </div>
    </div>
  );
}
