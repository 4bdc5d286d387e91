// `npm start`: install what is missing, build the app, serve it with the stand-in back end.
import { ensureNodeModules, root, run } from "./setup.mjs";

ensureNodeModules();
if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) process.exit(1);
process.chdir(root);
const port = process.env.PORT ?? "8787";
process.exit(run("node", ["devserver/cli.mjs", "--port", port]));
