/*
 * Exercises SharedConfig and the two document parsers behind it against a fake backend. The setup
 * helper scripts the answers of one endpoint; the tests then look at the returned records, the
 * recorded request and the debug log lines. Failed fetches must still give something usable: the
 * built-in settings record or the default banner pair. The last group feeds generated documents
 * straight to the parsers. Each fetch test builds its own backend and log, so nothing carries over
 * between tests.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getConfig } from '../config';
import { createFakeBackend, type FakeAnswer } from '../core/backend.fake';
import { createDebugLog } from '../platform/debugLog';
import type { JsonObject } from '../records/json';
import { PROPERTY_TIMEOUT, RUNS, anyNumber, documentOf } from '../testing/documents';
import { AppSettings, DocumentFormatError, SETTINGS_PARSE_DEFAULTS } from './AppSettings';
import { BannerItem } from './BannerItem';
import { SharedConfig } from './SharedConfig';

/**
 * The clock is fixed at 1234, which makes the _t parameter predictable in both the request path
 * and the logged address.
 */
function setup(method: '/api/settings' | '/api/banners', ...answers: FakeAnswer[]) {
  const fake = createFakeBackend({ now: () => 1234 }).on('GET', method, ...answers);
  const log = createDebugLog({ echo: false });
  return { fake, log, shared: new SharedConfig(fake.backend, log) };
}

describe('SharedConfig.fetchSettings', () => {
  it('reads the settings document with the no-cache headers, a fresh _t and a 4 s time-out', async () => {
    const { fake, shared } = setup('/api/settings', {
      json: { siteName: 'Vantiro Care', deliveryFee: 25.5 },
    });
    const settings = await shared.fetchSettings();
    expect(settings.siteName).toBe('Vantiro Care');
    expect(settings.deliveryFee).toBe(25.5);
    expect(fake.calls[0]).toMatchObject({
      path: '/api/settings?_t=1234',
      timeoutMs: 4000,
      headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' },
    });
  });

  it('uses the built-in record on a 500 and says so in the debug log', async () => {
    const { log, shared } = setup('/api/settings', { status: 500, json: { error: 'x' } });
    const settings = await shared.fetchSettings();
    expect(settings).toEqual(AppSettings.builtIn());
    // The literal amounts are checked as well because comparing with builtIn() alone would still
    // pass if its values changed. They also tell the record apart from the parse defaults, where
    // both amounts are 0.
    expect(settings.deliveryFee).toBe(30);
    expect(settings.freeDeliveryThreshold).toBe(499);
    expect(settings.contactEmail).toBe(getConfig().supportEmail);
    // Comparing the whole list also proves that the failure is logged exactly once.
    expect(log.lines()).toEqual([
      'Error fetching settings from https://backend.test/api/settings?_t=1234: ' +
        'Failed to load settings from server: Status 500. Using local defaults.',
    ]);
  });

  it('gives the parse defaults for "{}" (not the built-in record)', async () => {
    const { shared } = setup('/api/settings', { json: {} });
    const settings = await shared.fetchSettings();
    expect({ ...settings }).toEqual(SETTINGS_PARSE_DEFAULTS);
    // A delivery fee of 0 here against 30 in the built-in record shows which path was taken: an
    // empty document is still a document that arrived.
    expect(settings.deliveryFee).toBe(0);
    expect(settings.contactPhone).toBe('');
  });

  // razorpayKeyId is not kept in the record, but a number there still refuses the whole document.
  it.each<[string, FakeAnswer]>([
    ['a number sent as text', { json: { deliveryFee: '25' } }],
    ['a boolean sent as text', { json: { maintenanceMode: 'true' } }],
    ['a text-only key holding a number', { json: { razorpayKeyId: 123 } }],
    ['a list instead of an object', { json: [] }],
    ['a 200 that is not JSON', { text: '<html>' }],
    ['a time-out', { timeout: true }],
    ['a network failure', { networkError: 'offline' }],
  ])('falls back to the built-in record for %s', async (_name, answer) => {
    const { log, shared } = setup('/api/settings', answer);
    expect(await shared.fetchSettings()).toEqual(AppSettings.builtIn());
    expect(log.lines()).toHaveLength(1);
    // The pattern pins the start and end of the line and leaves the middle open, since the reason
    // differs from row to row.
    expect(log.lines()[0]).toMatch(/^Error fetching settings from .*\. Using local defaults\.$/);
  });

  it('tryFetchSettings reports the failure instead of falling back', async () => {
    // The body {} would parse into the defaults on a 200, so it is the status that makes this a
    // failure.
    const { shared } = setup('/api/settings', { status: 503, json: {} });
    expect(await shared.tryFetchSettings()).toMatchObject({
      failure: 'Failed to load settings from server: Status 503',
    });
  });
});

