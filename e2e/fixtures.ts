import { test as base, expect, type Page } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { startServer } from "../devserver/server.mjs";

export interface LoggedRequest {
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string>;
  body: string;
  at: number;
}

export interface StandIn {
  url: string;
  /** Every API request seen since the last reset. */
  log(): Promise<LoggedRequest[]>;
  reset(): Promise<void>;
  control(name: string, body?: unknown): Promise<unknown>;
  fault(f: {
    path: string;
    delayMs?: number;
    fail?: string;
    status?: number;
    notJson?: boolean;
    times?: number;
  }): Promise<void>;
}

type WorkerFixtures = { standIn: StandIn };
type TestFixtures = {
  /** Preferences to store before the app starts, e.g. { privacy_policy_agreed: "true" }. */
  seedPrefs: (prefs: Record<string, string>) => Promise<void>;
  /** Opens the app at the stand-in's origin. */
  openApp: () => Promise<Page>;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: fixture signature
    async ({}, use) => {
      const server = await startServer({ port: 0 });
      const control = async (name: string, body?: unknown) => {
        const res = await fetch(`${server.url}/__test/${name}`, {
          method: body === undefined ? "GET" : "POST",
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return res.json();
      };
      await use({
        url: server.url,
        log: () => control("log") as Promise<LoggedRequest[]>,
        reset: async () => {
          await control("reset", {});
        },
        control,
        fault: async (f) => {
          await control("fault", f);
        },
      });
      await server.close();
    },
    { scope: "worker" },
  ],
  seedPrefs: async ({ context }, use) => {
    await use(async (prefs) => {
      await context.addInitScript((p: Record<string, string>) => {
        if (sessionStorage.getItem("__seeded")) return;
        sessionStorage.setItem("__seeded", "1");
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, prefs);
    });
  },
  openApp: async ({ page, standIn }, use) => {
    await standIn.reset();
    await use(async () => {
      await page.goto(`${standIn.url}/`);
      return page;
    });
  },
});

export { expect };
