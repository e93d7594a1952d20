/*
 * Checks registration, password and phone sign-in, sessions, and the verification of identity
 * tokens. Most tests share one server whose clock reads the variable now, so a test moves time by
 * changing that variable. Accounts, codes and sent messages stay between tests, and some cases
 * rely on an account an earlier test created, so the order matters. Tests that need other settings
 * build a server of their own and close it. The last group leaves the routes aside and runs
 * firebaseVerifier against a small local HTTP stub.
 */
import { createHash } from 'node:crypto';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PhoneTokenVerifier } from '../services/phoneAuth.js';
import { firebaseVerifier, PhoneTokenRejected } from '../services/phoneAuth.js';
import type { TestServer } from '../test/helpers.js';
import { bearer, customer, json, signIn, testConfig, testServer } from '../test/helpers.js';

/**
 * Milliseconds since the epoch. The server gets a function and not this value, so an assignment
 * here takes effect on its next look at the clock.
 */
let now = Date.parse('2025-03-05T09:00:00Z');
let server: TestServer;
beforeAll(async () => {
  server = await testServer({}, { clock: () => now });
});
afterAll(() => server.close());

/**
 * Sends without a token unless headers are given, which suits the sign-in routes: their callers
 * have none yet.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, payload, headers });

describe('e-mail registration and sign-in', () => {
  it('registers with 201, keeps only a scrypt hash, and signs in with the e-mail in any letter case', async () => {
    const res = await post('/api/auth/register', {
      name: ' Ravi Das ',
      email: 'Ravi.Das@Example.in',
      password: 'secret1',
    });
    expect(res.statusCode).toBe(201);
    const body = json<{ user: Record<string, unknown>; token: string }>(res);
    expect(body.user).toMatchObject({
      name: 'Ravi Das',
      email: 'ravi.das@example.in',
      id: expect.any(String),
    });
    expect(body.user).not.toHaveProperty('passwordHash');
    // 43 characters of this alphabet, at 6 bits each, are the unpadded base64url form of 32 bytes.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const row = await server.services.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'ravi.das@example.in')
      .executeTakeFirstOrThrow();
    // Pins the scheme and its numbers at the front of the stored value. A change to the hashing
    // settings shows up here.
    expect(row.passwordHash).toMatch(/^scrypt\$16384\$8\$1\$/);
    const session = await server.services.db
      .selectFrom('sessions')
      .selectAll()
      .where('userId', '=', row.id)
      .executeTakeFirstOrThrow();
    // The sessions table holds the SHA-256 of the token in hex, never the token, so reading the
    // table does not give anyone a usable session.
    expect(session.tokenHash).toBe(createHash('sha256').update(body.token).digest('hex'));

    const login = await post('/api/auth/login', { email: ' RAVI.das@example.in ', password: 'secret1' });
    expect(login.statusCode).toBe(200);
    expect(json(login)).toMatchObject({ user: { id: row.id }, token: expect.any(String) });
  });

  // The first row needs the account made by the test above; run alone, it would not get its 409.
  // '12345' has five characters, one short of the minimum.
  it.each([
    [{ name: 'A', email: 'ravi.das@example.in', password: 'secret1' }, 409, 'already exists'],
    [{ name: '  ', email: 'new1@example.in', password: 'secret1' }, 400, 'Name is required.'],
    [{ name: 'Mina', email: 'not-an-email', password: 'secret1' }, 400, 'valid email'],
    [{ name: 'Mina', email: 'new2@example.in', password: '12345' }, 400, 'at least 6'],
    [{ name: 'Mina', email: 'new3@example.in' }, 400, 'Password is required.'],
  ])('refuses registration %o with %s', async (payload, status, text) => {
    const res = await post('/api/auth/register', payload);
    expect(res.statusCode).toBe(status);
    expect(json(res).error).toContain(text);
  });

  it('answers the same 401 for a wrong password and an unknown e-mail', async () => {
    // The first address has an account and the second has none. Status and message must be equal,
    // or the answer would tell a caller which addresses are registered.
    for (const payload of [
      { email: 'ravi.das@example.in', password: 'wrong-one' },
      { email: 'nobody@example.in', password: 'secret1' },
    ]) {
      const res = await post('/api/auth/login', payload);
      expect(res.statusCode).toBe(401);
      expect(json(res).error).toBe('Invalid email or password.');
    }
  });

  it('throttles wrong passwords per account and address: a stranger is stopped, the owner still signs in', async () => {
    const owner = await customer(server);
    // The fixed remoteAddress makes all these attempts count as one caller, apart from the owner's
    // requests, which come from elsewhere.
    const stranger = (password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: owner.email, password },
        remoteAddress: '203.0.113.66',
      });
    // Ten wrong passwords are still answered with 401; the eleventh attempt is the first to get
    // 429.
    for (let i = 0; i < 10; i++) expect((await stranger('guess')).statusCode).toBe(401);
    const blocked = await stranger('guess');
    expect(blocked.statusCode).toBe(429);
    expect(json(blocked).error).toBe('Too many attempts. Please try again in 15 minutes.');
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Even the right password waits from that address.
    expect((await stranger(owner.password)).statusCode).toBe(429);
    // The block covers the pair of account and address, so the owner gets in from another address
    // while the stranger is still held. The new token differs because each sign-in opens a session
    // of its own.
    const fromHome = await signIn(server, owner, '198.51.100.7');
    expect(fromHome.token).not.toBe(owner.token);
  });
});

describe('sign-in ceiling per address', () => {
  it('stops one address trying many accounts', async () => {
    const strict = await testServer({ rateLimitMultiplier: 0.1 });
    // Every attempt names a different account, so the limit per account and address is not
    // exceeded and only the ceiling per address can stop the caller.
    const attempt = (n: number) =>
      strict.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: `someone${n}@example.in`, password: 'guess' },
        remoteAddress: '203.0.113.9',
      });
    // At a tenth of the limits: one attempt per account and address, ten per address.
    for (let n = 0; n < 10; n++) expect((await attempt(n)).statusCode).toBe(401);
    // Numbers 0 to 9 used up the ten attempts, so number 10 is the eleventh.
    expect((await attempt(10)).statusCode).toBe(429);
    // The account that was just refused gets an ordinary 401 from another address, which shows
    // that the ceiling belongs to the address and not to the e-mail.
    const elsewhere = await strict.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'someone10@example.in', password: 'guess' },
      remoteAddress: '203.0.113.10',
    });
    expect(elsewhere.statusCode).toBe(401);
    await strict.close();
  });
});

describe('sessions', () => {
  it('signing out revokes that session only: its token is refused, the other device stays signed in', async () => {
    const phone = await customer(server);
    // A second session for the same account, needed to show that signing out on one device leaves
    // the other alone.
    const laptop = await signIn(server, phone);
    const out = await phone.call('POST', '/api/auth/logout');
    expect(out.statusCode).toBe(200);
    expect(json(out)).toEqual({ success: true });
    const after = await phone.call('GET', '/api/orders');
    expect(after.statusCode).toBe(401);
    expect(json(after).error).toBe('Your session has ended. Please sign in again.');
    // Signing out again with the revoked token is not a quiet success: the token is refused before
    // anything else, as on other routes.
    expect((await phone.call('POST', '/api/auth/logout')).statusCode).toBe(401);
    expect((await laptop.call('GET', '/api/orders')).statusCode).toBe(200);
  });

  it('refuses a missing, forged or expired bearer token with 401', async () => {
    const c = await customer(server);
    // The untouched token works first, so the refusals below come from what is changed in the
    // header.
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/orders', headers: bearer(c.token) })).statusCode,
    ).toBe(200);
    // In turn: no header, a token that was never issued, a real token with its last character
    // replaced, and a real token without the Bearer scheme in front.
    for (const headers of [
      {},
      bearer('forged-token'),
      bearer(c.token.slice(0, -1) + 'x'),
      { authorization: c.token },
    ]) {
      const res = await server.app.inject({ method: 'GET', url: '/api/orders', headers });
      expect(res.statusCode).toBe(401);
      expect(json(res).error).toEqual(expect.any(String));
    }
    const saved = now;
    // 86,400,000 ms is one day, so this jumps 91 days ahead, past the life of the session.
    now += 91 * 86_400_000;
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/orders', headers: bearer(c.token) })).statusCode,
    ).toBe(401);
    // Puts the shared clock back, so later tests do not start 91 days ahead.
    now = saved;
  });
});

describe('phone sign-in with backend codes', () => {
  // Reads the code from the newest message only, so it has to be called straight after a send. It
  // gives undefined when there is no message or it does not match.
  const sent = () => /(\d{6}) is your Vantiro verification code/.exec(server.sms.at(-1) ?? '')?.[1];

  it('sends a six-digit code to the console, stores it hashed and signs a new customer in with it', async () => {
    const send = await post('/api/auth/otp', { action: 'send', phone: '98765 43210' });
    expect(send.statusCode).toBe(200);
    const code = sent()!;
    expect(code).toMatch(/^\d{6}$/);
    expect(server.sms.at(-1)).toContain('+91 98765 43210');
    const stored = await server.services.db
      .selectFrom('otpCodes')
      .selectAll()
      .where('phone', '=', '9876543210')
      .executeTakeFirstOrThrow();
    // Looks through the whole row, so the code may not appear in clear in any column.
    expect(JSON.stringify(stored)).not.toContain(code);

    // The code was requested for '98765 43210' and is checked with '9876543210': both forms must
    // lead to the same number.
    const verify = await post('/api/auth/otp', { action: 'verify', phone: '9876543210', otp: code });
    expect(verify.statusCode).toBe(200);
    const body = json<{ user: Record<string, unknown>; token: string; isNewUser: boolean }>(verify);
    expect(body.isNewUser).toBe(true);
    // With nothing but a number to go on, the name is made from its last four digits and the
    // e-mail from the whole number.
    expect(body.user).toMatchObject({
      name: 'User 3210',
      email: '9876543210@phone.local',
      phone: '9876543210',
    });
    expect(body.token).toEqual(expect.any(String));

    // A code works once.
    expect(
      (await post('/api/auth/otp', { action: 'verify', phone: '9876543210', otp: code })).statusCode,
    ).toBe(401);
  });

  it('allows five wrong attempts per code, then refuses even the right one', async () => {
    await post('/api/auth/otp', { action: 'send', phone: '9123456780' });
    const code = sent()!;
    // The code is random, so it could be '000000' itself; the other value is then taken to keep
    // the guess wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await post('/api/auth/otp', { action: 'verify', phone: '9123456780', otp: wrong });
      expect(res.statusCode).toBe(401);
      expect(json(res).error).toBe('Invalid OTP code. Please try again.');
    }
    // This sixth attempt carries the right code and is still refused, with 429 instead of 401, so
    // guessing cannot go on until it succeeds.
    const locked = await post('/api/auth/otp', { action: 'verify', phone: '9123456780', otp: code });
    expect(locked.statusCode).toBe(429);
    expect(json(locked).error).toMatch(/request a new code/);
  });

  it('lets a code expire after five minutes', async () => {
    await post('/api/auth/otp', { action: 'send', phone: '9000000001' });
    const code = sent()!;
    // Five minutes are 300,000 ms, and the extra one puts the clock just past the limit. The clock
    // is not put back, so the following tests run from this later time.
    now += 5 * 60 * 1000 + 1;
    const res = await post('/api/auth/otp', { action: 'verify', phone: '9000000001', otp: code });
    expect(res.statusCode).toBe(401);
    expect(json(res).error).toBe('OTP expired. Please request a new code.');
  });

  it('limits code sending per number', async () => {
    // The number is used by no other test here, so its count starts at zero: five sends pass and
    // the sixth is refused.
    for (let i = 0; i < 5; i++)
      expect((await post('/api/auth/otp', { action: 'send', phone: '9000000002' })).statusCode).toBe(200);
    const res = await post('/api/auth/otp', { action: 'send', phone: '9000000002' });
    expect(res.statusCode).toBe(429);
    expect(json(res).error).toEqual(expect.any(String));
  });

  it.each([
    [{ action: 'send', phone: '12345' }, 400, 'valid 10-digit'],
    [{ action: 'verify', phone: '9876543210', otp: '12' }, 400, '6-digit'],
    [{ action: 'resend', phone: '9876543210' }, 400, 'Action must be one of: send, verify.'],
  ])('refuses %o', async (payload, status, text) => {
    const res = await post('/api/auth/otp', payload);
    expect(res.statusCode).toBe(status);
    expect(json(res).error).toContain(text);
  });
});

describe('phone sign-in with the authentication service', () => {
  it('creates the account on the first exchange and finds the same account by number afterwards', async () => {
    // The test server accepts a token written as 'phone:' and a number, which stands for an
    // identity already proven by the authentication service.
    const first = json<{
      user: { id: string; name: string; email: string };
      isNewUser: boolean;
      token: string;
    }>(await post('/api/auth/mobile-firebase', { idToken: 'phone:+919812345678' }));
    expect(first).toMatchObject({
      isNewUser: true,
      user: { name: 'User 5678', email: '9812345678@phone.local' },
    });
    const again = json<{ user: { id: string }; isNewUser: boolean }>(
      await post('/api/auth/mobile-firebase', { idToken: 'phone:+919812345678' }),
    );
    expect(again).toMatchObject({ isNewUser: false, user: { id: first.user.id } });
    // The backend's own code check signs the same number into the same account.
    await post('/api/auth/otp', { action: 'send', phone: '9812345678' });
    const code = /(\d{6}) is your/.exec(server.sms.at(-1)!)![1]!;
    const viaCode = json<{ user: { id: string }; isNewUser: boolean }>(
      await post('/api/auth/otp', { action: 'verify', phone: '9812345678', otp: code }),
    );
    // Both ways of proving a number must end in one account. If the number were stored differently
    // by either, the customer would get a second, empty one.
    expect(viaCode).toMatchObject({ isNewUser: false, user: { id: first.user.id } });
  });

  // The two refusals differ: the first token proves nothing, hence 401, while the second is
  // accepted as proof but carries a number without the +91 prefix, hence 400.
  it.each([
    ['a forged token', 'not-a-token', 401],
    ['a number outside India', 'phone:+14155550123', 400],
  ])('refuses %s', async (_name, idToken, status) => {
    const res = await post('/api/auth/mobile-firebase', { idToken });
    expect(res.statusCode).toBe(status);
    expect(json(res).error).toEqual(expect.any(String));
  });

  it('answers 503 when phone sign-in is not configured', async () => {
    // The verifier is handed over when the server is built, so this case needs a server of its
    // own. The message must mention email, the way to sign in that is left.
    const off = await testServer(
      {},
      { phoneVerifier: { available: false, verify: () => Promise.reject(new Error('off')) } },
    );
    const res = await off.app.inject({
      method: 'POST',
      url: '/api/auth/mobile-firebase',
      payload: { idToken: 'x' },
    });
    expect(res.statusCode).toBe(503);
    expect(json(res).error).toMatch(/email/);
    await off.close();
  });
});

describe('identity tokens through the Admin SDK in emulator mode', () => {
  const encode = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // Builds an unsigned JWT: header, claims and an empty signature after the last dot. The given
  // claims are spread last and so replace the defaults, and one set to undefined is dropped by
  // JSON.stringify.
  const emulatorToken = (claims: Record<string, unknown>) => {
    // Uses the real time in seconds and not the variable now, because the SDK checks the token
    // against the system clock.
    const iat = Math.floor(Date.now() / 1000);
    return `${encode({ alg: 'none', typ: 'JWT' })}.${encode({
      iss: 'https://securetoken.google.com/demo-vantiro',
      aud: 'demo-vantiro',
      auth_time: iat,
      user_id: 'emu-user-1',
      sub: 'emu-user-1',
      iat,
      exp: iat + 3600,
      phone_number: '+919876500000',
      firebase: { identities: { phone: ['+919876500000'] }, sign_in_provider: 'phone' },
      ...claims,
    })}.`;
  };
  // The SDK asks the emulator whether the account still exists: a stub answers for the one account.
  let stub: Server;
  let verifier: PhoneTokenVerifier;
  beforeAll(async () => {
    stub = createServer((req, res) => {
      res.setHeader('content-type', 'application/json');
      // Only the account lookup is answered, always with the same enabled user, whose id matches
      // the token's default sub. Any other request gets 404.
      if (req.url?.endsWith('/accounts:lookup')) {
        res.end(
          JSON.stringify({
            users: [{ localId: 'emu-user-1', phoneNumber: '+919876500000', disabled: false }],
          }),
        );
      } else {
        res.statusCode = 404;
        res.end('{}');
      }
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before address() is read.
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    const { port } = stub.address() as AddressInfo;
    verifier = firebaseVerifier(
      testConfig({ firebaseAuthEmulatorHost: `127.0.0.1:${port}`, firebaseProjectId: 'demo-vantiro' }),
    );
  });
  afterAll(() => new Promise<void>((resolve) => stub.close(() => resolve())));

  it('accepts an emulator token of the project and reads its phone number', async () => {
    await expect(verifier.verify(emulatorToken({}))).resolves.toEqual({
      uid: 'emu-user-1',
      phoneNumber: '+919876500000',
    });
  });

  // The first row changes aud and iss together, so the token is consistent in itself but made for
  // another project. The second expired ten seconds ago.
  it.each([
    ['another project', { aud: 'someone-else', iss: 'https://securetoken.google.com/someone-else' }],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 10 }],
    ['a token without a phone number', { phone_number: undefined }],
  ])('rejects %s', async (_name, claims) => {
    // The error class matters as well as the failure: it marks a token that was refused, as
    // opposed to some other error on the way.
    await expect(verifier.verify(emulatorToken(claims))).rejects.toBeInstanceOf(PhoneTokenRejected);
  });
});
