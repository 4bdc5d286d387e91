/*
 * Pins down the device code, the two request headers that carry it, and the readings of device id,
 * model name, system version, language and network type. Tests that need an environment or a
 * device install a fake one before calling the getters, then compare results or count calls on the
 * fake to tell kept values from fresh reads. The network tests alter the global `navigator`
 * instead.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { fakeDevice, installDevice, installEnv } from "@test/fakes";
import { describe, expect, test, vi } from "vitest";
import { deviceCode } from "./device_code";
import {
  buildDeviceHeaders,
  getDeviceId,
  getDeviceLanguage,
  getDeviceModelName,
  getNetworkType,
  getSystemVersion,
} from "./device_headers";

describe("device headers", () => {
  test("the device code of dev-0001 with the test key", () => {
    expect(deviceCode("dev-0001", "test-app-key")).toBe(
      "264a5c102f698467d0b6a60e5d51d1fb6e0ea3e83a1544791fb4f1b1b404292e",
    );
  });

  test("X-Device-ID then X-Device-Code", async () => {
    installEnv("APP_KEY=test-app-key\n");
    installDevice();
    const headers = await buildDeviceHeaders();
    // Comparing entries rather than the object also checks the order, since string keys keep their
    // insertion order.
    expect(Object.entries(headers)).toEqual([
      ["X-Device-ID", "dev-0001"],
      ["X-Device-Code", "264a5c102f698467d0b6a60e5d51d1fb6e0ea3e83a1544791fb4f1b1b404292e"],
    ]);
  });

  test("without APP_KEY the code is the plain digest of the id, and a warning says so", async () => {
    installEnv("API_ADDRESS=/api\n");
    installDevice();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const headers = await buildDeviceHeaders();
    // An empty key adds no bytes to the hashed text, so the code equals the digest of "dev-0001"
    // alone.
    expect(headers["X-Device-Code"]).toBe(bytesToHex(sha256(utf8ToBytes("dev-0001"))));
    expect(warn.mock.calls.join(" ")).not.toContain("test-app-key");
  });

  test("before the environment file is loaded the headers cannot be built", async () => {
    installDevice();
    await expect(buildDeviceHeaders()).rejects.toThrow(/not loaded/);
  });

  test("the device id is asked once per run; a blank one is asked again", async () => {
    const p = installDevice();
    await getDeviceId();
    await getDeviceId();
    expect(p.getId).toHaveBeenCalledTimes(1);
    // The id kept from the first device must not outlive this install; otherwise the blank fake
    // would never be asked.
    const blank = installDevice(fakeDevice({ getId: vi.fn(async () => "") }));
    await getDeviceId();
    await getDeviceId();
    expect(blank.getId).toHaveBeenCalledTimes(2);
  });

  test("the model name reads the device once; the system version asks each time", async () => {
    const p = installDevice();
    expect(await getDeviceModelName()).toBe("HUAWEI-ALN-AL00");
    await getDeviceModelName();
    expect(p.getInfo).toHaveBeenCalledTimes(1);
    expect(await getSystemVersion()).toBe("31");
    await getSystemVersion();
    // One read for the model name plus two for the system version makes three.
    expect(p.getInfo).toHaveBeenCalledTimes(3);
    installDevice(fakeDevice({ getInfo: async () => ({ manufacturer: "Apple", model: "iPhone" }) }));
    expect(await getSystemVersion()).toBe("0");
  });

  // Retired codes are replaced by current ones, iw by he and BU by MM; an empty locale gives ""
  // without a stray hyphen.
  test.each([
    [{ language: "zh", country: "CN" }, "zh-CN"],
    [{ language: "iw", country: "BU" }, "he-MM"],
    [{ language: "in", country: "ZR" }, "id-CD"],
    [{ language: "", country: "" }, ""],
  ])("the interface locale %j is %s", async (locale, text) => {
    expect(await getDeviceLanguage(locale)).toBe(text);
  });
});

describe("the network type in a browser", () => {
  // An undefined type removes the whole `connection` object. The property must stay configurable,
  // or the next row's redefinition would throw.
  const connection = (type: string | undefined) =>
    Object.defineProperty(navigator, "connection", {
      value: type === undefined ? undefined : { type },
      configurable: true,
    });

  test.each([
    ["wifi", "wifi"],
    ["cellular", "mobile"],
    ["ethernet", "ethernet"],
    ["bluetooth", "none"],
    ["none", "none"],
    ["other", "other"],
    [undefined, "other"],
  ])("%s is %s", async (type, text) => {
    connection(type);
    expect(await getNetworkType()).toBe(text);
  });

  test("offline is none", async () => {
    // With wifi still reported, "none" can only come from the `onLine` check, which therefore
    // outranks the connection type.
    connection("wifi");
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(await getNetworkType()).toBe("none");
  });
});
