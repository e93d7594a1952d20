import type { FastifyInstance, FastifyReply } from 'fastify';
import type { UserRow } from '../db/schema.js';
import { createAccount, createSession, phonePlaceholderDomain, userRecord } from '../domain/accounts.js';
import { indianMobileDigits } from '../domain/phone.js';
import type { Services } from '../http/context.js';
import { fail, tooMany } from '../http/context.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import { limits } from '../security/rateLimit.js';
import { hashOtp, newOtpCode, sameHash } from '../security/tokens.js';
import { PhoneTokenRejected } from '../services/phoneAuth.js';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const otpLifetimeMs = 5 * 60 * 1000;
const otpAttempts = 5;

/** Finds the account of a verified phone number, creating it on the first sign-in. */
async function accountForPhone(
  services: Services,
  digits: string,
  firebaseUid: string | null,
): Promise<{ user: UserRow; isNewUser: boolean }> {
  const { db } = services;
  let user =
    (firebaseUid
      ? await db.selectFrom('users').selectAll().where('firebaseUid', '=', firebaseUid).executeTakeFirst()
      : undefined) ??
    (await db.selectFrom('users').selectAll().where('phone', '=', digits).executeTakeFirst());
  if (user) {
    if (firebaseUid && user.firebaseUid === null) {
      await db.updateTable('users').set({ firebaseUid }).where('id', '=', user.id).execute();
      user = { ...user, firebaseUid };
    }
    return { user, isNewUser: false };
  }
  user = await createAccount(services, {
    name: `User ${digits.slice(-4)}`,
    email: `${digits}${phonePlaceholderDomain}`,
    phone: digits,
    passwordHash: null,
    firebaseUid,
  });
  return { user, isNewUser: true };
}

async function phoneSession(
  services: Services,
  reply: FastifyReply,
  digits: string,
  firebaseUid: string | null,
) {
  const { user, isNewUser } = await accountForPhone(services, digits, firebaseUid);
  const token = await createSession(services, user.id);
  return reply.send({ user: userRecord(user), token, isNewUser });
}

export function authRoutes(app: FastifyInstance, services: Services): void {
  const { db, limiter, config, clock, sms, secrets, phoneVerifier } = services;

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const wait = limiter.hit([
        { key: `login:email:${email}`, limit: limits.loginPerEmail },
        { key: `login:ip:${request.ip}`, limit: limits.loginPerIp },
      ]);
      if (wait !== null) return tooMany(reply, wait);
      const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
      if (!(await verifyPassword(request.body.password, user?.passwordHash ?? null)) || !user) {
        return fail(reply, 401, 'Invalid email or password.');
      }
      limiter.reset(`login:email:${email}`);
      return { user: userRecord(user), token: await createSession(services, user.id) };
    },
  );

  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/api/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password'],
          properties: {
            name: { type: 'string', maxLength: 100 },
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      const email = request.body.email.trim().toLowerCase();
      const wait = limiter.hit([
        { key: `register:email:${email}`, limit: limits.registerPerEmail },
        { key: `register:ip:${request.ip}`, limit: limits.registerPerIp },
      ]);
      if (wait !== null) return tooMany(reply, wait);
      if (name === '') return fail(reply, 400, 'Name is required.');
      if (!emailPattern.test(email) || email.endsWith(phonePlaceholderDomain)) {
        return fail(reply, 400, 'Enter a valid email address.');
      }
      if (request.body.password.length < 6)
        return fail(reply, 400, 'Password must be at least 6 characters.');
      const taken = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
      if (taken) return fail(reply, 409, 'An account with this email already exists. Please sign in.');
      const user = await createAccount(services, {
        name,
        email,
        phone: null,
        passwordHash: await hashPassword(request.body.password),
        firebaseUid: null,
      });
      return reply.code(201).send({ user: userRecord(user), token: await createSession(services, user.id) });
    },
  );

  app.post<{ Body: { idToken: string } }>(
    '/api/auth/mobile-firebase',
    {
      schema: {
        body: {
          type: 'object',
          required: ['idToken'],
          properties: { idToken: { type: 'string', minLength: 1, maxLength: 8192 } },
        },
      },
    },
    async (request, reply) => {
      const wait = limiter.hit([{ key: `phone-session:ip:${request.ip}`, limit: limits.phoneSessionPerIp }]);
      if (wait !== null) return tooMany(reply, wait);
      if (!phoneVerifier.available) {
        return fail(reply, 503, 'Phone sign-in is not available right now. Please sign in with email.');
      }
      let identity;
      try {
        identity = await phoneVerifier.verify(request.body.idToken);
      } catch (err) {
        if (err instanceof PhoneTokenRejected) {
          return fail(reply, 401, 'Your phone sign-in could not be verified. Please request a new code.');
        }
        throw err;
      }
      const digits = identity.phoneNumber.startsWith('+91') ? indianMobileDigits(identity.phoneNumber) : null;
      if (!digits) return fail(reply, 400, 'Only Indian mobile numbers (+91) can sign in.');
      return phoneSession(services, reply, digits, identity.uid);
    },
  );

  app.post<{ Body: { action: 'send' | 'verify'; phone: string; otp?: string } }>(
    '/api/auth/otp',
    {
      schema: {
        body: {
          type: 'object',
          required: ['action', 'phone'],
          properties: {
            action: { type: 'string', enum: ['send', 'verify'] },
            phone: { type: 'string', maxLength: 20 },
            otp: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request, reply) => {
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
        const row = {
          phone: digits,
          codeHash: hashOtp(secrets.otpKey, digits, code),
          expiresAt: now + otpLifetimeMs,
          attempts: 0,
          createdAt: new Date(now).toISOString(),
        };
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
      const wait = limiter.hit([
        { key: `otp-verify:phone:${digits}`, limit: limits.otpVerifyPerPhone },
        { key: `otp-verify:ip:${request.ip}`, limit: limits.otpVerifyPerIp },
      ]);
      if (wait !== null) return tooMany(reply, wait);
      const stored = await db
        .selectFrom('otpCodes')
        .selectAll()
        .where('phone', '=', digits)
        .executeTakeFirst();
      if (!stored || stored.expiresAt <= now)
        return fail(reply, 401, 'OTP expired. Please request a new code.');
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
      await db.deleteFrom('otpCodes').where('phone', '=', digits).execute();
      return phoneSession(services, reply, digits, null);
    },
  );
}
