// Test support: the stand-in back end in-process and a logged-in or logged-out app state.

import { installSessionHooks } from "@/app/session_hooks";
import type { ApiTimeouts } from "@/core/http/api_client";
import { preferencesTokenStore } from "@/core/session/secure_token_store";
import { loadSessionToken, SessionService } from "@/core/session/session_service";
import { registry } from "@/platform/registry";
import { DEMO_USER, startServer } from "../devserver/server_exports.mjs";
import { installApiClient, installEnv, installPreferences } from "./fakes";

export interface LoggedRequest {
  kind: string;
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string>;
  body: string;
}

export interface TestStandIn {
  url: string;
  control(name: string, body?: unknown): Promise<unknown>;
  log(): Promise<LoggedRequest[]>;
  /** The last API request to `path`. */
  last(path: string): Promise<LoggedRequest>;
  close(): Promise<void>;
}

export const demoUser = DEMO_USER;

export async function startTestStandIn(): Promise<TestStandIn> {
  const server = await startServer({ port: 0 });
  const control = async (name: string, body?: unknown) => {
    const res = await fetch(`${server.url}/__test/${name}`, {
      method: body === undefined ? "GET" : "POST",
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  const log = () => control("log") as Promise<LoggedRequest[]>;
  return {
    url: server.url,
    control,
    log,
    async last(path) {
      const hit = (await log()).filter((e) => e.path === path).at(-1);
      if (!hit) throw new Error(`no request to ${path}`);
      return hit;
    },
    close: () => server.close(),
  };
}

/**
 * Starts from an empty registry and registers the preferences, the session
 * and a client for `baseUrl`; with a token the app starts logged in.
 */
export async function setUpTestApp(
  baseUrl: string,
  {
    token,
    userId = demoUser.userId,
    timeouts,
  }: { token?: string; userId?: string; timeouts?: Partial<ApiTimeouts> } = {},
): Promise<SessionService> {
  registry.reset();
  installSessionHooks();
  installEnv(`API_ADDRESS=${baseUrl}/api\nRESOURCE_ACCESS_ADDRESS=${baseUrl}/res\nAPP_KEY=test-app-key\n`);
  installPreferences(token ? { loginUserId: userId, loginToken: token } : {});
  await loadSessionToken(preferencesTokenStore);
  // The configured address is kept for the run, so the client gets its own.
  installApiClient({ baseUrl: () => `${baseUrl}/api`, timeouts });
  return registry.put(SessionService, new SessionService());
}