describe('AppSettings.fromJson', () => {
  // Hours are cut towards zero: 12.9 gives 12 and -3.7 gives -3, where rounding down would give
  // -4. The const assertion keeps the field names literal, so they can index the settings record.
  it.each([
    [{ deliveryFee: 25 }, 'deliveryFee', 25],
    [{ deliveryFee: 25.5 }, 'deliveryFee', 25.5],
    [{ expressDeliveryHours: 12.9 }, 'expressDeliveryHours', 12],
    [{ expressDeliveryHours: -3.7 }, 'expressDeliveryHours', -3],
    [{ siteName: null }, 'siteName', 'Vantiro'],
    [{ enableCoupons: false }, 'enableCoupons', false],
  ] as const)('%j reads %s as %s', (json, field, value) => {
    expect(AppSettings.fromJson(json)[field]).toBe(value);
  });

  it('accepts the text-only keys as text and keeps none of them', () => {
    // unknownKey holds a number and does no harm: fromJson inspects just the keys it knows.
    const settings = AppSettings.fromJson({
      razorpayKeySecret: 'secret',
      firebaseApiKey: 'k',
      unknownKey: 5,
    });
    expect(JSON.stringify(settings)).not.toContain('secret');
    // The lists are compared in order, so the fields of AppSettings must stay in the same order as
    // SETTINGS_PARSE_DEFAULTS.
    expect(Object.keys(settings)).toEqual(Object.keys(SETTINGS_PARSE_DEFAULTS));
  });

  it('is immutable', () => {
    const settings = AppSettings.fromJson({});
    expect(Object.isFrozen(settings)).toBe(true);
  });
});

describe('SharedConfig.fetchBanners', () => {
  // Takes the two configured pictures in order, so a comparison with this list also fixes the
  // number of banners at two.
  const defaults = () => {
    const [a, b] = getConfig().defaultBannerImages;
    return [a, b];
  };

  it('returns every banner in the backend order, inactive ones too, a missing "active" counting as active', async () => {
    const { fake, shared } = setup('/api/banners', {
      json: [
        { id: 'b1', title: 'One', image: '/uploads/one.png', order: 2, link: '/medicines' },
        { title: 'Two', active: false },
      ],
    });
    const banners = await shared.fetchBanners();
    // The first banner has order 2 and the second has none, which reads as 0. Sorting by order
    // would swap them, so this result shows that the backend's sequence is kept.
    expect(banners.map((b) => [b.title, b.active, b.image])).toEqual([
      ['One', true, '/uploads/one.png'],
      ['Two', false, ''],
    ]);
    expect(fake.calls[0]).toMatchObject({ path: '/api/banners?_t=1234', timeoutMs: 20000 });
  });

  it('returns an empty list for "[]"', async () => {
    const { shared } = setup('/api/banners', { json: [] });
    // An empty list is a valid answer, not a failure, so the default pair must not replace it.
    expect(await shared.fetchBanners()).toEqual([]);
  });

  it('returns the default banners, with pictures shipped in the app, on a non-200 without a diagnostic line', async () => {
    const { log, shared } = setup('/api/banners', { status: 404, json: {} });
    const banners = await shared.fetchBanners();
    expect(banners.map((b) => b.image)).toEqual(defaults());
    expect(banners[0]?.title).toBe('Healthcare Upgraded. Up to 25% OFF');
    expect(banners[1]?.badge).toBe('⚡ LIMITED TIME DEAL');
    expect(defaults()[0]).toMatch(/\/banners\/default-1\.svg$/);
    // Unlike a failed settings status, this one leaves no line in the log.
    expect(log.lines()).toEqual([]);
  });

  // One bad element refuses the entire list: the banner titled 'ok' is lost along with its broken
  // neighbour.
  it.each<[string, FakeAnswer]>([
    ['an object instead of a list', { json: { data: [] } }],
    ['an element that is not an object', { json: [{ title: 'ok' }, 'x'] }],
    ['a wrong type in one banner', { json: [{ title: 'ok' }, { title: 5 }] }],
    ['an "order" with a fraction', { json: [{ order: 1.5 }] }],
    ['a body that is not JSON', { text: 'nope' }],
    ['a time-out', { timeout: true }],
  ])('returns the default banners and logs for %s', async (_name, answer) => {
    const { log, shared } = setup('/api/banners', answer);
    expect((await shared.fetchBanners()).map((b) => b.image)).toEqual(defaults());
    expect(log.lines()[0]).toMatch(
      /^Error fetching banners from https:\/\/backend\.test\/api\/banners\?_t=1234: /,
    );
  });

  it('BannerItem.fromJson refuses a wrong type', () => {
    expect(() => BannerItem.fromJson({ active: 'yes' })).toThrow(/"active" must be a boolean/);
  });
});

