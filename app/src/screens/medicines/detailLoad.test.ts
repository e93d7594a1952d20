/*
 * Drives `loadMedicine` through its three outcomes with a scripted backend and in-memory
 * preferences. Each call to `open` builds both anew, so no answer or cached record carries over
 * from one expectation to the next.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import type { CallFailureKind } from '../../core/callFailure';
import { CACHE_MEDICINES_KEY } from '../../core/preferenceKeys';
import { createFakePreferences } from '../../platform/preferences/fake';
import { loadMedicine } from './detailLoad';

const record = { id: 'dolo-650', name: 'Dolo 650', price: 30 };
/**
 * The stored value is a JSON text, as the catalogue cache is read from a string. Its first record
 * has a numeric id, for the lookup by '7' below.
 */
const cache = {
  [CACHE_MEDICINES_KEY]: { kind: 'string', value: JSON.stringify([{ id: 7 }, record]) },
} as const;

/**
 * One `id` serves both the scripted route and the request, so they cannot drift apart. Without
 * `stored` there is no cached catalogue.
 */
async function open(answer: FakeAnswer, id = 'dolo-650', stored = {}) {
  const fake = createFakeBackend().on('GET', `/api/medicines/${id}`, answer);
  return loadMedicine(fake.backend, createFakePreferences(stored), id);
}

describe('opening a medicine', () => {
  it('shows the answer, and "not found" only when the backend says so', async () => {
    expect(await open({ json: record })).toEqual({ kind: 'loaded', record });
    // The cache holds this very record, yet a 404 must win over it: a `cached` field here would
    // fail the comparison.
    expect(await open({ status: 404, json: { error: 'Medicine not found' } }, 'dolo-650', cache)).toEqual({
      kind: 'notFound',
    });
    expect(await open({ status: 400, json: { error: 'Bad id' } })).toEqual({ kind: 'notFound' });
  });

  // A 429 is 'refused' just as a 404 is, but its status is not among the not-found ones, so it
  // stays a failure.
  it.each<[string, FakeAnswer, CallFailureKind]>([
    ['refused connection', { networkError: 'Failed to fetch' }, 'offline'],
    ['the time-out', { timeout: true }, 'timeout'],
    ['a 500 with a JSON error', { status: 500, json: { error: 'Something went wrong' } }, 'server'],
    ['an HTML page with 200', { text: '<html>502 Bad Gateway</html>' }, 'unreadable'],
    ['truncated JSON', { text: '{"id":"dolo' }, 'unreadable'],
    ['the wrong shape', { json: [record] }, 'unreadable'],
    [
      'too many requests',
      { status: 429, json: { error: 'Too many requests. Try again in a minute.' } },
      'refused',
    ],
  ])('a failure (%s) is told, with the cached record when there is one', async (_, answer, kind) => {
    expect(await open(answer, 'dolo-650', cache)).toMatchObject({
      kind: 'failed',
      failure: { kind },
      cached: record,
    });
    // The route's id is text while the cached one is the number 7; the lookup must still match
    // them.
    expect(await open(answer, '7', cache)).toMatchObject({ cached: { id: 7 } });
    expect(await open(answer)).toMatchObject({ kind: 'failed', failure: { kind }, cached: null });
  });
});
