import { test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";

/**
 * Serves the sources with Vite for the specs in this file, so harness pages
 * under e2e/harness/ can mount single page parts. Returns the base address.
 */
export function serveSources(): () => string {
  let server: ViteDevServer | undefined;
  let base = "";
  test.beforeAll(async () => {
    server = await createServer({
      configFile: new URL("../../vite.config.ts", import.meta.url).pathname,
      server: { port: 0, host: "127.0.0.1", hmr: false },
      logLevel: "error",
    });
    await server.listen();
    base = server.resolvedUrls!.local[0];
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return () => base;
}