describe('settings and banner documents of any content', () => {
  // These are the fields fromJson reads through readNumber. prescriptionValidityDays has its own
  // reader with a range check, so it is not among them.
  const numbers = [
    'deliveryFee',
    'freeDeliveryThreshold',
    'expressDeliveryHours',
    'maxExpressDistanceKm',
    'storeLatitude',
    'storeLongitude',
  ] as const;
  const settingsDocument = documentOf(
    [...numbers, 'siteName', 'currency', 'standardDeliveryDays', 'maintenanceMode', 'enableCoupons'],
    Object.fromEntries(numbers.map((key) => [key, anyNumber])),
  );

  it(
    'a settings document parses into finite numbers and whole hours, or is refused whole',
    () => {
      fc.assert(
        fc.property(settingsDocument, (document) => {
          let settings: AppSettings;
          // The try covers the parse alone, so a failed expectation further down is not caught
          // here and taken for a refusal.
          try {
            settings = AppSettings.fromJson(document);
          } catch (error) {
            // Refusing a document is allowed, but just with this error: a TypeError from odd
            // content would fail the property.
            expect(error).toBeInstanceOf(DocumentFormatError);
            return;
          }
          for (const key of numbers) expect(Number.isFinite(settings[key])).toBe(true);
          // Truncation gives a whole number only for finite input; readNumber has already swapped
          // an infinite value for the default of 24.
          expect(Number.isInteger(settings.expressDeliveryHours)).toBe(true);
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'a banner document gives a banner or is refused whole',
    () => {
      fc.assert(
        fc.property(
          documentOf(['id', 'link', 'order', 'title', 'subtitle', 'badge', 'image', 'active']),
          (doc) => {
            try {
              const banner = BannerItem.fromJson(doc);
              expect(typeof banner.title).toBe('string');
            } catch (error) {
              // A failed expectation inside the try lands here too, and still fails the test
              // because it is not a DocumentFormatError.
              expect(error).toBeInstanceOf(DocumentFormatError);
            }
          },
        ),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT,
  );

  it.each(['deliveryFee', 'freeDeliveryThreshold', 'expressDeliveryHours', 'maxExpressDistanceKm'] as const)(
    '%s beyond a double (1e400) takes its parse default',
    (key) => {
      // The document is written as text because JSON.stringify would turn Infinity into null. Once
      // parsed, the value passes the type check as a number and is then dropped as not finite, so
      // expressDeliveryHours reads 24 and nothing is thrown.
      const settings = AppSettings.fromJson(JSON.parse(`{"${key}": 1e400}`) as JsonObject);
      expect(settings[key]).toBe(SETTINGS_PARSE_DEFAULTS[key]);
    },
  );
});
