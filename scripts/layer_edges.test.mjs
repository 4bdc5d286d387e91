// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";

/**
 * The trailing ".." of the URL resolves to the folder above scripts/, so the lookup does not
 * depend on the working directory.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const biome = join(root, "node_modules", ".bin", "biome");

// Each probe is one import written in a file of the given folder.
const probes = [
  ["src/platform/p.ts", "@/core/config/env_config", false],
  ["src/platform/p.ts", "../ui/popups", false],
  ["src/core/http/p.ts", "@/ui/popups", false],
  ["src/core/http/p.ts", "../../features/post/post_like", false],
  ["src/core/http/p.ts", "@/app/main", false],
  ["src/core/http/p.ts", "@/platform/registry", true],
  ["src/ui/p.ts", "@/features/post/post_card", false],
  ["src/ui/p.ts", "@/app/home_page", false],
  ["src/ui/p.ts", "@/core/http/api_client", true],
  ["src/features/post/p.ts", "@/app/home_page", false],
  ["src/features/post/p.ts", "@/ui/popups", true],
  ["src/features/post/p.ts", "@test/stand_in", false],
  ["src/features/post/p.test.ts", "@test/stand_in", true],
  ["src/app/p.ts", "@/features/post/post_card", true],
  ["src/app/p.ts", "../../devserver/server.mjs", false],
];

let dir;
/**
 * Keyed by a probe's index in the table. An index is present only if the linter reported a
 * restricted import for that file, so a missing key means the import was allowed.
 */
const results = new Map();

beforeAll(() => {
  // A copy of the lint configuration over a tree of probe files.
  dir = mkdtempSync(join(tmpdir(), "layer-edges-"));
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
  delete config.$schema;
  // The version-control settings go because the temporary tree is not set up as a repository.
  delete config.vcs;
  config.files = { includes: ["src/**"] };
  writeFileSync(join(dir, "biome.json"), JSON.stringify(config));
  probes.forEach(([file, spec], i) => {
    // The index makes file names unique, since several probes share one folder, and lets a
    // diagnostic be traced back to its row. The .test part is kept so rules that differ for test
    // files still apply: row 12 becomes src/features/post/probe_12.test.ts.
    const path = join(dir, file.replace(/p(\.test)?\.ts$/, `probe_${i}$1.ts`));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `import { x } from "${spec}";\n\nexport const y = x;\n`);
  });
  let out;
  try {
    out = execFileSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
      cwd: dir,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (err) {
    // Forbidden imports make the linter exit with a failure status, which execFileSync throws; the
    // JSON report is still on the error's stdout.
    out = err.stdout;
  }
  for (const d of JSON.parse(out).diagnostics) {
    if (!d.category.endsWith("noRestrictedImports")) continue;
    // The location's path may be an object with a file field or a plain string; both forms are
    // read.
    const m = /probe_(\d+)/.exec(d.location.path?.file ?? d.location.path ?? "");
    if (m) results.set(Number(m[1]), true);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("lint keeps the layers' imports pointing down", () => {
  // The row's index is appended as a fourth value; the title's three placeholders use up only the
  // first three.
  test.each(probes.map((p, i) => [...p, i]))("%s importing %s is allowed: %s", (_file, _spec, allowed, i) => {
    expect(results.has(i)).toBe(!allowed);
  });
});
