import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExpandableText, type ExpandableTextProps } from "./expandable_text";
import { overflowBound } from "./text_overflow";

const CJK = "今天天气很好我们去公园散步吧";
const POST_WITH_LINK =
  "周末和@阿杰\u200B 一起去看了展览[哈哈]，门票在这里买的 https://www.example.com/expo 推荐给大家[微笑]";

describe("overflowBound: the answer from the characters alone, or none", () => {
  // 20 px font, 200 px wide: a line holds at most 10 ideographs.
  it.each<[string, string, number, boolean | undefined]>([
    ["a short line fits", "你好", 1, false],
    ["nine ideographs fit one line", "字".repeat(9), 1, false],
    ["eleven ideographs need two lines", "字".repeat(11), 1, true],
    ["more line feeds than lines overflow", "一\n二\n三", 2, true],
    ["as many line feeds as lines fit", "一\n二\n三", 3, false],
    ["ASCII counted at its widest fits when short", "ok, 123", 1, false],
    ["near the limit only a layout can tell", `${"字".repeat(9)}abc`, 1, undefined],
    ["a run wider than a line: any two lines hold more than one", "https://www.example.com/a", 6, false],
    [
      "a run wider than a line, one line fewer: only a layout can tell",
      "https://www.example.com/a",
      5,
      undefined,
    ],
    // At the widest advances each piece up to a hyphen takes a line of its own: four, not three.
    ["breaks the browser may take inside a run wider than a line", "aaaa-aaaa-aaaa-aaaa", 3, undefined],
    ["a post with a link fits the lines the bound allows", POST_WITH_LINK, 15, false],
    ["the same post over fewer lines than its ideographs fill", POST_WITH_LINK, 2, true],
    ["an emoji character", `${CJK}😀`, 6, undefined],
    ["a tab", "a\tb", 6, undefined],
    ["a trailing line feed", "你好\n", 6, undefined],
    ["an empty text", "", 6, undefined],
  ])("%s", (_name, text, lines, answer) => {
    expect(overflowBound(text, 20, 200, lines)).toBe(answer);
  });

  it("emoji codes count as their characters, as the plain text is measured", () => {
    // Six codes of 4 characters each are 24 characters wide: more than one line of 200 px at 20 px.
    expect(overflowBound("[微笑]".repeat(6), 20, 200, 1)).toBe(true);
  });
});

/**
 * The overrides are spread last, so an explicit `maxLines: undefined` removes the limit instead of
 * falling back to 2.
 */
function props(text: string, over: Partial<ExpandableTextProps> = {}): ExpandableTextProps {
  return {
    text,
    maxLines: 2,
    style: { fontSize: 15.5, lineHeight: 1.45 },
    highlightMentions: true,
    enableMentions: false,
    enableLinks: false,
    selectable: false,
    expandable: true,
    enableLineBreaks: true,
    lineBreakHeight: 0.75,
    hideCornerBrackets: false,
    layoutWidth: 304,
    ...over,
  };
}

