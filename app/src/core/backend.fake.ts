import type { JsonValue } from '../records/json';
import { Backend, type HttpMethod } from './backend';

/** How the fake backend answers one call. */
export type FakeAnswer =
  | { status?: number; json: JsonValue }
  | { status?: number; text: string }
  | { timeout: true }
  | { networkError: string };

export interface RecordedCall {
  method: HttpMethod;
  url: string;
  /** Path and query, without the base URL. */
  path: string;
  headers: Record<string, string>;
  /** The request body decoded from JSON, or undefined when none was sent. */
  body: JsonValue | undefined;
  /** A multipart body as sent. */
  form?: FormData;
  timeoutMs: number | null;
}

export interface FakeBackend {
  backend: Backend;
  calls: RecordedCall[];
  /** Answers calls of `method` to `path` (without query): one answer each, the last one repeats. */
  on(method: HttpMethod, path: string, ...answers: FakeAnswer[]): FakeBackend;
  /**
   * Holds back the answers of the calls made from now on, as a slow network does, until the returned function
   * is called (calls made after that are answered at once again).
   */
  hold(): () => void;
}

export const FAKE_BASE_URL = 'https://backend.test';

/**
 * A Backend over a scripted fetch, for tests: answers by method and path, records every call, and lets a
 * call time out at once. A call with no script is a network failure.
 */
export function createFakeBackend(options: { now?: () => number } = {}): FakeBackend {
  const scripts = new Map<string, FakeAnswer[]>();
  const calls: RecordedCall[] = [];
  let pendingTimeout: { ms: number; controller: AbortController } | null = null;
  let gate: Promise<void> | null = null;

  const fetchFn: typeof fetch = async (input, init = {}) => {
    const url = String(input);
    const parsed = new URL(url);
    const method = (init.method ?? 'GET') as HttpMethod;
    const timing = pendingTimeout;
    pendingTimeout = null;
    calls.push({
      method,
      url,
      path: parsed.pathname + parsed.search,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as JsonValue) : undefined,
      ...(init.body instanceof FormData ? { form: init.body } : {}),
      timeoutMs: init.signal && timing ? timing.ms : null,
    });
    if (gate) await gate;
    const queue = scripts.get(`${method} ${parsed.pathname}`);
    const answer = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    if (!answer) throw new TypeError(`fetch failed: no answer scripted for ${method} ${parsed.pathname}`);
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    if ('timeout' in answer) {
      if (!timing) throw new Error('a time-out was scripted for a call without a time-out');
      timing.controller.abort(new DOMException('The operation timed out.', 'TimeoutError'));
      throw timing.controller.signal.reason;
    }
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return new Response(text, { status: answer.status ?? 200 });
  };

  const fake: FakeBackend = {
    backend: new Backend({
      baseUrl: FAKE_BASE_URL,
      fetch: fetchFn,
      now: options.now ?? (() => 1_700_000_000_000),
      timeoutSignal: (ms) => {
        const controller = new AbortController();
        pendingTimeout = { ms, controller };
        return controller.signal;
      },
    }),
    calls,
    on(method, path, ...answers) {
      scripts.set(`${method} ${path}`, answers);
      return fake;
    },
    hold() {
      let release = () => {};
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const held = gate;
      return () => {
        if (gate === held) gate = null;
        release();
      };
    },
  };
  return fake;
}
