import { createContext, type ReactNode, useContext, useState } from "react";
import { navigator } from "@/platform/navigation";
import { useRoute } from "@/platform/page_stack_view";
import { AppTextStyles } from "./app_text_styles";
import { DANGER_RED } from "./dialogs";
import type { TextEditingController } from "./rich_text/text_editing_controller";
import { useTextValue } from "./use_text_value";
import "./dialogs.css";
import "./action_sheet.css";

/**
 * The inside of the dialogs and the action sheet, loaded with the route
 * frames that hold them (`overlay_frames`).
 */

export interface DialogAction {
  label: string;
  color?: string;
  bold?: boolean;
  onTap: () => void;
}

/** The ids of the dialog's title and text, which its frame is named and described by. */
export const DialogNames = createContext<{ title?: string; content?: string }>({});

export function DialogLayout({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions: DialogAction[];
}) {
  const names = useContext(DialogNames);
  return (
    <div className="app-dialog">
      <div className="app-dialog-title" id={names.title}>
        {title}
      </div>
      <div className="app-dialog-content" id={names.content}>
        {children}
      </div>
      <div className="app-dialog-actions">
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className="app-dialog-action"
            style={{ color: a.color, fontWeight: a.bold ? 600 : undefined }}
            onClick={a.onTap}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export function PhoneField({ controller }: { controller: TextEditingController }) {
  const text = useTextValue(controller);
  return (
    <input
      className="app-dialog-input"
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      placeholder="请输入手机号"
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
    />
  );
}

/**
 * Rows of choices in a bottom sheet. A tap closes the sheet first and then
 * reports the row, so the caller's follow-up opens over the page, not the sheet.
 */
export function ActionSheet({
  items,
  onSelect,
  highlightIndex = -1,
}: {
  items: readonly string[];
  onSelect: (index: number) => void;
  highlightIndex?: number;
}) {
  // The rows are taken once; later changes to the caller's list do not show.
  const [rows] = useState(() => [...items]);
  const route = useRoute();
  const select = (i: number) => {
    if (route && route.kind !== "page") navigator.remove(route);
    else navigator.back();
    onSelect(i);
  };
  return (
    <div className="action-sheet" role="menu">
      {rows.map((label, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          className="action-sheet-row"
          style={{
            fontWeight: AppTextStyles.boldWeight,
            color: i === highlightIndex ? DANGER_RED : "#000",
          }}
          onClick={() => select(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
