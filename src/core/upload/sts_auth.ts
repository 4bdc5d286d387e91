import { OssApi } from "@/core/api/oss_api";
import { logError } from "@/core/logging/app_logger";

/** Temporary object-store credentials. They live inside the client only: never stored or logged. */
export interface StsCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

/** The client's credential callback: fresh credentials from the back end. */
export async function fetchStsAuth(): Promise<StsCredentials> {
  const r = await OssApi.sts();
  if (!r.success) {
    logError("获取 STS 失败", r.errCode);
    throw new Error("获取 STS 失败");
  }
  if (!r.data) throw new Error("credentials missing in the answer");
  const { accessKeyId, accessKeySecret, securityToken, expiration } = r.data;
  return { accessKeyId, accessKeySecret, securityToken, expiration };
}
