/*
 * Signs customers in and out by email and password, by a verified phone token or by a six-digit
 * code, and registers email accounts. The sign-in and registration handlers count the attempt with
 * the limiter before they read an account, then answer with the user record and a new session
 * token. Both phone routes end in phoneSession, which finds or creates the account for the number.
 * The code route keeps its state between calls in one otpCodes row per number, so a send has to
 * come before a verify.
 */
import type { FastifyReply } from 'fastify';
import type { UserRow } from '../db/schema.js';
import {
  createAccount,
  createSession,
  phonePlaceholderDomain,
  revokeSession,
  userRecord,
} from '../domain/accounts.js';
import { indianMobileDigits } from '../domain/phone.js';
import { bearerToken, currentUser, requireUser } from '../http/auth.js';
import type { Api, Services } from '../http/context.js';
import { accountStore, fail, tooMany } from '../http/context.js';
import { choice, fields, optional, text } from '../schemas/fields.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import { limits } from '../security/rateLimit.js';
import { hashOtp, hashToken, newOtpCode, sameHash } from '../security/tokens.js';
import { PhoneTokenRejected } from '../services/phoneAuth.js';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * 300,000 ms; the send reply reports it as 300 seconds.
 */
const otpLifetimeMs = 5 * 60 * 1000;
/**
 * Wrong guesses allowed per code. The fifth one raises the stored count to 5, and from then on
 * even the right code is refused until a new one is sent.
 */
const otpAttempts = 5;

/**
 * Inside the login and register handlers a local email, trimmed and lower-cased, hides this schema
 * field.
 */
const email = text('Email address', 254);
const password = text('Password', 200);
const mobileNumber = text('Mobile number', 20, { message: 'Enter a valid 10-digit mobile number' });

const loginBody = fields('Sign-in', { email, password });
/**
 * The six-character minimum for passwords is checked in the register handler, because this
 * password field is shared with sign-in.
 */
const registerBody = fields('Registration', { name: text('Name', 100), email, password });
const phoneSessionBody = fields('Phone sign-in', {
  idToken: text('Phone sign-in', 8192, {
    minLength: 1,
    message: 'Your phone sign-in could not be verified. Please request a new code.',
  }),
});
/**
 * The code is optional because a send has none; a verify without it is turned away by the
 * handler's six-digit test.
 */
const otpBody = fields('Code request', {
  action: choice('Action', ['send', 'verify']),
  phone: mobileNumber,
  otp: optional(text('Code', 10, { message: 'Please enter the complete 6-digit OTP' })),
});

/** Finds the account of a verified phone number, creating it on the first sign-in. */
async function accountForPhone(
  services: Services,
  digits: string,
  firebaseUid: string | null,
): Promise<{ user: UserRow; isNewUser: boolean }> {
  const { db } = services;
  // The Firebase uid is tried first and the phone number second, so an account already linked to
  // the uid wins even if its stored number differs. The code route passes null and searches by
  // number only.
  let user =
    (firebaseUid
      ? await db.selectFrom('users').selectAll().where('firebaseUid', '=', firebaseUid).executeTakeFirst()
      : undefined) ??
    (await db.selectFrom('users').selectAll().where('phone', '=', digits).executeTakeFirst());
  if (user) {
    // Links the uid only to an account that has none; a different uid already stored is left in
    // place.
    if (firebaseUid && user.firebaseUid === null) {
      await db.updateTable('users').set({ firebaseUid }).where('id', '=', user.id).execute();
      // The row was read before the update, so the copy brings the returned user in line with the
      // database.
      user = { ...user, firebaseUid };
    }
    return { user, isNewUser: false };
  }
  // For digits 9876543210 the name becomes "User 3210" and the email is the digits followed by the
  // placeholder domain. With a null password hash, the account starts without a password.
  user = await createAccount(accountStore(services), {
    name: `User ${digits.slice(-4)}`,
    email: `${digits}${phonePlaceholderDomain}`,
    phone: digits,
    passwordHash: null,
    firebaseUid,
  });
  return { user, isNewUser: true };
}

/**
 * Callers must have proved that the customer holds the number, since this opens a session without
 * further checks. The account comes first because the session needs its id.
 */
