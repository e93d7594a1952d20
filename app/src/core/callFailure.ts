import type { JsonValue } from '../records/json';
import { backendMessage, type BackendResult } from './backend';

/**
 * What went wrong with a backend call, in the terms the customer is told: the one rule from a transport
 * result to a message. Screens say "Failed to …: " + `failureReason(f)`, or show `failureSentence(f)` in the
 * "could not load" view; they never word a transport failure themselves.
 */
export type CallFailure =
  /** No answer at all: no connection, or the server could not be reached. */
  | { kind: 'offline' }
  /** No complete answer within the call's time-out. */
  | { kind: 'timeout' }
  /** A 5xx answer, JSON or not: the server's own trouble (its error text is for diagnostics only). */
  | { kind: 'server'; status: number }
  /** A 4xx answer, with the backend's `error` text when it sent one (a sentence meant for the customer). */
  | { kind: 'refused'; status: number; message: string | null }
  /** An answer that could not be used: not JSON, cut short, the wrong shape, or an unexpected status. */
  | { kind: 'unreadable' };

export type CallFailureKind = CallFailure['kind'];

/**
 * The texts, in one place. `reason` follows a screen's fixed prefix ("Failed to validate coupon: could not
 * reach the server"); `sentence` stands alone under the "could not load" title.
 */
export const FAILURE_TEXTS: Readonly<Record<CallFailureKind, { reason: string; sentence: string }>> = {
  offline: {
    reason: 'could not reach the server',
    sentence: 'Could not reach the server. Check your internet connection.',
  },
  timeout: { reason: 'the request timed out', sentence: 'The server did not answer in time.' },
  server: { reason: 'the server had a problem', sentence: 'The server had a problem.' },
  refused: { reason: 'the server refused the request', sentence: 'The server refused the request.' },
  unreadable: { reason: 'the answer could not be read', sentence: "The server's answer could not be read." },
};

/** A failure of the answer's content, found by the caller's reader (the wrong shape). */
export const UNREADABLE: CallFailure = Object.freeze({ kind: 'unreadable' });

/**
 * The failure of a call, or null when it got a JSON answer with an accepted status (its shape is the
 * caller's to check: a wrong one is `UNREADABLE`).
 */
export function callFailure(result: BackendResult, accepted: readonly number[] = [200]): CallFailure | null {
  switch (result.kind) {
    case 'network':
      return { kind: 'offline' };
    case 'timeout':
      return { kind: 'timeout' };
    case 'undecodable':
      return statusFailure(result.status, null) ?? UNREADABLE;
    case 'json':
      if (accepted.includes(result.status)) return null;
      return statusFailure(result.status, backendMessage(result)) ?? UNREADABLE;
  }
}

function statusFailure(status: number, message: string | null): CallFailure | null {
  if (status >= 500) return { kind: 'server', status };
  if (status >= 400) {
    const text = message?.trim() ?? '';
    return { kind: 'refused', status, message: text === '' ? null : text };
  }
  return null;
}

/** An answer read by the caller's reader, or why there is none. */
export type ReadAnswer<T> = { ok: true; value: T } | { ok: false; failure: CallFailure };

/**
 * Reads a call's answer: the failure of the call, or the reader's value of its body, where a reader that
 * gives null (the wrong shape) makes the answer unreadable.
 */
export function readAnswer<T>(
  result: BackendResult,
  read: (body: JsonValue) => T | null,
  accepted: readonly number[] = [200],
): ReadAnswer<T> {
  const failure = callFailure(result, accepted);
  if (failure) return { ok: false, failure };
  const value = result.kind === 'json' ? read(result.body) : null;
  return value === null ? { ok: false, failure: UNREADABLE } : { ok: true, value };
}

/** The clause after a screen's prefix: the backend's own sentence for a refusal that has one. */
export function failureReason(failure: CallFailure): string {
  if (failure.kind === 'refused' && failure.message !== null) return failure.message;
  return FAILURE_TEXTS[failure.kind].reason;
}

/** The message of the "could not load" view: the backend's own sentence for a refusal that has one. */
export function failureSentence(failure: CallFailure): string {
  if (failure.kind === 'refused' && failure.message !== null) return failure.message;
  return FAILURE_TEXTS[failure.kind].sentence;
}
