/*
 * Exercises the signed-in session from restore to sign-out against a fake backend, a fake
 * preference store and mocked push and phone auth. Stored values go in first, the provider
 * restores from them, and each test then sets backend answers, calls one action and compares its
 * returned message with the session, the store and the requests sent. Actions return null on
 * success and a message for the customer otherwise. Much of the suite covers answers that leave
 * the outcome open, where a second request has to find out what the backend really did.
 */
import { describe, expect, it, vi } from 'vitest';
import { Backend } from '../core/backend';
import { createFakeBackend, type FakeAnswer } from '../core/backend.fake';
import { createDebugLog } from '../platform/debugLog';
import { createFakePreferences } from '../platform/preferences/fake';
import type { PreferenceValue } from '../platform/preferences/types';
import type { JsonObject } from '../records/json';
import type { UserRecord } from '../records/user';
import { AppAuthProvider, AuthMessages } from './AppAuthProvider';

const text = (value: string): PreferenceValue => ({ kind: 'string', value });
/**
 * The launch flag has to be stored next to a session for the restore to accept it, so
 * `storedSession` includes it and `setup` uses it as the signed-out default.
 */
const launched: Record<string, PreferenceValue> = { app_has_launched_before: { kind: 'bool', value: true } };
/**
 * Stores the user as JSON text and the token as a separate value, the two halves a restore needs
 * together.
 */
const storedSession = (user: UserRecord, token = 'tok'): Record<string, PreferenceValue> => ({
  ...launched,
  auth_session: text(JSON.stringify(user)),
  auth_token: text(token),
});

/**
 * Returns only after the restore has finished, so `notified` already holds that notification;
 * tests that count later ones call `mockClear` first.
 */
async function setup(stored: Record<string, PreferenceValue> = launched) {
  const fake = createFakeBackend();
  const preferences = createFakePreferences(stored);
  const log = createDebugLog({ echo: false });
  // One list shared by the push and phone mocks, so a test can check the order across both
  // services.
  const order: string[] = [];
  const push = {
    syncAfterLogin: vi.fn(async () => void order.push('push-login')),
    syncAfterLogout: vi.fn(async () => {
      // Notes whether the token was still in the store when the cleanup ran: `push-logout:true`
      // means the cleanup came before the store was cleared.
      order.push(`push-logout:${preferences.data.has('auth_token')}`);
    }),
  };
  const phoneAuth = {
    isInitialized: vi.fn(() => true),
    signOut: vi.fn(async () => void order.push('phone-out')),
  };
  const auth = new AppAuthProvider({ backend: fake.backend, preferences, push, phoneAuth, log });
  const notified = vi.fn();
  // Added before `restored` is awaited, so the notification that ends the restore is counted.
  auth.addListener(notified);
  await auth.restored;
  return { auth, fake, preferences, log, push, phoneAuth, order, notified };
}