async function phoneSession(
  services: Services,
  reply: FastifyReply,
  digits: string,
  firebaseUid: string | null,
) {
  const { user, isNewUser } = await accountForPhone(services, digits, firebaseUid);
  const token = await createSession(services.db, user.id, services.clock());
  return reply.send({ user: userRecord(user), token, isNewUser });
}

export function authRoutes(app: Api, services: Services): void {
  const { db, limiter, config, clock, sms, secrets, phoneVerifier } = services;

  app.post('/api/auth/login', { schema: { body: loginBody } }, async (request, reply) => {
    // Registration cleans the address in the same way, so capitals or stray spaces do not hide an
    // existing account.
    const email = request.body.email.trim().toLowerCase();
    // Attempts on an account are counted per address, so a stranger guessing from elsewhere never locks the
    // owner out; each address also has a ceiling across all accounts.
    const accountFromHere = `login:account-ip:${email}:${request.ip}`;
    const wait = limiter.hit([
      { key: accountFromHere, limit: limits.loginPerAccountAndIp },
      { key: `login:ip:${request.ip}`, limit: limits.loginPerIp },
    ]);
    if (wait !== null) return tooMany(reply, wait);
    const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    // An unknown address goes through the same password call with a null hash and gets the same
    // reply as a wrong password, so the message does not tell the two apart.
    if (!(await verifyPassword(request.body.password, user?.passwordHash ?? null)) || !user) {
      return fail(reply, 401, 'Invalid email or password.');
    }
    // Only the counter for this account and address is cleared. The ceiling across accounts keeps
    // its count, so one good sign-in does not wipe out guesses made on others.
    limiter.reset(accountFromHere);
    return { user: userRecord(user), token: await createSession(db, user.id, clock()) };
  });

  // Signing out ends this device's session at once; the customer's other devices stay signed in.
  app.post('/api/auth/logout', { preHandler: requireUser(services) }, async (request) => {
    // requireUser has already run as the preHandler, which is what the non-null assertion relies
    // on.
    const token = bearerToken(request)!;
    await revokeSession(db, token);
    // The relay connection is picked by user id and token hash, so it is the one of this session
    // that closes. The token is revoked first, so a client that reconnects at once no longer has a
    // valid session.
    services.relay.closeSession(currentUser(request).id, hashToken(token));
    return { success: true };
  });

  app.post('/api/auth/register', { schema: { body: registerBody } }, async (request, reply) => {
    const name = request.body.name.trim();
    const email = request.body.email.trim().toLowerCase();
    // Counted before the checks below, so refused registrations use up the allowance too.
    const wait = limiter.hit([
      { key: `register:email:${email}`, limit: limits.registerPerEmail },
      { key: `register:ip:${request.ip}`, limit: limits.registerPerIp },
    ]);
    if (wait !== null) return tooMany(reply, wait);
    // The name is trimmed first, so one made only of spaces is refused here.
    if (name === '') return fail(reply, 400, 'Name is required.');
    // Placeholder addresses belong to accounts made from phone numbers; registering one would take
    // the address that number needs at its first sign-in.
    if (!emailPattern.test(email) || email.endsWith(phonePlaceholderDomain)) {
      return fail(reply, 400, 'Enter a valid email address.');
    }
    if (request.body.password.length < 6) return fail(reply, 400, 'Password must be at least 6 characters.');
    const taken = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
    if (taken) return fail(reply, 409, 'An account with this email already exists. Please sign in.');
    // The password is hashed only after every refusal above has been passed.
    const user = await createAccount(accountStore(services), {
      name,
      email,
      phone: null,
      passwordHash: await hashPassword(request.body.password),
      firebaseUid: null,
    });
    return reply.code(201).send({ user: userRecord(user), token: await createSession(db, user.id, clock()) });
  });

  app.post('/api/auth/mobile-firebase', { schema: { body: phoneSessionBody } }, async (request, reply) => {
    const wait = limiter.hit([{ key: `phone-session:ip:${request.ip}`, limit: limits.phoneSessionPerIp }]);
    if (wait !== null) return tooMany(reply, wait);
    if (!phoneVerifier.available) {
      return fail(reply, 503, 'Phone sign-in is not available right now. Please sign in with email.');
    }
    let identity;
    try {
      identity = await phoneVerifier.verify(request.body.idToken);
    } catch (err) {
      // Only a rejected token is the customer's problem and becomes a 401. Other errors are
      // rethrown, so a failure of the verifier is not reported as a bad sign-in.
      if (err instanceof PhoneTokenRejected) {
        return fail(reply, 401, 'Your phone sign-in could not be verified. Please request a new code.');
      }
      throw err;
    }
    // The country code is tested separately because indianMobileDigits also takes numbers typed
    // without one in the code route.
    const digits = identity.phoneNumber.startsWith('+91') ? indianMobileDigits(identity.phoneNumber) : null;
    if (!digits) return fail(reply, 400, 'Only Indian mobile numbers (+91) can sign in.');
    return phoneSession(services, reply, digits, identity.uid);
  });

  app.post('/api/auth/otp', { schema: { body: otpBody } }, async (request, reply) => {
    // The digits serve as limiter key, hash input and row key, so different spellings of one
    // number share the same counters and code.
    const digits = indianMobileDigits(request.body.phone);
    if (!digits) return fail(reply, 400, 'Enter a valid 10-digit mobile number');
    const now = clock();

    if (request.body.action === 'send') {
      const wait = limiter.hit([
        { key: `otp-send:phone:${digits}`, limit: limits.otpSendPerPhone },
        { key: `otp-send:ip:${request.ip}`, limit: limits.otpSendPerIp },
      ]);
      if (wait !== null) return tooMany(reply, wait);
      // The reference deployment has no SMS gateway: codes are delivered only to the local console.
      if (!config.localMode)
        return fail(reply, 503, 'SMS codes cannot be sent right now. Please try again later.');
      const code = newOtpCode();
      // Only a keyed hash of the number and code is stored, so verifying has to hash the same pair
      // again.
      const row = {
        phone: digits,
        codeHash: hashOtp(secrets.otpKey, digits, code),
        expiresAt: now + otpLifetimeMs,
        attempts: 0,
        createdAt: new Date(now).toISOString(),
      };
      // One row per number: a new send overwrites the old code, restarts the expiry and sets the
      // attempts back to 0.
      await db
        .insertInto('otpCodes')
        .values(row)
        .onConflict((oc) => oc.column('phone').doUpdateSet(row))
        .execute();
      sms.deliver(digits, code, 'backend', now);
      return { success: true, message: 'OTP sent', expiresInSeconds: otpLifetimeMs / 1000 };
    }

    const otp = (request.body.otp ?? '').trim();
    if (!/^\d{6}$/.test(otp)) return fail(reply, 400, 'Please enter the complete 6-digit OTP');
    // Placed after the format test, so an incomplete code does not count as a verification
    // attempt.
    const wait = limiter.hit([
      { key: `otp-verify:phone:${digits}`, limit: limits.otpVerifyPerPhone },
      { key: `otp-verify:ip:${request.ip}`, limit: limits.otpVerifyPerIp },
    ]);
    if (wait !== null) return tooMany(reply, wait);
    const stored = await db.selectFrom('otpCodes').selectAll().where('phone', '=', digits).executeTakeFirst();
    // A code is already expired at the exact millisecond of expiresAt.
    if (!stored || stored.expiresAt <= now)
      return fail(reply, 401, 'OTP expired. Please request a new code.');
    // Checked before the comparison, so once the limit is reached the reply no longer depends on
    // whether the code is right.
    if (stored.attempts >= otpAttempts) {
      return fail(reply, 429, 'Too many incorrect attempts. Please request a new code.');
    }
    if (!sameHash(stored.codeHash, hashOtp(secrets.otpKey, digits, otp))) {
      await db
        .updateTable('otpCodes')
        .set({ attempts: stored.attempts + 1 })
        .where('phone', '=', digits)
        .execute();
      return fail(reply, 401, 'Invalid OTP code. Please try again.');
    }
    // The row goes before the session is opened, so a later request with the same code finds
    // nothing and must ask for a new one.
    await db.deleteFrom('otpCodes').where('phone', '=', digits).execute();
    return phoneSession(services, reply, digits, null);
  });
}
