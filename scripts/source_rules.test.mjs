// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    // Test files are left out, so they may contain the patterns banned below.
    return /\.(ts|tsx|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const files = sources(join(root, "src")).map((path) => ({
  name: relative(root, path),
  text: readFileSync(path, "utf8"),
}));

describe("the app's sources", () => {
  test("name icon files only through AppIcons", () => {
    // The one file allowed to spell out the icon folder. Its path is built with join to match the
    // platform's separators in relative's result.
    const strays = files
      .filter((f) => f.name !== join("src", "core", "config", "app_icons.ts"))
      .filter((f) => f.text.includes("assets/icons/"))
      .map((f) => f.name);
    expect(strays).toEqual([]);
  });

  test("hold no tap handler that does nothing", () => {
    // Matches handlers such as onClick={() => {}} with exactly this spacing; a body holding even a
    // comment passes.
    const empty = /\bon[A-Z]\w*=\{\(\) => \{\}\}/;
    expect(files.filter((f) => empty.test(f.text)).map((f) => f.name)).toEqual([]);
  });
});
