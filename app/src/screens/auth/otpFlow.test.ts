/*
 * Drives OtpFlow against a fake phone service and a fake backend, on vitest's fake clock. A test
 * types a number, awaits sendCode, then plays the service itself by calling the handlers the flow
 * passed along with its request. Verification runs on from there: the service sign-in, the
 * identity token, the backend exchange, then the setSession and navigate spies. Backend answers
 * have to be registered before the step that triggers the call. Results are read from flow.view,
 * from the requests the fakes recorded, from the spies and from the debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import { createDebugLog } from '../../platform/debugLog';
import { FakePhoneAuth } from '../../platform/phoneAuth/fake';
import type { JsonObject } from '../../records/json';
import { OtpFlow, OtpMessages } from './otpFlow';

const namedUser: JsonObject = { id: 7, name: 'Asha Patnaik', phone: '9876543210' };

/**
 * Builds a flow with its own fakes and spies, so no request or answer carries over between tests.
 * Nothing has been sent yet: the view is still the initial phone step.
 */
function setUp(options: { returnTo?: string } = {}) {
  const phoneAuth = new FakePhoneAuth();
  const fake = createFakeBackend();
  const setSession = vi.fn(async () => {});
  const navigate = vi.fn();
  const log = createDebugLog({ echo: false });
  const flow = new OtpFlow({
    phoneAuth,
    backend: fake.backend,
    setSession,
    navigate,
    log,
    returnTo: options.returnTo,
  });
  return { flow, phoneAuth, fake, setSession, navigate, log };
}

/** Up to the code step: number typed, code sent by the service. */
async function atCodeStep(options: { returnTo?: string } = {}) {
  // sendCode resolves once the service has accepted the request, not when an SMS has gone out, so
  // the codeSent handler is called by hand. That call stores the verification id, which later
  // makes verify() go to the service instead of the backend.
  const t = setUp(options);
  t.flow.setPhone('98765 43210');
  await t.flow.sendCode();
  t.phoneAuth.handlers.codeSent('verification-1', null);
  return t;
}

/**
 * Covers just the exchange of the identity token. The backend's own code check posts to
 * /api/auth/otp, and the tests that reach it register that answer themselves.
 */
function answerExchange(fake: ReturnType<typeof setUp>['fake'], ...answers: FakeAnswer[]) {
  fake.on('POST', '/api/auth/mobile-firebase', ...answers);
}

