import { getConfig, trimTrailingSlashes } from '../config';
import { describeError } from '../platform/debugLog';
import { wellFormed } from '../records/text';
import {
  isJsonArray,
  isJsonObject,
  plainDecimal,
  textForm,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from '../records/json';

/**
 * The backend transport: one base URL, the five header sets, the `_t` cache-busting value, per-call
 * time-outs, and one result value for every outcome. Requests are sent once; retrying is always the
 * customer's own action.
 */

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';
export type HeaderMap = Readonly<Record<string, string>>;

/** No extra headers: plain public reads. */
export const NO_HEADERS: HeaderMap = Object.freeze({});

/** Reads that intermediate caches must not answer (settings, banners, zones, sections, categories). */
export const NO_CACHE_HEADERS: HeaderMap = Object.freeze({
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
});

/** Unauthenticated POSTs with a JSON body. */
export const JSON_CONTENT_HEADERS: HeaderMap = Object.freeze({ 'Content-Type': 'application/json' });

/**
 * The JSON content header plus the bearer token when one is held. An empty token still gives "Bearer ".
 * The session holder's `authHeaders` and the push service's stored-token headers are both built by this.
 */
export function bearerHeaders(token: string | null | undefined): HeaderMap {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null && token !== undefined) headers['Authorization'] = `Bearer ${token}`;
  return headers;
}

/** HeaderMap for the push-subscription calls, from the token read out of the preferences store. */
export function storedTokenHeaders(storedToken: string): HeaderMap {
  return bearerHeaders(storedToken);
}

/** Query values; null and undefined leave the key out. Numbers are written in plain decimal form. */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * The five header sets by name. `auth` (the session holder's `authHeaders`) and `storedToken` (the token in the
 * preferences store) carry a bearer token that only the caller has, so the caller hands those headers over.
 */
export type HeaderSet = 'none' | 'noCache' | 'jsonContent' | 'auth' | 'storedToken';

/** A header set whose headers the caller supplies. */
export type TokenHeaderSet = Extract<HeaderSet, 'auth' | 'storedToken'>;

/** One backend call as the app makes it: everything but the body and the bearer token. */
export interface Endpoint<H extends HeaderSet = HeaderSet> {
  readonly method: HttpMethod;
  /** Path beginning with "/api/", ids already encoded as path segments. */
  readonly path: string;
  /** Fixed and per-call query values, in the order they are sent (`_t` always comes last). */
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly headers: H;
  /** Milliseconds to wait for the whole answer, or null to wait without limit. */
  readonly timeoutMs: number | null;
  /** The read carries the `_t` cache-busting value. */
  readonly cacheBust: boolean;
}

/** What a call adds to its endpoint. */
export type CallOptions<H extends HeaderSet> = {
  /** Serialised as JSON text (UTF-8). */
  body?: JsonValue;
  /** Sent as multipart/form-data instead of a JSON body (files). */
  form?: FormData;
  /** The `_t` value that one routine shares across the calls it issues together (`cacheBust()`). */
  t?: number;
} & (H extends TokenHeaderSet
  ? { /** The bearer headers: `authHeaders`, or the stored-token headers. */ headers: HeaderMap }
  : { headers?: never });

export interface BackendRequest {
  method?: HttpMethod;
  /** Path beginning with "/api/"; ids inside it are inserted as they are. */
  path: string;
  /** Query values, percent-encoded by this module, in the given order. */
  query?: Readonly<Record<string, QueryValue>>;
  /**
   * Appends `_t` last: `true` takes a fresh value now; a number shares a value that one routine computed with
   * `cacheBust()` across the requests it issues together.
   */
  cacheBust?: true | number;
  headers?: HeaderMap;
  /** Serialised as JSON text (UTF-8). */
  body?: JsonValue;
  /**
   * Sent as multipart/form-data in place of `body`; the browser writes its Content-Type (with the boundary),
   * so the header set's JSON content type is left out.
   */
  form?: FormData;
  /** Milliseconds to wait for the whole answer (status and body), or null to wait without limit. */
  timeoutMs: number | null;
}

