/*
 * Runs the public shop endpoints against one test server: settings, banners, medicines, sections,
 * zones, coupons, location, memberships and pictures. Requests are injected into the app, and most
 * expectations are about the reply, with the seeded catalogue as the data. Because the server and
 * its database are shared by all the tests, one that changes a medicine has to restore it and
 * invalidate the catalogue cache.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSettings } from '../domain/settings.js';
import { categoryNames } from '../seed/salts.js';
import type { TestServer } from '../test/helpers.js';
import { json, testServer } from '../test/helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Sends no Accept-Encoding unless a test passes one, so plain calls come back uncompressed and can
 * be parsed directly.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('settings and banners', () => {
  it('serves the store settings with the numbers the app prices with, and never a payment or Firebase key', async () => {
    // Private keys are put in the store first; otherwise the check for their absence would pass
    // simply because there was nothing to leak.
    await writeSettings(server.services.db, { razorpayKeySecret: 'rzp_secret', firebaseApiKey: 'AIza-key' });
    // This key is written straight to the table, so the endpoint is also tested against a row that
    // did not come through writeSettings.
    await server.services.db
      .insertInto('settings')
      .values({ key: 'phonepeSaltKey', value: '"salt"' })
      .execute();
    const res = await get('/api/settings?_t=1734350000000');
    expect(res.statusCode).toBe(200);
    const settings = json(res);
    expect(settings).toMatchObject({
      siteName: 'Vantiro',
      deliveryFee: 30,
      freeDeliveryThreshold: 499,
      currency: '₹',
      maintenanceMode: false,
      expressDeliveryHours: 24,
      standardDeliveryDays: '3-5 Days',
      storeLatitude: 20.2961,
      storeLongitude: 85.8245,
    });
    // Matches on key names, ignoring case, so a differently named key of the same providers would
    // fail the test as well.
    expect(Object.keys(settings).filter((k) => /razorpay|phonepe|firebase/i.test(k))).toEqual([]);
  });

  it('serves three active banners with the keys and types the banner reader accepts', async () => {
    const banners = json<Record<string, unknown>[]>(await get('/api/banners?_t=1'));
    expect(banners).toHaveLength(3);
    for (const b of banners) {
      expect(b).toMatchObject({
        title: expect.any(String),
        image: expect.stringMatching(/^\/uploads\//),
        active: true,
      });
      expect(typeof b.order).toBe('number');
    }
  });
});

describe('medicines', () => {
  it('lists summary records only, compressed and with an ETag that answers 304 when unchanged', async () => {
    // Both encodings have equal weight here, and the server prefers br on a tie.
    const res = await get('/api/medicines?_t=1', { 'accept-encoding': 'gzip, br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // Injected replies are not decompressed, so the raw bytes are unpacked by hand.
    const list = JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(300);
    // The exact set of keys keeps detail fields such as uses or directions out of the list. It
    // looks at the first record, which therefore has to have an image.
    expect(Object.keys(list[0]!).sort()).toEqual(
      [
        'category',
        'id',
        'image',
        'inStock',
        'manufacturer',
        'mrp',
        'name',
        'packSize',
        'prescriptionRequired',
        'price',
        'rating',
        'reviewCount',
        'salt',
      ].sort(),
    );
    // Some records have no image and exactly one carries its picture inline as a data URI, so
    // clients must cope with both.
    expect(list.some((m) => m.image === undefined)).toBe(true);
    expect(list.filter((m) => String(m.image).startsWith('data:image/'))).toHaveLength(1);
    expect(new Set(list.map((m) => m.category))).toEqual(new Set(categoryNames));

    // Sent without _t and without Accept-Encoding, yet the tag still matches: it stands for the
    // content, not for the URL or the encoding.
    const again = await get('/api/medicines', { 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
    const plain = await get('/api/medicines');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(json<unknown[]>(plain)).toHaveLength(list.length);
  });

  it('serves the uses of every medicine once, grouped by shared uses, compressed and with an ETag', async () => {
    const res = await get('/api/medicine-uses', { 'accept-encoding': 'gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    const index = JSON.parse(gunzipSync(res.rawPayload).toString()) as {
      version: string;
      groups: { uses: string[]; ids: string[] }[];
    };
    expect(index.version).toMatch(/^[\w-]{20,}$/);
    const list = json<{ id: string }[]>(await get('/api/medicines'));
    // Comparing the sorted ids with the whole list catches a medicine left out as well as one
    // placed in two groups, since a duplicate would make the array longer.
    const grouped = index.groups.flatMap((g) => g.ids);
    expect(grouped.sort()).toEqual(list.map((m) => m.id).sort());
    // If two groups had the same uses, the set of serialised lists would be smaller than the
    // number of groups.
    expect(new Set(index.groups.map((g) => JSON.stringify(g.uses))).size).toBe(index.groups.length);
    // Each group's uses are those its medicines' detail pages list.
    for (const group of index.groups.slice(0, 12)) {
      // Takes the last id of the group, so a group whose later members were wrongly added is
      // noticed.
      const detail = json<{ uses: string[] }>(await get(`/api/medicines/${group.ids.at(-1)}`));
      expect(detail.uses).toEqual(group.uses);
    }
    const fever = index.groups.filter((g) => g.uses.includes('Fever')).flatMap((g) => g.ids);
    expect(fever).toContain('paracetamol-500-mg-tablet-ztl');

    const again = await get('/api/medicine-uses', { 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  // Goes through two edits of one medicine: a price rise of 1, which must leave the tag valid, and
  // new uses, which must give a new version.
  it('keeps the uses index and its version when only prices change, and follows a change of uses', async () => {
    const before = await get('/api/medicine-uses');
    const { db, catalogue } = server.services;
    const id = 'paracetamol-500-mg-tablet-ztl';
    // Holds just the two columns the test changes, so the same object can be written back at the
    // end.
    const row = await db
      .selectFrom('medicines')
      .select(['price', 'uses'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    try {
      await db
        .updateTable('medicines')
        .set({ price: row.price + 1 })
        .where('id', '=', id)
        .execute();
      // The edit goes straight to the database, so the cached catalogue has to be told that its
      // data is stale.
      catalogue.invalidate();
      // A 304 to the tag from before the edit proves that the price plays no part in it.
      const priced = await get('/api/medicine-uses', { 'if-none-match': String(before.headers.etag) });
      expect(priced.statusCode).toBe(304);

      await db
        .updateTable('medicines')
        .set({ uses: JSON.stringify(['Fever', ' ', 'Chills']) })
        .where('id', '=', id)
        .execute();
      catalogue.invalidate();
      const changed = json<{ version: string; groups: { uses: string[]; ids: string[] }[] }>(
        await get('/api/medicine-uses'),
      );
      expect(changed.version).not.toBe(json<{ version: string }>(before).version);
      expect(changed.groups.find((g) => g.ids.includes(id))?.uses).toEqual(['Fever', 'Chills']);
    } finally {
      // Runs even when an expectation fails, so the later tests see the seeded price and uses
      // again.
      await db.updateTable('medicines').set(row).where('id', '=', id).execute();
      catalogue.invalidate();
    }
  });

  it('answers the full record with cheaper, in-stock substitutes of the same salt', async () => {
    const list = json<{ id: string; salt: string; price: number }[]>(await get('/api/medicines'));
    // Counts the substitutes compared. Without it, the test would pass if none of the forty
    // medicines had any.
    let checked = 0;
    for (const summary of list.slice(0, 40)) {
      const detail = json<{
        salt: string;
        price: number;
        uses: string[];
        sideEffects: string[];
        directions: string;
        substitutes: { id: string; price: number }[];
      }>(await get(`/api/medicines/${summary.id}`));
      expect(detail.uses.length).toBeGreaterThan(0);
      expect(detail.sideEffects.length).toBeGreaterThan(0);
      expect(detail.directions.length).toBeGreaterThan(20);
      for (const sub of detail.substitutes) {
        // A substitute that is not in the list makes the next line throw, so its presence in the
        // catalogue is checked as well.
        const other = list.find((m) => m.id === sub.id)!;
        expect(other.salt).toBe(detail.salt);
        expect(sub.price).toBeLessThan(detail.price);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(5);
  });

  it('answers 404 with an error text for an unknown medicine', async () => {
    const res = await get('/api/medicines/no-such-medicine');
    expect(res.statusCode).toBe(404);
    expect(json(res).error).toBe('Medicine not found');
  });

  it('names medicines by salt and strength without the invented makers in the name', async () => {
    const list = json<
      { name: string; manufacturer: string; prescriptionRequired: boolean; price: number; mrp: number }[]
    >(await get('/api/medicines'));
    expect(list.find((m) => m.name === 'Paracetamol 650 mg Tablet')).toBeDefined();
    // Both kinds must occur, so the seed covers medicines with and without a prescription.
    expect(list.some((m) => m.prescriptionRequired) && list.some((m) => !m.prescriptionRequired)).toBe(true);
    expect(list.every((m) => m.mrp >= m.price && m.price > 0)).toBe(true);
    // At least one price has a fraction, so clients cannot assume whole rupees.
    expect(list.some((m) => !Number.isInteger(m.price))).toBe(true);
  });
});

describe('sections, categories and zones', () => {
  it('serves sections in all four layouts, one titled as a deal, whose ids exist in the catalogue', async () => {
    const sections = json<
      { layout: string; title: string; productIds: string[]; cards: { productIds?: string[] }[] }[]
    >(await get('/api/sections?platform=mobile&_t=1'));
    // Comparing sets demands all four layouts and allows no fifth.
    expect(new Set(sections.map((s) => s.layout))).toEqual(
      new Set(['horizontal_scroll', 'long_banner', 'card_grid', 'small_tiles']),
    );
    expect(sections.some((s) => /deal/i.test(s.title))).toBe(true);
    const ids = new Set(json<{ id: string }[]>(await get('/api/medicines')).map((m) => m.id));
    // Ids sit both on the section and on its cards, where the list may be absent; both places are
    // gathered before checking them against the catalogue.
    const named = sections.flatMap((s) => [...s.productIds, ...s.cards.flatMap((c) => c.productIds ?? [])]);
    // Keeps the next check from passing on an empty list.
    expect(named.length).toBeGreaterThan(10);
    expect(named.every((id) => ids.has(id))).toBe(true);
  });

  it('serves categories named like the listing chips', async () => {
    const categories = json<{ name: string; image: string }[]>(await get('/api/categories?_t=1'));
    // Arrays are compared, so the order of the categories matters as well as their names.
    expect(categories.map((c) => c.name)).toEqual([...categoryNames]);
  });

  it('serves delivery zones of Bhubaneswar and Cuttack with pincodes, state, fee and estimate', async () => {
    const zones = json<Record<string, unknown>[]>(await get('/api/delivery-zones?_t=1'));
    expect(zones.length).toBeGreaterThan(10);
    // Each district must occur, and no other may.
    expect(new Set(zones.map((z) => z.district))).toEqual(new Set(['Khordha', 'Cuttack']));
    for (const z of zones) {
      expect(z).toMatchObject({
        state: 'Odisha',
        pincode: expect.stringMatching(/^\d{6}$/),
        deliveryFee: expect.any(Number),
      });
      expect(String(z.estimatedDays)).toMatch(/Hours$/);
    }
  });
});

describe('coupons', () => {
  const validate = (code: string, orderTotal: number) =>
    server.app.inject({ method: 'POST', url: '/api/coupon', payload: { code, orderTotal } });

  // 15% of 400 is 60, while 15% of 2000 would be 300 but is held at 150. FLAT50 on an order of 30
  // gives 30, so a discount does not exceed the total. The code in small letters with a trailing
  // space is accepted, and 999 exactly meets the SAVE100 minimum.
  it.each([
    ['HEALTH15', 400, 60],
    ['health15 ', 2000, 150],
    ['FLAT50', 300, 50],
    ['FLAT50', 30, 30],
    ['SAVE100', 999, 100],
  ])('%s on ₹%s gives a discount of ₹%s', async (code, total, discount) => {
    const res = await validate(code, total);
    expect(res.statusCode).toBe(200);
    expect(json(res)).toMatchObject({ discount, description: expect.any(String) });
  });

  // The last column is a fragment of the error text, so the wording around it may change. An
  // unknown code gives 404; an expired one or an order that is too small gives 400.
  it.each([
    ['NOPE', 100, 404, 'Invalid coupon code'],
    ['MONSOON25', 600, 400, 'expired'],
    ['SAVE100', 500, 400, 'minimum order ₹999'],
  ])('%s on ₹%s is refused with %s', async (code, total, status, text) => {
    const res = await validate(code, total);
    expect(res.statusCode).toBe(status);
    expect(json(res).error).toContain(text);
  });
});

describe('location', () => {
  it.each([
    ['20.2906', '85.8440', 'Saheed Nagar', '751007'],
    ['20.4700', '85.8900', 'College Square', '753003'],
    ['20.36', '85.82', 'Patia', '751024'],
  ])('coordinates %s, %s resolve to %s (%s)', async (lat, lng, locality, pincode) => {
    const body = json(await get(`/api/location?lat=${lat}&lng=${lng}`));
    expect(body).toMatchObject({ success: true, locality, pincode, region: 'Odisha' });
  });

  it('answers success false farther than 15 km from any locality, and the store city by network', async () => {
    // This point lies roughly 54 km south of the store's latitude of 20.2961, well beyond the
    // limit. The request after it has no coordinates and falls back to the store city.
    expect(json(await get('/api/location?lat=19.8135&lng=85.8312'))).toMatchObject({ success: false });
    expect(json(await get('/api/location'))).toMatchObject({
      success: true,
      city: 'Bhubaneswar',
      region: 'Odisha',
    });
  });

  it('refuses coordinates that are not numbers', async () => {
    // One bad coordinate is enough for a refusal, even though the other is a number.
    const res = await get('/api/location?lat=abc&lng=85');
    expect(res.statusCode).toBe(400);
    expect(json(res).error).toEqual(expect.any(String));
  });
});

describe('memberships, pictures and refusals', () => {
  it('lists the three plans', async () => {
    const plans = json<{ id: string; active: boolean; perks: string[] }[]>(await get('/api/memberships'));
    // The order of the plans is part of the expectation.
    expect(plans.map((p) => p.id)).toEqual(['PLAN_MONTHLY', 'PLAN_ANNUAL', 'PLAN_VIP_FAMILY']);
    expect(plans.every((p) => p.active && p.perks.length >= 4)).toBe(true);
  });

  it('serves generated SVG pictures, including the default banners', async () => {
    const list = json<{ image?: string }[]>(await get('/api/medicines'));
    // Picks a medicine with a picture file, passing over those with no image or an inline one.
    const image = list.find((m) => m.image?.startsWith('/uploads/'))!.image!;
    for (const url of [
      image,
      '/uploads/banners/default-1.svg',
      '/uploads/banners/default-2.svg',
      '/uploads/categories/diabetes.svg',
    ]) {
      const res = await get(url);
      // The URL is given as the failure message, since the loop would not otherwise show which
      // picture failed.
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toMatch(/^<svg /);
    }
    // Two parent steps would lead out of the uploads path, and such a request must end in 404.
    expect((await get('/uploads/banners/../../secrets.json')).statusCode).toBe(404);
  });

  it('refuses wrong types with 400 and an error text, ignoring unknown members', async () => {
    // The total is a string of digits: it must be refused, not converted. The upper bound in the
    // message is the route's 10,000,000 in Indian digit grouping.
    const wrong = await server.app.inject({
      method: 'POST',
      url: '/api/coupon',
      payload: { code: 'FLAT50', orderTotal: '300' },
    });
    expect(wrong.statusCode).toBe(400);
    expect(json(wrong).error).toBe('Order total must be a number between 0 and 1,00,00,000.');
    const extra = await server.app.inject({
      method: 'POST',
      url: '/api/coupon',
      payload: { code: 'FLAT50', orderTotal: 300, channel: 'app' },
    });
    expect(extra.statusCode).toBe(200);
    // The body is cut off and sent as a raw string, so the content type has to be given for the
    // JSON parser to read it and fail.
    const broken = await server.app.inject({
      method: 'POST',
      url: '/api/coupon',
      headers: { 'content-type': 'application/json' },
      payload: '{"code":',
    });
    expect(broken.statusCode).toBe(400);
    expect(json(broken).error).toBe('The request could not be read. Please try again.');
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await get('/api/nothing-here');
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({ error: 'Not found' });
  });
});
