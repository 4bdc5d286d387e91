/*
 * Checks that `parseJsonText`, whichever of its routes a text takes, gives the same result as
 * reading every number with lossless-json, and that it rejects bad text.
 */
import { parse } from "lossless-json";
import { describe, expect, test } from "vitest";
import { JsonNumberText, parseJsonText } from "./json";

/** What the careful parser alone gives: ints as numbers, every other number as its text. */
function careful(text: string): unknown {
  // Repeats the number rule of `parseCarefully`; a change to one needs the other.
  return parse(text, null, (s) =>
    /^-?\d+$/.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : new JsonNumberText(s),
  );
}

describe("parseJsonText", () => {
  // 9007199254740991 is 2^53 - 1, the largest safe integer, so it stays a number while its
  // neighbour keeps its digits.
  test.each([
    ["ints stay numbers", '{"a": 3, "b": -1, "c": 0, "d": -0, "e": [1, 2]}'],
    ["fractions and exponents keep their text", '{"a": 3.0, "b": [1e2, 1E+2, -2.5e-3], "c": {"d": 0.1}}'],
    ["integers beyond 2^53 keep their digits", '{"a": 12345678901234567890, "b": 9007199254740991}'],
    ["a number as the whole answer", "3.0"],
    [
      "numbers inside strings are text",
      '{"a": "3.0", "b": "x\\":1.5", "c": "\\\\", "d": 2.0, "e": "\\\\\\"1e2"}',
    ],
    ["keys that look like indexes", '{"2": 1.5, "1": 2, "b": 3.0, "0": "x"}'],
    ["a key repeated with the same value", '{"a": 1, "a": 1, "b": 2.0}'],
    ["the stand-in character escaped in a string", '{"a": "\\u0000", "b": 1.5}'],
    ["scalars", '[true, false, null, "s", ""]'],
    ["nesting", '[[[{"a": [{"b": 1.25}]}]], {"c": {"d": {"e": -7}}}]'],
  ])("%s: as the careful parser reads it", async (_what, text) => {
    expect(await parseJsonText(text)).toEqual(careful(text));
  });

  // `toEqual` ignores classes, so the class is checked here.
  test("a kept number knows its text", async () => {
    const v = (await parseJsonText('{"likes": 3.0, "n": [1e2]}')) as {
      likes: JsonNumberText;
      n: JsonNumberText[];
    };
    expect(v.likes).toBeInstanceOf(JsonNumberText);
    expect([v.likes.text, v.n[0].text]).toEqual(["3.0", "1e2"]);
  });

  // In the second case the scan counts four keys but the parsed value holds three, which sends the
  // text to the careful parser. The last three already fail in `JSON.parse`.
  test.each([
    ["a key repeated with another value", '{"a": 1, "a": 2}'],
    ["the same, with a kept number", '{"a": 1.5, "b": {"a": 1, "a": 2}}'],
    ["not JSON", "{a: 1}"],
    ["a trailing comma", "[1,]"],
    ["a cut answer", '{"a": "b'],
  ])("%s is refused", async (_what, text) => {
    await expect(parseJsonText(text)).rejects.toThrow(SyntaxError);
  });
});
