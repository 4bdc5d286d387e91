import { emojiAssetPath } from "@/ui/emoji/emoji_table";
import type { LinkScanner } from "./link_matcher";

/** The subset of a text style that rich text carries; sizes in design units. */
export interface RichTextStyle {
  fontSize?: number;
  color?: string;
  fontWeight?: number;
  /** Line height as a factor of the font size. */
  lineHeight?: number;
  fontFeatureSettings?: string;
}

export type RichSpan =
  | { kind: "text"; text: string; style?: RichTextStyle }
  | {
      kind: "special";
      /** What is drawn. */
      shown: string;
      /** What the stored text holds at `start`. */
      stored: string;
      start: number;
      style?: RichTextStyle;
      cursor: "text" | "pointer";
      /** Only links carry a tap; its value is the address exactly as written. */
      link?: string;
    }
  | { kind: "image"; src: string; size: number; stored: string; start: number };

export interface RootSpan {
  style?: RichTextStyle;
  /** The root of an empty text has a text of its own and no children. */
  text?: string;
  children: RichSpan[];
}

export interface SpanBuilderOptions {
  enableMentions: boolean;
  highlightMentions: boolean;
  emojiSize: number;
  enableLinks: boolean;
  enableLineBreaks: boolean;
  lineBreakHeight: number;
  hideCornerBrackets: boolean;
}

export const LINK_COLOR = "#2196f3";

// Written for ASCII word boundaries: no `u` flag. The link pattern also takes
// an optional port, so "host:8080/path" is not opened on another address.
export const mentionPattern = /@([A-Za-z0-9\u4e00-\u9fa5_-]+)\u200B/g;
export const emojiPattern = /\[[^[]+\]/g;
export const linkPattern =
  /\b(?:https?:\/\/)?(?:www\.)?(?:(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}|(?:\d{1,3}\.){3}\d{1,3})(?::\d{1,5})?(?:\/\S*)?\b/g;
export const lineBreakPattern = /\n/g;
export const cornerBracketPattern = /[【】]/g;

/** One match: where it starts, its text and, for mentions, the name. */
export interface TokenMatch {
  index: number;
  0: string;
  1?: string;
}

/** Gives the next match in a piece at or after a position, or null. */
type Finder = (from: number) => TokenMatch | null;

interface Matcher {
  finder(piece: string): Finder;
  span(offset: number, match: TokenMatch, style: RichTextStyle | undefined): RichSpan;
}

function regexFinder(pattern: RegExp): (piece: string) => Finder {
  return (piece) => {
    const re = new RegExp(pattern.source, "g");
    return (from) => {
      re.lastIndex = from;
      return re.exec(piece);
    };
  };
}

const mentionFinder = regexFinder(mentionPattern);
const emojiFinder = regexFinder(emojiPattern);
const lineBreakFinder = regexFinder(lineBreakPattern);
const cornerBracketFinder = regexFinder(cornerBracketPattern);
/**
 * The link matcher is only on screens that show links (comments, a channel's
 * introduction), not on the first screen: those modules import
 * `./link_matcher`, which installs itself here.
 */
let Scanner: typeof LinkScanner | undefined;

export function installLinkScanner(scanner: typeof LinkScanner): void {
  Scanner = scanner;
}

// Finds the matches of `linkPattern` in linear time (the pattern itself backtracks).
function linkFinder(piece: string): Finder {
  if (!Scanner) {
    if (import.meta.env.DEV) throw new Error("links asked for without importing rich_text/link_matcher");
    return () => null;
  }
  const scanner = new Scanner(piece);
  return (from) => {
    const m = scanner.next(from);
    return m && { index: m.index, 0: m.text };
  };
}

/**
 * Turns stored text into spans: mentions, emoji codes, links, line feeds and
 * corner brackets, in that order of precedence; everything else is plain text.
 * Every text becomes a text node when drawn, never markup.
 */
export class RichTextSpanBuilder {
  constructor(private readonly options: SpanBuilderOptions) {}

  private matchers(): Matcher[] {
    const o = this.options;
    const list: Matcher[] = [];
    if (o.enableMentions) list.push({ finder: mentionFinder, span: (...a) => this.mentionSpan(...a) });
    list.push({ finder: emojiFinder, span: (...a) => this.emojiSpan(...a) });
    if (o.enableLinks) list.push({ finder: linkFinder, span: (...a) => this.linkSpan(...a) });
    if (o.enableLineBreaks) list.push({ finder: lineBreakFinder, span: (...a) => this.lineBreakSpan(...a) });
    list.push({ finder: cornerBracketFinder, span: (...a) => this.cornerBracketSpan(...a) });
    return list;
  }

  build(text: string, style?: RichTextStyle): RootSpan {
    if (text === "") return { style, text: "", children: [] };
    const out: RichSpan[] = [];
    this.splitByMatchers(out, this.matchers(), text, 0, style);
    return { style, children: out };
  }

  splitByMatchers(
    out: RichSpan[],
    matchers: readonly Matcher[],
    piece: string,
    offset: number,
    style: RichTextStyle | undefined,
  ): void {
    if (piece === "") return;
    if (matchers.length === 0) {
      out.push({ kind: "text", text: piece, style });
      return;
    }
    const [m, ...rest] = matchers;
    const find = m.finder(piece);
    let at = 0;
    let pos = offset;
    for (let match = find(0); match !== null; match = find(at)) {
      const before = piece.slice(at, match.index);
      this.splitByMatchers(out, rest, before, pos, style);
      pos += before.length;
      out.push(m.span(pos, match, style));
      pos += match[0].length;
      at = match.index + match[0].length;
    }
    this.splitByMatchers(out, rest, piece.slice(at), pos, style);
  }

  mentionSpan(offset: number, match: TokenMatch, style?: RichTextStyle): RichSpan {
    const s =
      style && this.options.highlightMentions ? { ...style, color: LINK_COLOR, fontWeight: 600 } : style;
    return {
      kind: "special",
      shown: `@${match[1]}`,
      stored: match[0],
      start: offset,
      style: s,
      cursor: "text",
    };
  }

  emojiSpan(offset: number, match: TokenMatch, style?: RichTextStyle): RichSpan {
    const code = match[0];
    const src = emojiAssetPath(code);
    if (!src) return { kind: "text", text: code, style };
    return { kind: "image", src, size: this.options.emojiSize, stored: code, start: offset };
  }

  linkSpan(offset: number, match: TokenMatch, style?: RichTextStyle): RichSpan {
    return {
      kind: "special",
      shown: match[0],
      stored: match[0],
      start: offset,
      style: { ...style, color: LINK_COLOR },
      cursor: "pointer",
      link: match[0],
    };
  }

  lineBreakSpan(_offset: number, _match: TokenMatch, style?: RichTextStyle): RichSpan {
    return {
      kind: "text",
      text: "\n",
      style: style && { ...style, lineHeight: this.options.lineBreakHeight },
    };
  }

  cornerBracketSpan(_offset: number, match: TokenMatch, style?: RichTextStyle): RichSpan {
    return {
      kind: "text",
      text: this.options.hideCornerBrackets ? "" : match[0],
      style: style && { ...style, fontFeatureSettings: '"halt" 1' },
    };
  }
}
