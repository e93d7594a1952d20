/*
 * Checks the path from a raw membership answer to what the screen shows. Plans go through
 * `plansFromAnswer`, then `readPlan`, whose view feeds `periodText`; subscriptions go through
 * `extractSubscription`, then `readSubscription`, and `isCurrentPlan` joins the two views by plan
 * id. Tables of odd shapes pin the fallbacks, and a closing property test runs both paths on
 * generated JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import {
  DEFAULT_PLANS,
  answersSubscription,
  extractSubscription,
  isCurrentPlan,
  joinNowPlan,
  periodText,
  plansFromAnswer,
  readPlan,
  readSubscription,
} from './membership';

/**
 * `active` accepts any JSON value so that near misses such as "true" and 1 can be tried; left out,
 * it is true and the plan is kept.
 */
const plan = (id: string, active: JsonValue = true) => ({ id, name: id, price: 1, active });

describe('plans answer', () => {
  // Each row gives the answer's body and the ids expected to remain, in order. Null means
  // `plansFromAnswer` itself returned null, which tells the caller to keep the built-in plans; it
  // never returns an empty list.
  it.each<[string, JsonValue, string[] | null]>([
    ['a list', [plan('a'), plan('b')], ['a', 'b']],
    ['only the plans whose active is exactly true', [plan('a', 'true'), plan('b'), plan('c', 1)], ['b']],
    ['none active: the built-in plans stay', [plan('a', false), plan('b', null)], null],
    ['an empty list', [], null],
    ['the list under data', { data: [plan('d')], value: [plan('v')] }, ['d']],
    ['value, read only when data is not a list', { data: { x: 1 }, value: [plan('v')] }, ['v']],
    ['an object without either', { plans: [plan('p')] }, null],
    ['elements that are not objects are left out', [plan('a'), 'b', null, [plan('c')]], ['a']],
    ['text', 'plans', null],
  ])('%s', (_name, body, ids) => {
    // The optional chain yields undefined for a null result, and `toEqual` tells undefined from
    // null, hence the `?? null`.
    expect(plansFromAnswer(body)?.map((p) => p['id']) ?? null).toEqual(ids);
  });
});

describe('plan', () => {
  // Order matters as well as content: `joinNowPlan` takes the first element, so moving a plan
  // changes what "Join Now" subscribes to.
  it('reads the built-in plans as the three offered', () => {
    expect(DEFAULT_PLANS.map((p) => readPlan(p))).toMatchObject([
      { id: 'PLAN_MONTHLY', price: 99, durationMonths: 1, badge: 'POPULAR', highlight: false },
      { id: 'PLAN_ANNUAL', price: 799, durationMonths: 12, badge: 'BEST VALUE', highlight: true },
      { id: 'PLAN_VIP_FAMILY', price: 1499, durationMonths: 12, badge: 'VIP CARE' },
    ]);
    expect(readPlan(DEFAULT_PLANS[1]!).perks).toHaveLength(6);
  });

  // Anything but a whole number of at least 1 falls back to one month: 2.5 fails the integer
  // check, 0 the lower bound, and "12" is text rather than a number.
  it.each<[JsonValue | undefined, string]>([
    [1, '/ 1 month'],
    [12, '/ 12 months'],
    [undefined, '/ 1 month'],
    ['12', '/ 1 month'],
    [0, '/ 1 month'],
    [2.5, '/ 1 month'],
  ])('a period of %j months reads %j', (months, text) => {
    // Undefined is no JSON value, so an absent count is expressed by leaving the key out.
    const record: JsonObject = months === undefined ? {} : { durationMonths: months };
    expect(periodText(readPlan(record).durationMonths)).toBe(text);
  });

  // Perks are kept only when they are strings already; unlike ids and names, the number 3 is
  // dropped rather than turned into text.
  it('reads a bare record with every fallback', () => {
    expect(readPlan({ perks: ['Free delivery', 3, null] })).toEqual({
      id: null,
      name: null,
      price: 0,
      durationMonths: 1,
      description: null,
      badge: null,
      highlight: false,
      perks: ['Free delivery'],
    });
  });

  // The id and the name fall back separately, so a plan with id 7 keeps "7" and borrows only the
  // name.
  it('joins the first plan, or "basic" named "ZER Ovad" when it has neither id nor name', () => {
    expect(joinNowPlan(DEFAULT_PLANS)).toEqual({ id: 'PLAN_MONTHLY', name: 'Care Monthly' });
    expect(joinNowPlan([{ id: 7, price: 5 }])).toEqual({ id: '7', name: 'ZER Ovad' });
    expect(joinNowPlan([{}])).toEqual({ id: 'basic', name: 'ZER Ovad' });
  });
});

