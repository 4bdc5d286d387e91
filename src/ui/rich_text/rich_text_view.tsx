/*
 * Draws a tree of rich-text spans as React nodes. A root that has its own text becomes one styled
 * span; otherwise its children are drawn one by one, as text, links, mentions or emoji images,
 * sharing one style conversion. Link taps go through a module loaded on demand, which is also
 * prefetched after the first screen.
 */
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
        // The constant keeps the type narrowed to string inside the click closure, where a check
        // on span.link would no longer hold.
        const url = span.link;
        return (
          <span
            key={key}
            role="link"
            tabIndex={0}
            className="rich-link"
            data-stored={span.stored}
            style={{ ...textStyleCss(span.style), cursor: "pointer" }}
            onClick={(e) => onLinkClick(e, url)}
          >
            {span.shown}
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
  // The test is for undefined, so an empty string still counts as text and the children are not
  // drawn.
  if (root.text !== undefined) return <span style={textStyleCss(root.style)}>{root.text}</span>;
  return root.children.map(renderSpan);
}
