import { type CSSProperties, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { dp, dpToPx } from "@/platform/design_size";
import { RichTextSpanBuilder, type RichTextStyle, type RootSpan } from "./rich_text_span_builder";
import { renderRichSpans, textStyleCss } from "./rich_text_view";
import { overflowBound, textOverflows } from "./text_overflow";
import "./rich_text.css";

declare module "react" {
  interface HTMLAttributes<T> {
    /** Element Timing's name for the element (React passes it through as it is). */
    elementtiming?: string;
  }
}

export interface ExpandableTextProps {
  text: string;
  /** Line limit while collapsed; absent means no limit. */
  maxLines?: number;
  style?: RichTextStyle;
  highlightMentions: boolean;
  enableMentions: boolean;
  enableLinks: boolean;
  selectable: boolean;
  expandable: boolean;
  enableLineBreaks: boolean;
  lineBreakHeight: number;
  hideCornerBrackets: boolean;
  /** Without `expandable`, ends a cut text with "…" instead of cutting it bare. */
  ellipsis?: boolean;
  /**
   * Starts expanded; with `onExpandedChange` a virtualised list keeps the
   * state of an item whose view was dropped while scrolled out.
   */
  initiallyExpanded?: boolean;
  onExpandedChange?: (expanded: boolean) => void;
  /**
   * The width the text is laid out at, in design units, when the caller's
   * layout fixes it (a post card, without letter or word spacing): most
   * texts then know at their first build whether they overflow, so the
   * toggle is drawn with them rather than a frame later.
   */
  layoutWidth?: number;
}

const EXPANDED_LINES = 10000;

/**
 * The spans a text clamped at `lines` lines can show. The text keeps its line
 * feeds (pre-wrap), so each ends a line: nothing after the paragraph that
 * follows the `lines`-th feed can show. That paragraph stays, so the clamp
 * still cuts (with its ellipsis) where it cuts the whole text. A long post's
 * collapsed card then lays out a few paragraphs, not all of them.
 */
export function spansWithinLines(root: RootSpan, lines: number): RootSpan {
  let feeds = 0;
  const spans = root.children;
  for (let i = 0; i < spans.length; i++) {
    if (feeds > lines) return { ...root, children: spans.slice(0, i) };
    const span = spans[i];
    const text = span.kind === "text" ? span.text : span.kind === "special" ? span.shown : "";
    for (let at = text.indexOf("\n"); at >= 0; at = text.indexOf("\n", at + 1)) feeds++;
  }
  return root;
}
export const TOGGLE_COLOR = "#448aff";

function clampCss(lines: number | undefined): CSSProperties {
  if (lines === undefined) return {};
  return { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: lines, overflow: "hidden" };
}

/**
 * Re-runs `measure` when the element's width changes or web fonts finish
 * loading; `width` holds the width last reported.
 */
function useRemeasure(
  el: React.RefObject<HTMLElement | null>,
  width: React.RefObject<number | null>,
  measure: () => void,
): void {
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const ro =
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => {
            const w = entries[0]?.contentRect.width ?? 0;
            if (w !== width.current) {
              width.current = w;
              measure();
            }
          })
        : null;
    ro?.observe(node);
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    const onFonts = () => measure();
    fonts?.addEventListener?.("loadingdone", onFonts);
    // Once the fonts are in, a new view has nothing to wait for (and each read forces a layout).
    if (fonts?.status !== "loaded") void fonts?.ready?.then(onFonts);
    return () => {
      ro?.disconnect();
      fonts?.removeEventListener?.("loadingdone", onFonts);
    };
  }, [el, width, measure]);
}

/**
 * Stored text drawn with emoji images, mentions, links and line-break heights;
 * optionally cut at `maxLines` with "展开"/"收起".
 */
