/*
 * Checks, under fake timers, that the Firebase adapter turns SDK outcomes and SMS reads into the
 * right handler calls, errors and users, and that build settings are read correctly. The adapter
 * tests build a fresh adapter over a mocked SDK, loader and SMS reader, then settle the send and
 * read promises by hand to choose which event comes first. Because the adapter reacts in promise
 * callbacks, a test flushes after settling a promise and before looking at the handlers. The later
 * groups cover sign-in, error translation, missing configuration and sign-out; the last calls the
 * settings reader directly and needs no adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDemoProject, readPhoneAuthSettings, type PhoneAuthSettings } from './settings';
import { PhoneAuthFailure, type PhoneVerificationHandlers, type PhoneVerificationRequest } from './types';
import { createFirebasePhoneAuth, serviceError, type FirebaseAuthSdk } from './web';
import type { SmsCodeReader } from './webOtp';

/** An error as the SDK raises it: "Firebase: <text> (auth/<code>)." with the code beside it. */
class SdkError extends Error {
  constructor(
    readonly code: string,
    text = 'Error',
  ) {
    // The code passed in keeps its "auth/" prefix, since the adapter recognises service errors by
    // it. With the default text, 'auth/quota-exceeded' gives "Firebase: Error
    // (auth/quota-exceeded).", which the adapter strips down to "Error" and reports as a null
    // message.
    super(`Firebase: ${text} (${code}).`);
  }
}

const configured: PhoneAuthSettings = { firebase: localDemoProject, emulatorUrl: 'http://127.0.0.1:9099' };

/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before the return, which is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeSdk() {
  // One send promise serves all sendCode calls of a setup, so once a test resolves it, a second
  // request gets the same confirmation immediately.
  const send = deferred<string>();
  // Using satisfies checks the shape against the SDK boundary but keeps the mock types, so tests
  // can still call mockRejectedValueOnce on a member.
  const sdk = {
    startAuth: vi.fn(() => ({ auth: true })),
    createVerifier: vi.fn(() => ({ verifier: true })),
    clearVerifier: vi.fn(),
    sendCode: vi.fn(() => send.promise),
    signIn: vi.fn(async () => {}),
    currentUser: vi.fn(() => ({ uid: 'u1', getIdToken: async () => 'emulator-id-token' })),
    signOut: vi.fn(async () => {}),
  } satisfies FirebaseAuthSdk;
  return { sdk, send };
}

function handlers() {
  return {
    codeSent: vi.fn(),
    verificationCompleted: vi.fn(),
    verificationFailed: vi.fn(),
    codeAutoRetrievalTimeout: vi.fn(),
  } satisfies PhoneVerificationHandlers;
}

/** A WebOTP stand-in: the test decides when (and whether) an SMS code is read. */
function smsReader() {
  const read = deferred<string | null>();
  const signals: AbortSignal[] = [];
  const reader: SmsCodeReader = (signal) => {
    signals.push(signal);
    // Aborting settles the read with null, which the adapter ignores. A promise settles only once,
    // so a code resolved afterwards has no effect, and later requests in the same setup read null
    // too.
    signal.addEventListener('abort', () => read.resolve(null));
    return read.promise;
  };
  return { reader, read, signals };
}

function setUp(settings: PhoneAuthSettings = configured) {
  const { sdk, send } = fakeSdk();
  const sms = smsReader();
  const loadSdk = vi.fn(async () => sdk);
  // Just enough of an element for the adapter to create a container and append it; supplying it
  // keeps the adapter from falling back to document.body.
  const host = { ownerDocument: { createElement: () => ({}) }, appendChild: vi.fn() };
  const auth = createFirebasePhoneAuth({
    settings,
    loadSdk,
    readSmsCode: sms.reader,
    verifierHost: () => host as unknown as HTMLElement,
  });
  return { auth, sdk, send, sms, loadSdk };
}

/**
 * Lets pending promise callbacks run without moving the clock, so a 15 s timer armed during the
 * flush still has its whole window left.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A request for the usual number with the 15 s automatic-retrieval window. */
function request(h: PhoneVerificationHandlers, signal?: AbortSignal): PhoneVerificationRequest {
  return {
    phoneNumber: '+919876543210',
    forceResendingToken: null,
    autoRetrievalTimeoutMs: 15_000,
    handlers: h,
    signal,
  };
}

