/*
 * Compares LinkScanner with the regular expression it replaces. Both helpers turn a text into
 * [index, text] pairs and the two lists must be equal, first for hand-picked texts, then for
 * generated ones.
 */
import { describe, expect, test } from "vitest";
import { LinkScanner } from "./link_matcher";
import { linkPattern } from "./rich_text_span_builder";

function byPattern(text: string): [number, string][] {
  return [...text.matchAll(new RegExp(linkPattern.source, "g"))].map((m) => [m.index, m[0]]);
}

/**
 * Each search resumes at the end of the previous match, as matchAll does. A returned match has at
 * least one character, so the loop moves on.
 */
function byScanner(text: string): [number, string][] {
  const scanner = new LinkScanner(text);
  const out: [number, string][] = [];
  for (let m = scanner.next(0); m !== null; m = scanner.next(m.index + m.text.length))
    out.push([m.index, m.text]);
  return out;
}

// Pieces that meet at every edge of the pattern: schemes, "www.", labels,
// top-level parts, dotted addresses, ports, paths, word boundaries, spaces.
const PIECES = [
  ..."ab1Z9-_./:?#=%@[]",
  " ",
  "\n",
  "\u3000",
  "\u00a0",
  "\u200b",
  "中",
  "。",
  "www.",
  "http://",
  "https://",
  "http:/",
  "com",
  "cn",
  "x1",
  "..",
  "192.168.",
  "1.2.3.4",
  "1234.",
  ":8080",
  ":123456",
  "/p/q.html",
  "a.",
  "a.b",
];

function randomTexts(count: number, seed: number): string[] {
  let s = seed;
  const rnd = () => {
    // The product can pass 2^53 and lose low bits, but it rounds alike on each run, so a seed
    // repeats its texts. Seed 7 first gives 1282168116, about 0.597, hence 1 + 8 = 9 pieces.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + Math.floor(rnd() * 14) }, () => PIECES[Math.floor(rnd() * PIECES.length)]).join(
      "",
    ),
  );
}

describe("LinkScanner finds what the link pattern finds", () => {
  test.each([
    "看 www.a.com/x/y.",
    "http://192.168.1.1:8080/admin 看",
    "https://a.com/[嘿嘿]b.cn",
    "价格 3.14 元, a.txt, www.a.com.x1, a.bc1.d, a-b.com -b.com",
    "http://https://a.com www./ www.1.2.3.4 1.2.3.4.5 a.com:123456/x a.com:80x",
    "a.a.a.a.a.a.ab a.ab1.a.a.a /.../ a.com/... a.com/_ a.com/x_",
  ])("%j", (text) => {
    expect(byScanner(text)).toEqual(byPattern(text));
  });

  test("on thousands of texts made of the pattern's edge pieces", () => {
    // The text sits in both arrays so that a failure shows it.
    for (const text of randomTexts(4000, 7)) expect([text, byScanner(text)]).toEqual([text, byPattern(text)]);
  });
});
