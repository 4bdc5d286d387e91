/*
 * Pins down how RichTextSpanBuilder cuts a text into spans, with their order, offsets, stored text
 * and styles. `spans` builds with the shared `all` options plus a case's overrides, and `brief`
 * shortens each span to a string so that the table can list expected results. Styles and images
 * are checked on the span objects themselves. The bare import of link_matcher installs the
 * scanner; without it the link cases would throw in a dev build or find no links.
 */
import { describe, expect, test } from "vitest";
import { type RichSpan, RichTextSpanBuilder, type SpanBuilderOptions } from "./rich_text_span_builder";
import "@/ui/rich_text/link_matcher";

/**
 * The style test below expects the 0.55 back as `lineHeight`, so change both together.
 */
const all: SpanBuilderOptions = {
  enableMentions: true,
  highlightMentions: true,
  emojiSize: 20,
  enableLinks: true,
  enableLineBreaks: true,
  lineBreakHeight: 0.55,
  hideCornerBrackets: false,
};
const base = { fontSize: 15, color: "#000000" };

/** A compact view of a span: kind, start offset (for special and image spans), shown and stored text. */
function brief(s: RichSpan): string {
  // Text spans have no `start`, so offsets are checked on special and image spans only.
  // JSON.stringify escapes a line feed, which is why the table writes it with a double backslash.
  switch (s.kind) {
    case "text":
      return `text:${JSON.stringify(s.text)}`;
    case "special":
      return `${s.link !== undefined ? "link" : "mention"}@${s.start}:${JSON.stringify(s.shown)}/${JSON.stringify(s.stored)}`;
    case "image":
      return `image@${s.start}:${s.stored}`;
  }
}

/**
 * Passing undefined for `style` would bring back the default `base`, so null stands for "no style"
 * and becomes undefined for `build`.
 */
function spans(text: string, options: Partial<SpanBuilderOptions> = {}, style: typeof base | null = base) {
  return new RichTextSpanBuilder({ ...all, ...options }).build(text, style ?? undefined).children;
}

describe("RichTextSpanBuilder", () => {
  test("an empty text is one empty span; a text without tokens is one plain child", () => {
    const b = new RichTextSpanBuilder(all);
    expect(b.build("", base)).toEqual({ style: base, text: "", children: [] });
    expect(spans("只是文字 plain").map(brief)).toEqual(['text:"只是文字 plain"']);
  });

  test.each<[string, string, Partial<SpanBuilderOptions>, string[]]>([
    ["two codes back to back", "[嘿嘿][OK]", {}, ["image@0:[嘿嘿]", "image@4:[OK]"]],
    ["a second ] makes one unknown match", "[嘿嘿]]x", {}, ['text:"[嘿嘿]]"', 'text:"x"']],
    ["an unknown code stays text", "a[不存在]b", {}, ['text:"a"', 'text:"[不存在]"', 'text:"b"']],
    [
      "mention with zero-width space",
      "hi @张三\u200B好",
      {},
      ['text:"hi "', 'mention@3:"@张三"/"@张三\u200B"', 'text:"好"'],
    ],
    ["mention without the zero-width space is text", "hi @张三 好", {}, ['text:"hi @张三 好"']],
    ["mentions off", "@ab\u200B", { enableMentions: false }, ['text:"@ab\u200B"']],
    [
      "bare domain with a path, trailing full stop left out",
      "看 www.a.com/x/y.",
      {},
      ['text:"看 "', 'link@2:"www.a.com/x/y"/"www.a.com/x/y"', 'text:"."'],
    ],
    ["a file name with a long extension is a link", "见 a.txt", {}, ['text:"见 "', 'link@2:"a.txt"/"a.txt"']],
    ["a decimal number is not a link", "价格 3.14 元", {}, ['text:"价格 3.14 元"']],
    [
      "the port stays part of the address",
      "http://192.168.1.1:8080/admin 看",
      {},
      ['link@0:"http://192.168.1.1:8080/admin"/"http://192.168.1.1:8080/admin"', 'text:" 看"'],
    ],
    [
      "an emoji code inside an address cuts it",
      "https://a.com/[嘿嘿]b.cn",
      {},
      ['link@0:"https://a.com"/"https://a.com"', 'text:"/"', "image@14:[嘿嘿]", 'link@18:"b.cn"/"b.cn"'],
    ],
    ["links off", "www.a.com", { enableLinks: false }, ['text:"www.a.com"']],
    ["line feeds split the text", "a\n\nb", {}, ['text:"a"', 'text:"\\n"', 'text:"\\n"', 'text:"b"']],
    ["line breaks off keep the feed inside the text", "a\nb", { enableLineBreaks: false }, ['text:"a\\nb"']],
    [
      "hidden corner brackets still count for later offsets",
      "【公告】[嘿嘿]",
      { hideCornerBrackets: true },
      ['text:""', 'text:"公告"', 'text:""', "image@4:[嘿嘿]"],
    ],
    [
      "offsets after an image count the whole code",
      "[嘿嘿]看@li\u200B",
      {},
      ["image@0:[嘿嘿]", 'text:"看"', 'mention@5:"@li"/"@li\u200B"'],
    ],
  ])("%s", (_name, text, options, expected) => {
    expect(spans(text, options).map(brief)).toEqual(expected);
  });

  // The emoji character is no code in brackets, so it comes out as the first, plain span and the
  // image is the second.
  test("offsets are UTF-16 units: a surrogate pair before a code counts two", () => {
    const [, image] = spans("😀[OK]");
    expect(image).toMatchObject({ kind: "image", start: 2 });
  });

  test("styles: highlighted mentions, link colour, line-feed height, half-width brackets", () => {
    const [mention] = spans("@ab\u200B");
    expect(mention).toMatchObject({ style: { ...base, color: "#2196f3", fontWeight: 600 } });
    const [plainMention] = spans("@ab\u200B", { highlightMentions: false });
    expect(plainMention).toMatchObject({ style: base });
    // The highlight is laid over a given style only, so a mention without one stays unstyled,
    // whereas a link gets its colour either way.
    const [noStyle] = spans("@ab\u200B", {}, null);
    expect(noStyle).toMatchObject({ style: undefined });
    const [link] = spans("a.com");
    expect(link).toMatchObject({ style: { color: "#2196f3", fontSize: 15 }, link: "a.com" });
    const [, feed] = spans("a\nb");
    expect(feed).toMatchObject({ style: { ...base, lineHeight: 0.55 } });
    // With `hideCornerBrackets` off the bracket keeps its text and gains only the half-width font
    // feature; hidden, it would be a span with empty text.
    const [bracket] = spans("【");
    expect(bracket).toMatchObject({ text: "【", style: { fontFeatureSettings: '"halt" 1' } });
  });

  test("emoji images take the builder's size and the code's asset", () => {
    const [img] = spans("[OK]", { emojiSize: 16 });
    // Compares the whole object, since an image span carries no style, only its size.
    expect(img).toEqual({
      kind: "image",
      src: "assets/emojis/ok_hand_3d_default.webp",
      size: 16,
      stored: "[OK]",
      start: 0,
    });
  });

  test("the stored texts of all spans put back together give the text", () => {
    const text = "看@张三\u200B说[嘿嘿]去 www.a.com/p 吧\n【注】[OK]]";
    // Special and image spans must be joined by `stored`: a mention's `shown` lacks the zero-width
    // space and an image has no text. The sum holds only while corner brackets are shown, because
    // hidden ones leave empty text behind.
    const joined = spans(text)
      .map((s) => (s.kind === "text" ? s.text : s.stored))
      .join("");
    expect(joined).toBe(text);
  });
});
