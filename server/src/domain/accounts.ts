/*
 * Turns user rows into the record the app receives, opens and ends sign-in sessions, and creates
 * accounts. The caller passes in the database handle and the current time, so no clock is read
 * here. A session is stored under the hash of its token, and ending it hashes the presented token
 * again to find the row. A new account is inserted first and then gets its welcome message, built
 * from the medicines in stock at that moment.
 */
import type { Db } from '../db/database.js';
import type { UserRow } from '../db/schema.js';
import { hashToken, newSessionToken, randomId } from '../security/tokens.js';
import type { Inbox } from './inbox.js';
import { istIso } from './time.js';

/** Sessions last 90 days; signing out revokes one, deleting the account all of them, at once. */
const sessionDays = 90;

export const phonePlaceholderDomain = '@phone.local';

/** The user record as the app keeps it; absent values are left out rather than sent as null. */
export function userRecord(u: UserRow): Record<string, unknown> {
  const record: Record<string, unknown> = { id: u.id, name: u.name ?? '', email: u.email };
  // The test is for null alone, so an empty string or an age of 0 is still sent.
  if (u.phone !== null) record.phone = u.phone;
  if (u.gender !== null) record.gender = u.gender;
  if (u.alternatePhone !== null) record.alternatePhone = u.alternatePhone;
  if (u.age !== null) record.age = u.age;
  record.createdAt = u.createdAt;
  return record;
}

/**
 * Returns the raw token, which is not written to the table, so this is the one chance to hand it
 * to the client. `now` is in milliseconds: a session opened on 1 January 2025 at 00:00 UTC expires
 * on 1 April 2025 at 00:00 UTC.
 */
export async function createSession(db: Db, userId: string, now: number): Promise<string> {
  const token = newSessionToken();
  await db
    .insertInto('sessions')
    .values({
      tokenHash: hashToken(token),
      userId,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + sessionDays * 86_400_000).toISOString(),
    })
    .execute();
  return token;
}

/** Ends the session of a token at once (signing out). */
export async function revokeSession(db: Db, token: string): Promise<void> {
  // A token with no stored session matches no row, so signing out twice does no harm.
  await db.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute();
}

export interface NewAccount {
  name: string | null;
  email: string;
  phone: string | null;
  /**
   * Written to the row exactly as given, so hashing has to happen before createAccount is called.
   */
  passwordHash: string | null;
  firebaseUid: string | null;
}

export interface AccountStore {
  db: Db;
  inbox: Inbox;
  now: number;
}

/** Creates an account and greets it with a welcome offer in the inbox. */
export async function createAccount(store: AccountStore, account: NewAccount): Promise<UserRow> {
  const now = istIso(store.now);
  const row: UserRow = {
    id: randomId('usr_'),
    ...account,
    gender: null,
    alternatePhone: null,
    age: null,
    createdAt: now,
    updatedAt: now,
  };
  // The row goes in before the welcome, so a failed insert rejects without sending a message.
  await store.db.insertInto('users').values(row).execute();
  await welcome(store, row.id);
  return row;
}

/**
 * Picks the two most reviewed vitamins or Ayurvedic medicines in stock. With fewer matches the
 * product list is shorter or empty, and the message still goes out.
 */
async function welcome({ db, inbox }: AccountStore, userId: string): Promise<void> {
  const picks = await db
    .selectFrom('medicines')
    .select(['id', 'name', 'price', 'image'])
    .where('category', 'in', ['Vitamins', 'Ayurvedic'])
    .where('inStock', '=', 1)
    .orderBy('reviewCount', 'desc')
    .limit(2)
    .execute();
  await inbox.notify(userId, {
    type: 'promotion',
    title: 'Welcome to Vantiro! 🎉',
    message:
      'Enjoy 15% off your first order with code HEALTH15. Genuine medicines, delivered from our own pharmacies.',
    link: '/medicines',
    data: {
      images: ['/uploads/banners/banner-1.svg', '/uploads/banners/banner-2.svg'],
      products: picks.map((p) => ({ id: p.id, name: p.name, price: p.price, image: p.image ?? '' })),
      offer: {
        title: 'First order offer',
        discountValue: '15% OFF up to ₹150',
        validityPeriod: '30 days',
        terms: 'Apply HEALTH15 in your cart. One use per customer.',
      },
      ctaButtons: [
        { label: 'Shop now', actionUrl: '/medicines' },
        { label: 'Upload prescription', actionUrl: '/profile/prescriptions' },
      ],
    },
  });
}
