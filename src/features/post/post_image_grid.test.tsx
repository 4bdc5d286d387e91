/*
 * These tests pin the numbers of the picture grid in two ways: the pure layout functions are
 * called directly, and the component is rendered to see which branch it takes. The available width
 * is 300.8 in the grid and rendering cases, because the 0.4 border on each side then leaves a
 * round 300 to divide. The rendering cases depend on the mocked size loader below and on the
 * environment installed before each of them.
 */
import { installEnv } from "@test/fakes";
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { loadImageSize } from "./image_size";
import { gridCells, PostImageGrid, singleImageLayout } from "./post_image_grid";

// The promise never settles, so a picture without a given size stays unmeasured and its
// placeholder cannot be replaced during a test.
vi.mock("./image_size", () => ({ loadImageSize: vi.fn(() => new Promise(() => {})) }));

/**
 * Thirds do not end: (300 - 4) / 3 is compared as 98.67.
 */
const round = (n: number) => Math.round(n * 100) / 100;

describe("grid cells from the available width", () => {
  test("at 300.8 wide: two cells of 149; three as 149 wide beside two of 98.67", () => {
    const two = gridCells(2, 300.8);
    expect(two.cells.map((c) => [round(c.left), round(c.width), round(c.height)])).toEqual([
      [0, 149, 149],
      [151, 149, 149],
    ]);
    // The tall cell spans two short ones and the gap, 2 * 98.67 + 2 = 199.33, and the lowest cell
    // starts at 98.67 + 2 = 100.67.
    const three = gridCells(3, 300.8);
    expect(three.cells.map((c) => [round(c.left), round(c.top), round(c.width), round(c.height)])).toEqual([
      [0, 0, 149, 199.33],
      [151, 0, 149, 98.67],
      [151, 100.67, 149, 98.67],
    ]);
    expect(round(three.height)).toBe(199.33);
  });

  test.each([4, 5, 9])("%i pictures: a two-by-two grid of the first four", (n) => {
    const { cells, width, height } = gridCells(n, 300.8);
    expect(cells.map((c) => c.index)).toEqual([0, 1, 2, 3]);
    expect(cells.every((c) => c.width === 149 && c.height === 149)).toBe(true);
    expect([width, height]).toEqual([300, 300]);
  });

  test("rounded corners only where a cell meets a corner of the grid", () => {
    expect(gridCells(2, 300.8).cells.map((c) => c.corners)).toEqual([
      [true, false, false, true],
      [false, true, true, false],
    ]);
    expect(gridCells(3, 300.8).cells.map((c) => c.corners)).toEqual([
      [true, false, false, true],
      [false, true, false, false],
      [false, false, true, false],
    ]);
    // Flags run clockwise from the top left while cells run row by row, so the third cell, at the
    // bottom left, sets the last flag.
    expect(gridCells(4, 300.8).cells.map((c) => c.corners)).toEqual([
      [true, false, false, false],
      [false, true, false, false],
      [false, false, false, true],
      [false, false, true, false],
    ]);
  });
});

describe("a single picture", () => {
  // The crop needs a ratio strictly above 2: 2001 / 1000 passes, 2000 / 1000 does not and is
  // scaled by min(1, 0.3, 0.18) = 0.18 to 180 by 360.
  test.each<[string, [number, number], [number, number, string]]>([
    ["above ratio 2 is a 200 square, cropped", [1000, 2001], [200, 200, "cover"]],
    ["at ratio exactly 2 is fitted into the height", [1000, 2000], [180, 360, "contain"]],
    ["a wide one is fitted into the width", [2000, 1000], [300, 150, "contain"]],
    ["a small one keeps its natural size", [120, 80], [120, 80, "contain"]],
  ])("%s", (_name, [w, h], [ew, eh, fit]) => {
    const l = singleImageLayout({ width: w, height: h }, 300, 360);
    expect([round(l.width), round(l.height), l.fit]).toEqual([ew, eh, fit]);
  });
});

describe("a single picture's size", () => {
  beforeEach(() => {
    installEnv("RESOURCE_ACCESS_ADDRESS=https://res.example.cn\n");
    // Clears the recorded calls but keeps the never-settling implementation, so the check for no
    // calls sees its own test only.
    vi.mocked(loadImageSize).mockClear();
  });

  test("given by the post: drawn at its layout at once, nothing is downloaded to measure it", () => {
    render(
      <PostImageGrid
        images={[{ imgUrl: "a.png", imgWidth: 1000, imgHeight: 2000 }]}
        maxSingleHeight={360}
        availableWidth={300.8}
      />,
    );
    const cell = screen.getByTestId("post-grid-cell");
    expect([cell.style.width, cell.style.height]).toEqual(["calc(180 * var(--u))", "calc(360 * var(--u))"]);
    expect(screen.queryByTestId("post-grid-placeholder")).toBeNull();
    expect(loadImageSize).not.toHaveBeenCalled();
  });

  // Both sides must be positive numbers; a height of 500 with a null width still counts as
  // unknown.
  test.each([
    ["absent", {}],
    ["zero", { imgWidth: 0, imgHeight: 0 }],
    ["null", { imgWidth: null, imgHeight: 500 }],
  ])("%s in the post: the placeholder until the picture's own size is known", (_name, size) => {
    render(
      <PostImageGrid images={[{ imgUrl: "a.png", ...size }]} maxSingleHeight={360} availableWidth={300.8} />,
    );
    expect(screen.getByTestId("post-grid-placeholder")).toBeTruthy();
    expect(loadImageSize).toHaveBeenCalledWith("https://res.example.cn/a.png");
  });
});
