import {
  amountValue,
  isJsonArray,
  isJsonObject,
  numberValue,
  stringValue,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

/** One membership plan as the backend sends it (or one of the built-in plans). */
export type PlanRecord = JsonObject;

/** The customer's membership subscription as the backend sends it. */
export type SubscriptionRecord = JsonObject;

/** The plans shown when the backend offers none, in this order. */
export const DEFAULT_PLANS: readonly PlanRecord[] = Object.freeze([
  {
    id: 'PLAN_MONTHLY',
    name: 'Care Monthly',
    price: 99,
    durationMonths: 1,
    description: 'Essential medicine savings & free delivery on every order',
    badge: 'POPULAR',
    highlight: false,
    active: true,
    medicineDiscountPercent: 10,
    freeDelivery: true,
    perks: [
      '10% flat discount on all medicines',
      '100% free delivery on all orders',
      'Priority order packing & fast dispatch',
      'Extra 5% off on regular medicine auto-refills',
    ],
  },
  {
    id: 'PLAN_ANNUAL',
    name: 'Annual Super Saver',
    price: 799,
    durationMonths: 12,
    description: 'Maximum savings with doctor consults & priority care all year',
    badge: 'BEST VALUE',
    highlight: true,
    active: true,
    medicineDiscountPercent: 15,
    freeDelivery: true,
    perks: [
      '15% flat discount on all medicines',
      '100% free delivery (unlimited orders)',
      '2 free online doctor consults per month',
      'Priority 24/7 pharmacist support',
      'Extra 5% off on scheduled auto-refills',
      'Free quarterly health checkup voucher',
    ],
  },
  {
    id: 'PLAN_VIP_FAMILY',
    name: 'VIP Family Wellness',
    price: 1499,
    durationMonths: 12,
    description: 'Complete family healthcare protection with maximum discounts',
    badge: 'VIP CARE',
    highlight: false,
    active: true,
    medicineDiscountPercent: 20,
    freeDelivery: true,
    perks: [
      '20% flat discount on all medicines (up to 6 members)',
      'Zero delivery fees on all express orders',
      'Unlimited free online physician consultations',
      'Dedicated personal pharmacist manager',
      'Extra 10% off on monthly auto-refills',
      'Free bi-annual full body blood lab tests',
    ],
  },
]);

/**
 * The plans of a plans answer: a list, or an object holding one under `data` (first) or `value` (second);
 * only objects whose `active` is exactly true are kept. Null when no plan remains, so the built-in ones stay.
 */
export function plansFromAnswer(body: JsonValue): PlanRecord[] | null {
  let list: JsonValue[] | null = null;
  if (isJsonArray(body)) list = body;
  else if (isJsonObject(body)) {
    const { data, value } = body;
    if (isJsonArray(data)) list = data;
    else if (isJsonArray(value)) list = value;
  }
  const plans = (list ?? []).filter(isJsonObject).filter((plan) => plan['active'] === true);
  return plans.length > 0 ? plans : null;
}

export interface PlanView {
  /** In text form; null when absent. */
  id: string | null;
  /** In text form; null when absent. */
  name: string | null;
  /** Rupees; 0 when absent. */
  price: number;
  /** One period in whole months; 1 when absent or not a whole number of at least 1. */
  durationMonths: number;
  description: string | null;
  badge: string | null;
  highlight: boolean;
  perks: string[];
}

function filled(value: JsonValue | undefined): string | null {
  const text = stringValue(value);
  return text === null || text === '' ? null : text;
}

export function readPlan(plan: PlanRecord): PlanView {
  const months = numberValue(plan['durationMonths']);
  const perks = plan['perks'];
  return {
    id: textForm(plan['id']),
    name: textForm(plan['name']),
    // A negative price is no price; a count of months beyond a safe integer is no count (it reads "1e+21").
    price: amountValue(plan['price']) ?? 0,
    durationMonths: months !== null && Number.isSafeInteger(months) && months >= 1 ? months : 1,
    description: filled(plan['description']),
    badge: filled(plan['badge']),
    highlight: plan['highlight'] === true,
    perks: isJsonArray(perks) ? perks.filter((perk): perk is string => typeof perk === 'string') : [],
  };
}

/** The length of one period under the price: "/ 1 month", "/ 12 months". */
export function periodText(months: number): string {
  return `/ ${months} month${months > 1 ? 's' : ''}`;
}

/** What "Join Now" subscribes to: the first plan, with its id ("basic" without one) and name. */
export function joinNowPlan(plans: readonly PlanRecord[]): { id: string; name: string } {
  const first = plans[0] ? readPlan(plans[0]) : null;
  return { id: first?.id ?? 'basic', name: first?.name ?? 'ZER Ovad' };
}

/**
 * The subscription of a subscription answer: `subscription` of the object when it is an object, else that of
 * its `data`; null when neither holds one.
 */
export function extractSubscription(body: JsonValue): SubscriptionRecord | null {
  if (!isJsonObject(body)) return null;
  const direct = body['subscription'];
  if (isJsonObject(direct)) return direct;
  const data = body['data'];
  if (isJsonObject(data) && isJsonObject(data['subscription'])) return data['subscription'];
  return null;
}

/**
 * Whether an answer to the subscription read says anything about the subscription: an object whose
 * `subscription` (or whose `data`'s) is an object or null. Any other shape is unreadable, not "no membership",
 * so a member is never invited to join again because an answer arrived garbled.
 */
export function answersSubscription(body: JsonValue): boolean {
  if (!isJsonObject(body)) return false;
  const holder = 'subscription' in body ? body : body['data'];
  if (!isJsonObject(holder) || !('subscription' in holder)) return false;
  const value = holder['subscription'];
  return value === null || isJsonObject(value);
}

export interface SubscriptionView {
  /** Awaiting the pharmacy's verification: the status is "pending" in any letter case. */
  pending: boolean;
  /** The plan's id in text form; null when absent. */
  packageId: string | null;
  /** The plan's name; "Active Plan" when absent. */
  packageName: string;
  medicineDiscountPercent: number;
  freeDelivery: boolean;
  /** The date part of `endDate` (before its first "T"); "N/A" when absent. */
  validUntil: string;
}

export function readSubscription(subscription: SubscriptionRecord): SubscriptionView {
  const endDate = textForm(subscription['endDate']);
  // A discount below 0 or above 100 % is no discount.
  const percent = amountValue(subscription['medicineDiscountPercent']);
  const discount = percent !== null && percent <= 100 ? percent : null;
  return {
    pending: (textForm(subscription['status']) ?? '').toLowerCase() === 'pending',
    packageId: textForm(subscription['packageId']),
    packageName: filled(subscription['packageName']) ?? 'Active Plan',
    // A whole percentage, as every percentage on screen.
    medicineDiscountPercent: discount === null ? 0 : Math.round(discount),
    freeDelivery: subscription['freeDelivery'] === true,
    validUntil: endDate === null ? 'N/A' : (endDate.split('T')[0] ?? ''),
  };
}

/** The plan the customer holds: a subscription exists and names the plan's id. */
export function isCurrentPlan(plan: PlanView, subscription: SubscriptionView | null): boolean {
  return subscription !== null && plan.id !== null && subscription.packageId === plan.id;
}
