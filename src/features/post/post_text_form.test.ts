import { describe, expect, it } from "vitest";
import { collapsedMaxLines, isArticleText, splitArticle } from "./post_text_form";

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
});
