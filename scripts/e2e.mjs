// `npm run e2e [-- playwright args]`: the development build the specs expect, then the specs.
import { ensureChromium, run } from "./setup.mjs";

process.env.CHROMIUM_PATH ??= ensureChromium();
const built = run("npx", ["vite", "build", "--logLevel", "warn"], {
  env: { ...process.env, NODE_ENV: "development" },
});
if (built !== 0) process.exit(built);
process.exit(run("npx", ["playwright", "test", ...process.argv.slice(2)]));
