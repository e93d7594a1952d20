/**
 * The membership screen's calls: loading the plans and the customer's subscription, and subscribing. Each
 * gives what the screen shows; nothing here touches the screen.
 */
import type { Backend, HeaderMap } from '../../core/backend';
import { callFailure, failureSentence, UNREADABLE, type CallFailure } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import type { JsonObject } from '../../records/json';
import {
  answersSubscription,
  DEFAULT_PLANS,
  extractSubscription,
  plansFromAnswer,
  readSubscription,
  type PlanRecord,
  type SubscriptionRecord,
} from '../../records/membership';
import type { MessageTone } from '../../ui/messageBarController';
import { ScreenModel } from '../screenModel';

/** What the screen needs of the session. */
export interface MembershipCustomer {
  isAuthenticated: boolean;
  userId: string;
  displayName: string;
  email: string;
  authHeaders: HeaderMap;
}

export interface MembershipLoad {
  /** The backend's active plans; null keeps the built-in ones. */
  plans: PlanRecord[] | null;
  /** The customer's subscription; null for none (or not known, see `failure`). */
  subscription: SubscriptionRecord | null;
  /** Why the plans or the subscription could not be had; null when both answered. */
  failure: CallFailure | null;
}

/**
 * The plans, then (for a signed-in customer) the subscription. A failed plans call also skips the
 * subscription, which is then not known: the screen says so instead of inviting a member to join again.
 */
export async function _fetchData(
  backend: Backend,
  customer: () => MembershipCustomer,
  stillShown: () => boolean,
): Promise<MembershipLoad | null> {
  const plansResult = await backend.call(api.memberships);
  const plansFailure = callFailure(plansResult);
  if (plansFailure) return { plans: null, subscription: null, failure: plansFailure };
  const plans = plansResult.kind === 'json' ? plansFromAnswer(plansResult.body) : null;
  if (!stillShown()) return null;
  const session = customer();
  if (!session.isAuthenticated) return { plans, subscription: null, failure: null };
  const result = await backend.call(api.membershipSubscription(session.userId), {
    headers: session.authHeaders,
  });
  const failure =
    callFailure(result) ?? (result.kind === 'json' && !answersSubscription(result.body) ? UNREADABLE : null);
  const subscription = failure === null && result.kind === 'json' ? extractSubscription(result.body) : null;
  return { plans, subscription, failure };
}

export interface SubscribeOutcome {
  /** The new subscription; null when subscribing failed (the previous state stays). */
  subscription: SubscriptionRecord | null;
  message: string;
  tone: MessageTone;
}

/** The subscription request: payment by UPI, a transaction id made from the clock. */
export function subscribeBody(customer: MembershipCustomer, packageId: string, now: number): JsonObject {
  return {
    userId: customer.userId,
    packageId,
    userName: customer.displayName,
    userEmail: customer.email,
    paymentMethod: 'UPI',
    transactionId: `TXN_MEM_${now}`,
  };
}

const SUBSCRIBE_FAILED = 'Subscription failed. Please try again.';

/** Subscribes the signed-in customer to a plan; the outcome's message says how it went. */
export async function _subscribe(
  backend: Backend,
  customer: MembershipCustomer,
  plan: { id: string; name: string },
  now: number,
): Promise<SubscribeOutcome> {
  const result = await backend.call(api.subscribeMembership, {
    headers: customer.authHeaders,
    body: subscribeBody(customer, plan.id, now),
  });
  const failure = callFailure(result, [200, 201]);
  if (failure) {
    return { subscription: null, message: failureSentence(failure) || SUBSCRIBE_FAILED, tone: 'error' };
  }
  const subscription = result.kind === 'json' ? extractSubscription(result.body) : null;
  if (!subscription) return { subscription: null, message: 'No subscription returned', tone: 'error' };
  return readSubscription(subscription).pending
    ? {
        subscription,
        message: `🎉 ${plan.name} requested! It will activate once verified.`,
        tone: 'warning',
      }
    : { subscription, message: `🎉 Subscribed to ${plan.name}!`, tone: 'success' };
}

export interface MembershipState {
  plans: readonly PlanRecord[];
  subscription: SubscriptionRecord | null;
  subscribing: boolean;
  /** Why the plans or the subscription could not be had; shown above the plans with "Retry". */
  failure: CallFailure | null;
  /**
   * A signed-in customer's subscription is still being read: until it is known, subscribing could replace a
   * plan the customer holds, so the subscribe buttons wait.
   */
  checking: boolean;
}

export interface MembershipDeps {
  backend: Backend;
  /** The session as it is now. */
  customer(): MembershipCustomer;
  now(): number;
  tell(text: string, tone: MessageTone): void;
}

/** The membership screen: the built-in plans at once, replaced by the backend's when they arrive. */
export class MembershipModel extends ScreenModel<MembershipState> {
  constructor(private readonly deps: MembershipDeps) {
    super({
      plans: DEFAULT_PLANS,
      subscription: null,
      subscribing: false,
      failure: null,
      checking: deps.customer().isAuthenticated,
    });
  }

  protected override opened(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.update({ checking: this.deps.customer().isAuthenticated });
    const loaded = await _fetchData(this.deps.backend, this.deps.customer, () => this.shown);
    if (loaded === null) return;
    this.update({
      ...(loaded.plans ? { plans: loaded.plans } : {}),
      // A subscription that could not be read keeps what the screen knew.
      ...(loaded.failure === null || loaded.subscription ? { subscription: loaded.subscription } : {}),
      failure: loaded.failure,
      checking: false,
    });
  }

  async subscribeTo(plan: { id: string; name: string }): Promise<void> {
    const customer = this.deps.customer();
    if (!customer.isAuthenticated) {
      this.deps.tell('Please sign in to subscribe', 'warning');
      return;
    }
    if (this.state.subscribing) return;
    this.update({ subscribing: true });
    const outcome = await _subscribe(this.deps.backend, customer, plan, this.deps.now());
    if (!this.shown) return;
    this.update({
      subscribing: false,
      ...(outcome.subscription ? { subscription: outcome.subscription } : {}),
    });
    this.deps.tell(outcome.message, outcome.tone);
    // A request whose answer was lost may still have been taken, and a refusal may mean a plan is held
    // already: the subscription is read again, so the card shows what the pharmacy has.
    if (!outcome.subscription) await this.load();
  }
}
