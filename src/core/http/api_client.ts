import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { apiBaseUrl } from "@/core/config/env_config";
import { type JsonValue, parseJsonText } from "@/core/models/json";
import { currentLoginToken, endSession, isLoggedIn } from "@/core/session/session_service";
import { findOrPut } from "@/platform/registry";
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

/** The caller gave up (its page closed): nothing is shown for it. */
export class RequestAbortedError extends Error {
  constructor(path: string) {
    super(`request to ${path} aborted`);
    this.name = "RequestAbortedError";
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
  if (error instanceof RequestAbortedError) throw error;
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

  /**
   * A 401 ends the login only when the request carried the token in force:
   * a late answer to a request of an earlier login leaves the new one alone.
   */
  async onError(error: unknown, sentToken: string): Promise<never> {
    if (error instanceof HttpStatusError && error.status === 401 && sentToken === currentLoginToken()) {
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

/** One request as a transport sends it. */
export interface TransportRequest {
  method: "GET" | "POST";
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
  timeouts: ApiTimeouts;
  signal: AbortSignal | undefined;
}

/** The answer: status, headers and the body (not read for a 401). */
export interface TransportResponse {
  status: number;
  headers: Headers;
  data: JsonValue | undefined;
}

export type HttpTransport = (req: TransportRequest) => Promise<TransportResponse>;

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

/** Rejects with `RequestAbortedError` as soon as the caller's signal aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined, path: string): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(new RequestAbortedError(path));
  let stop = () => {};
  const aborted = new Promise<never>((_, reject) => {
    const onAbort = () => reject(new RequestAbortedError(path));
    signal.addEventListener("abort", onAbort, { once: true });
    stop = () => signal.removeEventListener("abort", onAbort);
  });
  return Promise.race([work, aborted]).finally(stop);
}

async function decodeBody(text: string): Promise<JsonValue> {
  try {
    return await parseJsonText(text);
  } catch {
    return text;
  }
}

/** The browser's fetch: the web build. */
export function fetchTransport(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpTransport {
  return async ({ method, url, path, headers, body, timeouts, signal }) => {
    const abort = new AbortController();
    const stop = () => abort.abort();
    signal?.addEventListener("abort", stop, { once: true });
    try {
      const response = await untilAborted(
        withDeadline(
          fetchImpl(url, {
            method,
            headers,
            body,
            signal: abort.signal,
            credentials: "omit",
            cache: "no-store",
          }),
          timeouts.connectMs + timeouts.sendMs,
          "connect/send",
          abort,
        ),
        signal,
        path,
      );
      if (response.status === 401) {
        abort.abort();
        return { status: 401, headers: response.headers, data: undefined };
      }
      const text = await untilAborted(
        withDeadline(response.text(), timeouts.receiveMs, "receive", abort),
        signal,
        path,
      );
      return { status: response.status, headers: response.headers, data: await decodeBody(text) };
    } finally {
      signal?.removeEventListener("abort", stop);
    }
  };
}

/**
 * The native HTTP layer: on phones the web view's origin differs from the
 * API's, and a back end need not answer CORS preflights. The plugin cannot
 * cancel a request, so an abort drops its answer.
 */
export function nativeTransport(http: Pick<typeof CapacitorHttp, "request"> = CapacitorHttp): HttpTransport {
  return async ({ method, url, path, headers, body, timeouts, signal }) => {
    const abort = new AbortController();
    const res = await untilAborted(
      withDeadline(
        http.request({
          method,
          url,
          headers,
          data: body,
          connectTimeout: timeouts.connectMs,
          readTimeout: timeouts.receiveMs,
          responseType: "text",
        }),
        timeouts.connectMs + timeouts.sendMs + timeouts.receiveMs,
        "request",
        abort,
      ),
      signal,
      path,
    );
    const responseHeaders = new Headers();
    for (const [k, v] of Object.entries(res.headers ?? {})) responseHeaders.set(k, String(v));
    if (res.status === 401) return { status: 401, headers: responseHeaders, data: undefined };
    // JSON answers arrive already decoded by the plugin; read them again with the careful parser.
    const data =
      typeof res.data === "string"
        ? await decodeBody(res.data)
        : await decodeBody(JSON.stringify(res.data ?? null));
    return { status: res.status, headers: responseHeaders, data };
  };
}

/** Phones send the API calls through the native layer; browsers through fetch. */
export function platformTransport(native: boolean = Capacitor.isNativePlatform()): HttpTransport {
  return native ? nativeTransport() : fetchTransport();
}

export interface ApiClientOptions {
  baseUrl?: () => string;
  timeouts?: Partial<ApiTimeouts>;
  transport?: HttpTransport;
}

/** The one HTTP client of the app: registered, made at first use. */
export class ApiClient {
  static readonly typeName = "ApiClient";

  static get instance(): ApiClient {
    return findOrPut(ApiClient, () => new ApiClient());
  }

  private readonly baseUrl: () => string;
  private readonly timeouts: ApiTimeouts;
  private readonly transport: HttpTransport;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.transport = options.transport ?? platformTransport();
  }

  /** GET of base + path; a query only when there are values. */
  get(path: string, query?: QueryParams, signal?: AbortSignal): Promise<ApiResponse> {
    const q = query ? buildQuery(query) : "";
    return this.send("GET", path, q, undefined, undefined, signal);
  }

  /** POST with the body as JSON; no body at all when `data` is undefined. */
  post(
    path: string,
    data?: unknown,
    headers?: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<ApiResponse> {
    return this.send("POST", path, "", data, headers, signal);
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
    signal: AbortSignal | undefined,
  ): Promise<ApiResponse> {
    const headers: Record<string, string> = {};
    const hasBody = data !== undefined;
    if (hasBody) headers["Content-Type"] = "application/json; charset=utf-8";
    AuthInterceptor.onRequest(headers);
    const sentToken = headers.Authorization;
    Object.assign(headers, extraHeaders);
    try {
      const res = await this.transport({
        method,
        url: this.url(path, query),
        path,
        headers,
        body: hasBody ? JSON.stringify(data) : undefined,
        timeouts: this.timeouts,
        signal,
      });
      if (signal?.aborted) throw new RequestAbortedError(path);
      if (res.status === 401) return await AuthInterceptor.onError(new UnauthorizedError(path), sentToken);
      if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status, path);
      return { ...res, path };
    } catch (err) {
      if (signal?.aborted) throw new RequestAbortedError(path);
      return mapRequestError(err, path);
    }
  }
}
