/*
 * Checks how startEnvFile and loadEnvFile hand over one request: a response already waiting on
 * window is used only when its path matches, otherwise fetch runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { envValue, loadEnvFile, startEnvFile } from "./env_file";

afterEach(() => {
  window.envFileRequest = undefined;
});

const answer = (text: string) => Promise.resolve(new Response(text));

describe("startEnvFile", () => {
  it.each([
    { asked: "env/prod.env", fetches: 0, value: "from-page" },
    { asked: "env/other.env", fetches: 1, value: "from-app" },
  ])("takes the page's request only for the same file ($asked)", async ({ asked, fetches, value }) => {
    // The two answers differ in KEY, so the parsed value tells which request was used:
    // env/other.env does not match, so one fetch runs and gives from-app.
    const fetchSpy = vi.spyOn(globalThis, "fetch").mockImplementation(() => answer("KEY=from-app"));
    window.envFileRequest = { path: asked, response: answer("KEY=from-page") };
    startEnvFile("env/prod.env");
    await loadEnvFile("env/prod.env");
    expect(envValue("KEY")).toBe(value);
    expect(fetchSpy).toHaveBeenCalledTimes(fetches);
    // Taken once: a later start asks again.
    expect(window.envFileRequest).toBeUndefined();
  });

  it("reports a failed page request when the file is loaded", async () => {
    // startEnvFile attaches an empty catch, so this rejection stays quiet until loadEnvFile awaits
    // the same promise.
    window.envFileRequest = { path: "env/prod.env", response: Promise.reject(new TypeError("offline")) };
    startEnvFile("env/prod.env");
    await expect(loadEnvFile("env/prod.env")).rejects.toThrow("offline");
  });
});
