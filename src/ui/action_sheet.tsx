import { lazy } from "react";
import { loadOverlayFrames, openBottomSheet } from "./overlay_routes";

export interface ActionSheetProps {
  /** What the choices are about, as a screen reader names the sheet ("帖子操作"). */
  label: string;
  items: readonly string[];
  onSelect: (index: number) => void;
  /** The row drawn in the danger colour; -1 for none. */
  highlightIndex?: number;
}

// Drawn inside the sheet frame, whose code it shares.
const ActionSheet = lazy(() => loadOverlayFrames().then((m) => ({ default: m.ActionSheet })));

/** Opens a bottom sheet holding an `ActionSheet`. */
export function showActionSheet(options: ActionSheetProps): void {
  void openBottomSheet(
    () => (
      <ActionSheet
        items={options.items}
        onSelect={options.onSelect}
        highlightIndex={options.highlightIndex ?? -1}
      />
    ),
    { label: options.label },
  );
}
