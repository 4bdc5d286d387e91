import { buildDeviceHeaders, type DeviceFacts } from "@/core/http/device_headers";
import type { DataResultModel, ResultModel } from "@/core/http/result_model";
import { LoginAuthModel } from "@/core/models/account_models";
import { call } from "./api_call";

export const LoginApi = {
  async sendCode(mobile: string): Promise<ResultModel> {
    const headers = await buildDeviceHeaders();
    return call.post("/login/sendCode", { mobile }, headers);
  },

  /** The device facts go as headers; "os" and "device-flag" are fixed here. */
  async doLogin(mobile: string, code: string, device: DeviceFacts): Promise<DataResultModel<LoginAuthModel>> {
    const headers: Record<string, string> = {
      "app-version": device.appVersion,
      os: "",
      mac: device.mac,
      "network-type": device.networkType,
      "device-language": device.deviceLanguage,
      "device-flag": String(1),
      "brand-name": device.brandName,
      "model-name": device.modelName,
      "system-name": device.systemName,
      "system-version": device.systemVersion,
      "device-id": device.deviceId,
    };
    Object.assign(headers, await buildDeviceHeaders());
    return call.postData("/login/doLogin", { mobile, code }, LoginAuthModel.fromJson, headers);
  },

  getLoginInfo(): Promise<DataResultModel<LoginAuthModel>> {
    return call.getData("/login/getLoginInfo", undefined, LoginAuthModel.fromJson);
  },

  /** A POST without any body. */
  logout(): Promise<ResultModel> {
    return call.post("/login/logout");
  },
};
