// `node devserver/cli.mjs [--port N]`: serves the built app and the stand-in on one origin.
import { DEMO_SMS_CODE } from "./api.mjs";
import { startServer } from "./server.mjs";

const args = process.argv.slice(2);
const portArg = args.indexOf("--port");
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 8787);

const server = await startServer({ port });
console.log(`Corvale is running at ${server.url}/`);
console.log(`Demo sign-in: any valid phone number (e.g. 13800138000), SMS code ${DEMO_SMS_CODE}`);
for (const sig of ["SIGINT", "SIGTERM"]) {
  process.on(sig, () => {
    void server.close().then(() => process.exit(0));
  });
}
