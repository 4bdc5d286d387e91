import { parse } from "lossless-json";
import { JsonNumberText, type JsonValue } from "./json";

const INTEGER = /^-?\d+$/;

function parseNumber(text: string): number | JsonNumberText {
  if (INTEGER.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new JsonNumberText(text);
}

/** Reads every number as written and refuses a key repeated with another value; throws SyntaxError. */
export function parseCarefully(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}
