import type { DeviceFacts } from "@/core/http/device_headers";
import type { DataResultModel, ResultModel } from "@/core/http/result_model";
import { LoginAuthModel } from "@/core/models/account_models";
import { call } from "./api_call";

// The device headers go with the two login calls only, so their code (and the device and
// network plugins) loads with the first of them, not with the first screen.
const deviceHeaders = async () => (await import("@/core/http/device_headers")).buildDeviceHeaders();

export const LoginApi = {
  async sendCode(mobile: string, signal?: AbortSignal): Promise<ResultModel> {
    const headers = await deviceHeaders();
    return call.post("/login/sendCode", { mobile }, { headers: headers, signal });
  },

  /** The device facts go as headers; "os" and "device-flag" are fixed here. */
  async doLogin(
    mobile: string,
    code: string,
    device: DeviceFacts,
    signal?: AbortSignal,
  ): Promise<DataResultModel<LoginAuthModel>> {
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
    // Merged last, so on an equal name these headers would replace the facts set above. The ones
    // the wire test looks for, x-device-id and x-device-code, have names of their own.
    Object.assign(headers, await deviceHeaders());
    return call.postData("/login/doLogin", { mobile, code }, LoginAuthModel.fromJson, {
      headers: headers,
      signal,
    });
  },

  getLoginInfo(signal?: AbortSignal): Promise<DataResultModel<LoginAuthModel>> {
    return call.getData("/login/getLoginInfo", undefined, LoginAuthModel.fromJson, signal);
  },

  /** A POST without any body. */
  logout(signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/login/logout", undefined, { signal });
  },
};
