/*
 * Reads the app version with a GET that has no query and parses the data as an AppVersionModel.
 */
import type { DataResultModel } from "@/core/http/result_model";
import { AppVersionModel } from "@/core/models/account_models";
import { call } from "./api_call";

export const AppApi = {
  appVersion(signal?: AbortSignal): Promise<DataResultModel<AppVersionModel>> {
    return call.getData("/app/appVersion", undefined, AppVersionModel.fromJson, signal);
  },
};
