/**
 * Text lengths as a person counts them: "👍🏽" and "e\u0301" are one
 * character each, where String.length and HTML maxlength count UTF-16 units.
 */
const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

export function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  if (!segmenter) return Array.from(text).length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` characters of `text`. */
export function truncateGraphemes(text: string, max: number): string {
  if (graphemeCount(text) <= max) return text;
  return graphemes(text).slice(0, max).join("");
}

/**
 * Applies a length limit to an edit: an edit that fits is taken; one that
 * does not is cut to the limit, unless the old text was already full, which
 * then stays as it was (typing in a full field changes nothing).
 */
export function limitEdit(oldText: string, newText: string, max: number): string {
  if (graphemeCount(newText) <= max) return newText;
  if (graphemeCount(oldText) >= max) return oldText;
  return truncateGraphemes(newText, max);
}
