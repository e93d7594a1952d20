/*
 * Drives the membership model against a scripted backend and checks the state it holds, the
 * requests it sends and the messages it tells. `world` scripts the answers, builds the model and
 * starts it, which sets off the first load. A test then waits with `settle` until that load is
 * done before it subscribes or looks at the result, except where the state during loading is the
 * point. The first group covers loading and the second subscribing, including the fresh load that
 * follows a failed request.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import type { JsonValue } from '../../records/json';
import { DEFAULT_PLANS } from '../../records/membership';
import type { MessageTone } from '../../ui/messageBarController';
import { MembershipModel, type MembershipCustomer } from './MembershipModel';

/**
 * The slash in the id is there for the loading test, which expects it encoded as `u%2F42` in the
 * query.
 */
const asha: MembershipCustomer = {
  isAuthenticated: true,
  userId: 'u/42',
  displayName: 'Asha',
  email: 'asha@example.com',
  authHeaders: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
};
const signedOut: MembershipCustomer = { ...asha, isAuthenticated: false, userId: '', authHeaders: {} };

const plan = (id: string, name: string) => ({ id, name, price: 199, active: true });
const pending = { packageId: 'PLAN_GOLD', packageName: 'Gold', status: 'Pending' };

/**
 * The defaults are one active plan, no subscription and a 201 with a pending one, so a test
 * scripts only the route it is about.
 */
