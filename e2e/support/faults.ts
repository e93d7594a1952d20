import type { Page, Route } from '@playwright/test';

/**
 * Backend calls that fail in one way, for journeys of what the customer is told: the connection refused, a
 * server error, or an answer that cannot be read (an error page sent with status 200).
 */
export type Fault = 'refused' | 'status 500' | 'unreadable';

export const FAULTS: readonly Fault[] = ['refused', 'status 500', 'unreadable'];

/** What the "could not load" view says for each fault. */
export const FAULT_SENTENCES: Readonly<Record<Fault, string>> = {
  refused: 'Could not reach the server. Check your internet connection.',
  'status 500': 'The server had a problem.',
  unreadable: "The server's answer could not be read.",
};

export interface BrokenCalls {
  /** How many calls failed so far. */
  count(): number;
  /** The backend answers again. */
  recover(): Promise<void>;
}

/** Ends one intercepted call with `fault`; `afterBackend` means the call reached the backend first. */
export async function failRoute(route: Route, fault: Fault, afterBackend = false): Promise<void> {
  switch (fault) {
    case 'refused':
      return route.abort(afterBackend ? 'connectionreset' : 'connectionrefused');
    case 'status 500':
      return route.fulfill({ status: 500, json: { error: 'Something went wrong' } });
    case 'unreadable':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>502 Bad Gateway</body></html>',
      });
  }
}

/**
 * Makes the calls to `url` (of `method`, any when not given) fail with `fault` until `recover()`. With
 * `afterBackend` each call reaches the backend first and only its answer is lost, as when the backend applied
 * a change and the answer broke on the way; with `until` each call waits for that promise before it fails.
 */
export async function breakCalls(
  page: Page,
  url: string | RegExp,
  fault: Fault,
  options: { method?: string; afterBackend?: boolean; until?: Promise<unknown> } = {},
): Promise<BrokenCalls> {
  let failed = 0;
  const handler = async (route: Route) => {
    if (options.method && route.request().method() !== options.method) return route.fallback();
    failed++;
    if (options.afterBackend) await route.fetch();
    await options.until;
    return failRoute(route, fault, options.afterBackend);
  };
  await page.route(url, handler);
  return { count: () => failed, recover: () => page.unroute(url, handler) };
}

/** Backend paths as routes match them: the whole catalogue (with or without `_t`), one medicine, categories. */
export const CATALOGUE = /\/api\/medicines(\?|$)/;
export const MEDICINE = /\/api\/medicines\/[^/?]+$/;
export const CATEGORIES = /\/api\/categories(\?|$)/;