// The fake clock must be in place before a flow starts its watchdog, countdown or verify delay, or
// those would run on real time. Most tests leave a flow undisposed with timers pending; going back
// to real timers discards them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending the code', () => {
  // Nine digits are one short of PHONE_DIGITS, so sendCode returns before it sets busy, starts the
  // watchdog or creates an attempt.
  it('refuses fewer than ten digits without asking the service', async () => {
    const { flow, phoneAuth } = setUp();
    flow.setPhone('98765 4321');
    await flow.sendCode();
    expect(flow.view.error).toBe(OtpMessages.invalidNumber);
    expect(flow.view.busy).toBe(false);
    expect(phoneAuth.requests).toHaveLength(0);
  });

  it('asks the service for "+91" and the digits, with the 15 s automatic-retrieval window', async () => {
    const { flow, phoneAuth } = setUp();
    flow.setPhone('98765-43210');
    await flow.sendCode();
    // Still busy although sendCode has resolved: a handler or the watchdog ends the waiting, not
    // the promise.
    expect(flow.view.busy).toBe(true);
    expect(phoneAuth.requests[0]).toMatchObject({
      phoneNumber: '+919876543210',
      forceResendingToken: null,
      autoRetrievalTimeoutMs: 15_000,
    });
  });

  it('says so when the service has no initialised app', async () => {
    const { flow, phoneAuth } = setUp();
    phoneAuth.initialized = false;
    flow.setPhone('9876543210');
    await flow.sendCode();
    expect(flow.view).toMatchObject({ busy: false, error: OtpMessages.notInitialized });
    expect(phoneAuth.requests).toHaveLength(0);
  });

  it('moves to the code step when the code was sent, with the focus in the first box and a 30 s countdown', async () => {
    const { flow } = await atCodeStep();
    expect(flow.view).toMatchObject({ step: 'code', busy: false, error: null, countdown: 30 });
    expect(flow.view.focus?.target).toBe(0);
    // The countdown drops by one a second from 30, so 29 ticks leave 1 and the thirtieth gives 0.
    // The interval then clears itself, which the extra five seconds confirm.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(flow.view.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(flow.view.countdown).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flow.view.countdown).toBe(0);
  });

  it('gives up after 20 s when the service never answers', async () => {
    const { flow, log } = setUp();
    flow.setPhone('9876543210');
    await flow.sendCode();
    // The watchdog is set for 20,000 ms: at 19,999 the flow still waits, and one millisecond more
    // ends it. The log line is compared as a whole, so rewording it in the flow breaks this test.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(flow.view.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.view).toMatchObject({ busy: false, error: OtpMessages.timedOut, step: 'phone' });
    expect(log.lines()).toContain('[OTP] Watchdog fired — Firebase did not respond in time.');
  });

  // 25 s is well past the 20 s limit. codeSent cancels the watchdog, and the watchdog's callback
  // also does nothing when the flow is no longer busy.
  it('lets no watchdog fire once the service has answered', async () => {
    const { flow } = await atCodeStep();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(flow.view.error).toBeNull();
  });

  it('reports a request that fails at once', async () => {
    const { flow, phoneAuth } = setUp();
    phoneAuth.failNextRequest = new TypeError('Failed to fetch dynamically imported module');
    flow.setPhone('9876543210');
    await flow.sendCode();
    expect(flow.view).toMatchObject({ busy: false, error: OtpMessages.verificationFailed });
    // The catch branch has to cancel the watchdog as well; this wait shows that the time-out text
    // does not replace the first error.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(flow.view.error).toBe(OtpMessages.verificationFailed);
  });

  // Each row holds the service's code, its own text and the message shown. The first three codes
  // have fixed messages; other codes show the service's text, or the general failure message when
  // that is null.
  it.each([
    ['too-many-requests', null, OtpMessages.tooManyAttempts],
    ['invalid-phone-number', null, OtpMessages.invalidPhone],
    ['quota-exceeded', null, OtpMessages.quotaExceeded],
    ['captcha-check-failed', 'The reCAPTCHA response is invalid.', 'The reCAPTCHA response is invalid.'],
    ['network-request-failed', null, OtpMessages.verificationFailed],
  ])('shows the failure %s as its message', async (code, message, shown) => {
    const { flow, phoneAuth } = setUp();
    flow.setPhone('9876543210');
    await flow.sendCode();
    phoneAuth.handlers.verificationFailed({ code, message });
    expect(flow.view).toMatchObject({ busy: false, error: shown, step: 'phone' });
  });

  it('resends with an emptied code and a fresh countdown', async () => {
    const { flow, phoneAuth } = await atCodeStep();
    flow.typeInBox(0, '12');
    await vi.advanceTimersByTimeAsync(30_000);
    await flow.resend();
    expect(flow.view.code.join('')).toBe('');
    expect(phoneAuth.requests).toHaveLength(2);
    // These must be the second request's handlers. sendCode aborted the first attempt, so its
    // codeSent would be ignored and the countdown would stay at 0.
    phoneAuth.handlers.codeSent('verification-2', null);
    expect(flow.view.countdown).toBe(30);
  });
});

