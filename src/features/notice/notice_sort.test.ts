/*
 * Checks that `sortByLatestMessage` puts the newest instant first, leaves ties in their given
 * order and reorders the array it was handed.
 */
import { describe, expect, it } from "vitest";
import { sortByLatestMessage } from "./notice_sort";

/**
 * An id is the row's starting position, so an expected list names old positions in their new
 * order: "300", "", "200" becomes [0, 2, 1].
 */
const rows = (...stamps: string[]) => stamps.map((lastMsgTimestamp, i) => ({ id: i, lastMsgTimestamp }));
const ids = (list: Array<{ id: number }>) => list.map((r) => r.id);

describe("sortByLatestMessage", () => {
  it.each([
    ["largest first, text that is no integer last", ["300", "", "200"], [0, 2, 1]],
    ["equal instants keep the back end's order", ["5", "7", "5", "7"], [1, 3, 0, 2]],
    // 1700000000 s is later than 1699999999000 ms, though the raw number is smaller
    ["seconds and milliseconds compared as instants", ["1699999999000", "1700000000"], [1, 0]],
    ["the same instant in both units ties", ["1700000000", "1700000000000"], [0, 1]],
    ["non-integers count as 0", ["12abc", "1.5", "1", "-1"], [2, 0, 1, 3]],
  ])("%s", (_name, stamps, expected) => {
    expect(ids(sortByLatestMessage(rows(...stamps)))).toEqual(expected);
  });

  it("sorts in place", () => {
    const list = rows("1", "2");
    expect(sortByLatestMessage(list)).toBe(list);
    expect(ids(list)).toEqual([1, 0]);
  });
});
