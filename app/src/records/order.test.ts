/*
 * Pins how an order record is read: its status rules, single fields, lines, address text and the
 * choice of the active order. Each table pairs a raw backend value with what the screens get,
 * including mistyped and missing values. Most status helpers ignore letter case, but the
 * active-order search does not, and the tables hold both behaviours in place. The closing property
 * test runs many of the readers over generated records, to show that no input makes them throw or
 * give an unreadable amount.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import {
  NO_ADDRESS,
  addressZone,
  canCancel,
  canRequestReturn,
  driverPosition,
  findActiveOrder,
  formatPlacedAt,
  hasInvoice,
  isOnTheWay,
  showsTracker,
  statusKey,
  trackingStepIndex,
  formatAddress,
  formatStatusLabel,
  getItems,
  getStatusColor,
  nextActiveOrder,
  orderAmount,
  orderLines,
  orderStatus,
  readOrderLine,
} from './order';
import { formatRupees } from './money';

describe('order status', () => {
  // Statuses are looked up in lower case, so 'Out_For_Delivery' finds its entry. 'packed' and
  // 'shipped' have no entry and fall back to their upper-cased text in grey. 'constructor' guards
  // the own-property check: a plain index would find the member every object inherits and return a
  // function's parts instead of the fallback.
  it.each([
    ['placed', 'PLACED', 0xff1f6f5c],
    ['processing', 'CONFIRMED', 0xff3b82f6],
    ['confirmed', 'CONFIRMED', 0xff3b82f6],
    ['Out_For_Delivery', 'OUT FOR DELIVERY', 0xff3b82f6],
    ['dispatched', 'OUT FOR DELIVERY', 0xff3b82f6],
    ['on_delivery', 'OUT FOR DELIVERY', 0xff3b82f6],
    ['DELIVERED', 'DELIVERED', 0xff10b981],
    ['return_requested', 'RETURN REQUESTED', 0xfff59e0b],
    ['returned', 'RETURNED', 0xfff59e0b],
    ['cancelled', 'CANCELLED', 0xffef4444],
    ['packed', 'PACKED', 0xff6b7280],
    ['shipped', 'SHIPPED', 0xff6b7280],
    ['constructor', 'CONSTRUCTOR', 0xff6b7280],
  ])('%s reads %s', (status, label, color) => {
    expect(formatStatusLabel(status)).toBe(label);
    expect(getStatusColor(status)).toBe(color);
  });

  it('an absent status is placed', () => {
    expect(orderStatus({})).toBe('placed');
    // An explicit null counts as absent, just like a missing key.
    expect(formatStatusLabel(orderStatus({ status: null }))).toBe('PLACED');
  });
});

describe('what each status offers', () => {
  // step: the tracker's reached step (null: no tracker); then the tracking card with its code, cancel,
  // invoice, return.
  it.each<[string, number | null, boolean, boolean, boolean, boolean]>([
    ['placed', 0, false, true, false, false],
    ['processing', 1, false, true, false, false],
    ['confirmed', 1, false, true, false, false],
    ['packed', -1, false, false, false, false],
    ['shipped', -1, false, false, false, false],
    ['dispatched', 2, true, false, false, false],
    ['on_delivery', 2, false, false, true, false],
    ['Out_For_Delivery', 2, true, false, true, false],
    ['delivered', 3, false, false, true, true],
    ['cancelled', null, false, false, false, false],
    ['return_requested', null, false, false, false, false],
    ['returned', null, false, false, false, false],
    ['constructor', -1, false, false, false, false],
  ])('%s', (status, step, onTheWay, cancel, invoice, ret) => {
    // Null and -1 differ: null means the tracker is not drawn at all, as for 'cancelled', while -1
    // means it is drawn with no step reached, as for 'packed'.
    expect(showsTracker(status) ? trackingStepIndex(status) : null).toBe(step);
    // The four rules are separate lists, not ranges of the tracker step. At step 2, 'dispatched'
    // has the tracking card but no invoice, and 'on_delivery' has the invoice but no tracking
    // card, so neither rule can be derived from the step.
    expect([isOnTheWay(status), canCancel(status), hasInvoice(status), canRequestReturn(status)]).toEqual([
      onTheWay,
      cancel,
      invoice,
      ret,
    ]);
  });

  it('reads an absent status as placed, and any status in any letter case', () => {
    expect(statusKey({})).toBe('placed');
    expect(statusKey({ status: 'DELIVERED' })).toBe('delivered');
  });
});

describe('order fields', () => {
  // The offset never shifts the clock: 09:07 stays 9:07 with Z and with +05:30, so the result does
  // not depend on the device's time zone. The pattern alone would accept 30 February; the day is
  // then compared with the month's length, 28 in 2025, and the text comes back unchanged. Hour 25
  // is refused in the same way.
  it.each([
    ['2025-03-05T09:07:00Z', '5/3/2025 9:07'],
    ['2025-03-05T09:07:00.000+05:30', '5/3/2025 9:07'],
    ['2025-12-31T23:59:59.123456-08:00', '31/12/2025 23:59'],
    ['2025-03-05 00:00', '5/3/2025 0:00'],
    ['2025-03-05', '5/3/2025 0:00'],
    ['2025-02-30T09:07:00Z', '2025-02-30T09:07:00Z'],
    ['2025-03-05T25:07:00Z', '2025-03-05T25:07:00Z'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('placed at %j shows %j', (placedAt, shown) => {
    expect(formatPlacedAt(placedAt)).toBe(shown);
  });

  // Numbers and texts give the same pair of texts. Half a position is useless on a map, so one
  // missing or empty coordinate makes the whole result null.
  it.each<[string, JsonObject, { lat: string; lng: string } | null]>([
    ['numbers', { driverLat: 20.29, driverLng: 85.82 }, { lat: '20.29', lng: '85.82' }],
    ['texts', { driverLat: '20.29', driverLng: '85.82' }, { lat: '20.29', lng: '85.82' }],
    ['no longitude', { driverLat: 20.29 }, null],
    ['an empty latitude', { driverLat: '', driverLng: 85.82 }, null],
  ])('a rider position as %s', (_name, order, position) => {
    expect(driverPosition(order)).toEqual(position);
  });

  // A zone is read only from an address object. It is not searched for in a plain text address,
  // even when the text contains a place name.
  it.each<[JsonValue, string | null]>([
    [{ zone: 'Saheed Nagar' }, 'Saheed Nagar'],
    [{ zone: '' }, null],
    ['Saheed Nagar, Bhubaneswar', null],
  ])('the zone of %j is %j', (address, zone) => {
    expect(addressZone({ address })).toBe(zone);
  });
});

describe('order lines', () => {
  // `getItems` counts raw elements, so the stray 'x' makes the first list 2 long. Turning elements
  // into lines, and dropping those that are not objects, is left to `orderLines`.
  it.each<[string, JsonValue, number]>([
    ['a list', [{ name: 'A' }, 'x'], 2],
    ['a list sent as JSON text', '[{"name":"A","qty":2}]', 1],
    ['text that is not JSON', 'not json', 0],
    ['JSON text that is not a list', '{"name":"A"}', 0],
    ['another type', 3, 0],
    ['null', null, 0],
  ])('%s', (_name, items, count) => {
    expect(getItems({ items })).toHaveLength(count);
  });

  it('skips lines that are not objects', () => {
    expect(orderLines({ items: '[{"name":"A","qty":2},"x",null]' })).toEqual([
      {
        medicineId: '',
        name: 'A',
        quantity: 2,
        price: 0,
        manufacturer: '',
        image: '',
        prescriptionRequired: false,
      },
    ]);
  });

  // Each row shows which key wins. For the quantity, 1.5 is not a whole number, so `qty` 2 is
  // taken; 0 is below 1 and the text '2' is not a number, so the last fallback 1 applies.
  it.each<[string, JsonObject, Partial<ReturnType<typeof readOrderLine>>]>([
    ['medicineId first', { medicineId: 7, id: 'x' }, { medicineId: '7' }],
    ['id next', { id: 'x' }, { medicineId: 'x' }],
    ['medicineName after name', { medicineName: 'Dolo' }, { name: 'Dolo' }],
    ['quantity before qty', { quantity: 3, qty: 2 }, { quantity: 3 }],
    ['qty when quantity is no whole number', { quantity: 1.5, qty: 2 }, { quantity: 2 }],
    ['1 when neither is one', { quantity: 0, qty: '2' }, { quantity: 1 }],
    ['a negative price is none', { price: -5 }, { price: 0 }],
    ['prescription only for exactly true', { prescriptionRequired: 'true' }, { prescriptionRequired: false }],
  ])('%s', (_name, line, expected) => {
    // `toMatchObject` compares just the fields named in the row, so the other fallbacks need no
    // repeating.
    expect(readOrderLine(line)).toMatchObject(expected);
  });
});

describe('address text', () => {
  // The pincode piece carries its own "- " and is joined with ", " like the others, hence
  // "Cuttack, - 753001". The zone is not part of the text, so an address holding nothing else
  // reads as no address.
  it.each<[JsonValue | undefined, string]>([
    [undefined, NO_ADDRESS],
    [null, NO_ADDRESS],
    ['12 MG Road, Cuttack', '12 MG Road, Cuttack'],
    [
      { name: 'Asha', line1: '12 MG Road', city: 'Cuttack', pincode: 753001, zone: 'CDA' },
      'Asha, 12 MG Road, Cuttack, - 753001',
    ],
    [{ city: 'Cuttack', name: '' }, 'Cuttack'],
    [{ zone: 'CDA' }, NO_ADDRESS],
    [42, '42'],
    [['a'], '["a"]'],
  ])('%j reads %j', (address, text) => {
    expect(formatAddress(address)).toBe(text);
  });
});

describe('active order', () => {
  // Matching is exact here, so 'Packed' is not active although the label helpers would accept it.
  // A missing status is compared as "" rather than "placed"; both are outside the active list, so
  // the order is passed over.
  it.each<[string, JsonValue[], string | null]>([
    [
      'the first active one',
      [
        { id: 'a', status: 'delivered' },
        { id: 'b', status: 'packed' },
        { id: 'c', status: 'shipped' },
      ],
      'b',
    ],
    ['no order with a capitalised status', [{ id: 'a', status: 'Packed' }], null],
    [
      'no placed or cancelled order',
      [
        { id: 'a', status: 'placed' },
        { id: 'b', status: 'cancelled' },
      ],
      null,
    ],
    ['no order without a status', [{ id: 'a' }], null],
    ['past elements that are not orders', ['x', null, { id: 'd', status: 'out_for_delivery' }], 'd'],
  ])('finds %s', (_name, orders, id) => {
    expect(findActiveOrder(orders)?.['id'] ?? null).toBe(id);
  });

  const held = { id: 'a', status: 'confirmed', items: [{}] };
  // Only the status, the number of lines and the expected delivery decide whether the same order
  // has changed. The added `placedAt` is none of these, so the held object is returned; the new
  // status makes the found one win.
  it.each<[string, JsonObject | null, JsonObject | null, 'held' | 'found']>([
    ['none found: the card goes', held, null, 'found'],
    ['first found: the card comes', null, held, 'found'],
    ['another order: replaced', held, { id: 'b', status: 'packed' }, 'found'],
    ['the same order unchanged: the held copy stays (no redraw)', held, { ...held, placedAt: 'x' }, 'held'],
    ['the same order moved on: the fresh copy', held, { ...held, status: 'packed' }, 'found'],
  ])('%s', (_name, before, found, outcome) => {
    // `toBe` checks identity, because the rule is about which object comes back: returning the
    // held one is what spares a redraw.
    expect(nextActiveOrder(before, found)).toBe(outcome === 'held' ? before : found);
  });
});

describe('order readers on any document', () => {
  // Allows no minus sign, leading zero, exponent or digit grouping, and either no decimals or
  // exactly two.
  const SHOWN_AMOUNT = /^₹(0|[1-9]\d*)(\.\d{2})?$/;
  // Adds numbers that JSON cannot carry, such as NaN and infinity, and edge values for counts. 2
  // ** 60 is whole but beyond the safe integers, so it must not be accepted as a quantity.
  const anyValue = fc.oneof(
    fc.jsonValue(),
    fc.double(),
    fc.constantFrom(-1, 0, 1.5, Number.POSITIVE_INFINITY, 2 ** 60),
  );
  // The keys are limited to ones the line reader looks at; freely generated keys would hardly ever
  // reach its rules.
  const line = fc.dictionary(
    fc.constantFrom('medicineId', 'id', 'name', 'medicineName', 'quantity', 'qty', 'price'),
    anyValue,
  );
  const lines = fc.array(fc.oneof(line, anyValue));
  // Covers both forms `items` may take, a list and the same list as JSON text, plus arbitrary JSON
  // values that are often neither.
  const items = fc.oneof(
    lines,
    lines.map((list) => JSON.stringify(list)),
    fc.jsonValue(),
  );

  it('never throw and never give an unreadable, negative or fractional count', () => {
    fc.assert(
      fc.property(
        items,
        fc.jsonValue(),
        anyValue,
        anyValue,
        fc.string(),
        (items, address, status, total, placedAt) => {
          const order = { items, address, status, total } as JsonObject;
          expect(typeof formatPlacedAt(placedAt)).toBe('string');
          expect(formatPlacedAt(placedAt)).not.toContain('NaN');
          for (const line of orderLines(order)) {
            // Holds for every generated line because a quantity that fails the test for a whole
            // number of at least 1 is replaced, in the end by 1.
            expect(Number.isSafeInteger(line.quantity) && line.quantity >= 1).toBe(true);
            expect(line.price).toBeGreaterThanOrEqual(0);
            expect(formatRupees(line.price)).toMatch(SHOWN_AMOUNT);
          }
          expect(typeof formatAddress(order['address'])).toBe('string');
          expect(typeof formatStatusLabel(orderStatus(order))).toBe('string');
          expect(typeof getStatusColor(orderStatus(order))).toBe('number');
          // `typeof null` is 'object' too, so this accepts an order or null and would fail on
          // undefined.
          expect(typeof findActiveOrder([order])).toBe('object');
          expect(formatRupees(orderAmount(order, 'total'))).toMatch(SHOWN_AMOUNT);
        },
      ),
    );
  });
});