describe('the code boxes', () => {
  it('verifies 250 ms after a pasted six-digit code', async () => {
    const { flow, phoneAuth, fake } = await atCodeStep();
    answerExchange(fake, { json: { user: namedUser, token: 'session' } });
    // A full code pasted into the third box still fills the boxes from the first one, rather than
    // from where it was pasted.
    flow.typeInBox(2, '482913');
    expect(flow.view.code).toEqual(['4', '8', '2', '9', '1', '3']);
    await vi.advanceTimersByTimeAsync(249);
    expect(phoneAuth.signIns).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(phoneAuth.signIns).toEqual([{ verificationId: 'verification-1', smsCode: '482913' }]);
  });

  // Seven digits still fill all six boxes with the first six, but typeIntoCodeBox does not ask for
  // verification, so no delayed verify is scheduled.
  it('does not verify a pasted code of seven digits', async () => {
    const { flow, phoneAuth } = await atCodeStep();
    flow.typeInBox(0, '4829135');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(flow.view.code.join('')).toBe('482913');
    expect(phoneAuth.signIns).toHaveLength(0);
  });

  it('asks for all six digits on "Verify & Continue"', async () => {
    const { flow } = await atCodeStep();
    flow.typeInBox(0, '4829');
    await flow.verify();
    expect(flow.view.error).toBe(OtpMessages.incompleteCode);
  });
});

describe('verifying with the service', () => {
  it('exchanges the identity token and finishes on returnTo for a complete profile', async () => {
    const { flow, fake, setSession, navigate } = await atCodeStep({ returnTo: '/orders?orderId=42' });
    answerExchange(fake, { json: { user: namedUser, token: 'session-1' } });
    flow.typeInBox(0, '482913');
    // The async advance fires the 250 ms timer and also lets the promises behind it settle, so
    // sign-in, exchange, setSession and navigate are all done by the next line.
    await vi.advanceTimersByTimeAsync(250);
    expect(fake.calls[0]).toMatchObject({ path: '/api/auth/mobile-firebase', body: { idToken: 'id-token' } });
    expect(setSession).toHaveBeenCalledWith(namedUser, 'session-1');
    expect(navigate).toHaveBeenCalledWith('/orders?orderId=42');
  });

  it('sends a new account to profile completion with returnTo, and takes a missing token as ""', async () => {
    const { flow, fake, setSession, navigate } = await atCodeStep({ returnTo: '/checkout' });
    // The user is the same record as in the test above, so it is isNewUser that sends the customer
    // to profile completion. The returnTo path is percent-encoded because it travels as a query
    // value.
    answerExchange(fake, { json: { user: namedUser, isNewUser: true } });
    flow.typeInBox(0, '482913');
    await vi.advanceTimersByTimeAsync(250);
    expect(setSession).toHaveBeenCalledWith(namedUser, '');
    expect(navigate).toHaveBeenCalledWith('/complete-profile?returnTo=%2Fcheckout');
  });

  it('shows a wrong code and lets the customer try again', async () => {
    const { flow, phoneAuth, fake } = await atCodeStep();
    phoneAuth.refuseSignIn('invalid-verification-code');
    flow.typeInBox(0, '000000');
    await vi.advanceTimersByTimeAsync(250);
    expect(flow.view).toMatchObject({ busy: false, error: OtpMessages.invalidCode, step: 'code' });
    // A successful sign-in has to leave a current user behind, because exchangeSession reads it to
    // get the identity token. A wrong code keeps the verification id, so the second attempt goes
    // to the service again and signIns reaches 2.
    phoneAuth.signInResult = async () => {
      phoneAuth.user = phoneAuth.nextUser;
    };
    answerExchange(fake, { json: { user: namedUser, token: 't' } });
    await flow.verify();
    expect(phoneAuth.signIns).toHaveLength(2);
  });

  it.each([
    ['invalid-code', null, OtpMessages.invalidCode],
    ['user-disabled', 'The user account has been disabled.', 'The user account has been disabled.'],
    ['internal-error', null, OtpMessages.verificationFailed],
  ])('shows the refusal %s as its message', async (code, message, shown) => {
    const { flow, phoneAuth } = await atCodeStep();
    phoneAuth.refuseSignIn(code, message);
    flow.typeInBox(0, '482913');
    // Calls verify() directly instead of waiting out the 250 ms delay; the timer typeInBox
    // scheduled stays pending because the clock is not advanced.
    await flow.verify();
    expect(flow.view.error).toBe(shown);
  });

  // A TypeError is not a PhoneAuthFailure, so it has no service code to map and its own text goes
  // to the log, not to the screen.
  it('shows a local failure of signing in as "Failed to verify code"', async () => {
    const { flow, phoneAuth } = await atCodeStep();
    phoneAuth.signInResult = () => Promise.reject(new TypeError('boom'));
    flow.typeInBox(0, '482913');
    await flow.verify();
    expect(flow.view.error).toBe(OtpMessages.verifyFailed);
  });

  it('checks the code with the backend once the service said the code expired', async () => {
    const { flow, phoneAuth, fake, navigate } = await atCodeStep();
    phoneAuth.refuseSignIn('session-expired');
    flow.typeInBox(0, '482913');
    await flow.verify();
    expect(flow.view.error).toBe(OtpMessages.codeExpired);
    fake.on('POST', '/api/auth/otp', { json: { user: namedUser, token: 'backend-session' } });
    // The expired answer cleared codeSent and the verification id, so the same six digits now go
    // to the backend with the ten-digit number, without "+91". signIns therefore stays at 1.
    await flow.verify();
    expect(phoneAuth.signIns).toHaveLength(1);
    expect(fake.calls[0]).toMatchObject({
      path: '/api/auth/otp',
      body: { action: 'verify', phone: '9876543210', otp: '482913' },
    });
    expect(navigate).toHaveBeenCalledWith('/home');
  });

  // Refusals that arrive as JSON show the backend's text, or the general message if there is none.
  // Answers that yield no JSON count as network errors, even the 502 where a server did reply.
  it.each<[string, FakeAnswer, string]>([
    ['no current user', { json: {} }, OtpMessages.serviceSessionExpired],
    [
      'a refusal with its text',
      { status: 401, json: { error: 'Invalid Firebase token' } },
      'Invalid Firebase token',
    ],
    ['a refusal without text', { status: 500, json: {} }, OtpMessages.sessionFailed],
    ['a 200 without a user', { json: { token: 't' } }, OtpMessages.sessionFailed],
    ['a network failure', { networkError: 'Failed to fetch' }, OtpMessages.sessionNetwork],
    ['a time-out', { timeout: true }, OtpMessages.sessionNetwork],
    ['a body that is not JSON', { status: 502, text: '<html>' }, OtpMessages.sessionNetwork],
  ])('reports a failed session exchange: %s', async (name, answer, shown) => {
    const { flow, phoneAuth, fake, setSession } = await atCodeStep();
    // Sign-in succeeds here but leaves no user, so the flow fails before calling the backend and
    // the row's answer goes unused. The row is matched by its name, so renaming it in the table
    // means changing this line too.
    if (name === 'no current user') phoneAuth.nextUser = null;
    answerExchange(fake, answer);
    flow.typeInBox(0, '482913');
    await flow.verify();
    expect(flow.view).toMatchObject({ busy: false, error: shown });
    expect(setSession).not.toHaveBeenCalled();
  });
});

