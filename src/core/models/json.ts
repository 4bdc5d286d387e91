/**
 * JSON values as the app reads them. Numbers written with a fraction or an
 * exponent ("3.0", "1e2") and integers beyond 2^53 keep their source text in
 * a `JsonNumberText`, so an int field can refuse "3.0" although the engine's
 * own parser would turn it into 3.
 */
export type JsonValue = null | boolean | number | string | JsonNumberText | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonNumberText {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
  toJSON(): number {
    return Number(this.text);
  }
}

/**
 * The careful reading of every number and key (far slower than the engine's
 * parser), for the few answers the fast reading cannot take. Loaded the first
 * time one arrives, so its code is not in the first script.
 */
let careful: Promise<typeof import("./json_careful")> | undefined;

async function parseLossless(text: string): Promise<JsonValue> {
  careful ??= import("./json_careful").catch((err: unknown) => {
    careful = undefined;
    throw err;
  });
  return (await careful).parseCarefully(text);
}

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const MINUS = 45;

interface Scan {
  /** Keys in the text (one per ":" outside strings). */
  keys: number;
  /** Start and end of each number written with a fraction or an exponent, or too long to be safe, in text order. */
  numbers: number[];
}

/**
 * Walks valid JSON text outside its strings: counts the keys and notes the
 * numbers the engine's parser would not keep as written. Strings are skipped
 * with `indexOf`, so the cost lies in the few characters between them.
 */
function scanJson(text: string): Scan {
  const n = text.length;
  let keys = 0;
  const numbers: number[] = [];
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let j = text.indexOf('"', i + 1);
      // A quote after an odd run of backslashes is part of the string.
      while (text.charCodeAt(j - 1) === BACKSLASH) {
        let k = j - 2;
        while (text.charCodeAt(k) === BACKSLASH) k--;
        if ((j - 1 - k) % 2 === 0) break;
        j = text.indexOf('"', j + 1);
      }
      i = j + 1;
    } else if (c === COLON) {
      keys++;
      i++;
    } else if ((c >= 48 && c <= 57) || c === MINUS) {
      const start = i;
      let plain = true;
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d >= 48 && d <= 57) continue;
        // ".", "e", "E", "+", "-": only a fraction or an exponent has them
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === MINUS) plain = false;
        else break;
      }
      if (!plain || (i - start > 15 && !Number.isSafeInteger(Number(text.slice(start, i))))) {
        numbers.push(start, i);
      }
    } else {
      i++;
    }
  }
  return { keys, numbers };
}

function countKeys(value: unknown): number {
  if (typeof value !== "object" || value === null) return 0;
  let count = 0;
  if (Array.isArray(value)) {
    for (const v of value) if (typeof v === "object" && v !== null) count += countKeys(v);
    return count;
  }
  const o = value as Record<string, unknown>;
  for (const k in o) {
    count++;
    const v = o[k];
    if (typeof v === "object" && v !== null) count += countKeys(v);
  }
  return count;
}

// Stands in for a kept number while the engine parses: no string of the
// answer can start with it, as the text is checked to hold no "\u0000".
const MARK = "\\u0000";

function restoreNumbers(value: unknown, kept: readonly JsonNumberText[]): JsonValue {
  if (typeof value === "string") {
    return value.charCodeAt(0) === 0 ? kept[Number(value.slice(1))] : value;
  }
  if (typeof value !== "object" || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restoreNumbers(value[i], kept);
    return value;
  }
  const o = value as Record<string, unknown>;
  for (const k in o) o[k] = restoreNumbers(o[k], kept);
  return o as JsonObject;
}

/**
 * Parses JSON text; rejects with SyntaxError on anything that is not JSON. The
 * engine's parser reads it; a scan of the text between its strings finds the
 * numbers to keep as written and tells whether a key repeats. Answers with a
 * repeated key, or with the stand-in character escaped in a string, are read
 * by the careful parser instead, which refuses a key repeated with another value.
 */
export async function parseJsonText(text: string): Promise<JsonValue> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null) {
    return typeof parsed === "number" ? parseLossless(text) : (parsed as JsonValue);
  }
  const { keys, numbers } = scanJson(text);
  if (numbers.length === 0) {
    if (countKeys(parsed) !== keys) return parseLossless(text);
    return parsed as JsonValue;
  }
  if (text.includes(MARK)) return parseLossless(text);
  const kept: JsonNumberText[] = [];
  let marked = "";
  let at = 0;
  for (let k = 0; k < numbers.length; k += 2) {
    kept.push(new JsonNumberText(text.slice(numbers[k], numbers[k + 1])));
    marked += `${text.slice(at, numbers[k])}"${MARK}${k / 2}"`;
    at = numbers[k + 1];
  }
  marked += text.slice(at);
  const value = JSON.parse(marked);
  if (countKeys(value) !== keys) return parseLossless(text);
  return restoreNumbers(value, kept);
}

/** A value of the wrong JSON type in an answer; the whole answer is refused. */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumberText)
  );
}

/** The JSON type of a value, for error messages. */
export function typeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (value instanceof JsonNumberText) return `number ${value.text}`;
  return typeof value;
}

/** Plain item readers for envelopes whose data is not a model. */
export function readStringItem(value: unknown): string {
  if (typeof value !== "string") throw new JsonFormatError(`expected a string item, got ${typeOf(value)}`);
  return value;
}

export function readIntItem(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new JsonFormatError(`expected an integer item, got ${typeOf(value)}`);
  }
  return value;
}
