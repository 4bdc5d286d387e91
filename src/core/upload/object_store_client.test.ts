/*
 * Runs puts through the object-store client against a fake SDK class, so no request reaches a
 * store. The fake notes its constructor options in `made` and answers from `putAnswer`, which a
 * test swaps to play a refusal, a lost connection or silence. Credentials come from a spy on
 * `OssApi.sts`, so the steps between that call and the SDK's constructor are the real ones. The
 * last cases cover the reset at a logout and the choice of scheme for an endpoint.
 */
import { installEnv, installLogger } from "@test/fakes";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OssApi } from "@/core/api/oss_api";
import { DataResultModel } from "@/core/http/result_model";
import { StsCredentialModel } from "@/core/models/account_models";
import { reloadSessionControllers } from "@/core/session/session_service";
import { endpointAddress, ObjectStorage, PUT_OPTIONS, PUT_TIMEOUT_MS } from "./object_store_client";

const made: Array<Record<string, unknown>> = [];
let putAnswer: () => Promise<{ res: { status: number } }>;

// The client imports the SDK at its first put, so `made` and `putAnswer` are set by the time this
// class uses them.
vi.mock("ali-oss", () => ({
  default: class {
    constructor(readonly options: Record<string, unknown>) {
      made.push(options);
    }
    put() {
      return putAnswer();
    }
  },
}));

/**
 * The number shows which fetch supplied a value: `creds(2)` yields `id2`, `secret2` and `token2`.
 */
const creds = (n: number) =>
  new StsCredentialModel({
    accessKeyId: `id${n}`,
    accessKeySecret: `secret${n}`,
    securityToken: `token${n}`,
    expiration: "2030-01-01T00:00:00Z",
  });

describe("the object-store client", () => {
  let logged: string[];
  beforeEach(() => {
    installEnv("OSS_BUCKET=corvale-demo\nOSS_ENDPOINT=localhost:8787\n");
    made.length = 0;
    putAnswer = async () => ({ res: { status: 200 } });
    logged = installLogger().lines;
  });

  it("signs with the first credentials and refreshes through the callback", async () => {
    let n = 0;
    vi.spyOn(OssApi, "sts").mockImplementation(async () => {
      n++;
      return new DataResultModel(true, "", "", creds(n));
    });
    expect(await ObjectStorage.client.put("upload/a.webp", new Blob(["x"]), PUT_OPTIONS)).toEqual({
      status: 200,
    });
    expect(made[0]).toMatchObject({
      endpoint: "http://localhost:8787",
      bucket: "corvale-demo",
      accessKeyId: "id1",
      accessKeySecret: "secret1",
      stsToken: "token1",
    });
    // The fake SDK never asks for new credentials itself, so the test calls the callback by hand.
    // It is the second `sts` call, hence the 2s.
    const refresh = made[0].refreshSTSToken as () => Promise<unknown>;
    expect(await refresh()).toEqual({ accessKeyId: "id2", accessKeySecret: "secret2", stsToken: "token2" });
    // One SDK client per store client.
    await ObjectStorage.client.put("upload/b.webp", new Blob(["x"]), PUT_OPTIONS);
    expect(made).toHaveLength(1);
    expect(logged.join()).not.toMatch(/secret|token\d/);
  });

  it("refused credentials fail the put, with 获取 STS 失败 only in the log", async () => {
    vi.spyOn(OssApi, "sts").mockResolvedValue(
      new DataResultModel<StsCredentialModel>(false, "NETWORK_ERROR", "网络错误", null),
    );
    await expect(ObjectStorage.client.put("upload/a.webp", new Blob(["x"]), PUT_OPTIONS)).rejects.toThrow(
      "获取 STS 失败",
    );
    expect(logged).toEqual(["获取 STS 失败 NETWORK_ERROR"]);
  });

  it("an answer other than 2xx is a response; a transport failure is an error", async () => {
    vi.spyOn(OssApi, "sts").mockResolvedValue(new DataResultModel(true, "", "", creds(1)));
    // A positive status counts as the store's answer and is returned; the -1 further down fails
    // the `status > 0` test, so that error is thrown on.
    putAnswer = () => Promise.reject(Object.assign(new Error("denied"), { status: 403 }));
    expect(await ObjectStorage.client.put("upload/a.webp", new Blob(["x"]), PUT_OPTIONS)).toEqual({
      status: 403,
    });
    putAnswer = () => Promise.reject(Object.assign(new Error("offline"), { status: -1 }));
    await expect(ObjectStorage.client.put("upload/a.webp", new Blob(["x"]), PUT_OPTIONS)).rejects.toThrow(
      "offline",
    );
  });

  it("a put that gets no answer fails within the request time-outs", async () => {
    vi.spyOn(OssApi, "sts").mockResolvedValue(new DataResultModel(true, "", "", creds(1)));
    putAnswer = () => new Promise(() => {});
    vi.useFakeTimers();
    try {
      const put = ObjectStorage.client.put("upload/a.webp", new Blob(["x"]), PUT_OPTIONS);
      // The expectation is attached before the clock moves; otherwise the put would reject during
      // the advance with no handler, and the run would report an unhandled rejection.
      const failed = expect(put).rejects.toThrow("put timed out");
      await vi.advanceTimersByTimeAsync(PUT_TIMEOUT_MS);
      await failed;
      expect(made[0]).toMatchObject({ timeout: PUT_TIMEOUT_MS });
    } finally {
      vi.useRealTimers();
    }
  });

  it("a logout drops the client and the credentials it held", async () => {
    const before = ObjectStorage.client;
    await reloadSessionControllers({ refreshLists: true });
    expect(ObjectStorage.client).not.toBe(before);
  });

  // Only the host decides the scheme. The port is cut off for the comparison but stays in the
  // address, and a name that merely starts with `localhost` gets HTTPS.
  it.each([
    ["oss-cn-hangzhou.aliyuncs.com", "https://oss-cn-hangzhou.aliyuncs.com"],
    ["localhost:8787", "http://localhost:8787"],
    ["127.0.0.1:9000", "http://127.0.0.1:9000"],
    ["http://store.example", "http://store.example"],
    ["localhost.evil.example", "https://localhost.evil.example"],
  ])("endpoint %s is reached at %s", (endpoint, address) => {
    expect(endpointAddress(endpoint)).toBe(address);
  });
});
