/*
 * Draws the emoji picker as two grids, the recent codes above the full table, with a delete and a
 * done button, and edits the caller's text controller directly. A tap on a cell goes through
 * `pickEmoji`, which saves the recent list and then inserts the code; what done means is left to
 * the caller's `onDone`. Each grid measures its own width and derives its column count from it.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { dp, dpToPx } from "@/platform/design_size";
import type { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { deleteTokenBeforeCursor, pickEmoji } from "./emoji_editing";
import { emojiAssetPath, emojiNames } from "./emoji_table";
import { loadRecentEmojis } from "./recent_emoji";
import "./emoji_panel.css";

/**
 * In design units, the same unit `emojiColumns` expects for its width.
 */
const MAX_CELL = 35;
const COLUMN_GAP = 22;

/** Columns of a grid of cells at most 35 wide with 22 between them. */
export function emojiColumns(widthDp: number): number {
  // A width of 350 gives 350 / 57, about 6.1, rounded up to 7 columns. The lower bound of 1 covers
  // a measured width of zero, since `repeat(0, ...)` is not valid CSS.
  return Math.max(1, Math.ceil(widthDp / (MAX_CELL + COLUMN_GAP)));
}

function EmojiCells({ codes, controller }: { codes: readonly string[]; controller: TextEditingController }) {
  const ref = useRef<HTMLDivElement>(null);
  // Only a starting value; the layout effect below replaces it with the measured count before the
  // browser paints.
  const [columns, setColumns] = useState(7);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // `clientWidth` is in CSS pixels, so it is divided by the pixel size of one design unit.
    const update = () => setColumns(emojiColumns(el.clientWidth / dpToPx(1)));
    update();
    // Without an observer the count from the first measurement stays.
    if (typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      className="emoji-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {codes.map((code, i) => {
        // Empty for a code missing from the table, which a stored recent list may hold; such a
        // cell shows a placeholder but still inserts its code.
        const src = emojiAssetPath(code);
        return (
          <button
            key={`${code}-${i}`}
            className="emoji-cell"
            aria-label={code}
            data-code={code}
            onClick={() => pickEmoji(controller, code)}
          >
            {src ? <img src={src} alt="" draggable={false} /> : <span className="emoji-cell-failed" />}
          </button>
        );
      })}
    </div>
  );
}

export function EmojiGrid({
  controller,
  recent,
  onDone,
}: {
  controller: TextEditingController;
  recent: readonly string[];
  onDone: () => void;
}) {
  return (
    <div
      className="emoji-grid-host"
      // Taps in the panel never take the focus from the input.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
    >
      <div className="emoji-scroll">
        <div className="emoji-title">最近使用</div>
        <EmojiCells codes={recent} controller={controller} />
        <div className="emoji-title">所有表情</div>
        <EmojiCells codes={emojiNames} controller={controller} />
      </div>
      <div className="emoji-actions">
        <button className="emoji-action emoji-delete" onClick={() => deleteTokenBeforeCursor(controller)}>
          删除
        </button>
        <button className="emoji-action emoji-done" onClick={onDone}>
          完成
        </button>
      </div>
    </div>
  );
}

/**
 * The emoji picker shown in place of the keyboard. The recent row is read once
 * when the panel is made, so a pick shows there the next time it opens.
 */
export function EmojiPanel({
  height,
  controller,
  onDone,
}: {
  /**
   * In design units; `dp` turns it into a CSS length.
   */
  height: number;
  controller: TextEditingController;
  onDone: () => void;
}) {
  // With nothing stored, the empty default leaves the first grid without cells under its title.
  const [recent] = useState(() => loadRecentEmojis([]));
  return (
    <div className="emoji-panel" data-testid="emoji-panel" style={{ height: dp(height) }}>
      <EmojiGrid controller={controller} recent={recent} onDone={onDone} />
    </div>
  );
}
