import {
  isJsonObject,
  JsonFormatError,
  JsonNumberText,
  type JsonObject,
  type JsonValue,
  typeOf,
} from "./json";

/** How one model field reads its key, what it holds before that, and how it is written back. */
export interface Field<V> {
  /** Reads the key's value (undefined when the key is missing); throws JsonFormatError. */
  read(value: JsonValue | undefined, model: string, key: string): V;
  write(value: V): JsonValue;
  /** The value of a new model that was not given one. */
  initial(): V;
}

/** A field kind with a default for a missing or null key, and its two stricter forms. */
export interface Kind<V> extends Field<V> {
  /** Missing or null stays null and is written back as null. */
  readonly optional: Field<V | null>;
  /** Missing or null fails the answer. */
  readonly required: Field<V>;
}

function wrongType(model: string, key: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`${model}.${key}: expected ${expected}, got ${typeOf(value)}`);
}

const same = (value: JsonValue): JsonValue => value;

function kind<V extends JsonValue>(
  expected: string,
  accepts: (value: JsonValue) => boolean,
  fallback: V,
): Kind<V> {
  const form = <A extends JsonValue>(
    absent: (model: string, key: string, value: unknown) => A,
    initial: A,
  ): Field<V | A> => ({
    read(value, model, key) {
      if (value === undefined || value === null) return absent(model, key, value);
      if (!accepts(value)) wrongType(model, key, expected, value);
      return value as V;
    },
    write: same,
    initial: () => initial,
  });
  return {
    ...form(() => fallback, fallback),
    optional: form(() => null, null),
    required: form((model, key, value) => wrongType(model, key, expected, value), fallback),
  };
}

/** Any JSON value as text, a number as its digits; missing or null gives "". */
const anyAsString: Field<string> = {
  read(value) {
    if (value === undefined || value === null) return "";
    if (typeof value === "string") return value;
    if (typeof value === "object" && !(value instanceof JsonNumberText)) return JSON.stringify(value);
    return String(value);
  },
  write: same,
  initial: () => "",
};

/** The field kinds: strings and ints read "" and 0 for a missing or null key, bools false. */
export const field = {
  string: kind<string>("a string", (v) => typeof v === "string", ""),
  /** Only JSON integers: 3.0 and 1e2 are refused. */
  int: kind<number>("an integer", (v) => typeof v === "number" && Number.isSafeInteger(v), 0),
  bool: kind<boolean>("a bool", (v) => typeof v === "boolean", false),
  anyAsString,
  /** A list of models of one class; missing or null gives a new empty list. */
  list<M extends { toJson(): JsonObject }>(item: { fromJson(json: unknown): M }): Field<M[]> {
    return {
      read(value, model, key) {
        if (value === undefined || value === null) return [];
        if (!Array.isArray(value)) wrongType(model, key, "a list", value);
        return value.map(item.fromJson);
      },
      write: (items) => items.map((i) => i.toJson()),
      initial: () => [],
    };
  },
};

type Fields = Record<string, Field<unknown>>;

/** The data fields a declaration gives, as plain mutable values. */
export type ModelFields<F extends Fields> = {
  -readonly [K in keyof F]: F[K] extends Field<infer V> ? V : never;
};

export type Model<F extends Fields> = ModelFields<F> & { toJson(): JsonObject };

export interface ModelClass<F extends Fields> {
  /** Every field not in `init` holds its kind's initial value. */
  new (init?: Partial<ModelFields<F>>): Model<F>;
  /** Reads the fields in declaration order; a value of the wrong JSON type fails the whole object. */
  fromJson(json: unknown): Model<F>;
}

export interface ModelOptions<K> {
  /**
   * The keys the text form shows, "Name(key: value, …)" in declaration order:
   * "all", or a few (secrets left out); none gives "Name(…)". Without it the
   * text form is the platform's own.
   */
  textForm?: "all" | readonly K[];
}

/**
 * Declares a model: its name and, per field in key order, its kind. The
 * declaration's order is the order of reading, of the fields and of `toJson`.
 */
export function model<F extends Fields>(
  name: string,
  fields: F,
  options: ModelOptions<keyof F & string> = {},
): ModelClass<F> {
  const keys = Object.keys(fields);
  const kinds = keys.map((k) => fields[k]);
  const shown = options.textForm === "all" ? keys : options.textForm;

  class Declared {
    [key: string]: unknown;

    constructor(init?: object) {
      for (let i = 0; i < keys.length; i++) this[keys[i]] = kinds[i].initial();
      if (init) Object.assign(this, init);
    }

    static fromJson(json: unknown): Declared {
      if (!isJsonObject(json)) throw new JsonFormatError(`${name}: expected an object, got ${typeOf(json)}`);
      const m = new Declared();
      for (let i = 0; i < keys.length; i++) m[keys[i]] = kinds[i].read(json[keys[i]], name, keys[i]);
      return m;
    }

    toJson(): JsonObject {
      const out: JsonObject = {};
      for (let i = 0; i < keys.length; i++) out[keys[i]] = kinds[i].write(this[keys[i]]);
      return out;
    }

    toString(): string {
      if (!shown) return Object.prototype.toString.call(this);
      const parts = shown.map((k) => `${k}: ${String(this[k])}`);
      return `${name}(${parts.length > 0 ? parts.join(", ") : "…"})`;
    }
  }

  // Diagnostics and test output name the model, not this function's class.
  Object.defineProperty(Declared, "name", { value: name });
  return Declared as unknown as ModelClass<F>;
}