/** The outcome of one call; callers branch on `kind`. */
export type BackendResult =
  /** An answer whose body decoded as JSON. */
  | { kind: 'json'; url: string; status: number; body: JsonValue }
  /** An answer whose body is not JSON (also an empty body); the text is kept for diagnostics. */
  | { kind: 'undecodable'; url: string; status: number; text: string; error: string }
  /** No complete answer within the time-out. */
  | { kind: 'timeout'; url: string; timeoutMs: number }
  /** The request could not be sent or the connection broke. */
  | { kind: 'network'; url: string; error: string };

export interface BackendOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  /** Wall clock in milliseconds since the epoch. */
  now?: () => number;
  /** Builds the abort signal of a time-out (tests substitute a controllable one). */
  timeoutSignal?: (ms: number) => AbortSignal;
}

export class Backend {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private readonly timeoutSignal: (ms: number) => AbortSignal;

  constructor(options: BackendOptions) {
    this.baseUrl = trimTrailingSlashes(options.baseUrl);
    // Calling the global fetch unbound throws "Illegal invocation" in browsers.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.timeoutSignal = options.timeoutSignal ?? ((ms) => AbortSignal.timeout(ms));
  }

  /** The `_t` value: whole milliseconds since the epoch, now. Compute it once per routine. */
  cacheBust(): number {
    return Math.floor(this.now());
  }

  /** The full address of a request. */
  url(request: Pick<BackendRequest, 'path' | 'query' | 'cacheBust'>): string {
    const parts: string[] = [];
    for (const [key, value] of Object.entries(request.query ?? {})) {
      if (value === null || value === undefined) continue;
      parts.push(`${encodeComponent(key)}=${encodeComponent(queryText(value))}`);
    }
    if (request.cacheBust !== undefined) {
      const t = request.cacheBust === true ? this.cacheBust() : Math.floor(request.cacheBust);
      parts.push(`_t=${t}`);
    }
    return this.baseUrl + request.path + (parts.length > 0 ? `?${parts.join('&')}` : '');
  }

  /** Calls one endpoint of the index (core/endpoints.ts) with its header set, time-out and `_t`. */
  async call<H extends HeaderSet>(
    endpoint: Endpoint<H>,
    ...[options]: CallArguments<H>
  ): Promise<BackendResult> {
    return this.request(this.requestFor(endpoint, options ?? {}));
  }

  /** The address `call` would use, for a routine that compares it with one sent already. */
  endpointUrl(endpoint: Endpoint, t?: number): string {
    const { path, query } = endpoint;
    return this.url({
      path,
      ...(query ? { query } : {}),
      ...(endpoint.cacheBust ? { cacheBust: t ?? true } : {}),
    });
  }

  private requestFor(
    endpoint: Endpoint,
    options: { body?: JsonValue; form?: FormData; t?: number; headers?: HeaderMap },
  ): BackendRequest {
    const request: BackendRequest = {
      method: endpoint.method,
      path: endpoint.path,
      headers: headersFor(endpoint.headers, options.headers),
      timeoutMs: endpoint.timeoutMs,
    };
    if (endpoint.query) request.query = endpoint.query;
    if (endpoint.cacheBust) request.cacheBust = options.t ?? true;
    if (options.body !== undefined) request.body = options.body;
    if (options.form !== undefined) request.form = options.form;
    return request;
  }

