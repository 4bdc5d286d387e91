/*
 * Checks how the text of the environment file becomes addresses: resource URLs, the web host in
 * its two forms, and the parsing beneath them. Cases that need settings get their config module
 * from freshConfig and import related modules only afterwards, so that all of them see the same
 * settings.
 */
import { describe, expect, it, vi } from "vitest";

// EnvConfig keeps each value after its first read, so each case loads fresh modules.
async function freshConfig(envText: string | null) {
  // The reset must come before both imports: the fakes and the config then load from the same new
  // registry, and the text lands where this config reads it.
  vi.resetModules();
  const { installEnv } = await import("@test/fakes");
  installEnv(envText);
  return import("./env_config");
}

describe("resourceUrl", () => {
  it.each([
    ["", ""],
    ["http://cdn.example.com/a.webp", "http://cdn.example.com/a.webp"],
    ["https://cdn.example.com/a.webp", "https://cdn.example.com/a.webp"],
    ["/p/1.webp", "https://res.example.com/p/1.webp"],
    ["p/1.webp", "https://res.example.com/p/1.webp"],
    [" p/1.webp", "https://res.example.com/ p/1.webp"],
    ["HTTP://x", "https://res.example.com/HTTP://x"],
  ])("%j gives %j", async (path, expected) => {
    const { resourceUrl } = await freshConfig("RESOURCE_ACCESS_ADDRESS=https://res.example.com");
    expect(resourceUrl(path)).toBe(expected);
  });

  it("puts a single slash in front when the base address is missing", async () => {
    const { resourceUrl } = await freshConfig("API_ADDRESS=/api");
    expect(resourceUrl("p/1.webp")).toBe("/p/1.webp");
    expect(resourceUrl("/p/1.webp")).toBe("/p/1.webp");
  });

  it("fails before the file is loaded, even for an empty path, and works once it is", async () => {
    const { resourceUrl } = await freshConfig(null);
    expect(() => resourceUrl("")).toThrow(/not loaded/);
    // No reset in between, so this import reaches the modules already in use, and the earlier
    // failure is not remembered.
    const { installEnv } = await import("@test/fakes");
    installEnv("RESOURCE_ACCESS_ADDRESS=https://r");
    expect(resourceUrl("x")).toBe("https://r/x");
  });
});

describe("the web host", () => {
  it.each([
    ["corvale.example.com", "https://corvale.example.com", "corvale.example.com"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787", "127.0.0.1:8787"],
    ["HTTPS://corvale.example.com/", "HTTPS://corvale.example.com", "corvale.example.com/"],
    ["ftp://corvale.example.com", "https://ftp://corvale.example.com", "ftp://corvale.example.com"],
  ])("WEB_HOST=%s: pages at %s, pictures name %s", async (value, origin, referer) => {
    const config = await freshConfig(`WEB_HOST=${value}`);
    const legal = await import("./legal_urls");
    expect(config.webOrigin()).toBe(origin);
    expect(legal.privacyPolicyUrl()).toBe(`${origin}/doc/privacy-policy.html`);
    expect(config.EnvConfig.webHost).toBe(referer);
  });
});

describe("environment file", () => {
  it("reads KEY=VALUE lines, skipping comments and keeping '=' inside values", async () => {
    const { parseEnv } = await import("@/platform/env_file");
    // "broken" has no "=" and "=x" has no key, so both are skipped.
    const m = parseEnv('# c\nA=1\r\nB = two words \nC="q=1"\nbroken\n=x\n');
    expect(Object.fromEntries(m)).toEqual({ A: "1", B: "two words", C: "q=1" });
  });

  it("reads a missing key as empty", async () => {
    const { apiBaseUrl, EnvConfig } = await freshConfig("API_ADDRESS=https://api.example.com");
    expect(apiBaseUrl()).toBe("https://api.example.com");
    expect(EnvConfig.ossBucket).toBe("");
  });
});
