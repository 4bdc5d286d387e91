/** How a post's text is laid out on a card. Lengths are UTF-16 units, as stored. */

/** Longer texts are shown as an article card. */
export const ARTICLE_MIN_LENGTH = 1000;
const LONG_SHORT_TEXT = 280;

export function isArticleText(text: string): boolean {
  return text.length > ARTICLE_MIN_LENGTH;
}

/** Collapsed line limit of a short text: long ones are cut earlier. */
export function collapsedMaxLines(text: string): number {
  return text.length > LONG_SHORT_TEXT ? 6 : 12;
}

/**
 * Title and summary of an article: the title is the first paragraph when a
 * blank line follows it and something non-blank comes after; otherwise there
 * is no title and the summary is the whole text. Line breaks in the summary
 * become single spaces.
 */
export function splitArticle(text: string): { title: string; summary: string } {
  let title = "";
  let summary = text;
  const cut = text.indexOf("\n\n");
  if (cut >= 0) {
    const rest = text.slice(cut + 2).trim();
    if (rest !== "") {
      title = text.slice(0, cut).trim();
      summary = rest;
    }
  }
  return { title, summary: summary.replace(/\n+/g, " ").trim() };
}
