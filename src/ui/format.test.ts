/*
 * Checks the short time and count texts, the blank test and the timestamp parser from the format
 * module. The relative-time cases pass in one fixed now, half past midnight local on 15 July 2026,
 * so the results don't depend on the real clock. Their offsets are built from millisecond units
 * and subtracted from that instant.
 */
import { describe, expect, it } from "vitest";
import { PostModel } from "@/core/models/content_models";
import { countText, formatRelativeTime, isBlank, isNotBlank, timestampToMillis } from "./format";

// Local wall-clock times; the unit tests run east of UTC.
const now = new Date(2026, 6, 15, 0, 30, 0);
const ago = (ms: number) => now.getTime() - ms;
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe("formatRelativeTime", () => {
  it.each([
    ["", ""],
    ["0", ""],
    ["abc", ""],
    ["12abc", ""],
    ["1.5", ""],
  ])("gives nothing for %j", (ts, expected) => {
    // The first two rows return before parsing; the rest fail the digits-only pattern, which must
    // match the whole string, so "12abc" is not read as 12.
    expect(formatRelativeTime(ts, now)).toBe(expected);
  });

  it.each([
    [59 * S, "刚刚"],
    [60 * S, "1分钟前"],
    [59 * M + 59 * S, "59分钟前"],
    [H, "1小时前"],
    [23 * H + 59 * M, "23小时前"],
    [D, "1天前"],
    [7 * D + 23 * H, "7天前"],
    [-5 * M, "刚刚"],
  ])("%d ms ago reads %s, in seconds and in milliseconds alike", (delta, expected) => {
    // Whole seconds keep ms / 1000 an integer; a decimal point in the string would be refused and
    // give "".
    const ms = Math.floor(ago(delta) / 1000) * 1000;
    expect(formatRelativeTime(String(ms), now)).toBe(expected);
    expect(formatRelativeTime(String(ms / 1000), now)).toBe(expected);
  });

  it("switches to the local calendar date after 7 days, with the year when it differs", () => {
    expect(formatRelativeTime(String(ago(10 * D)), now)).toBe("7月5日");
    // The month argument counts from zero, so 11 is December.
    expect(formatRelativeTime(String(new Date(2023, 11, 1, 12).getTime()), now)).toBe("2023年12月1日");
  });

  it("uses the local day for a time just after local midnight", () => {
    // 00:10 local on 1 March is still 28 February in UTC here.
    const t = new Date(2026, 2, 1, 0, 10).getTime();
    expect(formatRelativeTime(String(t / 1000), now)).toBe("3月1日");
  });
});

describe("countText", () => {
  it.each([
    [-3, ""],
    [0, ""],
    [1, "1"],
    [9999, "9999"],
    [10000, "1.0万"],
    [12600, "1.3万"],
    [99999, "10.0万"],
    [11500, "1.1万"],
  ])("%d gives %j", (n, expected) => {
    // Ten thousand and up gets one decimal: 12600 is 1.26 and rounds to 1.3, and 99999 rounds up
    // to 10.0. 11500 gives 1.1 because 1.15 is held as a binary fraction just below it.
    expect(countText(n)).toBe(expected);
  });
});

describe("isBlank", () => {
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    ["  ", true],
    [" a ", false],
  ])("%j is blank: %s", (s, expected) => {
    expect(isBlank(s)).toBe(expected);
    expect(isNotBlank(s)).toBe(!expected);
  });
});

describe("timestampToMillis", () => {
  it("gives the same instant for a model's time in seconds and in milliseconds", () => {
    const s = PostModel.fromJson({ time: "1700000000" });
    const ms = PostModel.fromJson({ time: "1700000000000" });
    // The 13-digit value is past the 10^10 threshold and taken as it is; the 10-digit one is
    // multiplied by 1000.
    expect(timestampToMillis(s.time)).toBe(timestampToMillis(ms.time));
    expect(timestampToMillis(s.time)).toBe(Date.UTC(2023, 10, 14, 22, 13, 20));
  });
});
