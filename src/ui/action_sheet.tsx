import { useState } from "react";
import { navigator } from "@/platform/navigation";
import { useRoute } from "@/platform/page_stack_view";
import { AppTextStyles } from "@/ui/app_text_styles";
import { DANGER_RED } from "./dialogs";
import { openBottomSheet } from "./overlay_routes";
import "./action_sheet.css";

export interface ActionSheetProps {
  items: readonly string[];
  onSelect: (index: number) => void;
  /** The row drawn in the danger colour; -1 for none. */
  highlightIndex?: number;
}

/**
 * Rows of choices in a bottom sheet. A tap closes the sheet first and then
 * reports the row, so the caller's follow-up opens over the page, not the sheet.
 */
export function ActionSheet({ items, onSelect, highlightIndex = -1 }: ActionSheetProps) {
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

/** Opens a bottom sheet holding an `ActionSheet`. */
export function showActionSheet(options: ActionSheetProps): void {
  void openBottomSheet(() => (
    <ActionSheet
      items={options.items}
      onSelect={options.onSelect}
      highlightIndex={options.highlightIndex ?? -1}
    />
  ));
}