describe('verifying with the backend', () => {
  // Reaches the backend check without codeSent ever being called. The failure handler also clears
  // busy; otherwise verify() would return at once.
  async function backendCheck(answer: FakeAnswer) {
    const t = setUp();
    t.flow.setPhone('9876543210');
    await t.flow.sendCode();
    // The service's verification was never usable: no code was sent for it.
    t.phoneAuth.handlers.verificationFailed({ code: 'network-request-failed', message: null });
    t.fake.on('POST', '/api/auth/otp', answer);
    t.flow.typeInBox(0, '482913');
    await t.flow.verify();
    return t;
  }

  it.each<[string, FakeAnswer, string]>([
    ['a refusal with its text', { status: 400, json: { error: 'OTP has expired' } }, 'OTP has expired'],
    ['a refusal without text', { status: 400, json: {} }, OtpMessages.backendInvalidCode],
    ['a network failure', { networkError: 'offline' }, OtpMessages.backendVerifyNetwork],
  ])('shows %s', async (_, answer, shown) => {
    const { flow, log } = await backendCheck(answer);
    expect(flow.view).toMatchObject({ busy: false, error: shown });
    // A refusal is an ordinary JSON answer and is not logged; the flow writes this line just for
    // results of another kind.
    if (shown === OtpMessages.backendVerifyNetwork) {
      expect(log.lines().some((l) => l.startsWith('[OTP] Backend verify error: '))).toBe(true);
    }
  });
});

