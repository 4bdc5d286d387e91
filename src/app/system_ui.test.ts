/*
 * Checks applySystemUiStyle by handing it a fake SystemUi whose four setters write their name and
 * JSON options into one shared list. Comparing that list as a whole pins the order of the calls as
 * well as their arguments on each platform. A second test makes the setters reject and shows that
 * the promise still resolves.
 */
import { describe, expect, test, vi } from "vitest";
import { applySystemUiStyle, type SystemUi } from "./system_ui";

function fakeUi(platform: string, refuse = false) {
  const calls: string[] = [];
  const answer = (name: string) =>
    vi.fn(async (options: unknown) => {
      calls.push(`${name} ${JSON.stringify(options)}`);
      // The call is recorded before the throw, so a refused call still counts and the refusal test
      // can expect 4 entries.
      if (refuse) throw new Error("not implemented");
    });
  const ui: SystemUi = {
    platform,
    statusBar: {
      setOverlaysWebView: answer("overlay"),
      setBackgroundColor: answer("statusBarColor"),
      setStyle: answer("statusBarStyle"),
    },
    navigationBar: { setNavigationBarColor: answer("navigationBar") },
  };
  return { ui, calls };
}

const STATUS_BAR = [
  'overlay {"overlay":true}',
  'statusBarColor {"color":"#00000000"}',
  'statusBarStyle {"style":"DARK"}',
];

describe("the system bars at start", () => {
  test.each([
    ["android", [...STATUS_BAR, 'navigationBar {"color":"transparent","dividerColor":"transparent"}']],
    ["ios", STATUS_BAR],
    ["web", []],
  ])("%s", async (platform, expected) => {
    const { ui, calls } = fakeUi(platform);
    await applySystemUiStyle(ui);
    expect(calls).toEqual(expected);
  });

  test("a bar that refuses does not stop the others or the start", async () => {
    const { ui, calls } = fakeUi("android", true);
    await expect(applySystemUiStyle(ui)).resolves.toBeUndefined();
    expect(calls).toHaveLength(4);
  });
});
