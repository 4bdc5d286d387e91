import { EnvConfig } from "@/core/config/env_config";
import { onLoginChanged } from "@/core/session/session_service";
import { findOrPut, serviceKey, tryFind } from "@/platform/registry";
import { fetchStsAuth, type StsCredentials } from "./sts_auth";

/** The answer to one put: its HTTP status. */
export interface PutResponse {
  status: number;
}

/** Signed PUTs into the bucket. */
export interface ObjectStorageClient {
  put(key: string, body: Blob, headers: Readonly<Record<string, string>>): Promise<PutResponse>;
}

/** Every put inherits the bucket's access control, never overwrites, and is stored as Standard. */
export const PUT_OPTIONS: Readonly<Record<string, string>> = {
  "x-oss-object-acl": "default",
  "x-oss-forbid-overwrite": "true",
  "x-oss-storage-class": "Standard",
};

/**
 * The endpoint as an address. A configured scheme is kept; without one the
 * store is reached over HTTPS, except on this machine (a local stand-in).
 */
export function endpointAddress(endpoint: string): string {
  if (/^https?:\/\//i.test(endpoint)) return endpoint;
  const host = endpoint.split("/")[0].replace(/:\d+$/, "").toLowerCase();
  const local =
    host === "localhost" || host.endsWith(".localhost") || host === "127.0.0.1" || host === "[::1]";
  return `${local ? "http" : "https"}://${endpoint}`;
}

type HttpError = Error & { status?: unknown };

/** A put ends within the API's time-outs: connect 30 s plus send 10 s until its answer. */
export const PUT_TIMEOUT_MS = 40_000;

function withinTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("put timed out")), PUT_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Puts through the object store's browser SDK, which signs with the
 * temporary credentials and asks `credentials` again when they age. The SDK
 * and the first credentials are fetched at the first put, not before.
 */
class SdkObjectStorageClient implements ObjectStorageClient {
  private sdk: Promise<import("ali-oss").default> | undefined;

  constructor(
    private readonly endpoint: string,
    private readonly bucket: string,
    private readonly credentials: () => Promise<StsCredentials>,
  ) {}

  private client(): Promise<import("ali-oss").default> {
    this.sdk ??= (async () => {
      const [{ default: OSS }, c] = await Promise.all([import("ali-oss"), this.credentials()]);
      return new OSS({
        endpoint: endpointAddress(this.endpoint),
        bucket: this.bucket,
        accessKeyId: c.accessKeyId,
        accessKeySecret: c.accessKeySecret,
        stsToken: c.securityToken,
        timeout: PUT_TIMEOUT_MS,
        refreshSTSToken: async () => {
          const n = await this.credentials();
          return {
            accessKeyId: n.accessKeyId,
            accessKeySecret: n.accessKeySecret,
            stsToken: n.securityToken,
          };
        },
      });
    })();
    // A failed start (no credentials) is tried again at the next put.
    this.sdk.catch(() => {
      this.sdk = undefined;
    });
    return this.sdk;
  }

  put(key: string, body: Blob, headers: Readonly<Record<string, string>>): Promise<PutResponse> {
    return withinTimeout(this.send(key, body, headers));
  }

  private async send(
    key: string,
    body: Blob,
    headers: Readonly<Record<string, string>>,
  ): Promise<PutResponse> {
    const oss = await this.client();
    try {
      const r = await oss.put(key, body, { headers: { ...headers }, mime: body.type || undefined });
      return { status: r.res.status };
    } catch (err) {
      // The SDK raises for every answer but 2xx: an answer is a response, a transport failure an error.
      const status = (err as HttpError).status;
      if (typeof status === "number" && status > 0) return { status };
      throw err;
    }
  }
}

let bucket: string | undefined;
let endpoint: string | undefined;

/** How clients are made, and the one made last: registered, so a test makes its own. */
export interface ObjectStorageClients {
  make(): ObjectStorageClient;
  current?: ObjectStorageClient;
}
export const ObjectStorageClients = serviceKey<ObjectStorageClients>("ObjectStorageClients");

const clients = () =>
  findOrPut(ObjectStorageClients, () => ({
    make: () => new SdkObjectStorageClient(ObjectStorage.endpoint, ObjectStorage.bucket, fetchStsAuth),
  }));

/** The object store: bucket and endpoint from the environment file, and the one client. */
export const ObjectStorage = {
  get bucket(): string {
    bucket ??= EnvConfig.ossBucket;
    return bucket;
  },
  get endpoint(): string {
    endpoint ??= EnvConfig.ossEndpoint;
    return endpoint;
  },
  get client(): ObjectStorageClient {
    const c = clients();
    c.current ??= c.make();
    return c.current;
  },
};

/** A new client for the configured bucket, whose credential callback is `fetchStsAuth`. */
export function createObjectStorageClient(): ObjectStorageClient {
  return clients().make();
}

/**
 * Drops the client with whatever credentials it held; the next put makes a
 * new one, which fetches fresh credentials. Run after a login, a logout and
 * every failed upload.
 */
export function resetObjectStorageClient(): void {
  const c = tryFind(ObjectStorageClients);
  if (c) c.current = undefined;
}

// A logout (or an expired login) drops the credentials of the account that fetched them.
onLoginChanged(resetObjectStorageClient);