function world(
  answers: { plans?: FakeAnswer[]; subscription?: FakeAnswer[]; subscribe?: FakeAnswer[] },
  customer = asha,
) {
  const fake = createFakeBackend()
    .on('GET', '/api/memberships', ...(answers.plans ?? [{ json: [plan('PLAN_GOLD', 'Gold')] }]))
    .on('GET', '/api/memberships/subscribe', ...(answers.subscription ?? [{ json: { subscription: null } }]))
    .on(
      'POST',
      '/api/memberships/subscribe',
      ...(answers.subscribe ?? [{ status: 201, json: { subscription: pending } }]),
    );
  // Messages are kept in order with their tone, so comparing the whole list also catches one told
  // twice.
  const told: [string, MessageTone][] = [];
  const model = new MembershipModel({
    backend: fake.backend,
    customer: () => customer,
    // A fixed clock makes the transaction id predictable: `TXN_MEM_1734350000000`.
    now: () => 1_734_350_000_000,
    tell: (text, tone) => told.push([text, tone]),
  });
  model.start();
  return { model, fake, told };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * load of two calls in a row finishes first, provided the fake answers without waiting on timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (model: MembershipModel) => model.state.plans.map((p) => p['id']);

describe('membership loading', () => {
  // The last two rows end with the built-in plans and still no failure: an answer without usable
  // plans is not an error.
  it.each<[string, JsonValue, string[]]>([
    ['a list', [plan('A', 'a'), plan('B', 'b')], ['A', 'B']],
    ['a list under data', { data: [plan('D', 'd')] }, ['D']],
    ['a list under value', { value: [plan('V', 'v')] }, ['V']],
    [
      'plans none of which is active',
      [{ ...plan('X', 'x'), active: false }],
      DEFAULT_PLANS.map((p) => String(p['id'])),
    ],
    ['an object without plans', { plans: [] }, DEFAULT_PLANS.map((p) => String(p['id']))],
  ])('takes the plans of %s', async (_name, body, expected) => {
    const { model } = world({ plans: [{ json: body }] });
    await settle();
    expect(ids(model)).toEqual(expected);
    expect(model.state.failure).toBeNull();
  });

  it('reads the subscription of the signed-in customer by their id, under subscription or data', async () => {
    const { model, fake } = world({ subscription: [{ json: { data: { subscription: pending } } }] });
    // Looked at before `settle`: the flag is true from the constructor on, so the subscribe
    // buttons wait from the first state shown.
    expect(model.state.checking).toBe(true);
    await settle();
    expect(model.state).toMatchObject({ subscription: pending, checking: false, failure: null });
    // The second call, because the subscription is requested only once the plans have answered.
    expect(fake.calls[1]).toMatchObject({
      path: '/api/memberships/subscribe?userId=u%2F42',
      headers: asha.authHeaders,
      timeoutMs: 8000,
    });
  });

  // The last column counts the calls: a failed plans call returns early and leaves 1, while a
  // subscription failure comes after the plans and makes 2.
  it.each<[string, { plans?: FakeAnswer[]; subscription?: FakeAnswer[] }, string, number]>([
    ['the plans time out', { plans: [{ timeout: true }] }, 'timeout', 1],
    ['the plans answer an error page', { plans: [{ status: 500, text: '<html>' }] }, 'server', 1],
    ['the plans answer no JSON', { plans: [{ text: 'plans' }] }, 'unreadable', 1],
    [
      'the subscription is refused',
      { subscription: [{ status: 401, json: { error: 'Sign in again' } }] },
      'refused',
      2,
    ],
    ['the subscription cannot be reached', { subscription: [{ networkError: 'offline' }] }, 'offline', 2],
    [
      'the subscription answer has the wrong shape',
      { subscription: [{ json: [{ subscription: null }] }] },
      'unreadable',
      2,
    ],
  ])('says it could not load when %s, keeping the built-in plans', async (_name, answers, kind, calls) => {
    const { model, fake } = world(answers);
    await settle();
    expect(model.state.failure?.kind).toBe(kind);
    expect(model.state.subscription).toBeNull();
    // Checking must end on a failure too, or the subscribe buttons would go on waiting.
    expect(model.state.checking).toBe(false);
    expect(fake.calls).toHaveLength(calls);
  });

  it('keeps a known subscription when reading it again fails', async () => {
    // The first answer serves the load at start, the time-out the second load. The failed read
    // gives a null subscription with a failure, which `load` leaves out of its update, so the
    // pending one stays.
    const { model } = world({ subscription: [{ json: { subscription: pending } }, { timeout: true }] });
    await settle();
    await model.load();
    expect(model.state.subscription).toEqual(pending);
    expect(model.state.failure?.kind).toBe('timeout');
  });

  it('asks a signed-out customer for no subscription', async () => {
    const { model, fake } = world({}, signedOut);
    expect(model.state.checking).toBe(false);
    await settle();
    expect(fake.calls.map((c) => c.path)).toEqual(['/api/memberships']);
  });
});

describe('subscribing', () => {
  const gold = { id: 'PLAN_GOLD', name: 'Gold' };

  it('sends the plan with UPI and a clock transaction id, once while it runs', async () => {
    const { model, fake, told } = world({});
    await settle();
    // The first call sets `subscribing` before it first awaits, so the second, made in the same
    // turn, finds it set and returns without sending.
    await Promise.all([model.subscribeTo(gold), model.subscribeTo(gold)]);
    const posts = fake.calls.filter((c) => c.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      headers: asha.authHeaders,
      timeoutMs: 10_000,
      body: {
        userId: 'u/42',
        packageId: 'PLAN_GOLD',
        userName: 'Asha',
        userEmail: 'asha@example.com',
        paymentMethod: 'UPI',
        transactionId: 'TXN_MEM_1734350000000',
      },
    });
    expect(told).toEqual([['🎉 Gold requested! It will activate once verified.', 'warning']]);
    expect(model.state).toMatchObject({ subscription: pending, subscribing: false });
  });

  it.each<[string, FakeAnswer, string, MessageTone]>([
    [
      'an active subscription',
      { json: { subscription: { status: 'active' } } },
      '🎉 Subscribed to Gold!',
      'success',
    ],
    [
      'a 201 holding it under data',
      { status: 201, json: { data: { subscription: pending } } },
      '🎉 Gold requested! It will activate once verified.',
      'warning',
    ],
    ['a success without one', { json: { success: true } }, 'No subscription returned', 'error'],
    [
      'a refusal with a sentence',
      { status: 409, json: { error: 'You already have the Gold plan.' } },
      'You already have the Gold plan.',
      'error',
    ],
    ['a refusal without one', { status: 400, json: {} }, 'The server refused the request.', 'error'],
    [
      'an error page',
      { status: 502, text: '<html>Bad gateway</html>' },
      'The server had a problem.',
      'error',
    ],
    ['a time-out', { timeout: true }, 'The server did not answer in time.', 'error'],
  ])('tells the customer of %s', async (_name, answer, message, tone) => {
    const { model, told } = world({ subscribe: [answer] });
    await settle();
    await model.subscribeTo(gold);
    // An error outcome also loads again, but `load` only updates the state, so there is still a
    // single message.
    expect(told).toEqual([[message, tone]]);
    expect(model.state.subscribing).toBe(false);
    if (tone === 'error') expect(model.state.subscription).toBeNull();
  });

  it('reads the subscription again after a request whose answer was lost', async () => {
    // The null is read at the start; the pending one is read by the load that `subscribeTo` awaits
    // after the time-out, so no further `settle` is needed.
    const { model, told } = world({
      subscription: [{ json: { subscription: null } }, { json: { subscription: pending } }],
      subscribe: [{ timeout: true }],
    });
    await settle();
    await model.subscribeTo(gold);
    expect(told).toEqual([['The server did not answer in time.', 'error']]);
    expect(model.state).toMatchObject({ subscription: pending, checking: false });
  });

  it('asks a signed-out customer to sign in and sends nothing', async () => {
    const { model, fake, told } = world({}, signedOut);
    await settle();
    await model.subscribeTo(gold);
    expect(told).toEqual([['Please sign in to subscribe', 'warning']]);
    expect(fake.calls.some((c) => c.method === 'POST')).toBe(false);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { model, told } = world({});
    await settle();
    // Not awaited yet: the call runs as far as its request, and the model is closed while the
    // answer is outstanding. The check of `shown` after the answer then stops both the update and
    // the message.
    const running = model.subscribeTo(gold);
    model.dispose();
    await running;
    expect(told).toEqual([]);
    expect(model.state.subscription).toBeNull();
  });
});