/** A resize observer that never reports: what shows is what the first build knew. */
function stubSilentResizeObserver() {
  // The class must exist, not just be absent: ExpandableText skips its own first measurement when
  // ResizeObserver is a function, and waits for a report that this stub never sends.
  beforeEach(() => {
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}

describe("ExpandableText with a known layout width", () => {
  // No layout report arrives: what shows is what the first build knew.
  stubSilentResizeObserver();

  it("an overflowing text shows 展开 at its first build", () => {
    // Three line feeds against a limit of two settle the overflow without any widths.
    render(<ExpandableText {...props("一\n二\n三\n四")} />);
    expect(screen.getByText("展开")).toBeTruthy();
  });

  it.each([
    ["a text that fits", props("你好")],
    ["an overflowing text that is not expandable", props("一\n二\n三\n四", { expandable: false })],
  ])("%s shows no toggle", (_name, p) => {
    render(<ExpandableText {...p} />);
    expect(screen.queryByText("展开")).toBeNull();
  });
});

describe("a collapsed text draws only the paragraphs its clamp can show", () => {
  stubSilentResizeObserver();

  const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}段`).join("\n");
  // Reads the body alone, since a text cut bare also renders a hidden measuring copy. With a limit
  // of two, the third feed is the first to pass it and is still drawn, so the split ends in an
  // empty string; three paragraphs have just two feeds and come back whole.
  const drawn = (container: HTMLElement) =>
    container.querySelector(".expandable-text-body")?.textContent?.split("\n") ?? [];

  it.each<[string, Partial<ExpandableTextProps>, number, string[]]>([
    // The paragraph after the limit stays (the clamp cuts there, with its ellipsis); later ones go.
    ["expandable, two lines", { maxLines: 2 }, 10, ["第1段", "第2段", "第3段", ""]],
    [
      "with an ellipsis instead of a toggle",
      { expandable: false, ellipsis: true },
      10,
      ["第1段", "第2段", "第3段", ""],
    ],
    ["as many paragraphs as that stay whole", { maxLines: 2 }, 3, ["第1段", "第2段", "第3段"]],
  ])("%s", (_name, over, count, shown) => {
    const { container } = render(<ExpandableText {...props(paragraphs(count), over)} />);
    expect(drawn(container)).toEqual(shown);
  });

  it.each<[string, Partial<ExpandableTextProps>]>([
    ["a selectable text", { selectable: true }],
    ["a text without a limit", { maxLines: undefined }],
    ["a text started expanded", { initiallyExpanded: true }],
  ])("%s draws every paragraph", (_name, over) => {
    const { container } = render(<ExpandableText {...props(paragraphs(10), over)} />);
    // A selectable text has no inner body element; its content sits directly in the root, hence
    // the second selector.
    const body = container.querySelector(".expandable-text-body, .expandable-text.selectable");
    expect(body?.textContent?.split("\n")).toHaveLength(10);
  });

  it("line feeds inside an unknown emoji code count too, and 展开 brings the whole text", () => {
    // With a limit of one, the count passes it inside the code, so even the feed after "]" is
    // dropped.
    const text = `一[不\n是\n表情]\n二\n三\n四\n五`;
    const { container } = render(<ExpandableText {...props(text, { maxLines: 1 })} />);
    // The code's two feeds end lines 1 and 2, so the clamp of one line never reaches "二".
    expect(container.querySelector(".expandable-text-body")?.textContent).toBe("一[不\n是\n表情]");
    // Expanding lifts the limit, so the spans are rendered uncut.
    fireEvent.click(screen.getByText("展开"));
    expect(container.querySelector(".expandable-text-body")?.textContent).toBe(text);
  });
});

describe("neighbouring text draws as one span where it draws alike", () => {
  stubSilentResizeObserver();

  /** Each drawn child of the body: its text and the line height it is drawn at. */
  const drawnSpans = (container: HTMLElement) =>
    [...(container.querySelector(".expandable-text-body")?.children ?? [])].map((el) => [
      el.tagName === "IMG" ? `<${el.getAttribute("alt")}>` : el.textContent,
      (el as HTMLElement).style.lineHeight,
    ]);

  it.each<[string, string, (string | null)[][]]>([
    ["lines of text are one span", "一\n二\n三", [["一\n二\n三", "1.45"]]],
    // A feed that starts a blank line keeps its own, lower, height.
    [
      "a blank line keeps its feed apart",
      "一\n\n二",
      [
        ["一\n", "1.45"],
        ["\n", "0.75"],
        ["二", "1.45"],
      ],
    ],
    [
      "a leading feed stands alone",
      "\n一",
      [
        ["\n", "0.75"],
        ["一", "1.45"],
      ],
    ],
    [
      "an emoji splits the text around it",
      "一\n[微笑]二",
      [
        ["一\n", "1.45"],
        ["<[微笑]>", ""],
        ["二", "1.45"],
      ],
    ],
    [
      "a feed after an emoji stands alone",
      "一[微笑]\n二",
      [
        ["一", "1.45"],
        ["<[微笑]>", ""],
        ["\n", "0.75"],
        ["二", "1.45"],
      ],
    ],
  ])("%s", (_name, text, spans) => {
    const { container } = render(<ExpandableText {...props(text, { maxLines: undefined })} />);
    expect(drawnSpans(container)).toEqual(spans);
  });
});
