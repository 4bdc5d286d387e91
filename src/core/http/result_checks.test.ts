/*
 * Pins down how strictly answer envelopes are read, when a page counts as the last, and what
 * becomes of requests nobody awaits. The envelope tests vary one valid body; the request test lets
 * all its promises settle before it counts the reported failures.
 */
import { describe, expect, test, vi } from "vitest";
import { JsonFormatError } from "@/core/models/json";
import { UnauthorizedError } from "./api_client";
import { hasNoMorePages, sendWithoutWaiting } from "./result_checks";
import { DataResultModel, ListResultModel, ResultModel } from "./result_model";

describe("envelopes", () => {
  const ok = { success: true, errCode: "", errMessage: "" };

  test("without data, list and data envelopes hold null", () => {
    // `String` stands in as the item reader; with no data there is nothing for it to read.
    expect(ListResultModel.fromJson(ok, String).data).toBeNull();
    expect(DataResultModel.fromJson({ ...ok, data: null }, String).data).toBeNull();
  });

  test.each([
    ["a null errCode", { ...ok, errCode: null }],
    ["a missing errMessage", { success: true, errCode: "" }],
    ["success as a number", { ...ok, success: 1 }],
    ["a list", [ok]],
  ])("%s cannot be read", (_what, json) => {
    // Nothing is coerced: a `success` of 1 is refused, not taken as true.
    expect(() => ResultModel.fromJson(json)).toThrow(JsonFormatError);
  });

  test("writes the three keys in order", () => {
    // The input lists the keys in reverse, so the expected order can come from `toJson` alone.
    expect(
      Object.keys(ResultModel.fromJson({ errMessage: "", errCode: "", success: false }).toJson()),
    ).toEqual(["success", "errCode", "errMessage"]);
  });
});

describe("paging and unawaited requests", () => {
  test.each([
    [19, true],
    [20, false],
    [0, true],
  ])("a page of %i items is the last: %s", (n, last) => {
    // A full page of 20 never counts as last, even if the next one turns out empty; that empty
    // page then ends the paging.
    expect(hasNoMorePages(new Array(n).fill(0))).toBe(last);
  });

  test("a request sent without waiting swallows its failure", async () => {
    const onFailure = vi.fn();
    sendWithoutWaiting(Promise.reject(new UnauthorizedError("/post/likePost")), onFailure);
    sendWithoutWaiting(Promise.resolve(new ResultModel(false, "", "no")), onFailure);
    sendWithoutWaiting(Promise.resolve(new ResultModel(true, "", "")), onFailure);
    sendWithoutWaiting(Promise.reject(new Error("x")));
    // A timer fires after the pending promise callbacks, so every handler has run by the time of
    // the count.
    await new Promise((r) => setTimeout(r, 0));
    // The rejection and the false `success` count; the true one does not. The fourth call has no
    // callback and checks that its rejection is still handled.
    expect(onFailure).toHaveBeenCalledTimes(2);
  });
});
