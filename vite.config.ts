import { existsSync, readFileSync, writeFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

/**
 * Plugins whose web code runs before the first post card (the preferences at
 * start, the app's life-cycle listeners with the root view; the orientation
 * lock runs on phones only). Capacitor loads a plugin's web code on its first
 * call, one chunk after another; preloading them with the entry fetches them
 * side by side instead. Only these: a preloaded chunk counts into the first screen's
 * script. The device facts are first read after the first screen (analytics,
 * the version check, the login page).
 */
const START_PLUGINS = ["@capacitor/app", "@capacitor/preferences"];

function preloadStartPlugins(): Plugin {
  return {
    name: "preload-start-plugins",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        return Object.values(ctx.bundle)
          .filter(
            (c) =>
              c.type === "chunk" &&
              START_PLUGINS.some((name) =>
                c.facadeModuleId?.includes(`/node_modules/${name}/dist/esm/web.js`),
              ),
          )
          .map((c) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${c.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

/**
 * Most of the entry runs before the first post card. The hint has Chromium's
 * engine compile all of it while it streams in, on a background thread,
 * instead of function by function on the main thread at first call. Other
 * engines read a comment. After Vite's own output steps, so it stays the
 * file's first line.
 */
function compileHints(): Plugin {
  return {
    name: "compile-hints",
    enforce: "post",
    writeBundle(options, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== "chunk" || !c.isEntry) continue;
        const file = `${options.dir}/${c.fileName}`;
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, "utf8")}`);
        // The source map's lines move down one with the code.
        const map = `${file}.map`;
        if (!existsSync(map)) continue;
        const json = JSON.parse(readFileSync(map, "utf8")) as { mappings: string };
        json.mappings = `;${json.mappings}`;
        writeFileSync(map, JSON.stringify(json));
      }
    },
  };
}

// Unit tests run in a zone east of UTC so date code that slips into UTC shows.
process.env.TZ ??= "Asia/Shanghai";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  base: "./",
  plugins: [react(), preloadStartPlugins(), compileHints()],
  resolve: {
    alias: {
      "@test": new URL("./test_support", import.meta.url).pathname,
      "@": new URL("./src", import.meta.url).pathname,
    },
  },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // The engines the app runs in load module preloads themselves (an older one only fetches later).
    modulePreload: { polyfill: false },
  },
  // Only the app and the test harness pages: the bench's reference pages carry their own dependencies.
  optimizeDeps: { entries: ["index.html", "e2e/harness/**/*.html"] },
  server: {
    proxy: {
      // `npm run dev` talks to a stand-in started separately on this port
      "/api": "http://127.0.0.1:8787",
      "/res": "http://127.0.0.1:8787",
      "/env/prod.env": "http://127.0.0.1:8787",
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.{js,mjs,ts}", "scripts/**/*.test.mjs"],
    environment: "jsdom",
    setupFiles: ["test_support/setup.ts"],
    restoreMocks: true,
    // Module loading in hooks can be slow on a loaded machine.
    hookTimeout: 90_000,
    testTimeout: 15_000,
    // The kit's CommonJS build requires its CSS, which plain Node cannot load:
    // tests that run in Node take its ES build through Vite instead.
    alias: [{ find: /^antd-mobile$/, replacement: "antd-mobile/es/index.js" }],
    server: { deps: { inline: ["antd-mobile"] } },
  },
});
