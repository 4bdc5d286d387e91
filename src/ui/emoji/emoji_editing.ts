import type { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { isEmojiCode } from "./emoji_table";
import { addRecentEmoji, loadRecentEmojis, saveRecentEmojis } from "./recent_emoji";

/** Puts `text` in place of the selection (or after the text when there is none); the caret follows it. */
export function insertTextAtCursor(controller: TextEditingController, text: string): void {
  const old = controller.text;
  const { base, extent } = controller.selection;
  let next: string;
  let caret: number;
  if (base < 0 || extent < 0) {
    next = old + text;
    caret = next.length;
  } else {
    const start = Math.min(base, extent);
    const end = Math.max(base, extent);
    next = old.slice(0, start) + text + old.slice(end);
    caret = start + text.length;
  }
  controller.value = { text: next, selection: { base: caret, extent: caret }, composing: null };
}

function setTextAndCaret(controller: TextEditingController, text: string, caret: number): void {
  controller.value = { text, selection: { base: caret, extent: caret }, composing: null };
}

/**
 * The "删除" button: a whole emoji code before the caret goes at once, a
 * mention ("@name" ending in a space) too; anything else loses one character.
 */
export function deleteTokenBeforeCursor(controller: TextEditingController): void {
  const text = controller.text;
  const c = controller.selection.base;
  if (c <= 0) return;
  const ch = text[c - 1];
  if (ch === " " && c >= 2) {
    const b = mentionStartBefore(text, c);
    if (b >= 0) {
      setTextAndCaret(controller, text.slice(0, b) + text.slice(c), b);
      return;
    }
  } else if (ch === "]" && c >= 2) {
    const b = text.lastIndexOf("[", c - 2);
    if (b >= 0 && isEmojiCode(text.slice(b, c))) {
      setTextAndCaret(controller, text.slice(0, b) + text.slice(c), b);
      return;
    }
  }
  deleteCharacterBeforeCursor(controller);
}

/**
 * Where the mention that ends with the space at `c - 1` begins, or -1. Only a
 * name ("@" followed by letters, digits, "_", "-" or CJK ideographs, as the
 * mention spans read it) counts; an "@" further back, as in an e-mail address
 * or behind other words, is not a mention and its text is kept.
 */
function mentionStartBefore(text: string, c: number): number {
  const b = text.lastIndexOf("@", c - 2);
  if (b < 0) return -1;
  return /^@[A-Za-z0-9\u4e00-\u9fa5_-]+\u200B?$/.test(text.slice(b, c - 1)) ? b : -1;
}

let segmenter: Intl.Segmenter | undefined;

/** Start offsets of the grapheme clusters of `text`, plus its length. */
function graphemeBounds(text: string): number[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const bounds: number[] = [];
  for (const s of segmenter.segment(text)) bounds.push(s.index);
  bounds.push(text.length);
  return bounds;
}

/** Removes the selection, or the one user-visible character before the caret. */
export function deleteCharacterBeforeCursor(controller: TextEditingController): void {
  const text = controller.text;
  const a = controller.selectionStart;
  const e = controller.selectionEnd;
  if (a < 0 || e < 0 || (a === 0 && e === 0)) return;
  let from = a === e ? a - 1 : a;
  let to = e;
  // Widen to whole grapheme clusters.
  const bounds = graphemeBounds(text);
  for (let i = bounds.length - 1; i >= 0; i--) {
    if (bounds[i] <= from) {
      from = bounds[i];
      break;
    }
  }
  for (const b of bounds) {
    if (b >= to) {
      to = b;
      break;
    }
  }
  setTextAndCaret(controller, text.slice(0, from) + text.slice(to), from);
}

/** A tap on an emoji of the panel: it moves to the front of the recent list and goes in at the caret. */
export function pickEmoji(controller: TextEditingController, code: string): void {
  saveRecentEmojis(addRecentEmoji(loadRecentEmojis([]), code));
  insertTextAtCursor(controller, code);
}