beforeEach(() => {
  // The fake clock has to be in place before a request is made, because the adapter arms its
  // time-out with the global setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('verifying a phone number', () => {
  it('reports the confirmation as "code sent", then times automatic retrieval out after its window', async () => {
    const { auth, sdk, send } = setUp();
    const h = handlers();
    // This resolves while the send is still pending: the adapter does not wait for the
    // confirmation, so the test can settle it afterwards.
    await auth.verifyPhoneNumber(request(h));
    expect(sdk.startAuth).toHaveBeenCalledWith(localDemoProject, 'http://127.0.0.1:9099');
    expect(sdk.sendCode).toHaveBeenCalledWith({ auth: true }, '+919876543210', { verifier: true });

    send.resolve('verification-1');
    await flush();
    expect(h.codeSent).toHaveBeenCalledWith('verification-1', null);

    // The window runs from the confirmation, not from the request. The flush added 0 ms, so 14,999
    // ms is one short of the limit and the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.codeAutoRetrievalTimeout).toHaveBeenCalledWith('verification-1');
    expect(h.verificationCompleted).not.toHaveBeenCalled();
    expect(h.verificationFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/invalid-phone-number', 'invalid-phone-number'],
    ['auth/quota-exceeded', 'quota-exceeded'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('reports a send error %s as "verification failed" with code %s', async (sdkCode, code) => {
    const { auth, send } = setUp();
    const h = handlers();
    await auth.verifyPhoneNumber(request(h));
    // The request promise has already resolved here, so a failed send can reach the caller only
    // through the handler.
    send.reject(new SdkError(sdkCode));
    await flush();
    expect(h.verificationFailed).toHaveBeenCalledWith({ code, message: null });
    expect(h.codeSent).not.toHaveBeenCalled();
  });

  it('renders a new reCAPTCHA widget for every request and clears the spent one', async () => {
    const { auth, sdk, send } = setUp();
    const sameRequest = request(handlers());
    await auth.verifyPhoneNumber(sameRequest);
    send.resolve('verification-1');
    await flush();
    // The widget outlives a successful send; it is cleared when the next request creates its own,
    // hence two created and one cleared below.
    expect(sdk.clearVerifier).not.toHaveBeenCalled();
    await auth.verifyPhoneNumber(sameRequest);
    expect(sdk.createVerifier).toHaveBeenCalledTimes(2);
    expect(sdk.clearVerifier).toHaveBeenCalledTimes(1);
  });

  it('hands an SMS code read by the browser over as "verification completed" and stops the time-out', async () => {
    const { auth, send, sms } = setUp();
    const h = handlers();
    await auth.verifyPhoneNumber(request(h));
    send.resolve('verification-1');
    await flush();
    sms.read.resolve('482913');
    await flush();
    expect(h.verificationCompleted).toHaveBeenCalledWith({
      verificationId: 'verification-1',
      smsCode: '482913',
    });
    // Goes past the 15 s window to prove that the completed read cancelled the timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
  });

  it('keeps a code read before the confirmation arrived and completes right after "code sent"', async () => {
    const { auth, send, sms } = setUp();
    const h = handlers();
    await auth.verifyPhoneNumber(request(h));
    sms.read.resolve('482913');
    await flush();
    // Without a verification id there is no credential to hand over, so the adapter holds the code
    // until the confirmation arrives.
    expect(h.verificationCompleted).not.toHaveBeenCalled();
    send.resolve('verification-1');
    await flush();
    expect(h.codeSent).toHaveBeenCalledBefore(h.verificationCompleted);
    expect(h.verificationCompleted).toHaveBeenCalledWith({
      verificationId: 'verification-1',
      smsCode: '482913',
    });
  });

  it('stops SMS retrieval when automatic retrieval times out', async () => {
    const { auth, send, sms } = setUp();
    const h = handlers();
    await auth.verifyPhoneNumber(request(h));
    send.resolve('verification-1');
    // The confirmation callback runs before the clock moves, so the timer it arms falls due
    // exactly at the end of this advance.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sms.signals[0]?.aborted).toBe(true);
    expect(h.verificationCompleted).not.toHaveBeenCalled();
  });

  it('calls no handler once the request is aborted, and stops SMS retrieval', async () => {
    const { auth, send, sms } = setUp();
    const h = handlers();
    const abort = new AbortController();
    await auth.verifyPhoneNumber(request(h, abort.signal));
    abort.abort();
    // No flush is needed: abort listeners run synchronously, so retrieval has stopped by the time
    // abort() returns.
    expect(sms.signals[0]?.aborted).toBe(true);
    // A confirmation arriving after the abort must neither report "code sent" nor arm the
    // time-out; 20 s would reveal a stray timer.
    send.resolve('verification-1');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(Object.values(h).every((handler) => handler.mock.calls.length === 0)).toBe(true);
  });

  it('rejects at once when the SDK cannot be loaded, and loads it again on the next request', async () => {
    const { auth, loadSdk, sdk, sms } = setUp();
    loadSdk.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const sameRequest = request(handlers());
    await expect(auth.verifyPhoneNumber(sameRequest)).rejects.toThrow('dynamically imported');
    // Listening for the SMS begins before the SDK loads, so a failed load has to stop it as well.
    expect(sms.signals[0]?.aborted).toBe(true);
    await auth.verifyPhoneNumber(sameRequest);
    // The failed load is not cached, so the second request loads again; only that one gets as far
    // as sending.
    expect(loadSdk).toHaveBeenCalledTimes(2);
    expect(sdk.sendCode).toHaveBeenCalledTimes(1);
  });
});

describe('signing in with a credential', () => {
  it.each([
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/code-expired', 'session-expired'],
    ['auth/missing-verification-code', 'missing-verification-code'],
  ])('turns the SDK error %s into a failure with code %s', async (sdkCode, code) => {
    const { auth, sdk } = setUp();
    sdk.signIn.mockRejectedValueOnce(new SdkError(sdkCode));
    // Catching the rejection as a value lets one error be checked for both class and fields. Had
    // sign-in succeeded, the value would be undefined and the class check would fail.
    const failure = await auth
      .signInWithCredential(auth.credential('verification-1', '123456'))
      .catch((e) => e);
    expect(failure).toBeInstanceOf(PhoneAuthFailure);
    expect(failure).toMatchObject({ code, serviceMessage: null });
  });

  it('passes the verification id and the code to the SDK and then exposes the signed-in user', async () => {
    const { auth, sdk } = setUp();
    // The mocked SDK would return a user at once; null comes from the adapter, which has not
    // loaded the SDK yet. Signing in loads it without a prior prepare.
    expect(auth.currentUser()).toBeNull();
    await auth.signInWithCredential(auth.credential('verification-1', '123456'));
    expect(sdk.signIn).toHaveBeenCalledWith({ auth: true }, 'verification-1', '123456');
    await expect(auth.currentUser()?.getIdToken()).resolves.toBe('emulator-id-token');
  });

  it('lets a failure that did not come from the service through unchanged', async () => {
    const { auth, sdk } = setUp();
    const broken = new TypeError('x is undefined');
    sdk.signIn.mockRejectedValueOnce(broken);
    // Compares identity, so wrapping or copying the error would fail; it has no "auth/" code and
    // is therefore rethrown as it is.
    await expect(auth.signInWithCredential(auth.credential('v', '123456'))).rejects.toBe(broken);
  });
});

describe('service errors', () => {
  it.each([
    [new SdkError('auth/too-many-requests'), { code: 'too-many-requests', message: null }],
    [
      new SdkError('auth/invalid-phone-number', 'The phone number is not valid.'),
      { code: 'invalid-phone-number', message: 'The phone number is not valid.' },
    ],
    [new SdkError('auth/code-expired'), { code: 'session-expired', message: null }],
    [new TypeError('Failed to fetch'), null],
    [{ code: 'not-a-service-code' }, null],
  ])('reads %s as %j', (error, expected) => {
    expect(serviceError(error)).toEqual(expected);
  });
});

describe('without a configuration', () => {
  it('reports no initialised app and never loads the SDK', async () => {
    const { auth, loadSdk } = setUp({ firebase: null, emulatorUrl: null });
    expect(auth.isInitialized()).toBe(false);
    await auth.prepare();
    await auth.signOut();
    // Preparing and signing out quietly do nothing here, whereas a verification must reject, since
    // no handler would ever be called.
    await expect(auth.verifyPhoneNumber(request(handlers()))).rejects.toThrow();
    expect(loadSdk).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  it('needs no SDK when it was never loaded, and signs out of it when it was', async () => {
    const { auth, loadSdk, sdk } = setUp();
    await auth.signOut();
    expect(loadSdk).not.toHaveBeenCalled();
    await auth.prepare();
    await auth.signOut();
    expect(sdk.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('build-time settings', () => {
  const live = {
    VITE_FIREBASE_API_KEY: 'key',
    VITE_FIREBASE_AUTH_DOMAIN: 'vantiro.firebaseapp.com',
    VITE_FIREBASE_PROJECT_ID: 'vantiro',
    VITE_FIREBASE_APP_ID: '1:2:web:3',
  };
  const liveSettings = {
    apiKey: 'key',
    authDomain: 'vantiro.firebaseapp.com',
    projectId: 'vantiro',
    appId: '1:2:web:3',
  };

  // A blank value counts as missing after trimming, so ' ' for one of the four turns the whole
  // live configuration off. Local mode accepts both 'true' and '1'.
  it.each([
    ['nothing set', {}, { firebase: null, emulatorUrl: null }],
    ['one value missing', { ...live, VITE_FIREBASE_APP_ID: ' ' }, { firebase: null, emulatorUrl: null }],
    ['a live configuration', live, { firebase: liveSettings, emulatorUrl: null }],
    [
      'an emulator address outside local mode (ignored)',
      { ...live, VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' },
      { firebase: liveSettings, emulatorUrl: null },
    ],
    [
      'local mode alone',
      { VITE_LOCAL_MODE: 'true' },
      { firebase: localDemoProject, emulatorUrl: 'http://127.0.0.1:9099' },
    ],
    [
      'local mode with its emulator address',
      { VITE_LOCAL_MODE: '1', VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:24017' },
      { firebase: localDemoProject, emulatorUrl: 'http://127.0.0.1:24017' },
    ],
  ])('%s', (_, env, expected) => {
    expect(readPhoneAuthSettings(env)).toEqual(expected);
  });
});
