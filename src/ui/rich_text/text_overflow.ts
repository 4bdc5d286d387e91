import { dpToPx } from "@/platform/design_size";
import type { RichTextStyle } from "./rich_text_span_builder";

/**
 * Whether a plain text needs more than `lines` lines at a width, measured in
 * one hidden box shared by every expandable text, so no view carries a second
 * copy of its text. The box sits in a frame of fixed size that contains its
 * layout, so a measure lays out that box alone. Answers are kept until the
 * fonts change.
 */

let frame: HTMLDivElement | null = null;
let box: HTMLDivElement | null = null;
const answers = new Map<string, boolean>();
const MAX_ANSWERS = 2000;
// Registered before any view listens, so a view re-measuring on the same event sees no stale answer.
if (typeof document !== "undefined") document.fonts?.addEventListener?.("loadingdone", () => answers.clear());

function measuringBox(): HTMLDivElement {
  if (box?.isConnected) return box;
  frame = document.createElement("div");
  frame.setAttribute("aria-hidden", "true");
  frame.style.cssText =
    "position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict;";
  box = document.createElement("div");
  box.className = "expandable-text-measure-box";
  frame.appendChild(box);
  document.body.appendChild(frame);
  return box;
}

/** The inherited text settings of `host` that change where lines break. */
function inherited(host: Element): string {
  const cs = getComputedStyle(host);
  return [
    cs.fontFamily,
    cs.fontWeight,
    cs.fontStyle,
    cs.letterSpacing,
    cs.wordSpacing,
    cs.wordBreak,
    cs.lineBreak,
    cs.textTransform,
  ].join("|");
}

/** Kinds of character the bounds below know the width of. */
const IDEOGRAPH = 1;
const NARROW = 2;
const WIDE = 3;
const SPACE = 4;

function kindOf(c: number): number {
  if ((c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf)) return IDEOGRAPH;
  if (c === 0x20) return SPACE;
  if ((c > 0x20 && c < 0x7f) || c === 0xb7 || c === 0x200b) return NARROW;
  if (
    (c >= 0x3000 && c <= 0x30ff) ||
    (c >= 0xff01 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6) ||
    (c >= 0x2010 && c <= 0x2027)
  )
    return WIDE;
  return 0;
}

/** Upper bounds of a character's advance, in em: CJK fonts draw ideographs exactly 1 em wide. */
const MAX_ADVANCE = [0, 1.02, 1.1, 1.1, 1.1];

/**
 * The fewest and the most lines a paragraph (no line feed) can take at
 * `width` px: at least the lines its ideographs fill, each exactly 1 em; at
 * most those it takes at the widest advances. Lines break at spaces and
 * between two ideographs; every other neighbour is counted as unbreakable,
 * and where the browser breaks more often, filling greedily as it does, it
 * needs no more lines. A run wider than a line is broken where the browser
 * finds a place, or anywhere (`overflow-wrap: anywhere`, which the views and
 * the hidden box have): then only this holds, that any two lines together
 * hold more than a line. Undefined for a character whose width is not known.
 */
function paragraphLines(
  paragraph: string,
  fontPx: number,
  width: number,
): { atLeast: number; atMost: number } | undefined {
  let lines = 1;
  let ideographs = 0;
  let x = 0;
  let run = 0;
  let total = 0;
  let longest = 0;
  const place = () => {
    longest = Math.max(longest, run);
    if (x + run <= width) x += run;
    else {
      lines++;
      x = run;
    }
    run = 0;
  };
  let previous = 0;
  for (let i = 0; i < paragraph.length; i++) {
    const kind = kindOf(paragraph.charCodeAt(i));
    if (kind === 0) return undefined;
    const advance = MAX_ADVANCE[kind] * fontPx;
    total += advance;
    if (kind === IDEOGRAPH) ideographs++;
    if (kind === SPACE) {
      place();
      // A space at the end of a line hangs past it; the next run then starts the next line.
      x += advance;
    } else {
      if (kind === IDEOGRAPH && previous === IDEOGRAPH) place();
      run += advance;
    }
    previous = kind;
  }
  place();
  return {
    atLeast: Math.max(1, Math.ceil((ideographs * fontPx - 0.5) / width)),
    atMost: longest <= width ? lines : Math.floor((2 * total) / width) + 1,
  };
}

/**
 * Whether a plain text surely needs more than `lines` lines (true) or surely
 * fits (false) at `width` px in a font of `fontPx`, from its characters
 * alone; undefined when only a layout can tell (other scripts, tabs, a text
 * near its limit). Assumes normal letter and word spacing.
 */
export function overflowBound(
  text: string,
  fontPx: number,
  width: number,
  lines: number,
): boolean | undefined {
  if (text === "" || text.endsWith("\n") || !(width > 0) || !(fontPx > 0)) return undefined;
  let atLeast = 0;
  let atMost = 0;
  for (const paragraph of text.split("\n")) {
    const bounds = paragraphLines(paragraph, fontPx, width);
    if (bounds === undefined) return undefined;
    atLeast += bounds.atLeast;
    atMost += bounds.atMost;
  }
  if (atLeast > lines) return true;
  if (atMost <= lines) return false;
  return undefined;
}

export function textOverflows(
  host: Element,
  text: string,
  style: RichTextStyle | undefined,
  lines: number,
  width: number,
): boolean {
  // In px: the hidden box lies outside the views, and a calc() string plus "px" would not apply.
  const fontSize = style?.fontSize !== undefined ? `${dpToPx(style.fontSize)}px` : "";
  const lineHeight = style?.lineHeight !== undefined ? String(style.lineHeight) : "normal";
  const fromHost = inherited(host);
  const [, , , letterSpacing0, wordSpacing0, , , textTransform0] = fromHost.split("|");
  if (
    letterSpacing0 === "normal" &&
    (wordSpacing0 === "0px" || wordSpacing0 === "normal") &&
    textTransform0 === "none"
  ) {
    const px = fontSize ? Number.parseFloat(fontSize) : Number.parseFloat(getComputedStyle(host).fontSize);
    const bound = overflowBound(text, px, width, lines);
    if (bound !== undefined) return bound;
  }
  const key = `${document.fonts?.status}|${window.innerWidth}|${width}|${lines}|${fontSize}|${lineHeight}|${style?.fontWeight ?? ""}|${style?.fontFeatureSettings ?? ""}|${fromHost}|${text}`;
  const known = answers.get(key);
  if (known !== undefined) return known;
  const el = measuringBox();
  const [fontFamily, fontWeight, fontStyle, letterSpacing, wordSpacing, wordBreak, lineBreak, textTransform] =
    fromHost.split("|");
  Object.assign(el.style, {
    width: `${width}px`,
    fontSize: fontSize || getComputedStyle(host).fontSize,
    lineHeight,
    fontFamily,
    fontWeight: style?.fontWeight !== undefined ? String(style.fontWeight) : fontWeight,
    fontStyle,
    letterSpacing,
    wordSpacing,
    wordBreak,
    lineBreak,
    textTransform,
    fontFeatureSettings: style?.fontFeatureSettings ?? "normal",
    webkitLineClamp: String(lines),
  });
  el.textContent = text;
  const overflows = el.scrollHeight > el.clientHeight + 0.5;
  el.textContent = "";
  if (answers.size >= MAX_ANSWERS) answers.clear();
  answers.set(key, overflows);
  return overflows;
}