describe('restoring the session', () => {
  it('restores a stored session and notifies once', async () => {
    const { auth, notified } = await setup(storedSession({ id: 7, name: 'Asha' }));
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.userId).toBe('7');
    expect(auth.token).toBe('tok');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Preferences can come back from a backup after a reinstall. A session without the launch flag
  // is taken as such a copy, so both of its keys are removed and the flag is written for the next
  // start.
  it('discards a session copied back from a backup (no launch flag) and sets the flag', async () => {
    const { auth, preferences } = await setup({
      auth_session: text('{"id":1}'),
      auth_token: text('old'),
    });
    expect(auth.isAuthenticated).toBe(false);
    expect(preferences.data.has('auth_session')).toBe(false);
    expect(preferences.data.has('auth_token')).toBe(false);
    expect(preferences.data.get('app_has_launched_before')).toEqual({ kind: 'bool', value: true });
  });

  // A session counts only as a complete pair of a JSON object and a token. Anything less ends as
  // an ordinary signed-out start, with `error` left null so that the customer sees no failure they
  // did not cause.
  it.each<[string, Record<string, PreferenceValue>]>([
    ['a session without a token', { ...launched, auth_session: text('{"id":1}') }],
    ['a token without a session', { ...launched, auth_token: text('tok') }],
    ['corrupt JSON', { ...launched, auth_session: text('{"id":'), auth_token: text('tok') }],
    ['JSON that is not an object', { ...launched, auth_session: text('[1]'), auth_token: text('tok') }],
  ])('restores nothing from %s, without an error', async (_name, stored) => {
    const { auth } = await setup(stored);
    expect(auth.isLoading).toBe(false);
    expect(auth.user).toBeNull();
    expect(auth.token).toBeNull();
    expect(auth.error).toBeNull();
  });

  it('ends the restore signed out when the store fails', async () => {
    const preferences = createFakePreferences(storedSession({ id: 1 }));
    // Set after the store is filled, so a valid session exists but cannot be read. The restore
    // must still settle and clear `isLoading`, or whoever awaits `restored` would be stuck.
    preferences.failReads = new Error('disk');
    const auth = new AppAuthProvider({
      backend: createFakeBackend().backend,
      preferences,
      push: { syncAfterLogin: async () => {}, syncAfterLogout: async () => {} },
      phoneAuth: { isInitialized: () => false, signOut: async () => {} },
      log: createDebugLog({ echo: false }),
    });
    await auth.restored;
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('derived values', () => {
  // The steps are name, then the e-mail up to its first "@", then "User". A value of the wrong
  // type is passed over: the name 5 is skipped and `n@x` gives "n".
  it.each<[string, UserRecord, string]>([
    ['the name', { name: 'Asha Das', email: 'a@x.in' }, 'Asha Das'],
    ['the e-mail before the first "@"', { email: 'asha.das@x.in' }, 'asha.das'],
    ['"User" without name and e-mail', { phone: 9 }, 'User'],
    ['the e-mail when the name is not text', { name: 5, email: 'n@x' }, 'n'],
  ])('display name is %s', async (_name, user, expected) => {
    const { auth } = await setup(storedSession(user));
    expect(auth.displayName).toBe(expected);
  });

  // A name is a placeholder when, once trimmed, it is empty, "User", or "User" followed by a
  // separate part such as 4821. The match is case-sensitive and needs the word to end, so "user
  // 12" and "Username" count as real names.
  it.each<[string, boolean]>([
    ['User 4821', true],
    ['User', true],
    ['  User  ', true],
    ['   ', true],
    ['Username', false],
    ['Usha', false],
    ['user 12', false],
  ])('isProfileIncomplete for the name %j is %s', async (name, expected) => {
    const { auth } = await setup(storedSession({ id: 1, name }));
    expect(auth.isProfileIncomplete).toBe(expected);
  });

  it('isProfileIncomplete is false when signed out', async () => {
    const { auth } = await setup();
    expect(auth.isProfileIncomplete).toBe(false);
  });

  // Backend records are loosely typed, so the getters convert: the number 9876543210 becomes text
  // and the text "34" becomes the number 34. A missing e-mail reads as an empty string, whereas a
  // null alternate phone stays null.
  it('reads phone, gender, alternate phone and age in text form', async () => {
    const { auth } = await setup(
      storedSession({ id: 'u1', phone: 9876543210, gender: 'female', alternatePhone: null, age: '34' }),
    );
    expect([auth.phone, auth.gender, auth.alternatePhone, auth.age, auth.email]).toEqual([
      '9876543210',
      'female',
      null,
      34,
      '',
    ]);
  });

  // Only whole numbers count as an age, so 34.5 is dropped and not rounded.
  it.each([[34.5], ['thirty'], [null]])('age %j is none', async (age) => {
    const { auth } = await setup(storedSession({ id: 1, age }));
    expect(auth.age).toBeNull();
  });

  // An empty token is a stored token, unlike null, so the header is still sent with nothing after
  // "Bearer ".
  it('authHeaders carry only Content-Type without a token, and "Bearer " with an empty one', async () => {
    const signedOut = await setup();
    expect(signedOut.auth.authHeaders).toEqual({ 'Content-Type': 'application/json' });
    const emptyToken = await setup(storedSession({ id: 1 }, ''));
    expect(emptyToken.auth.authHeaders).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ',
    });
    // Each read builds a new object, so a caller that adds a header to one copy does not change
    // the next.
    expect(emptyToken.auth.authHeaders).not.toBe(emptyToken.auth.authHeaders);
  });
});

describe('signIn and signUp', () => {
  it('signs in: trims the e-mail, stores session before token, syncs push, notifies', async () => {
    const { auth, fake, preferences, order, notified } = await setup();
    fake.on('POST', '/api/auth/login', { json: { token: 'T1', user: { id: 3, email: 'a@x.in' } } });
    // Drops the notification left over from the restore.
    notified.mockClear();
    const seen: boolean[] = [];
    // Samples `isLoading` at each notification. The expected `[true, false]` means that listeners
    // hear once when the request starts and once when it has ended.
    auth.addListener(() => seen.push(auth.isLoading));
    expect(await auth.signIn('  a@x.in ', ' pw ')).toBeNull();
    // The e-mail loses its outer spaces but the password keeps them, since a space can be part of
    // a password.
    expect(fake.calls[0]).toMatchObject({
      body: { email: 'a@x.in', password: ' pw ' },
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 25000,
    });
    // The session is written first. If that write fails the token is not written either, a case
    // checked further down.
    expect(preferences.writes.slice(-2)).toEqual(['auth_session', 'auth_token']);
    expect(order).toEqual(['push-login']);
    expect(seen).toEqual([true, false]);
    expect(auth.isAuthenticated).toBe(true);
  });

  // Sign-in accepts 200 alone, so a 201 reads as refused credentials even with a token in it. The
  // backend's own `error` text is shown for a 4xx when it is text, but a 5xx gets the general
  // server message, which keeps texts like "SQLITE_BUSY" from the customer. A time-out and an
  // unreachable backend have separate messages.
  it.each<[string, FakeAnswer, string]>([
    ['a 200 without "token"', { json: { user: { id: 1 } } }, AuthMessages.invalidResponse],
    ['a 200 without "user"', { json: { token: 't' } }, AuthMessages.invalidResponse],
    ['a 401 with an "error" text', { status: 401, json: { error: 'Wrong password' } }, 'Wrong password'],
    ['a 401 without "error"', { status: 401, json: {} }, AuthMessages.invalidCredentials],
    [
      'a 201 (not accepted for sign-in)',
      { status: 201, json: { token: 't', user: {} } },
      AuthMessages.invalidCredentials,
    ],
    ['a token of the wrong type', { json: { token: 5, user: {} } }, AuthMessages.unreadable],
    ['an "error" of the wrong type', { status: 400, json: { error: 5 } }, AuthMessages.invalidCredentials],
    ['a list body', { json: [] }, AuthMessages.unreadable],
    ['a 200 that is not JSON', { text: 'ok' }, AuthMessages.unreadable],
    ['truncated JSON', { text: '{"token":"T1","us' }, AuthMessages.unreadable],
    ['a 500 with a JSON error', { status: 500, json: { error: 'SQLITE_BUSY' } }, AuthMessages.serverProblem],
    ['a gateway error page', { status: 502, text: '<html>Bad Gateway</html>' }, AuthMessages.serverProblem],
    ['a time-out', { timeout: true }, AuthMessages.connection],
    ['a network failure', { networkError: 'offline' }, AuthMessages.unreachable],
  ])('sign-in answered with %s returns its message', async (_name, answer, message) => {
    const { auth, fake, push } = await setup();
    fake.on('POST', '/api/auth/login', answer);
    expect(await auth.signIn('a@x.in', 'pw')).toBe(message);
    expect(auth.error).toBe(message);
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    // Push registration belongs to a signed-in user, so a failed attempt must not start it.
    expect(push.syncAfterLogin).not.toHaveBeenCalled();
  });

  // Unlike sign-in, registration takes 201 as well as 200.
  it.each([200, 201])('registration accepts %s and trims name and e-mail', async (status) => {
    const { auth, fake } = await setup();
    fake.on('POST', '/api/auth/register', { status, json: { token: 'T', user: { id: 1, name: 'Asha' } } });
    expect(await auth.signUp(' Asha ', ' a@x.in ', 'pw')).toBeNull();
    expect(fake.calls[0]?.body).toEqual({ name: 'Asha', email: 'a@x.in', password: 'pw' });
    expect(auth.displayName).toBe('Asha');
  });

  it('registration refused without "error" gives its own fallback', async () => {
    const { auth, fake } = await setup();
    fake.on('POST', '/api/auth/register', { status: 409, json: {} });
    expect(await auth.signUp('A', 'a@x.in', 'pw')).toBe(AuthMessages.registrationFailed);
  });

  // After such an answer, trying again could run into "already exists" for an account the customer
  // does not know they have. The provider therefore tries to sign in with the same details, and
  // the result of that settles what `signUp` returns.
  describe('a registration whose answer leaves open whether the account was made', () => {
    const session = { json: { token: 'T', user: { id: 1, name: 'Asha' } } };
    const wrongPassword = { status: 401, json: { error: 'Invalid email or password.' } };
    // Each row holds a label, the answer to the registration and the message expected when the
    // sign-in check shows that no account was made.
    const unsure: [string, FakeAnswer, string][] = [
      ['the time-out', { timeout: true }, AuthMessages.connection],
      ['an HTML page', { text: '<html>502 Bad Gateway</html>' }, AuthMessages.unreadable],
      ['truncated JSON', { status: 201, text: '{"user":{"id":1' }, AuthMessages.unreadable],
      ['a 500', { status: 500, json: { error: 'Something went wrong' } }, AuthMessages.serverProblem],
    ];

    it.each(unsure)('after %s, signs in when the account was made', async (_name, answer) => {
      const { auth, fake } = await setup();
      fake.on('POST', '/api/auth/register', answer).on('POST', '/api/auth/login', session);
      expect(await auth.signUp(' Asha ', ' a@x.in ', 'secret1')).toBeNull();
      // The check sends the trimmed e-mail and the same password, without the name. Exactly two
      // requests are expected, so the registration itself is not repeated.
      expect(fake.calls.map((c) => [c.path, c.body])).toEqual([
        ['/api/auth/register', { name: 'Asha', email: 'a@x.in', password: 'secret1' }],
        ['/api/auth/login', { email: 'a@x.in', password: 'secret1' }],
      ]);
      expect(auth.isAuthenticated).toBe(true);
      expect(auth.isLoading).toBe(false);
    });

    it.each(unsure)(
      'after %s, tells the failure when no such account exists',
      async (_name, answer, message) => {
        const { auth, fake } = await setup();
        fake.on('POST', '/api/auth/register', answer).on('POST', '/api/auth/login', wrongPassword);
        // The 401 of the check settles the question, but its "Invalid email or password." would
        // puzzle someone who was registering. The message of the original failure is returned
        // instead.
        expect(await auth.signUp('Asha', 'a@x.in', 'secret1')).toBe(message);
        expect(auth.error).toBe(message);
        expect(auth.isAuthenticated).toBe(false);
      },
    );

    it('says it could not tell, and to sign in first, when the check fails too', async () => {
      const { auth, fake } = await setup();
      fake
        .on('POST', '/api/auth/register', { timeout: true })
        .on('POST', '/api/auth/login', { timeout: true });
      // Neither request gave an answer, so the message claims neither success nor failure and
      // sends the customer to sign-in, which works if the account exists.
      expect(await auth.signUp('Asha', 'a@x.in', 'secret1')).toBe(
        'Could not confirm that your account was created: the request timed out. Try signing in first.',
      );
    });

    // A 201 already says that the account was made; only the token is missing. When the check
    // cannot reach the backend either, the customer hears that the account exists, not that its
    // state is unknown.
    it('a success without a session has made the account: signed in by the check, or told so', async () => {
      const made = { status: 201, json: { user: { id: 1 } } };
      const first = await setup();
      first.fake.on('POST', '/api/auth/register', made).on('POST', '/api/auth/login', session);
      expect(await first.auth.signUp('Asha', 'a@x.in', 'secret1')).toBeNull();
      const second = await setup();
      second.fake.on('POST', '/api/auth/register', made).on('POST', '/api/auth/login', { networkError: 'x' });
      expect(await second.auth.signUp('Asha', 'a@x.in', 'secret1')).toBe(AuthMessages.accountCreated);
    });

    // A refusal is a clear answer, and a failed connection is treated as a request that was not
    // carried out, so neither leads to a sign-in attempt.
    it.each<[string, FakeAnswer, string]>([
      ['no connection', { networkError: 'Failed to fetch' }, AuthMessages.unreachable],
      [
        'a refusal',
        { status: 409, json: { error: 'An account with this email already exists.' } },
        'An account with this email already exists.',
      ],
    ])('after %s, checks nothing', async (_name, answer, message) => {
      const { auth, fake } = await setup();
      fake.on('POST', '/api/auth/register', answer);
      expect(await auth.signUp('Asha', 'a@x.in', 'secret1')).toBe(message);
      expect(fake.calls).toHaveLength(1);
    });
  });

  it('a failing push sync or token write does not fail the sign-in', async () => {
    const { auth, fake, push, preferences, log } = await setup();
    push.syncAfterLogin.mockRejectedValueOnce(new Error('no token'));
    // Only the session key fails to write. The token, which comes second, is then not written, so
    // the store is not left with a token that has no session.
    preferences.failWrites = { error: new Error('quota'), keys: new Set(['auth_session']) };
    fake.on('POST', '/api/auth/login', { json: { token: 'T', user: { id: 1 } } });
    // The sign-in still succeeds, because the session in memory does not depend on the store or on
    // push.
    expect(await auth.signIn('a@x.in', 'pw')).toBeNull();
    expect(preferences.data.has('auth_token')).toBe(false);
    expect(log.lines()).toEqual(['[Auth] Push token sync notice: Error: no token']);
  });

  // Being authenticated does not need a non-empty token: the empty string is stored as it is and
  // counts as signed in.
  it('setSession stores an empty token and notifies after persisting', async () => {
    const { auth, preferences, notified } = await setup();
    notified.mockClear();
    await auth.setSession({ id: 9, phone: '9000000000' }, '');
    expect(auth.isAuthenticated).toBe(true);
    expect(preferences.data.get('auth_token')).toEqual(text(''));
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('updateProfile', () => {
  it('sends the trimmed body with authHeaders and merges only the fields in "data"', async () => {
    const { auth, fake, preferences } = await setup(
      storedSession({ id: 1, name: 'User 1', email: 'a@x.in', city: 'Puri' }),
    );
    fake.on('POST', '/api/user/profile', { json: { success: true, data: { name: 'Asha' } } });
    expect(await auth.updateProfile({ name: ' Asha ', alternatePhone: ' 98 ', age: 30 })).toBeNull();
    // Fields the caller left out are treated differently: `gender` is sent as null, while `email`
    // is missing from the body altogether, as checked below.
    expect(fake.calls[0]).toMatchObject({
      headers: { Authorization: 'Bearer tok' },
      body: { name: 'Asha', alternatePhone: '98', gender: null, age: 30 },
      timeoutMs: 15000,
    });
    expect(fake.calls[0]?.body).not.toHaveProperty('email');
    // The record follows the answer, not the request. The alternate phone and age were sent but
    // did not come back in `data`, so they are not added, and `city`, which the answer does not
    // mention, is kept.
    expect(auth.user).toEqual({ id: 1, name: 'Asha', email: 'a@x.in', city: 'Puri' });
    // The store must hold the same merged record, or the next start would restore the old name.
    expect(JSON.parse((preferences.data.get('auth_session') as { value: string }).value)).toEqual(auth.user);
    expect(auth.isProfileIncomplete).toBe(false);
  });

  it('merges the body itself when it has no "data" object', async () => {
    const { auth, fake } = await setup(storedSession({ id: 1, name: 'A' }));
    fake.on('POST', '/api/user/profile', { json: { name: 'B', gender: 'male' } });
    await auth.updateProfile({ name: 'B', email: ' b@x.in ' });
    expect(fake.calls[0]?.body).toMatchObject({ email: 'b@x.in' });
    // The e-mail was sent, but this answer does not contain it, so it does not appear in the
    // record.
    expect(auth.user).toEqual({ id: 1, name: 'B', gender: 'male' });
  });

  // These answers are clear enough to report directly. The single expected request shows that no
  // profile read follows.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with "error"', { status: 422, json: { error: 'Bad e-mail' } }, 'Bad e-mail'],
    ['a refusal without "error"', { status: 400, json: {} }, AuthMessages.profileFailed],
    ['no connection', { networkError: 'Failed to fetch' }, AuthMessages.profileNetwork],
  ])('answers %s with its message, checks nothing and leaves the record', async (_name, answer, message) => {
    const { auth, fake } = await setup(storedSession({ id: 1, name: 'A' }));
    fake.on('POST', '/api/user/profile', answer);
    expect(await auth.updateProfile({ name: 'B' })).toBe(message);
    expect(auth.user).toEqual({ id: 1, name: 'A' });
    expect(fake.calls).toHaveLength(1);
  });

  describe('a save whose answer leaves open whether it took effect', () => {
    // The last column is the reason alone, a fragment that the tests below place in two different
    // sentences. A 502 with an HTML body counts as a server problem because the status is judged
    // before the body, while the same kind of body with a 200 would be unreadable.
    const unsure: [string, FakeAnswer, string][] = [
      ['the time-out', { timeout: true }, 'the request timed out'],
      ['a 500', { status: 500, json: {} }, 'the server had a problem'],
      ['a 200 with a list', { json: [] }, 'the answer could not be read'],
      ['an HTML page', { status: 502, text: 'Bad gateway' }, 'the server had a problem'],
      ['truncated JSON', { text: '{"success":true,"da' }, 'the answer could not be read'],
    ];
    // Wraps a record in the shape the profile read answers with.
    const stored = (record: JsonObject) => ({ json: { success: true, data: record } });

    it.each(unsure)('after %s, is a success when the stored record holds it', async (_name, answer) => {
      const { auth, fake, preferences } = await setup(storedSession({ id: 1, name: 'User 1', city: 'Puri' }));
      fake
        .on('POST', '/api/user/profile', answer)
        .on('GET', '/api/user/profile', stored({ id: 1, name: 'Asha', gender: null }));
      expect(await auth.updateProfile({ name: ' Asha ' })).toBeNull();
      expect(fake.calls[1]).toMatchObject({
        method: 'GET',
        headers: { Authorization: 'Bearer tok' },
        timeoutMs: 10_000,
      });
      // The record that was read is merged over the local one: `name` and the null `gender` come
      // from the backend, and `city` survives because the read did not include it.
      expect(auth.user).toEqual({ id: 1, name: 'Asha', gender: null, city: 'Puri' });
      expect(preferences.writes).toContain('auth_session');
    });

    it.each(unsure)(
      'after %s, fails when the stored record does not hold it',
      async (_name, answer, reason) => {
        const { auth, fake } = await setup(storedSession({ id: 1, name: 'User 1' }));
        fake
          .on('POST', '/api/user/profile', answer)
          .on('GET', '/api/user/profile', stored({ id: 1, name: 'User 1' }));
        // The read shows the old name, so the save is known to have failed and the message can say
        // so. The reason in it is that of the save, not of the read.
        expect(await auth.updateProfile({ name: 'Asha' })).toBe(`Failed to update profile: ${reason}.`);
        expect(auth.user).toEqual({ id: 1, name: 'User 1' });
      },
    );

    it.each(unsure)(
      'after %s, says it could not tell when the read fails too',
      async (_name, answer, reason) => {
        const { auth, fake } = await setup(storedSession({ id: 1, name: 'User 1' }));
        // A 503 on the read leaves the save undecided, so the wording changes from "Failed to" to
        // "Could not confirm" and invites another try.
        fake
          .on('POST', '/api/user/profile', answer)
          .on('GET', '/api/user/profile', { status: 503, json: {} });
        expect(await auth.updateProfile({ name: 'Asha' })).toBe(
          `Could not confirm that your profile was saved: ${reason}. Please try again.`,
        );
      },
    );
  });

  it('logs network failures and refuses without a session', async () => {
    const { auth, fake, log } = await setup(storedSession({ id: 1 }));
    fake.on('POST', '/api/user/profile', { networkError: 'offline' });
    await auth.updateProfile({ name: 'B' });
    expect(log.lines()).toEqual(['[Auth] Profile update error: Network error (TypeError: offline)']);
    const signedOut = await setup();
    expect(await signedOut.auth.updateProfile({ name: 'B' })).toBe(AuthMessages.notLoggedIn);
    // Without a session the call is turned down before any request is made.
    expect(signedOut.fake.calls).toEqual([]);
  });
});

describe('deleteAccount and signOut', () => {
  it('deletes, then signs out in order: push cleanup with the token still stored, phone auth, store', async () => {
    const { auth, fake, preferences, order } = await setup(storedSession({ id: 1 }));
    fake.on('DELETE', '/api/user/profile', { json: { success: true } });
    expect(await auth.deleteAccount()).toBeNull();
    expect(fake.calls[0]).toMatchObject({
      method: 'DELETE',
      headers: { Authorization: 'Bearer tok' },
      timeoutMs: 15000,
    });
    // The push cleanup runs while the token is still in the store, as the `true` shows, and the
    // phone sign-out follows it.
    expect(order).toEqual(['push-logout:true', 'phone-out']);
    // Deleting the account ended every session on the backend: no separate revocation is sent.
    expect(fake.calls.map((c) => c.path)).toEqual(['/api/user/profile']);
    expect(preferences.data.has('auth_session')).toBe(false);
    expect(preferences.data.has('auth_token')).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });

  // The account still exists after these answers, so the session has to stay; signing out here
  // would suggest that the deletion had worked.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with "error"', { status: 409, json: { error: 'Orders pending' } }, 'Orders pending'],
    ['a refusal without "error"', { status: 403, json: {} }, AuthMessages.deleteFailed],
    ['no connection', { networkError: 'Failed to fetch' }, AuthMessages.deleteNetwork],
  ])('answers %s with its message and stays signed in', async (_name, answer, message) => {
    const { auth, fake } = await setup(storedSession({ id: 1 }));
    fake.on('DELETE', '/api/user/profile', answer);
    expect(await auth.deleteAccount()).toBe(message);
    expect(auth.isAuthenticated).toBe(true);
    expect(fake.calls).toHaveLength(1);
  });

  // The profile read decides an unclear deletion. A 401 means the session is gone and so counts as
  // deleted, a returned record means the account is still there, and a second time-out leaves it
  // open.
  it.each<[string, FakeAnswer, FakeAnswer, string | null]>([
    // answer to the deletion, answer to the profile read → message (null: deleted and signed out)
    [
      'a time-out, then a session the backend no longer knows',
      { timeout: true },
      { status: 401, json: {} },
      null,
    ],
    [
      'a 200 that is not JSON, then the record',
      { text: '' },
      { json: { data: { id: 1 } } },
      'Failed to delete account: the answer could not be read.',
    ],
    [
      'a 500, then no answer either',
      { status: 500, json: {} },
      { timeout: true },
      'Could not confirm that your account was deleted: the server had a problem. Please try again.',
    ],
  ])('after %s, tells what the profile read showed', async (_name, deletion, read, message) => {
    const { auth, fake } = await setup(storedSession({ id: 1 }));
    fake.on('DELETE', '/api/user/profile', deletion).on('GET', '/api/user/profile', read);
    expect(await auth.deleteAccount()).toBe(message);
    // The customer is signed out exactly when no message came back; in the undecided case the
    // session is kept so that they can try again.
    expect(auth.isAuthenticated).toBe(message !== null);
  });

  it('refuses without a session', async () => {
    const { auth } = await setup();
    expect(await auth.deleteAccount()).toBe(AuthMessages.notLoggedIn);
  });

  it('revokes the session on the backend after the push cleanup, with the token being signed out', async () => {
    const { auth, fake, push } = await setup(storedSession({ id: 1 }));
    fake.on('POST', '/api/auth/logout', { json: { success: true } });
    push.syncAfterLogout.mockImplementationOnce(async () => {
      expect(fake.calls).toEqual([]);
    });
    await auth.signOut();
    // The request carries the token of the session being ended, although sign-out also clears that
    // token, so the headers must be taken before it is gone.
    expect(fake.calls).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/auth/logout',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        timeoutMs: 5000,
      }),
    ]);
  });

  it('never waits for the revocation: signing out ends while the backend has not answered', async () => {
    const preferences = createFakePreferences(storedSession({ id: 1 }));
    const requested: string[] = [];
    const silent = new Backend({
      baseUrl: 'https://backend.test',
      // The request is noted, but its promise does not settle. If `signOut` awaited the
      // revocation, this test would hang until the runner gave up.
      fetch: (input) => {
        requested.push(String(input));
        return new Promise<Response>(() => {});
      },
      // A signal that nothing aborts, so the backend's own time-out cannot end the request and
      // hide a wait.
      timeoutSignal: () => new AbortController().signal,
    });
    const auth = new AppAuthProvider({
      backend: silent,
      preferences,
      push: { syncAfterLogin: async () => {}, syncAfterLogout: async () => {} },
      phoneAuth: { isInitialized: () => false, signOut: async () => {} },
      log: createDebugLog({ echo: false }),
    });
    await auth.restored;
    await auth.signOut();
    expect(auth.isAuthenticated).toBe(false);
    expect(preferences.data.has('auth_token')).toBe(false);
    // Not waiting must not mean not sending: the revocation request has still gone out.
    expect(requested).toEqual(['https://backend.test/api/auth/logout']);
  });

  it('signing out offline still clears the local session and logs each failure', async () => {
    const { auth, push, phoneAuth, preferences, log, notified } = await setup(storedSession({ id: 1 }));
    push.syncAfterLogout.mockRejectedValueOnce(new TypeError('offline'));
    phoneAuth.signOut.mockRejectedValueOnce(new Error('no network'));
    preferences.failWrites = { error: new Error('disk'), keys: new Set() };
    notified.mockClear();
    await auth.signOut();
    expect(auth.user).toBeNull();
    expect(auth.token).toBeNull();
    // Listeners hear of the sign-out once, even though several of its steps failed.
    expect(notified).toHaveBeenCalledTimes(1);
    // The revocation's notice arrives whenever its request fails; the other two in the order of the steps.
    await vi.waitFor(() => expect(log.lines()).toHaveLength(3));
    // The revocation runs alongside the other steps, so its line may land anywhere. It is filtered
    // out here and checked separately, leaving two lines whose order is fixed.
    expect(log.lines().filter((line) => !line.includes('Session revoke'))).toEqual([
      '[Auth] Push token cleanup notice: TypeError: offline',
      '[Auth] Firebase signOut notice: Error: no network',
    ]);
    expect(log.lines()).toContainEqual(
      expect.stringMatching(/^\[Auth\] Session revoke notice: Network error/),
    );
  });

  // Phone auth may not have been set up on this device, and then there is no phone session to end,
  // so `signOut` must ask `isInitialized` first.
  it('skips the phone sign-out when phone auth has no initialised app', async () => {
    const { auth, phoneAuth } = await setup(storedSession({ id: 1 }));
    phoneAuth.isInitialized.mockReturnValue(false);
    await auth.signOut();
    expect(phoneAuth.signOut).not.toHaveBeenCalled();
  });
});
