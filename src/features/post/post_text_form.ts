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

/**
 * More characters than three lines of the article block can show (a line
 * holds well under 200 of the narrowest glyphs); a run of spaces, tabs and
 * line breaks counts once, as it is drawn as one space.
 */
const ARTICLE_SHOWN_CHARS = 1000;
const NON_SPACE = /\S/g;

function isCollapsible(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/** The start of `text` from `from` that holds `limit` drawn characters. */
function shownStart(text: string, from: number, to: number, limit: number): string {
  let i = from;
  for (let count = 0; i < to && count < limit; count++) {
    if (isCollapsible(text.charCodeAt(i))) while (i < to && isCollapsible(text.charCodeAt(i))) i++;
    else i++;
  }
  return text.slice(from, i);
}

/**
 * What an article card draws of a text: `splitArticle`'s title and summary
 * cut after the characters that their three lines can show, found without
 * going through the whole text, so a very long post costs no more than a
 * short one.
 */
export function articleCardParts(text: string): { title: string; summary: string } {
  let title = "";
  let bodyStart = 0;
  const cut = text.indexOf("\n\n");
  if (cut >= 0) {
    NON_SPACE.lastIndex = cut + 2;
    const rest = NON_SPACE.exec(text);
    if (rest) {
      title = shownStart(text, 0, cut, ARTICLE_SHOWN_CHARS).trim();
      bodyStart = rest.index;
    }
  }
  const summary = shownStart(text, bodyStart, text.length, ARTICLE_SHOWN_CHARS).replace(/\n+/g, " ").trim();
  return { title, summary };
}
