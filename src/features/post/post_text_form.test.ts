/*
 * Pins the exact lengths at which a post's text changes layout, and how an article's text is
 * divided into title and summary. The last group runs splitArticle and articleCardParts on the
 * same text and requires the shortened result to be a prefix of the full one, so a change to
 * either function's trimming or splitting has to be matched in the other.
 */
import { describe, expect, it } from "vitest";
import { articleCardParts, collapsedMaxLines, isArticleText, splitArticle } from "./post_text_form";

describe("post text form", () => {
  it.each([
    { length: 1000, article: false },
    { length: 1001, article: true },
  ])("a text of $length units is an article: $article", ({ length, article }) => {
    expect(isArticleText("字".repeat(length))).toBe(article);
  });

  it.each([
    { length: 280, lines: 12 },
    { length: 281, lines: 6 },
  ])("a short text of $length units collapses at $lines lines", ({ length, lines }) => {
    expect(collapsedMaxLines("a".repeat(length))).toBe(lines);
  });

  it("counts an emoji code by its characters", () => {
    // The code [微笑] is four units long, so 277 + 4 = 281, one over the limit of 280.
    expect(collapsedMaxLines(`${"a".repeat(277)}[微笑]`)).toBe(6);
  });

  it.each([
    { text: "  标题  \n\n第一行\n第二行\n\n\n第三行 ", title: "标题", summary: "第一行 第二行 第三行" },
    { text: "一\n二\n三", title: "", summary: "一 二 三" },
    { text: "只有一段\n\n   ", title: "", summary: "只有一段" },
    { text: "\n\n正文", title: "", summary: "正文" },
  ])("splits $text", ({ text, title, summary }) => {
    expect(splitArticle(text)).toEqual({ title, summary });
  });

  it.each([
    { name: "a short text", text: "  标题  \n\n第一行\n第二行\n\n\n第三行 " },
    { name: "no title", text: "一\n二\n三" },
    { name: "a long body", text: `标题\n\n${"正文，".repeat(3000)}` },
    { name: "a long title", text: `${"很长的标题".repeat(500)}\n\n正文` },
    { name: "a long run of spaces", text: `开头${" ".repeat(5000)}${"a.".repeat(3000)}` },
  ])("the card's parts of $name begin as the whole parts and stay short", ({ text }) => {
    const whole = splitArticle(text);
    const shown = articleCardParts(text);
    expect(whole.title.startsWith(shown.title)).toBe(true);
    expect(whole.summary.startsWith(shown.summary)).toBe(true);
    // every part is whole, or long enough to fill its three lines many times over
    for (const k of ["title", "summary"] as const) {
      // Whitespace runs are collapsed before measuring because the cut counts each run as one
      // drawn character.
      expect(shown[k] === whole[k] || shown[k].replace(/\s+/g, " ").length >= 1000).toBe(true);
      // The run-of-spaces text comes closest: 2 characters, 5000 spaces counted once, then 997
      // more make 5999 units.
      expect(shown[k].length).toBeLessThan(7000);
    }
  });
});
