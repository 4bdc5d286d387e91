import { logError } from "@/core/logging/app_logger";
import {
  isJsonObject,
  JsonFormatError,
  JsonNumberText,
  type JsonObject,
  type JsonValue,
} from "@/core/models/json";
import { field, model } from "@/core/models/model";

/** The three keys every answer carries. */
export interface Envelope {
  readonly success: boolean;
  readonly errCode: string;
  readonly errMessage: string;
}

const ENVELOPE = model("ResultModel", {
  success: field.bool.required,
  errCode: field.string.required,
  errMessage: field.string.required,
});

/** The envelope of every answer. All three keys are required with exactly these types. */
export class ResultModel implements Envelope {
  constructor(
    readonly success: boolean,
    readonly errCode: string,
    readonly errMessage: string,
  ) {}

  static fromJson(json: unknown): ResultModel {
    const e = ENVELOPE.fromJson(json);
    return new ResultModel(e.success, e.errCode, e.errMessage);
  }

  toJson(): JsonObject {
    return { success: this.success, errCode: this.errCode, errMessage: this.errMessage };
  }
}

/** An item reader; one made with `pagedItem` also names the key of the item's paging id. */
export type ItemReader<T> = ((json: unknown) => T) & { readonly idKey?: string };

/** The reader of a paged list's items, whose key `idKey` is what paging sends as `index`. */
export function pagedItem<T>(read: (json: unknown) => T, idKey: string): ItemReader<T> {
  return Object.assign((json: unknown) => read(json), { idKey });
}

/** An envelope whose `data` is a list; null when the answer has no "data". */
export class ListResultModel<T> implements Envelope {
  constructor(
    readonly success: boolean,
    readonly errCode: string,
    readonly errMessage: string,
    readonly data: T[] | null,
    /**
     * Set only when items that could not be read were left out: the paging
     * id of the last item the back end sent, so the next page starts after it.
     */
    readonly lastRawId?: string,
    /** How many items of the page could not be read and were left out. */
    readonly leftOut = 0,
  ) {}

  /**
   * One item that cannot be read is left out (and logged in development);
   * the rest of the page stays. A "data" that is not a list fails the answer.
   */
  static fromJson<T>(json: unknown, item: ItemReader<T>): ListResultModel<T> {
    const base = ResultModel.fromJson(json);
    const raw = (json as JsonObject).data;
    if (raw === undefined || raw === null) {
      return new ListResultModel<T>(base.success, base.errCode, base.errMessage, null);
    }
    if (!Array.isArray(raw)) throw new JsonFormatError("ListResultModel.data: expected a list");
    const data: T[] = [];
    let leftOut = 0;
    for (const element of raw) {
      try {
        data.push(item(element));
      } catch (err) {
        if (!(err instanceof JsonFormatError)) throw err;
        leftOut++;
        logError("list item left out", err);
      }
    }
    const lastRawId = leftOut > 0 && item.idKey ? rawIdOf(raw, item.idKey) : undefined;
    return new ListResultModel(base.success, base.errCode, base.errMessage, data, lastRawId, leftOut);
  }
}

/** The id of the last element that has one, read as plainly as the back end wrote it. */
function rawIdOf(raw: readonly JsonValue[], idKey: string): string | undefined {
  for (let i = raw.length - 1; i >= 0; i--) {
    const element = raw[i];
    if (!isJsonObject(element)) continue;
    const id = element[idKey];
    if (typeof id === "string") return id;
    if (typeof id === "number" || id instanceof JsonNumberText) return String(id);
  }
  return undefined;
}

/** An envelope with one `data` value (a model, an int or a string); null when absent. */
export class DataResultModel<T> implements Envelope {
  constructor(
    readonly success: boolean,
    readonly errCode: string,
    readonly errMessage: string,
    readonly data: T | null,
  ) {}

  static fromJson<T>(json: unknown, read: (json: unknown) => T): DataResultModel<T> {
    const base = ResultModel.fromJson(json);
    const raw = (json as JsonObject).data;
    const data = raw === undefined || raw === null ? null : read(raw);
    return new DataResultModel(base.success, base.errCode, base.errMessage, data);
  }
}

export const NETWORK_ERROR_CODE = "NETWORK_ERROR";
export const NETWORK_ERROR_MESSAGE = "网络错误";

/** The body every transport failure turns into. */
export function networkErrorBody(): JsonObject {
  return { success: false, errCode: NETWORK_ERROR_CODE, errMessage: NETWORK_ERROR_MESSAGE };
}
