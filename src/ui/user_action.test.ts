import { describe, expect, test, vi } from "vitest";
import { RequestAbortedError, UnauthorizedError } from "@/core/http/api_client";
import { ResultModel } from "@/core/http/result_model";
import { JsonFormatError } from "@/core/models/json";
import { hideLoading, showError, showLoading } from "./popups";
import { ActionAbortedError, checkSuccess, checkTrue, failIf, runUserAction } from "./user_action";

vi.mock("./popups", async (original) => ({
  ...(await original<typeof import("./popups")>()),
  showError: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
}));

describe("checks", () => {
  test.each([
    ["a failed envelope", () => checkSuccess(new ResultModel(false, "X", "频道不存在")), "频道不存在"],
    ["a failed envelope with an empty message", () => checkSuccess(new ResultModel(false, "X", "")), ""],
    ["checkTrue on false", () => checkTrue(false, "手机号格式错误"), "手机号格式错误"],
    ["failIf on true", () => failIf(true, "帖子内容不能为空"), "帖子内容不能为空"],
  ])("%s shows the notice and aborts", (_what, check, message) => {
    vi.mocked(showError).mockClear();
    expect(check).toThrow(ActionAbortedError);
    expect(showError).toHaveBeenCalledWith({ msg: message });
  });

  test("passing checks show nothing", () => {
    vi.mocked(showError).mockClear();
    checkSuccess(new ResultModel(true, "", ""));
    checkTrue(true, "x");
    failIf(false, "x");
    expect(showError).not.toHaveBeenCalled();
  });
});

describe("ending actions", () => {
  test.each([
    ["an abort already told", new ActionAbortedError("x"), 0, 0],
    ["an expired login", new UnauthorizedError("/p"), 0, 1],
    ["a request its page aborted", new RequestAbortedError("/p"), 0, 0],
    ["an answer the app cannot read", new JsonFormatError("bad"), 1, 0],
  ])("%s", async (_what, err, notices, hides) => {
    vi.mocked(showError).mockClear();
    vi.mocked(hideLoading).mockClear();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await runUserAction(() => Promise.reject(err));
    expect(showError).toHaveBeenCalledTimes(notices);
    expect(hideLoading).toHaveBeenCalledTimes(hides);
  });
});

describe("a second start of a running action", () => {
  function held() {
    let release!: () => void;
    const done = new Promise<void>((r) => {
      release = r;
    });
    return { done, release };
  }

  test("with the same key is ignored, without a loading indicator, until the first ends", async () => {
    const first = held();
    const sent = vi.fn(() => first.done);
    const a = runUserAction(sent, { key: "reply:c1", loading: true });
    expect(showLoading).toHaveBeenCalledTimes(1);
    vi.mocked(showLoading).mockClear();
    expect(await runUserAction(sent, { key: "reply:c1", loading: true })).toBe(false);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(showLoading).not.toHaveBeenCalled();
    first.release();
    expect(await a).toBe(true);
    expect(await runUserAction(sent, { key: "reply:c1" })).toBe(true);
  });

  test("a failed first run frees the key too", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await runUserAction(() => Promise.reject(new Error("x")), { key: "k" })).toBe(false);
    expect(await runUserAction(async () => {}, { key: "k" })).toBe(true);
  });

  test("writes to other targets, and actions without a key, run beside it", async () => {
    const first = held();
    const a = runUserAction(() => first.done, { key: "reply:c1" });
    const other = vi.fn(async () => {});
    const read = vi.fn(async () => {});
    expect(await runUserAction(other, { key: "reply:c2" })).toBe(true);
    await runUserAction(read);
    await runUserAction(read, { key: null });
    expect(other).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(2);
    first.release();
    await a;
  });
});
