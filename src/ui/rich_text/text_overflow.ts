import { dp } from "@/platform/design_size";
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

export function textOverflows(
  host: Element,
  text: string,
  style: RichTextStyle | undefined,
  lines: number,
  width: number,
): boolean {
  const fontSize = style?.fontSize !== undefined ? `${dp(style.fontSize)}px` : "";
  const lineHeight = style?.lineHeight !== undefined ? String(style.lineHeight) : "normal";
  const fromHost = inherited(host);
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
