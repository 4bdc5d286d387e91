/*
 * Joins the HTTP client to the result models: each method of call sends one request, insists that
 * the answer is a JSON object and lets a result model read it. The methods differ in the data they
 * expect: none, a list read item by item, or one value. A failed body check rejects the returned
 * promise, while a refusal by the back end comes back as an ordinary result with success false.
 */
import { ApiClient, type ApiResponse, type QueryParams } from "@/core/http/api_client";
import { DataResultModel, type ItemReader, ListResultModel, ResultModel } from "@/core/http/result_model";
import { isJsonObject, JsonFormatError, type JsonObject } from "@/core/models/json";

/** The body of an answer must be a JSON object; anything else fails the call. */
function body(res: ApiResponse): JsonObject {
  // The path in the message tells which call got the bad answer.
  if (!isJsonObject(res.data)) throw new JsonFormatError(`${res.path}: the answer is not a JSON object`);
  return res.data;
}

type Item<T> = (json: unknown) => T;
type Headers = Readonly<Record<string, string>>;

/** A JSON body: every key present, a value not given as null. */
export type RequestBody = Readonly<Record<string, unknown>>;

/**
 * JSON.stringify drops a key whose value is undefined but keeps one that is null, so this keeps a
 * left-out value visible in the body.
 */
export function nullable<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** Per call: the page's abort signal and, for the login calls, extra headers. */
export interface CallOptions {
  signal?: AbortSignal;
  headers?: Headers;
}

export const call = {
  async get(path: string, query?: QueryParams, signal?: AbortSignal): Promise<ResultModel> {
    return ResultModel.fromJson(body(await ApiClient.instance.get(path, query, signal)));
  },
  async getList<T>(
    path: string,
    query: QueryParams | undefined,
    item: ItemReader<T>,
    signal?: AbortSignal,
  ): Promise<ListResultModel<T>> {
    return ListResultModel.fromJson(body(await ApiClient.instance.get(path, query, signal)), item);
  },
  async getData<T>(
    path: string,
    query: QueryParams | undefined,
    read: Item<T>,
    signal?: AbortSignal,
  ): Promise<DataResultModel<T>> {
    return DataResultModel.fromJson(body(await ApiClient.instance.get(path, query, signal)), read);
  },
  async post(path: string, data?: RequestBody, options: CallOptions = {}): Promise<ResultModel> {
    return ResultModel.fromJson(
      body(await ApiClient.instance.post(path, data, options.headers, options.signal)),
    );
  },
  async postList<T>(
    path: string,
    data: RequestBody,
    item: ItemReader<T>,
    signal?: AbortSignal,
  ): Promise<ListResultModel<T>> {
    // The undefined fills the headers parameter, which comes before the signal.
    return ListResultModel.fromJson(body(await ApiClient.instance.post(path, data, undefined, signal)), item);
  },
  async postData<T>(
    path: string,
    data: RequestBody,
    read: Item<T>,
    options: CallOptions = {},
  ): Promise<DataResultModel<T>> {
    return DataResultModel.fromJson(
      body(await ApiClient.instance.post(path, data, options.headers, options.signal)),
      read,
    );
  },
};
