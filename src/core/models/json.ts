import { parse } from "lossless-json";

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

const INTEGER = /^-?\d+$/;

function parseNumber(text: string): number | JsonNumberText {
  if (INTEGER.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new JsonNumberText(text);
}

/** Parses JSON text; throws SyntaxError on anything that is not JSON. */
export function parseJsonText(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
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

function typeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (value instanceof JsonNumberText) return `number ${value.text}`;
  return typeof value;
}

/** Reads one JSON object field by field under the common reading rules. */
export class JsonReader {
  readonly json: JsonObject;

  constructor(
    json: unknown,
    readonly what: string,
  ) {
    if (!isJsonObject(json)) throw new JsonFormatError(`${what}: expected an object, got ${typeOf(json)}`);
    this.json = json;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonFormatError(`${this.what}.${key}: expected ${expected}, got ${typeOf(value)}`);
  }

  /** Missing or null gives "". */
  string(key: string): string {
    return this.optionalString(key) ?? "";
  }

  optionalString(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "string") this.fail(key, "a string", v);
    return v;
  }

  requiredString(key: string): string {
    const v = this.json[key];
    if (typeof v !== "string") this.fail(key, "a string", v);
    return v;
  }

  /** Missing or null gives 0; only JSON integers pass. */
  int(key: string): number {
    return this.optionalInt(key) ?? 0;
  }

  optionalInt(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "number" || !Number.isSafeInteger(v)) this.fail(key, "an integer", v);
    return v;
  }

  /** Missing or null gives false. */
  bool(key: string): boolean {
    const v = this.json[key];
    if (v === undefined || v === null) return false;
    if (typeof v !== "boolean") this.fail(key, "a bool", v);
    return v;
  }

  requiredBool(key: string): boolean {
    const v = this.json[key];
    if (typeof v !== "boolean") this.fail(key, "a bool", v);
    return v;
  }

  /** Any JSON value as text: a number as its digits; missing or null gives "". */
  anyAsString(key: string): string {
    const v = this.json[key];
    if (v === undefined || v === null) return "";
    if (typeof v === "string") return v;
    if (typeof v === "object" && !(v instanceof JsonNumberText)) return JSON.stringify(v);
    return String(v);
  }

  /** Missing or null gives a new empty list; each element goes through `item`. */
  list<T>(key: string, item: (json: unknown) => T): T[] {
    const v = this.json[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) this.fail(key, "a list", v);
    return v.map(item);
  }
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

/** The data fields of a model class, without its methods. */
export type ModelFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
