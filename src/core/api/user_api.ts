import type { DataResultModel, ResultModel } from "@/core/http/result_model";
import { AccountSecurityModel, UserProfileModel } from "@/core/models/account_models";
import { readIntItem } from "@/core/models/json";
import { call, nullable } from "./api_call";

export const UserApi = {
  /** Without a user id: one's own profile (the query is the bare key `userId`). */
  getUserProfile(userId?: string, signal?: AbortSignal): Promise<DataResultModel<UserProfileModel>> {
    return call.getData(
      "/user/getUserProfile",
      { userId: nullable(userId) },
      UserProfileModel.fromJson,
      signal,
    );
  },

  /** One change at a time: the other value goes as null. */
  updateUserProfile(
    changes: { username?: string; avatar?: string },
    signal?: AbortSignal,
  ): Promise<ResultModel> {
    return call.post(
      "/user/updateUserProfile",
      {
        username: nullable(changes.username),
        avatar: nullable(changes.avatar),
      },
      { signal },
    );
  },

  /** Data: 1 when the user is an administrator. */
  getAppAdminFlag(signal?: AbortSignal): Promise<DataResultModel<number>> {
    return call.getData("/user/getAppAdminFlag", undefined, readIntItem, signal);
  },

  getAccountSecurity(signal?: AbortSignal): Promise<DataResultModel<AccountSecurityModel>> {
    return call.getData("/user/getAccountSecurity", undefined, AccountSecurityModel.fromJson, signal);
  },

  deleteUser(mobile: string, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/user/deleteUser", { mobile }, { signal });
  },
};
