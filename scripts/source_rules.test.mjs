// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Walks the folder recursively and returns full paths; test files are left out unless asked for.
 */
function sources(dir, withTests = false) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path, withTests);
    return /\.(ts|tsx|css)$/.test(e.name) && (withTests || !/\.test\.tsx?$/.test(e.name)) ? [path] : [];
  });
}

/**
 * Names use the platform's separator, so comparisons must build theirs with `join`.
 */
const read = (path) => ({ name: relative(root, path), text: readFileSync(path, "utf8") });
/**
 * Read once at load, without tests, and shared by the first two rules.
 */
const files = sources(join(root, "src")).map(read);

describe("the app's sources", () => {
  test("name icon files only through AppIcons", () => {
    const strays = files
      .filter((f) => f.name !== join("src", "core", "config", "app_icons.ts"))
      .filter((f) => f.text.includes("assets/icons/"))
      .map((f) => f.name);
    expect(strays).toEqual([]);
  });

  test("hold no tap handler that does nothing", () => {
    // Matches `onClick={() => {}}`; anything between the inner braces, even a comment, makes it
    // pass.
    const empty = /\bon[A-Z]\w*=\{\(\) => \{\}\}/;
    expect(files.filter((f) => empty.test(f.text)).map((f) => f.name)).toEqual([]);
  });

  // A test swaps a service by registering its fake (test_support/fakes.ts), never through a setter of the module.
  test("have no hook of their own for tests", () => {
    const hook = /\w*ForTesting\b/g;
    // Walks the folder again because `files` lacks the tests. `match` gives null when nothing is
    // found, hence the empty list.
    const found = sources(join(root, "src"), true)
      .map(read)
      .flatMap((f) => (f.text.match(hook) ?? []).map((m) => `${f.name}: ${m}`));
    expect(found).toEqual([]);
  });
});
