/*
 * Fills a new database with its starting rows, from the fixed tables in storeData and a generated
 * catalogue. One row in settings marks the database as seeded, so later calls change nothing and
 * return false.
 */
import type { Db } from '../db/database.js';
import { generateMedicines } from './catalogue.js';
import {
  banners,
  buildSections,
  categories,
  coupons,
  defaultSettings,
  deliveryZones,
  membershipPlans,
  stores,
} from './storeData.js';

/** Rows per INSERT statement: well under SQLite's limit on bound values. */
const batchSize = 200;

/** Applies the deterministic seed when the database is empty; returns whether it did. */
export async function seedIfEmpty(db: Db, medicineCount: number): Promise<boolean> {
  const existing = await db.selectFrom('settings').select('key').limit(1).executeTakeFirst();
  if (existing) return false;
  const medicines = generateMedicines(medicineCount);
  // One transaction holds every insert, the settings marker included: a failure midway rolls all
  // of it back, and the next call can seed again.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('settings')
      .values(Object.entries(defaultSettings).map(([key, value]) => ({ key, value: JSON.stringify(value) })))
      .execute();
    await trx.insertInto('banners').values(banners).execute();
    await trx.insertInto('categories').values(categories).execute();
    await trx.insertInto('stores').values(stores).execute();
    await trx.insertInto('deliveryZones').values(deliveryZones).execute();
    await trx.insertInto('coupons').values(coupons).execute();
    await trx.insertInto('membershipPlans').values(membershipPlans).execute();
    // With 450 medicines this inserts 200, 200 and 50; with none, the loop runs no statement.
    for (let i = 0; i < medicines.length; i += batchSize) {
      await trx
        .insertInto('medicines')
        .values(medicines.slice(i, i + batchSize))
        .execute();
    }
    await trx.insertInto('sections').values(buildSections(medicines)).execute();
  });
  return true;
}