describe('automatic verification', () => {
  it('fills the boxes with the code read from the SMS and signs in once, whatever is tapped meanwhile', async () => {
    const { flow, phoneAuth, fake, navigate } = await atCodeStep();
    let finishSignIn!: () => void;
    // Holds the sign-in open until finishSignIn is called, leaving time for the taps and repeated
    // handlers below. The handler starts the sign-in synchronously, so finishSignIn is assigned by
    // the time verificationCompleted returns.
    phoneAuth.signInResult = () =>
      new Promise<void>((resolve) => {
        finishSignIn = () => {
          phoneAuth.user = phoneAuth.nextUser;
          resolve();
        };
      });
    answerExchange(fake, { json: { user: namedUser, token: 't' } });
    phoneAuth.handlers.verificationCompleted({ verificationId: 'verification-1', smsCode: '482913' });
    expect(flow.view.code.join('')).toBe('482913');
    expect(flow.view.busy).toBe(true);
    // Both this call and the repeated credential after it stop at the signingIn flag, which is why
    // one sign-in and one navigation are expected at the end.
    await flow.verify();
    phoneAuth.handlers.verificationCompleted({ verificationId: 'verification-1', smsCode: '482913' });
    // Automatic retrieval ending meanwhile does not stop the spinner of the sign-in under way.
    phoneAuth.handlers.codeAutoRetrievalTimeout('verification-1');
    expect(flow.view.busy).toBe(true);
    finishSignIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(phoneAuth.signIns).toHaveLength(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('asks for the code to be typed when automatic sign-in fails', async () => {
    const { flow, phoneAuth } = await atCodeStep();
    phoneAuth.refuseSignIn('invalid-verification-code');
    phoneAuth.handlers.verificationCompleted({ verificationId: 'verification-1', smsCode: '482913' });
    // The handler returns nothing to await, so advancing by 0 ms lets the rejected sign-in settle
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.view).toMatchObject({ busy: false, error: OtpMessages.autoSignInFailed });
  });
});

describe('changing the number and closing the screen', () => {
  it('returns to the phone step with the number kept, and ignores the abandoned request', async () => {
    const { flow, phoneAuth } = setUp();
    flow.setPhone('9876543210');
    await flow.sendCode();
    // Kept so that it can be called after the change, as a late answer would. changeNumber aborts
    // the signal these handlers check, so codeSent leaves the step alone.
    const abandoned = phoneAuth.handlers;
    flow.changeNumber();
    expect(flow.view).toMatchObject({ step: 'phone', busy: false, phone: '9876543210', countdown: 0 });
    expect(phoneAuth.requests[0]?.signal?.aborted).toBe(true);
    abandoned.codeSent('late', null);
    expect(flow.view.step).toBe('phone');
  });

  it('drops a sign-in that finishes after "Change phone number"', async () => {
    const { flow, fake, setSession } = await atCodeStep();
    answerExchange(fake, { json: { user: namedUser, token: 't' } });
    flow.typeInBox(0, '482913');
    // Deliberately not awaited: the flow has to be waiting on the service when the number changes.
    // changeNumber moves the epoch on, so verify() finds its own epoch outdated and stops before
    // the exchange.
    const verifying = flow.verify();
    flow.changeNumber();
    await verifying;
    expect(setSession).not.toHaveBeenCalled();
    expect(flow.view.error).toBeNull();
  });

  it('changes nothing after the screen closed', async () => {
    const { flow, phoneAuth } = setUp();
    flow.setPhone('9876543210');
    await flow.sendCode();
    const before = flow.view;
    flow.dispose();
    phoneAuth.handlers.codeSent('late', null);
    await vi.advanceTimersByTimeAsync(25_000);
    // Compared by identity: each update replaces the view object, so the same reference shows that
    // neither the late handler nor a timer changed anything.
    expect(flow.view).toBe(before);
  });
});