describe('subscription answer', () => {
  const sub = { packageId: 'PLAN_ANNUAL', status: 'active' };

  // The two booleans are what `extractSubscription` finds and what `answersSubscription` says.
  // They differ exactly where `subscription` is null: nothing is held, yet the answer is readable.
  // An answer where both are false must not be taken as "no membership".
  it.each<[string, JsonValue, boolean, boolean]>([
    ['under subscription', { success: true, subscription: sub }, true, true],
    ['under data', { data: { subscription: sub } }, true, true],
    ['none held', { subscription: null }, false, true],
    ['none held, under data', { data: { subscription: null } }, false, true],
    ['a subscription that is not an object', { subscription: 'PLAN_ANNUAL' }, false, false],
    ['the subscription itself, unwrapped', sub, false, false],
    ['an object without one', { success: true }, false, false],
    ['a list', [{ subscription: sub }], false, false],
  ])('%s', (_name, body, found, readable) => {
    expect(extractSubscription(body) !== null).toBe(found);
    expect(answersSubscription(body)).toBe(readable);
  });

  // Only the fields named in a row are compared. The discount 12.5 becomes 13 through
  // `Math.round`, and `endDate` is cut at its "T" without any time zone conversion.
  it.each<[string, JsonValue, Partial<ReturnType<typeof readSubscription>>]>([
    ['pending in any letter case', { status: 'Pending' }, { pending: true }],
    ['any other status counts as active', { status: 'verified' }, { pending: false }],
    ['no status is active', {}, { pending: false, packageName: 'Active Plan', validUntil: 'N/A' }],
    ['the date part of endDate', { endDate: '2026-03-01T10:00:00+05:30' }, { validUntil: '2026-03-01' }],
    ['free delivery only when exactly true', { freeDelivery: 'true' }, { freeDelivery: false }],
    ['a discount as a whole percentage', { medicineDiscountPercent: 12.5 }, { medicineDiscountPercent: 13 }],
    ['a discount as text is none', { medicineDiscountPercent: '15' }, { medicineDiscountPercent: 0 }],
  ])('%s', (_name, record, view) => {
    expect(readSubscription(record as never)).toMatchObject(view);
  });

  // The last case has null ids on both sides. Without the null check in `isCurrentPlan` they would
  // compare equal, and a plan without an id would be marked as held.
  it('marks the plan of the subscription as current, and no plan without one', () => {
    const annual = readPlan(DEFAULT_PLANS[1]!);
    const monthly = readPlan(DEFAULT_PLANS[0]!);
    const held = readSubscription({ packageId: 'PLAN_ANNUAL' });
    expect(isCurrentPlan(annual, held)).toBe(true);
    expect(isCurrentPlan(monthly, held)).toBe(false);
    expect(isCurrentPlan(annual, null)).toBe(false);
    expect(isCurrentPlan(readPlan({}), readSubscription({}))).toBe(false);
  });

  // The value 1e21 is a finite number, so it passes as a number and is stopped later: by the safe
  // integer check for months, and by the upper bound of 100 for the discount.
  it.each<[string, string, number, number]>([
    // plan and subscription documents → price, months, discount percent
    ['a negative price and discount', '{"price": -99, "medicineDiscountPercent": -5}', 0, 1],
    [
      'months and a discount beyond what can be written',
      '{"durationMonths": 1e21, "medicineDiscountPercent": 1e21}',
      0,
      1,
    ],
  ])('%s count as absent', (_name, text, price, months) => {
    const record = JSON.parse(text) as JsonObject;
    expect(readPlan(record)).toMatchObject({ price, durationMonths: months });
    expect(readSubscription(record).medicineDiscountPercent).toBe(0);
  });

  // `Number.isFinite` rejects NaN as well as infinities. Bodies that yield no plans or no
  // subscription pass without a check, since only a thrown error could fail them.
  it('never throws or shows NaN for any answer', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        const value = body as JsonValue;
        for (const p of plansFromAnswer(value) ?? []) {
          const view = readPlan(p);
          expect(Number.isFinite(view.price) && Number.isInteger(view.durationMonths)).toBe(true);
        }
        const found = extractSubscription(value);
        if (found) expect(Number.isFinite(readSubscription(found).medicineDiscountPercent)).toBe(true);
      }),
    );
  });
});
