// Stand-in back end for demos and end-to-end tests: the REST contract under
// /api, resources under /res, test controls under /__test, and the built app.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createApi } from "./api.mjs";

/**
 * Resolved from this module's own location, so the default build folder does not depend on the
 * working directory.
 */
const here = fileURLToPath(new URL(".", import.meta.url));
export const defaultDistDir = resolve(here, "../dist");

const MIME = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".env": "text/plain; charset=utf-8",
  ".woff2": "font/woff2",
};

function readBody(req) {
  return new Promise((res, rej) => {
    const chunks = [];
    req.on("data", (c) => chunks.push(c));
    // Joined as bytes and not as text, so a character split across two chunks survives. No data
    // gives an empty buffer.
    req.on("end", () => res(Buffer.concat(chunks)));
    req.on("error", rej);
  });
}

function serveStatic(distDir, pathname, res) {
  // Leading separators must go, or `resolve` would take the path as absolute and ignore `distDir`.
  const rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, "");
  let file = resolve(distDir, rel);
  if (!file.startsWith(resolve(distDir))) {
    res.writeHead(403).end();
    return;
  }
  // Unknown paths and folders get the app's entry page, so client-side routes can be opened
  // directly.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(distDir, "index.html");
  if (!existsSync(file)) {
    res.writeHead(404, { "content-type": "text/plain" }).end("app not built: run npm run build");
    return;
  }
  const type = MIME[extname(file)] ?? "application/octet-stream";
  // Files under `assets` may be kept for a year (31536000 seconds), so their names have to change
  // with their content. The rest, `index.html` included, is revalidated on each use.
  const cache = file.includes(`${join(distDir, "assets")}`)
    ? "public, max-age=31536000, immutable"
    : "no-cache";
  res.writeHead(200, { "content-type": type, "cache-control": cache });
  createReadStream(file).pipe(res);
}

/**
 * Starts the stand-in on loopback. `port` 0 picks a free one.
 * Returns { url, api, close }.
 */
export async function startServer({ port = 0, host = "127.0.0.1", distDir = defaultDistDir, smsCode } = {}) {
  // Both are known only after `listen`, when port 0 has become a real one. `createApi` therefore
  // gets functions that read them late, and must not need their values while it is being built.
  let origin = "";
  let port_ = 0;
  // The bucket is virtual-hosted under "localhost", which browsers resolve to loopback.
  const api = createApi({ origin: () => origin, smsCode, ossEndpoint: () => `localhost:${port_}` });
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://x");
      const body = req.method === "GET" || req.method === "HEAD" ? Buffer.alloc(0) : await readBody(req);
      if (url.pathname === "/env/prod.env") {
        res.writeHead(200, { "content-type": MIME[".env"], "cache-control": "no-store" });
        res.end(api.envFile(req.headers.host));
        return;
      }
      // A truthy result means the API has taken charge of the response; writing to it afterwards
      // would fail.
      if (await api.handle(req, res, url, body)) return;
      serveStatic(distDir, url.pathname, res);
    } catch (err) {
      console.error(err);
      // Once headers are out the status cannot change, so the response is only ended.
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
      res.end("stand-in error");
    }
  });
  await new Promise((ok) => server.listen(port, host, ok));
  const addr = server.address();
  origin = `http://${host}:${addr.port}`;
  port_ = addr.port;
  return {
    url: origin,
    api,
    close: () =>
      new Promise((ok) => {
        // `close` waits for open connections, and kept-alive ones could hold it up. The optional
        // call allows for Node versions without this method.
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