  async request(request: BackendRequest): Promise<BackendResult> {
    const url = this.url(request);
    const signal = request.timeoutMs === null ? undefined : this.timeoutSignal(request.timeoutMs);
    const init: RequestInit = { method: request.method ?? 'GET', headers: { ...request.headers } };
    if (signal) init.signal = signal;
    if (request.form !== undefined) {
      init.body = request.form;
      init.headers = Object.fromEntries(
        Object.entries(request.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
    } else if (request.body !== undefined) init.body = JSON.stringify(request.body);
    let status: number;
    let text: string;
    try {
      const response = await this.fetchFn(url, init);
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (signal?.aborted && request.timeoutMs !== null) {
        return { kind: 'timeout', url, timeoutMs: request.timeoutMs };
      }
      return { kind: 'network', url, error: describeError(error) };
    }
    try {
      return { kind: 'json', url, status, body: JSON.parse(text) as JsonValue };
    } catch (error) {
      return { kind: 'undecodable', url, status, text, error: describeError(error) };
    }
  }

  get(path: string, options: Omit<BackendRequest, 'path' | 'method' | 'body'>): Promise<BackendResult> {
    return this.request({ ...options, path, method: 'GET' });
  }

  post(path: string, body: JsonValue, options: Omit<BackendRequest, 'path' | 'method' | 'body'>) {
    return this.request({ ...options, path, body, method: 'POST' });
  }

  patch(
    path: string,
    body: JsonValue | undefined,
    options: Omit<BackendRequest, 'path' | 'method' | 'body'>,
  ) {
    return this.request({ ...options, path, method: 'PATCH', ...(body === undefined ? {} : { body }) });
  }

  delete(
    path: string,
    body: JsonValue | undefined,
    options: Omit<BackendRequest, 'path' | 'method' | 'body'>,
  ) {
    return this.request({ ...options, path, method: 'DELETE', ...(body === undefined ? {} : { body }) });
  }
}

/** Options are required where the endpoint's headers carry a token, optional otherwise. */
type CallArguments<H extends HeaderSet> = H extends TokenHeaderSet ? [CallOptions<H>] : [CallOptions<H>?];

function headersFor(set: HeaderSet, given: HeaderMap | undefined): HeaderMap {
  switch (set) {
    case 'none':
      return NO_HEADERS;
    case 'noCache':
      return NO_CACHE_HEADERS;
    case 'jsonContent':
      return JSON_CONTENT_HEADERS;
    case 'auth':
    case 'storedToken':
      // A call on the customer's behalf without its headers would go out unauthenticated; the types prevent
      // it, and this keeps a cast from slipping one through.
      if (!given) throw new Error(`The ${set} headers were not given`);
      return given;
  }
}

/** The app's backend, on the built-in base URL. */
export function createBackend(options: Partial<BackendOptions> = {}): Backend {
  return new Backend({ baseUrl: getConfig().backendBaseUrl, ...options });
}

/**
 * A text as one percent-encoded URI component (a query value or one path segment). A lone half of a surrogate
 * pair (a name cut at a fixed length inside an emoji) becomes U+FFFD instead of making the encoding throw.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

function queryText(value: string | number | boolean): string {
  return typeof value === 'number' ? plainDecimal(value) : String(value);
}

/** True when the call got an answer with one of the accepted statuses and a JSON body. */
export function isStatus(result: BackendResult, accepted: readonly number[] = [200]): boolean {
  return result.kind === 'json' && accepted.includes(result.status);
}

/** The JSON object of a successful answer (status 200 unless told), or null on every other outcome. */
export function okObject(result: BackendResult, accepted: readonly number[] = [200]): JsonObject | null {
  return result.kind === 'json' && accepted.includes(result.status) && isJsonObject(result.body)
    ? result.body
    : null;
}

/** The JSON list of a successful answer (status 200 unless told), or null on every other outcome. */
export function okArray(result: BackendResult, accepted: readonly number[] = [200]): JsonArray | null {
  return result.kind === 'json' && accepted.includes(result.status) && isJsonArray(result.body)
    ? result.body
    : null;
}

/**
 * The backend's message of a decoded answer: the text form of `key` ("error" unless told) of an object body,
 * or null when there is none. Callers put their own fixed message in its place.
 */
export function backendMessage(result: BackendResult, key = 'error'): string | null {
  if (result.kind !== 'json' || !isJsonObject(result.body)) return null;
  return textForm(result.body[key]);
}

/** A one-line description of why a call did not succeed, for diagnostic lines. */
export function describeFailure(result: BackendResult): string {
  switch (result.kind) {
    case 'json':
      return `Status ${result.status}`;
    case 'undecodable':
      return `Status ${result.status} with a body that is not JSON (${result.error})`;
    case 'timeout':
      return `Timed out after ${result.timeoutMs} ms`;
    case 'network':
      return `Network error (${result.error})`;
  }
}
