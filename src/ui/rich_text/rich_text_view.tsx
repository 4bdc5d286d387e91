import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { dp } from "@/platform/design_size";
import { prefetchAfterFirstScreen } from "@/platform/first_screen";
import { reportActionFailure } from "@/ui/user_action";
import type { RichSpan, RichTextStyle, RootSpan } from "./rich_text_span_builder";

/** CSS of a rich-text style; an absent line height stays "normal" so a line-break's own height can show. */
export function textStyleCss(style: RichTextStyle | undefined): CSSProperties {
  const css: CSSProperties = { lineHeight: style?.lineHeight ?? "normal" };
  if (!style) return css;
  // Only font sizes pass through dp here; a numeric line height stays unitless in React, so it
  // multiplies the scaled font size.
  if (style.fontSize !== undefined) css.fontSize = dp(style.fontSize);
  if (style.color !== undefined) css.color = style.color;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontFeatureSettings !== undefined) css.fontFeatureSettings = style.fontFeatureSettings;
  return css;
}

/**
 * Repeated imports of one module share a single load, so a tap reuses the prefetched module, or
 * starts the load itself when it comes first.
 */
const loadLinkOpen = () => import("./link_open");
prefetchAfterFirstScreen(loadLinkOpen);

function onLinkClick(e: MouseEvent, url: string): void {
  // A link inside a tappable card opens the link, not the card.
  e.stopPropagation();
  e.preventDefault();
  loadLinkOpen().then((m) => m.openLink(url), reportActionFailure);
}

/** Marks and overrides that reorder text; inside a link they would make it read as another address. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function renderSpan(span: RichSpan, key: number): ReactNode {
  switch (span.kind) {
    case "text":
      return (
        <span key={key} style={textStyleCss(span.style)}>
          {span.text}
        </span>
      );
    case "special":
      if (span.link !== undefined) {
        const url = span.link;
        return (
          // Isolated and in stored order: text around it cannot turn it into another address.
          <span
            key={key}
            role="link"
            tabIndex={0}
            dir="ltr"
            className="rich-link"
            data-stored={span.stored}
            style={{ ...textStyleCss(span.style), cursor: "pointer", unicodeBidi: "isolate-override" }}
            onClick={(e) => onLinkClick(e, url)}
          >
            {span.shown.replace(BIDI_CONTROLS, "")}
          </span>
        );
      }
      return (
        <span key={key} className="rich-mention" data-stored={span.stored} style={textStyleCss(span.style)}>
          {span.shown}
        </span>
      );
    case "image":
      return (
        <img
          key={key}
          className="rich-emoji"
          src={span.src}
          alt={span.stored}
          draggable={false}
          style={{ width: dp(span.size), height: dp(span.size) }}
        />
      );
  }
}

type TextSpan = Extract<RichSpan, { kind: "text" }>;

/**
 * Whether `next` draws the same inside `run`'s span as in its own. Text of
 * the builder's one style always does. A line feed (nothing to see) after
 * text ends the line that text is on, where the text's taller line height
 * rules anyway; only a feed that starts its own (blank) line needs its own,
 * lower, height.
 */
function joinsRun(run: TextSpan, next: RichSpan): next is TextSpan {
  if (next.kind !== "text") return false;
  if (next.style === run.style) return true;
  const [a, b] = [run.style, next.style];
  return (
    next.text === "\n" &&
    /[^\n]$/.test(run.text) &&
    a?.fontSize === b?.fontSize &&
    (b?.lineHeight ?? 9) <= (a?.lineHeight ?? 0)
  );
}

/**
 * The drawn children of a span tree; texts are React text nodes, never markup.
 * Neighbouring text spans that draw alike share one element, so a text of
 * many lines is a few nodes rather than two per line.
 */
export function renderRichSpans(root: RootSpan): ReactNode {
  if (root.text !== undefined) return <span style={textStyleCss(root.style)}>{root.text}</span>;
  const out: ReactNode[] = [];
  const spans = root.children;
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i];
    if (span.kind !== "text") {
      out.push(renderSpan(span, i));
      continue;
    }
    let text = span.text;
    let j = i + 1;
    for (let run: TextSpan = span; j < spans.length; j++) {
      const next = spans[j];
      if (!joinsRun(run, next)) break;
      text += next.text;
      run = { kind: "text", text, style: span.style };
    }
    out.push(renderSpan(j === i + 1 ? span : { kind: "text", text, style: span.style }, i));
    i = j - 1;
  }
  return out;
}
