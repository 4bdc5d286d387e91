// `npm test`: typecheck, lint, unit tests, build, end-to-end tests; ends with
// one line "tests: N passed, N failed" summed over every runner.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensureNodeModules, run } from "./setup.mjs";

const totals = { passed: 0, failed: 0, skipped: 0 };
const out = mkdtempSync(join(tmpdir(), "corvale-test-"));

/**
 * Counts a whole command, such as the type check, as a single passed or failed test.
 */
function step(name, ok) {
  if (ok) totals.passed++;
  else {
    totals.failed++;
    console.log(`✗ ${name} failed`);
  }
}

/**
 * Prints the summary and ends the process, so nothing after a call to it runs.
 */
function finish() {
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : "";
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
  process.exit(totals.failed > 0 ? 1 : 0);
}

try {
  ensureNodeModules();
  process.env.CHROMIUM_PATH = ensureChromium();
} catch (err) {
  console.error(String(err));
  totals.failed++;
  finish();
}

step("typecheck", run("npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]) === 0);
step("lint", run("npx", ["biome", "ci", "."]) === 0);

const unitJson = join(out, "unit.json");
const unitStatus = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitJson}`,
]);
try {
  // Counts come from the JSON report, as the exit status tells only whether something went wrong.
  const r = JSON.parse(readFileSync(unitJson, "utf8"));
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  // A run can fail without a failing test, for instance on an unhandled error. One failure is
  // added so the total cannot look clean.
  if (unitStatus !== 0 && r.numFailedTests === 0) totals.failed++;
} catch {
  // No readable report means the runner broke down, which counts as one failure.
  step("unit tests", false);
}

// React's development build, so StrictMode mounts every view twice as in development.
if (
  run("npx", ["vite", "build", "--logLevel", "warn"], {
    env: { ...process.env, NODE_ENV: "development" },
  }) !== 0
) {
  step("build", false);
  // The end-to-end tests need the build, so the run stops here.
  finish();
}

const e2eJson = join(out, "e2e.json");
/**
 * The variable tells Playwright's JSON reporter where to write its report.
 */
const e2eStatus = run("npx", ["playwright", "test"], {
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
});
try {
  const s = JSON.parse(readFileSync(e2eJson, "utf8")).stats;
  // Flaky tests failed at first but passed on a retry, so they count as passed.
  totals.passed += s.expected + (s.flaky ?? 0);
  totals.failed += s.unexpected;
  totals.skipped += s.skipped;
  if (e2eStatus !== 0 && s.unexpected === 0) totals.failed++;
} catch {
  step("end-to-end tests", false);
}

finish();
