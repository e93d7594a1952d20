import type { UserRow } from '../db/schema.js';
import type { Services } from '../http/context.js';
import { hashToken, newSessionToken, randomId } from '../security/tokens.js';
import { istIso } from './time.js';

/** Sessions last 90 days; deleting the account revokes them at once. */
const sessionDays = 90;

export const phonePlaceholderDomain = '@phone.local';

/** The user record as the app keeps it; absent values are left out rather than sent as null. */
export function userRecord(u: UserRow): Record<string, unknown> {
  const record: Record<string, unknown> = { id: u.id, name: u.name ?? '', email: u.email };
  if (u.phone !== null) record.phone = u.phone;
  if (u.gender !== null) record.gender = u.gender;
  if (u.alternatePhone !== null) record.alternatePhone = u.alternatePhone;
  if (u.age !== null) record.age = u.age;
  record.createdAt = u.createdAt;
  return record;
}

export async function createSession(services: Services, userId: string): Promise<string> {
  const token = newSessionToken();
  const now = services.clock();
  await services.db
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

export interface NewAccount {
  name: string | null;
  email: string;
  phone: string | null;
  passwordHash: string | null;
  firebaseUid: string | null;
}

/** Creates an account and greets it with a welcome offer in the inbox. */
export async function createAccount(services: Services, account: NewAccount): Promise<UserRow> {
  const now = istIso(services.clock());
  const row: UserRow = {
    id: randomId('usr_'),
    ...account,
    gender: null,
    alternatePhone: null,
    age: null,
    createdAt: now,
    updatedAt: now,
  };
  await services.db.insertInto('users').values(row).execute();
  await welcome(services, row.id);
  return row;
}

async function welcome(services: Services, userId: string): Promise<void> {
  const picks = await services.db
    .selectFrom('medicines')
    .select(['id', 'name', 'price', 'image'])
    .where('category', 'in', ['Vitamins', 'Ayurvedic'])
    .where('inStock', '=', 1)
    .orderBy('reviewCount', 'desc')
    .limit(2)
    .execute();
  await services.notifier.notify(userId, {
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
