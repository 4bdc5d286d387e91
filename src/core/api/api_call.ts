import { ApiClient, type ApiResponse, type QueryParams } from "@/core/http/api_client";
import { DataResultModel, ListResultModel, ResultModel } from "@/core/http/result_model";
import { isJsonObject, JsonFormatError, type JsonObject } from "@/core/models/json";

/** The body of an answer must be a JSON object; anything else fails the call. */
function body(res: ApiResponse): JsonObject {
  if (!isJsonObject(res.data)) throw new JsonFormatError(`${res.path}: the answer is not a JSON object`);
  return res.data;
}

type Item<T> = (json: unknown) => T;
type Headers = Readonly<Record<string, string>>;

/** A JSON body: every key present, a value not given as null. */
export type RequestBody = Readonly<Record<string, unknown>>;

export function nullable<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

export const call = {
  async get(path: string, query?: QueryParams): Promise<ResultModel> {
    return ResultModel.fromJson(body(await ApiClient.instance.get(path, query)));
  },
  async getList<T>(path: string, query: QueryParams | undefined, item: Item<T>): Promise<ListResultModel<T>> {
    return ListResultModel.fromJson(body(await ApiClient.instance.get(path, query)), item);
  },
  async getData<T>(path: string, query: QueryParams | undefined, read: Item<T>): Promise<DataResultModel<T>> {
    return DataResultModel.fromJson(body(await ApiClient.instance.get(path, query)), read);
  },
  async post(path: string, data?: RequestBody, headers?: Headers): Promise<ResultModel> {
    return ResultModel.fromJson(body(await ApiClient.instance.post(path, data, headers)));
  },
  async postList<T>(path: string, data: RequestBody, item: Item<T>): Promise<ListResultModel<T>> {
    return ListResultModel.fromJson(body(await ApiClient.instance.post(path, data)), item);
  },
  async postData<T>(
    path: string,
    data: RequestBody,
    read: Item<T>,
    headers?: Headers,
  ): Promise<DataResultModel<T>> {
    return DataResultModel.fromJson(body(await ApiClient.instance.post(path, data, headers)), read);
  },
};
