import { envValue } from "@/platform/env_file";

/**
 * Deployment values from the environment file, each read at first use and kept.
 * A read before the file is loaded fails and is retried at the next read.
 */
function cached(key: string): () => string {
  let value: string | undefined;
  return () => {
    value ??= envValue(key);
    return value;
  };
}

const apiAddress = cached("API_ADDRESS");
const resourceAddress = cached("RESOURCE_ACCESS_ADDRESS");
const ossBucket = cached("OSS_BUCKET");
const ossEndpoint = cached("OSS_ENDPOINT");
const umengAndroidKey = cached("UMENG_ANDROID_KEY");
const umengIosKey = cached("UMENG_IOS_KEY");
const webHost = cached("WEB_HOST");
const filingNumber = cached("FILING_NUMBER");
const filingLookupAddress = cached("FILING_LOOKUP_ADDRESS");

/** A scheme WEB_HOST may carry; only the two the web pages can be served by. */
const WEB_SCHEME = /^https?:\/\//i;

export const EnvConfig = {
  get resourceAccessAddress(): string {
    return resourceAddress();
  },
  get ossBucket(): string {
    return ossBucket();
  },
  get ossEndpoint(): string {
    return ossEndpoint();
  },
  get umengAndroidKey(): string {
    return umengAndroidKey();
  },
  get umengIosKey(): string {
    return umengIosKey();
  },
  /** The service's web host without scheme; network pictures name it in "Referer". */
  get webHost(): string {
    return webHost().replace(WEB_SCHEME, "");
  },
  /** The app's filing number, shown after "App备案编号: ". */
  get filingNumber(): string {
    return filingNumber();
  },
  /** The national app-filing lookup site the filing number opens. */
  get filingLookupUrl(): string {
    return filingLookupAddress();
  },
};

/**
 * The service's web pages' origin: WEB_HOST as given when it starts with
 * "http://" or "https://", else "https://" + WEB_HOST.
 */
export function webOrigin(): string {
  const value = webHost();
  return WEB_SCHEME.test(value) ? value.replace(/\/+$/, "") : `https://${value}`;
}

/** Base address of every REST call. */
export function apiBaseUrl(): string {
  return apiAddress();
}

/** The deployment secret mixed into the login calls' device code; read at each use, never logged. */
export function appKey(): string {
  return envValue("APP_KEY");
}

/** A full resource address from a stored path. */
export function resourceUrl(path: string): string {
  const base = EnvConfig.resourceAccessAddress;
  if (path === "") return "";
  if (path.startsWith("http")) return path;
  if (path.startsWith("/")) return base + path;
  return `${base}/${path}`;
}
