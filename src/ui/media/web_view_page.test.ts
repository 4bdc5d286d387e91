import { describe, expect, test } from "vitest";
import { isPrivateAddress } from "@/ui/rich_text/link_open";
import { ensureUrlScheme, frameSandbox } from "./web_view_page";

describe("ensureUrlScheme", () => {
  test.each([
    ["www.a.com/x", "https://www.a.com/x"],
    ["http://a.cn", "http://a.cn"],
    ["https://a.cn", "https://a.cn"],
    ["HTTPS://a.cn", "HTTPS://a.cn"],
    ["Http://a.cn", "Http://a.cn"],
    ["tel:10086", "https://tel:10086"],
  ])("%s → %s", (url, loaded) => {
    expect(ensureUrlScheme(url)).toBe(loaded);
  });
});

describe("the web build's frame sandbox", () => {
  const app = "http://127.0.0.1:5000";
  test("a foreign page keeps its own origin; the app's own origin gets an opaque one", () => {
    expect(frameSandbox("https://example.com/a", app).split(" ")).toContain("allow-same-origin");
    expect(frameSandbox(`${app}/doc/x.html`, app).split(" ")).not.toContain("allow-same-origin");
    // An address that cannot be parsed has no origin to compare, so it gets the stricter flags of
    // the app's own origin.
    expect(frameSandbox("not a url", app).split(" ")).not.toContain("allow-same-origin");
  });

  test("the frame can never navigate the app, open pop-ups or launch other apps", () => {
    const flags = frameSandbox("https://example.com", app);
    expect(flags).not.toMatch(/top-navigation|popups|custom-protocols/);
    expect(flags).toContain("allow-scripts");
  });
});

describe("isPrivateAddress", () => {
  test.each([
    ["192.168.1.1/admin", true],
    ["http://10.0.0.8:8080/x", true],
    ["172.20.1.1", true],
    ["172.32.1.1", false],
    ["127.0.0.1", true],
    ["localhost:3000", true],
    ["https://app.localhost/x", true],
    ["169.254.169.254/latest", true],
    ["8.8.8.8", false],
    ["www.example.com/192.168.1.1", false],
    ["https://a.cn", false],
  ])("%s → %s", (url, expected) => {
    expect(isPrivateAddress(url)).toBe(expected);
  });
});
