/*
 * Follows an answer from the transport to the words a customer reads. `resultOf` turns a
 * `FakeAnswer` into a `BackendResult` by making a call on the fake backend, `readAnswer` turns
 * that into a value or a `CallFailure`, and `failureReason` and `failureSentence` word the
 * failure. The table runs this whole chain on failing answers; the remaining tests cover good
 * answers with their accepted statuses, and the style of `FAILURE_TEXTS` itself.
 */
import { describe, expect, it } from 'vitest';
import { isJsonArray, type JsonValue } from '../records/json';
import type { BackendResult } from './backend';
import { createFakeBackend, type FakeAnswer } from './backend.fake';
import {
  FAILURE_TEXTS,
  callFailure,
  failureReason,
  failureSentence,
  readAnswer,
  type CallFailure,
} from './callFailure';

/** The answer as the transport gives it, from the fake backend's script. */
async function resultOf(answer: FakeAnswer): Promise<BackendResult> {
  const fake = createFakeBackend().on('GET', '/api/medicines', answer);
  // The time-out must not be null: the fake throws an ordinary error when a time-out is scripted
  // for a call without one, and the row would then come out as `offline`.
  return fake.backend.get('/api/medicines', { timeoutMs: 5_000 });
}

/**
 * Stands in for a caller's reader, where null means the wrong shape. An empty list is not null and
 * counts as a good value.
 */
const list = (body: JsonValue) => (isJsonArray(body) ? body : null);

describe('the failure of a call, and what the customer is told', () => {
  // From 400 up the status decides before the body does: the 502 page is `server` and the
  // plain-text 429 is `refused`, not `unreadable`. Below 400 an unusable body or an unaccepted
  // status falls through to `unreadable`, as the 202 does. The backend's text is trimmed, so the
  // 401's two blanks become null and the general wording applies.
  it.each<[string, FakeAnswer, CallFailure | null, string, string]>([
    // case, answer → failure, reason after a prefix, sentence in the "could not load" view
    [
      'no connection',
      { networkError: 'Failed to fetch' },
      { kind: 'offline' },
      'could not reach the server',
      'Could not reach the server. Check your internet connection.',
    ],
    [
      'the time-out',
      { timeout: true },
      { kind: 'timeout' },
      'the request timed out',
      'The server did not answer in time.',
    ],
    [
      '500 with a JSON error (kept out of sight)',
      { status: 500, json: { error: 'SQLITE_BUSY: database is locked' } },
      { kind: 'server', status: 500 },
      'the server had a problem',
      'The server had a problem.',
    ],
    [
      '503 without a JSON error',
      { status: 503, json: {} },
      { kind: 'server', status: 503 },
      'the server had a problem',
      'The server had a problem.',
    ],
    [
      '502 with an HTML page',
      { status: 502, text: '<html><h1>Bad Gateway</h1></html>' },
      { kind: 'server', status: 502 },
      'the server had a problem',
      'The server had a problem.',
    ],
    [
      "400 with the backend's sentence",
      { status: 400, json: { error: ' Age must be between 0 and 130. ' } },
      { kind: 'refused', status: 400, message: 'Age must be between 0 and 130.' },
      'Age must be between 0 and 130.',
      'Age must be between 0 and 130.',
    ],
    [
      '404 without a JSON error',
      { status: 404, json: { message: 'nope' } },
      { kind: 'refused', status: 404, message: null },
      'the server refused the request',
      'The server refused the request.',
    ],
    [
      '401 with a blank error',
      { status: 401, json: { error: '  ' } },
      { kind: 'refused', status: 401, message: null },
      'the server refused the request',
      'The server refused the request.',
    ],
    [
      '429 that is not JSON',
      { status: 429, text: 'Too many requests' },
      { kind: 'refused', status: 429, message: null },
      'the server refused the request',
      'The server refused the request.',
    ],
    [
      '200 with an HTML page',
      { status: 200, text: '<!doctype html><title>Vantiro</title>' },
      { kind: 'unreadable' },
      'the answer could not be read',
      "The server's answer could not be read.",
    ],
    [
      '200 with JSON cut short',
      { status: 200, text: '[{"id":"m1","name":"Parac' },
      { kind: 'unreadable' },
      'the answer could not be read',
      "The server's answer could not be read.",
    ],
    [
      '200 with an empty body',
      { status: 200, text: '' },
      { kind: 'unreadable' },
      'the answer could not be read',
      "The server's answer could not be read.",
    ],
    [
      '200 with JSON of the wrong shape',
      { status: 200, json: { medicines: [] } },
      { kind: 'unreadable' },
      'the answer could not be read',
      "The server's answer could not be read.",
    ],
    [
      'a status that is neither success nor error',
      { status: 202, text: '' },
      { kind: 'unreadable' },
      'the answer could not be read',
      "The server's answer could not be read.",
    ],
  ])('%s', async (_, answer, failure, reason, sentence) => {
    const read = readAnswer(await resultOf(answer), list);
    // Compares the whole failure, so the 500 row would fail if the database text were carried
    // along as a message.
    expect(read).toEqual({ ok: false, failure });
    // Narrows the type for the lines below. It cannot hide a wrong result, because the expectation
    // above has already thrown if `read.ok` is true.
    if (read.ok) return;
    // For a refusal with a message both functions return that message unchanged, which is why the
    // 400 row has the same text twice.
    expect(failureReason(read.failure)).toBe(reason);
    expect(failureSentence(read.failure)).toBe(sentence);
  });

  it("gives the reader's value for a good answer, on the statuses the call accepts", async () => {
    expect(readAnswer(await resultOf({ json: [{ id: 'm1' }] }), list)).toEqual({
      ok: true,
      value: [{ id: 'm1' }],
    });
    // A 201 is below 400, so `statusFailure` finds nothing and the default accepted list makes it
    // `unreadable`. Once 201 is accepted, `callFailure` gives null without looking at the shape of
    // the body.
    const created = await resultOf({ status: 201, json: [] });
    expect(callFailure(created)).toEqual({ kind: 'unreadable' });
    expect(callFailure(created, [200, 201])).toBeNull();
  });

  it('has a reason and a sentence for every kind, without the technical words', () => {
    for (const { reason, sentence } of Object.values(FAILURE_TEXTS)) {
      // A reason continues a screen's prefix after a colon, so it starts in lower case; a sentence
      // stands alone, so it needs a capital and a full stop.
      expect(reason).toMatch(/^[a-z]/);
      expect(sentence).toMatch(/^[A-Z].*\.$/);
      // Three digits in a row would be a status code such as 503 leaking into the text.
      expect(`${reason} ${sentence}`).not.toMatch(/status|json|http|\d{3}|exception|error/i);
    }
  });
});
