/*
 * Checks the login form's pure input rules and the countdown that limits code requests, without a
 * page or a server. The input tables pass typed text straight to the validators and the digit
 * filter. The countdown tests run on fake timers and look at both the visible label and the timer
 * itself, because the two do not end on the same tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SmsCountdown, sendCodeLabel } from "./sms_countdown";
import { digitsOnly, isValidPhoneNumber, isValidSmsCode } from "./validation_patterns";

describe("login input checks", () => {
  it.each([
    ["13800138000", true],
    ["19912345678", true],
    ["12800138000", false], // second digit 2
    ["10800138000", false],
    ["1380013800", false], // 10 digits
    ["138001380001", false], // 12 digits
    ["23800138000", false],
    ["1380013800a", false],
    ["", false],
  ])("phone %j is %s", (phone, ok) => {
    expect(isValidPhoneNumber(phone)).toBe(ok);
  });

  it.each([
    ["123456", true],
    ["000000", true],
    ["12345", false],
    ["1234567", false],
    ["12345a", false],
    ["", false],
  ])("code %j is %s", (code, ok) => {
    expect(isValidSmsCode(code)).toBe(ok);
  });

  // Filtering comes before cutting: "+86 13800138000" becomes 13 digits and then loses its last
  // two, so a typed country code uses up room and is not stripped.
  it.each([
    ["138 0013 8000", 11, "13800138000"],
    ["+86 13800138000", 11, "86138001380"],
    ["１２３456", 6, "456"], // full-width digits are not digits here
    ["1234567890", 6, "123456"],
    ["abc", 6, ""],
  ])("a digits-only field keeps %j as %j", (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept);
  });
});

describe("SMS countdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reads 发送验证码 for the first second, counts 59 to 1, then stops after the 61st tick", () => {
    const ticks: string[] = [];
    // onTick runs after the seconds have changed, so each recorded label is the new one; start
    // itself records nothing.
    const c = new SmsCountdown(() => ticks.push(sendCodeLabel(c.seconds)));
    c.start();
    // Busy from the start: the send button refuses during the first second too.
    expect(c.seconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual(["59 秒"]);
    vi.advanceTimersByTime(58_000);
    expect(ticks.at(-1)).toBe("1 秒");
    // The 60th tick takes the count from 1 to 0, which restores the label while the interval is
    // still alive.
    vi.advanceTimersByTime(1000);
    expect(ticks.at(-1)).toBe("发送验证码");
    expect(c.isRunning).toBe(true);
    // The 61st tick finds 0 left and clears the interval, but still calls onTick, hence 61 labels.
    vi.advanceTimersByTime(1000);
    expect(c.isRunning).toBe(false);
    expect(ticks).toHaveLength(61);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toHaveLength(61);
  });

  it("stops ticking at once when disposed, so a closed page gets no more rebuilds", () => {
    const onTick = vi.fn();
    const c = new SmsCountdown(onTick);
    c.start();
    vi.advanceTimersByTime(3000);
    c.dispose();
    vi.advanceTimersByTime(120_000);
    expect(onTick).toHaveBeenCalledTimes(3);
    // Three ticks had left 57; dispose sets it to zero without calling onTick.
    expect(c.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
