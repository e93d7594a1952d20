import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A 256-bit random session token, sent to the device once and stored only as its hash. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Six random digits. */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** One-time codes are short, so they are stored under a keyed hash bound to the phone number. */
export function hashOtp(key: Buffer, phone: string, code: string): string {
  return createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Random identifiers of the form PREFIX + digits, e.g. order ids "TV123456". */
export function digitsId(prefix: string, digits: number): string {
  const low = 10 ** (digits - 1);
  return prefix + String(randomInt(low, low * 10));
}

export function randomId(prefix: string): string {
  return `${prefix}${randomBytes(9).toString('base64url')}`;
}
