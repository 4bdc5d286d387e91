/*
 * Asks the back end for a storage credential and for object keys, in two separate calls. The
 * suffixes go as a JSON list, so "webp" given twice stays two entries.
 */
import type { DataResultModel, ListResultModel } from "@/core/http/result_model";
import { StsCredentialModel } from "@/core/models/account_models";
import { readStringItem } from "@/core/models/json";
import { call } from "./api_call";

export const OssApi = {
  sts(signal?: AbortSignal): Promise<DataResultModel<StsCredentialModel>> {
    return call.getData("/oss/sts", undefined, StsCredentialModel.fromJson, signal);
  },

  /** One object key per suffix, in suffix order. */
  getObjectKeys(suffixList: readonly string[], signal?: AbortSignal): Promise<ListResultModel<string>> {
    return call.postList("/oss/getObjectKeys", { suffixList }, readStringItem, signal);
  },
};