export function ExpandableText(props: ExpandableTextProps) {
  const { text, maxLines, style, selectable, expandable } = props;
  const builder = useMemo(
    () =>
      new RichTextSpanBuilder({
        enableMentions: props.enableMentions,
        highlightMentions: props.highlightMentions,
        emojiSize: style?.fontSize !== undefined ? style.fontSize + 2 : 20,
        enableLinks: props.enableLinks,
        enableLineBreaks: props.enableLineBreaks,
        lineBreakHeight: props.lineBreakHeight,
        hideCornerBrackets: props.hideCornerBrackets,
      }),
    [
      props.enableMentions,
      props.highlightMentions,
      style?.fontSize,
      props.enableLinks,
      props.enableLineBreaks,
      props.lineBreakHeight,
      props.hideCornerBrackets,
    ],
  );
  const spans = builder.build(text, style);
  // The line limit of the first build is kept while the view lives.
  const [initialMaxLines] = useState(maxLines);
  const [expanded, setExpanded] = useState(props.initiallyExpanded ?? false);
  const [overflowing, setOverflowing] = useState(() =>
    props.layoutWidth !== undefined && style?.fontSize !== undefined && maxLines !== undefined && !selectable
      ? (overflowBound(text, dpToPx(style.fontSize), dpToPx(props.layoutWidth), maxLines) ?? false)
      : false,
  );
  const [cutHeight, setCutHeight] = useState<number | null>(null);
  const currentMaxLines = expanded ? EXPANDED_LINES : initialMaxLines;

  const rootRef = useRef<HTMLDivElement>(null);
  const widthRef = useRef<number | null>(null);
  const cutRef = useRef<HTMLDivElement>(null);

  const plainSpacing = props.layoutWidth !== undefined;
  const measured = useRef({ text, style, maxLines, plainSpacing });
  measured.current = { text, style, maxLines, plainSpacing };

  // The plain text is measured at the input's line limit, so the toggle stays after expanding.
  const measure = useCallback(() => {
    const root = rootRef.current;
    const { text, style, maxLines, plainSpacing } = measured.current;
    if (root && maxLines !== undefined) {
      const width = widthRef.current ?? root.getBoundingClientRect().width;
      // A caller that fixes the layout has normal spacing: the characters may tell without
      // reading the computed style, which costs a style pass when the page just changed.
      const known =
        plainSpacing && style?.fontSize !== undefined
          ? overflowBound(text, dpToPx(style.fontSize), width, maxLines)
          : undefined;
      setOverflowing(known ?? textOverflows(root, text, style, maxLines, width));
    }
    const cut = cutRef.current;
    setCutHeight(cut ? cut.getBoundingClientRect().height : null);
  }, []);
  // Measured after layout, so a build never starts another one by itself. On the first
  // build the resize observer's first report measures: it comes right after layout, so
  // views mounted together (a scrolled list) do not each force a layout of their own.
  const measuredOnce = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure whenever what is drawn changes
  useLayoutEffect(() => {
    const first = !measuredOnce.current;
    measuredOnce.current = true;
    if (first && typeof ResizeObserver === "function") return;
    measure();
  }, [measure, text, maxLines, style, expanded]);
  useRemeasure(rootRef, widthRef, measure);

  const base: CSSProperties = {
    ...textStyleCss(style),
    // Lines take their height from their spans, so a line feed's own height can make a blank line lower.
    lineHeight: props.enableLineBreaks ? 0 : textStyleCss(style).lineHeight,
  };

  if (selectable) {
    const content = renderRichSpans(spans);
    return (
      <div className="expandable-text selectable" style={{ ...base, ...clampCss(maxLines) }}>
        {content}
      </div>
    );
  }

  const limited = currentMaxLines !== undefined && !expanded;
  const showToggle = overflowing && expandable;
  const clamped = limited && (expandable || props.ellipsis === true);
  const content = renderRichSpans(clamped ? spansWithinLines(spans, currentMaxLines) : spans);
  // Without `expandable` the text is cut at the limit, bare unless `ellipsis` asks for "…".
  const shownCss: CSSProperties =
    expandable || !limited || props.ellipsis
      ? clampCss(currentMaxLines)
      : { overflow: "hidden", maxHeight: cutHeight === null ? undefined : `${cutHeight}px` };

  return (
    <div ref={rootRef} className="expandable-text" style={{ position: "relative" }}>
      {!expandable && limited && !props.ellipsis && (
        <div
          ref={cutRef}
          aria-hidden
          className="expandable-text-measure"
          style={{ ...base, ...clampCss(currentMaxLines) }}
        >
          {content}
        </div>
      )}
      {/* Element Timing reports when this text is first painted (the start figure of the bench). */}
      <div className="expandable-text-body" elementtiming="text" style={{ ...base, ...shownCss }}>
        {content}
      </div>
      {showToggle && (
        <div
          className="expandable-text-toggle"
          role="button"
          tabIndex={0}
          style={{ marginTop: dp(5), color: TOGGLE_COLOR, fontSize: dp(style?.fontSize ?? 15) }}
          onClick={(e) => {
            e.stopPropagation();
            setExpanded(!expanded);
            props.onExpandedChange?.(!expanded);
          }}
        >
          {expanded ? "收起" : "展开"}
        </div>
      )}
    </div>
  );
}
