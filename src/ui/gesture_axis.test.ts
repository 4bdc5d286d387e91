/*
 * Checks that a drag stays undecided below 10 px of straight-line distance, then takes the longer
 * side, ties going to "y".
 */
import { describe, expect, test } from "vitest";
import { gestureAxis } from "./gesture_axis";

describe("which way a drag goes", () => {
  test.each([
    [0, 0, null],
    [6, 7, null],
    [-9, 0, null],
    [10, 0, "x"],
    [-12, 5, "x"],
    [8, 8, "y"],
    [3, -10, "y"],
    [20, 19, "x"],
  ] as const)("moved %d, %d: %s", (dx, dy, axis) => {
    expect(gestureAxis(dx, dy)).toBe(axis);
  });
});
