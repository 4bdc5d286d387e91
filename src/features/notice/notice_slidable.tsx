import { SwipeAction, type SwipeActionRef } from "antd-mobile";
import { DeleteOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect, useRef } from "react";
import { dp } from "@/platform/design_size";
import "./notice_rows.css";

/** The open row of each group: opening another closes it. */
const openRows = new Map<string, SwipeActionRef>();

/**
 * A notice row that slides left to reveal one red "删除" action over half
 * the row; the action closes the slide, then asks.
 */
export function NoticeSlidable({
  group,
  onDelete,
  children,
}: {
  group: string;
  onDelete: () => void;
  children: ReactNode;
}) {
  const ref = useRef<SwipeActionRef>(null);
  useEffect(
    () => () => {
      if (ref.current && openRows.get(group) === ref.current) openRows.delete(group);
    },
    [group],
  );
  return (
    <SwipeAction
      ref={ref}
      className="notice-slidable"
      closeOnAction
      closeOnTouchOutside
      onActionsReveal={() => {
        const open = openRows.get(group);
        if (open && open !== ref.current) open.close();
        if (ref.current) openRows.set(group, ref.current);
      }}
      onClose={() => {
        if (openRows.get(group) === ref.current) openRows.delete(group);
      }}
      rightActions={[
        {
          key: "delete",
          color: "#ff5252",
          text: (
            <span className="notice-slidable__action">
              <DeleteOutline fontSize={dp(18)} />
              删除
            </span>
          ),
          onClick: onDelete,
        },
      ]}
    >
      {children}
    </SwipeAction>
  );
}
