import { JsonFormatError, type JsonObject, JsonReader } from "@/core/models/json";

/** The three keys every answer carries. */
export interface Envelope {
  readonly success: boolean;
  readonly errCode: string;
  readonly errMessage: string;
}

/** The envelope of every answer. All three keys are required with exactly these types. */
export class ResultModel implements Envelope {
  constructor(
    readonly success: boolean,
    readonly errCode: string,
    readonly errMessage: string,
  ) {}

  static fromJson(json: unknown): ResultModel {
    const r = new JsonReader(json, "ResultModel");
    return new ResultModel(
      r.requiredBool("success"),
      r.requiredString("errCode"),
      r.requiredString("errMessage"),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, errCode: this.errCode, errMessage: this.errMessage };
  }
}

/** An envelope whose `data` is a list; null when the answer has no "data". */
export class ListResultModel<T> implements Envelope {
  constructor(
    readonly success: boolean,
    readonly errCode: string,
    readonly errMessage: string,
    readonly data: T[] | null,
  ) {}

  static fromJson<T>(json: unknown, item: (json: unknown) => T): ListResultModel<T> {
    const base = ResultModel.fromJson(json);
    const raw = (json as JsonObject).data;
    let data: T[] | null = null;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new JsonFormatError("ListResultModel.data: expected a list");
      data = raw.map(item);
    }
    return new ListResultModel(base.success, base.errCode, base.errMessage, data);
  }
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
