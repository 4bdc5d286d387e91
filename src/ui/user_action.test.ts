import { describe, expect, test, vi } from "vitest";
import { RequestAbortedError, UnauthorizedError } from "@/core/http/api_client";
import { ResultModel } from "@/core/http/result_model";
import { JsonFormatError } from "@/core/models/json";
import { hideLoading, showError } from "./popups";
import { ActionAbortedError, checkSuccess, checkTrue, failIf, runUserAction } from "./user_action";

vi.mock("./popups", async (original) => ({
  ...(await original<typeof import("./popups")>()),
  showError: vi.fn(),
  hideLoading: vi.fn(),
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
