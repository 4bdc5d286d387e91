import { getPrefStringList, setPrefStringList } from "@/core/config/preferences";

export const RECENT_EMOJI_KEY = "recent_emoji";
export const MAX_RECENT_EMOJIS = 7;

/** The stored recent codes, newest first, or `fallback` when nothing (or nothing readable) is stored. */
export function loadRecentEmojis(fallback: readonly string[]): string[] {
  try {
    return getPrefStringList(RECENT_EMOJI_KEY) ?? [...fallback];
  } catch {
    return [...fallback];
  }
}

/** Callers do not wait for the write. */
export function saveRecentEmojis(codes: readonly string[]): void {
  setPrefStringList(RECENT_EMOJI_KEY, codes);
}

/** The list with `code` moved (or added) to the front, at most seven long. */
export function addRecentEmoji(list: readonly string[], code: string): string[] {
  const next = [...list];
  const i = next.indexOf(code);
  if (i >= 0) next.splice(i, 1);
  next.unshift(code);
  if (next.length > MAX_RECENT_EMOJIS) next.pop();
  return next;
}
