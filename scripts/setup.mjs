// Installs what is missing: npm packages, and Debian's Chromium with CJK fonts
// when running as root. Shared by `npm start`, `npm test` and `npm run bench`.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const root = resolve(fileURLToPath(new URL("..", import.meta.url)));

/**
 * Runs a command from the project root, sharing this terminal, and returns its exit code. A
 * command that could not start or was killed by a signal has no status and counts as 1. A given
 * env replaces the whole environment, so callers spread process.env into theirs.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...opts });
  return r.status ?? 1;
}

export function ensureNodeModules() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  // npm writes the marker when it installs, so a marker at least as new as the lock file means the
  // packages are current.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages…");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) throw new Error("npm ci failed");
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, name);
    try {
      // Throws when the file is missing or not executable, which moves the search to the next
      // folder.
      accessSync(p, constants.X_OK);
      return p;
    } catch {}
  }
  return undefined;
}

/** Chromium from the CHROMIUM_PATH setting, or found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath("chromium") ?? onPath("chromium-browser") ?? onPath("google-chrome");
}

function hasCjkFonts() {
  try {
    // A missing fc-list throws and is treated like having no fonts.
    return execFileSync("fc-list", [":lang=zh"], { encoding: "utf8" }).trim().length > 0;
  } catch {
    return false;
  }
}

export function ensureChromium() {
  // getuid does not exist on Windows; the result is then false.
  const isRoot = process.getuid?.() === 0;
  const canApt = isRoot && onPath("apt-get");
  const missing = [];
  if (!findChromium()) missing.push("chromium");
  if (!hasCjkFonts()) missing.push("fonts-noto-cjk");
  if (missing.length && canApt) {
    console.log(`Installing ${missing.join(", ")} from Debian…`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update", "-qq"], { env });
    if (run("apt-get", ["install", "-y", "-qq", ...missing], { env }) !== 0) {
      throw new Error(`apt-get install ${missing.join(" ")} failed`);
    }
  }
  // Looked up again because the install may just have added it. Missing fonts alone do not stop
  // the run, but a missing browser does.
  const path = findChromium();
  if (!path) throw new Error("Chromium not found: install it, put it on PATH or set CHROMIUM_PATH");
  return path;
}
