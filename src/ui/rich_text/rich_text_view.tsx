import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { dp } from "@/platform/design_size";
import { prefetchAfterFirstScreen } from "@/platform/first_screen";
import { reportActionFailure } from "@/ui/user_action";
import type { RichSpan, RichTextStyle, RootSpan } from "./rich_text_span_builder";

/** CSS of a rich-text style; an absent line height stays "normal" so a line-break's own height can show. */
export function textStyleCss(style: RichTextStyle | undefined): CSSProperties {
  const css: CSSProperties = { lineHeight: style?.lineHeight ?? "normal" };
  if (!style) return css;
  if (style.fontSize !== undefined) css.fontSize = dp(style.fontSize);
  if (style.color !== undefined) css.color = style.color;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontFeatureSettings !== undefined) css.fontFeatureSettings = style.fontFeatureSettings;
  return css;
}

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

/** The drawn children of a span tree; texts are React text nodes, never markup. */
export function renderRichSpans(root: RootSpan): ReactNode {
  if (root.text !== undefined) return <span style={textStyleCss(root.style)}>{root.text}</span>;
  return root.children.map(renderSpan);
}
