import { describe, expect, test, vi } from "vitest";
import { JsonFormatError } from "@/core/models/json";
import { hideLoading, showError } from "@/ui/popups";
import { UnauthorizedError } from "./api_client";
import {
  ActionAbortedError,
  checkSuccess,
  checkTrue,
  failIf,
  hasNoMorePages,
  runUserAction,
  sendWithoutWaiting,
} from "./result_checks";
import { DataResultModel, ListResultModel, ResultModel } from "./result_model";

vi.mock("@/ui/popups", async (original) => ({
  ...(await original<typeof import("@/ui/popups")>()),
  showError: vi.fn(),
  hideLoading: vi.fn(),
}));

describe("envelopes", () => {
  const ok = { success: true, errCode: "", errMessage: "" };

  test("without data, list and data envelopes hold null", () => {
    expect(ListResultModel.fromJson(ok, String).data).toBeNull();
    expect(DataResultModel.fromJson({ ...ok, data: null }, String).data).toBeNull();
  });

  test.each([
    ["a null errCode", { ...ok, errCode: null }],
    ["a missing errMessage", { success: true, errCode: "" }],
    ["success as a number", { ...ok, success: 1 }],
    ["a list", [ok]],
  ])("%s cannot be read", (_what, json) => {
    expect(() => ResultModel.fromJson(json)).toThrow(JsonFormatError);
  });

  test("writes the three keys in order", () => {
    expect(
      Object.keys(ResultModel.fromJson({ errMessage: "", errCode: "", success: false }).toJson()),
    ).toEqual(["success", "errCode", "errMessage"]);
  });
});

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

  test.each([
    [19, true],
    [20, false],
    [0, true],
  ])("a page of %i items is the last: %s", (n, last) => {
    expect(hasNoMorePages(new Array(n).fill(0))).toBe(last);
  });
});

describe("ending actions", () => {
  test.each([
    ["an abort already told", new ActionAbortedError("x"), 0, 0],
    ["an expired login", new UnauthorizedError("/p"), 0, 1],
    ["an answer the app cannot read", new JsonFormatError("bad"), 1, 0],
  ])("%s", async (_what, err, notices, hides) => {
    vi.mocked(showError).mockClear();
    vi.mocked(hideLoading).mockClear();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await runUserAction(() => Promise.reject(err));
    expect(showError).toHaveBeenCalledTimes(notices);
    expect(hideLoading).toHaveBeenCalledTimes(hides);
  });

  test("a request sent without waiting swallows its failure", async () => {
    const onFailure = vi.fn();
    sendWithoutWaiting(Promise.reject(new UnauthorizedError("/post/likePost")), onFailure);
    sendWithoutWaiting(Promise.resolve(new ResultModel(false, "", "no")), onFailure);
    sendWithoutWaiting(Promise.resolve(new ResultModel(true, "", "")), onFailure);
    sendWithoutWaiting(Promise.reject(new Error("x")));
    await new Promise((r) => setTimeout(r, 0));
    expect(onFailure).toHaveBeenCalledTimes(2);
  });
});
