import type { Db } from '../db/database.js';

/** Keys that may hold secrets; they are never stored in, nor served from, the public settings document. */
const secretKeys = /^(phonepe|razorpay|firebase)/i;

export function isSecretKey(key: string): boolean {
  return secretKeys.test(key);
}

/** The settings the server itself computes with. */
export interface StoreSettings {
  deliveryFee: number;
  freeDeliveryThreshold: number;
  storeLatitude: number;
  storeLongitude: number;
  siteName: string;
}

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The public settings document: every stored key except secret ones. */
export async function readSettingsDocument(db: Db): Promise<Record<string, unknown>> {
  const rows = await db.selectFrom('settings').selectAll().execute();
  const doc: Record<string, unknown> = {};
  for (const row of rows) {
    if (isSecretKey(row.key)) continue;
    doc[row.key] = JSON.parse(row.value) as unknown;
  }
  return doc;
}

export async function readStoreSettings(db: Db): Promise<StoreSettings> {
  const doc = await readSettingsDocument(db);
  return {
    deliveryFee: num(doc.deliveryFee, 0),
    freeDeliveryThreshold: num(doc.freeDeliveryThreshold, 0),
    storeLatitude: num(doc.storeLatitude, 20.2961),
    storeLongitude: num(doc.storeLongitude, 85.8245),
    siteName: typeof doc.siteName === 'string' ? doc.siteName : 'Vantiro',
  };
}

export async function writeSettings(db: Db, values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    if (isSecretKey(key)) continue;
    await db
      .insertInto('settings')
      .values({ key, value: JSON.stringify(value) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(value) }))
      .execute();
  }
}
