import { apiBaseUrl } from "@/core/config/env_config";
import { type JsonValue, parseJsonText } from "@/core/models/json";
import { currentLoginToken, endSession, isLoggedIn } from "@/core/session/session_service";
import { networkErrorBody } from "./result_model";

/** A query value; null travels as the bare key without "=". */
export type QueryValue = string | number | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** A response as the API groups see it: status, headers and the decoded body. */
export interface ApiResponse {
  status: number;
  headers: Headers;
  /** The body decoded from JSON; the raw text when it is not JSON. */
  data: JsonValue | undefined;
  path: string;
}

/**
 * Time-outs in milliseconds. A browser reports neither the connection nor the
 * end of the upload, so connect and send run as one budget until the answer's
 * headers arrive; receive then bounds reading the whole body.
 */
export interface ApiTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: ApiTimeouts = { connectMs: 30_000, sendMs: 10_000, receiveMs: 30_000 };

/** An answer with a status outside 2xx; only 401 ever leaves the client. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly path: string,
  ) {
    super(`HTTP ${status} for ${path}`);
    this.name = "HttpStatusError";
  }
}

/** The login was refused (HTTP 401); the session has already been ended. */
export class UnauthorizedError extends HttpStatusError {
  constructor(path: string) {
    super(401, path);
    this.name = "UnauthorizedError";
  }
}

class TimeoutError extends Error {
  constructor(phase: string) {
    super(`${phase} time-out`);
    this.name = "TimeoutError";
  }
}

/** Builds "a=1&b=&c" by hand: `URLSearchParams` cannot write a bare key. */
export function buildQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(([key, value]) => {
      const k = encodeURIComponent(key);
      if (value === null || value === undefined) return k;
      if (typeof value === "number" && !Number.isSafeInteger(value)) {
        throw new TypeError(`query value "${key}" must be an integer`);
      }
      return `${k}=${encodeURIComponent(String(value))}`;
    })
    .join("&");
}

/**
 * Every transport failure and every status other than 2xx becomes a synthetic
 * status-500 answer carrying the failed envelope; a 401 is raised again.
 */
export function mapRequestError(error: unknown, path: string): ApiResponse {
  if (error instanceof HttpStatusError && error.status === 401) throw error;
  return { status: 500, headers: new Headers(), data: networkErrorBody(), path };
}

let sessionExpiredNotice: () => void = () => {};

/** How an expired login is told; the app installs its notice at start. */
export function setSessionExpiredNotice(show: () => void): void {
  sessionExpiredNotice = show;
}

/** Puts the token on every request and ends the login on a 401. */
export const AuthInterceptor = {
  onRequest(headers: Record<string, string>): void {
    // The token exactly as stored, no scheme word; "" when logged out.
    headers.Authorization = currentLoginToken();
  },

  async onError(error: unknown): Promise<never> {
    if (error instanceof HttpStatusError && error.status === 401) {
      // endSession clears the login before it yields, so requests failing
      // together show the notice once.
      if (isLoggedIn()) sessionExpiredNotice();
      try {
        await endSession();
      } catch {
        // no session registered: nothing to end
      }
    }
    throw error;
  },
};

export interface ApiClientOptions {
  baseUrl?: () => string;
  timeouts?: Partial<ApiTimeouts>;
  fetch?: typeof fetch;
}

function withDeadline<T>(work: Promise<T>, ms: number, phase: string, abort: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new TimeoutError(phase));
    }, ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

function decodeBody(text: string): JsonValue {
  try {
    return parseJsonText(text);
  } catch {
    return text;
  }
}

/** The one HTTP client of the app. */
export class ApiClient {
  private static current: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient.current ??= new ApiClient();
    return ApiClient.current;
  }

  /** Replaces the shared client; for tests. Pass undefined to go back to the default. */
  static setInstanceForTesting(client: ApiClient | undefined): void {
    ApiClient.current = client;
  }

  private readonly baseUrl: () => string;
  private readonly timeouts: ApiTimeouts;
  private readonly fetchImpl: typeof fetch;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** GET of base + path; a query only when there are values. */
  get(path: string, query?: QueryParams): Promise<ApiResponse> {
    const q = query ? buildQuery(query) : "";
    return this.send("GET", path, q, undefined, undefined);
  }

  /** POST with the body as JSON; no body at all when `data` is undefined. */
  post(path: string, data?: unknown, headers?: Readonly<Record<string, string>>): Promise<ApiResponse> {
    return this.send("POST", path, "", data, headers);
  }

  private url(path: string, query: string): string {
    // Paths are relative to the API address: the token goes nowhere else.
    if (!path.startsWith("/") || path.startsWith("//") || path.includes("://")) {
      throw new TypeError(`not an API path: ${path}`);
    }
    const base = this.baseUrl().replace(/\/+$/, "");
    return `${base}${path}${query ? `?${query}` : ""}`;
  }

  private async send(
    method: "GET" | "POST",
    path: string,
    query: string,
    data: unknown,
    extraHeaders: Readonly<Record<string, string>> | undefined,
  ): Promise<ApiResponse> {
    try {
      const res = await this.exchange(method, this.url(path, query), path, data, extraHeaders);
      if (res.status === 401) return await AuthInterceptor.onError(new UnauthorizedError(path));
      if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status, path);
      return res;
    } catch (err) {
      return mapRequestError(err, path);
    }
  }

  private async exchange(
    method: "GET" | "POST",
    url: string,
    path: string,
    data: unknown,
    extraHeaders: Readonly<Record<string, string>> | undefined,
  ): Promise<ApiResponse> {
    const headers: Record<string, string> = {};
    const hasBody = data !== undefined;
    if (hasBody) headers["Content-Type"] = "application/json; charset=utf-8";
    AuthInterceptor.onRequest(headers);
    Object.assign(headers, extraHeaders);
    const abort = new AbortController();
    const { connectMs, sendMs, receiveMs } = this.timeouts;
    const response = await withDeadline(
      this.fetchImpl(url, {
        method,
        headers,
        body: hasBody ? JSON.stringify(data) : undefined,
        signal: abort.signal,
        credentials: "omit",
        cache: "no-store",
      }),
      connectMs + sendMs,
      "connect/send",
      abort,
    );
    if (response.status === 401) {
      abort.abort();
      return { status: 401, headers: response.headers, data: undefined, path };
    }
    const text = await withDeadline(response.text(), receiveMs, "receive", abort);
    return { status: response.status, headers: response.headers, data: decodeBody(text), path };
  }
}
