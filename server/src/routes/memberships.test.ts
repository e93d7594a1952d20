/*
 * Runs the membership routes against a test server and compares their answers with the rows stored
 * in the subscriptions table. One server is shared by both tests, and each test makes its own
 * customer so that row counts per user stay independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../test/helpers.js';
import { customer, json, testServer } from '../test/helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

type Answer = { subscription: { id: string; packageId: string; status: string } };

const rows = (userId: string) =>
  server.services.db.selectFrom('subscriptions').selectAll().where('userId', '=', userId).execute();

describe('membership subscription', () => {
  it('makes one subscription of a request sent twice at once', async () => {
    const c = await customer(server);
    const body = {
      userId: c.id,
      packageId: 'PLAN_MONTHLY',
      paymentMethod: 'UPI',
      transactionId: 'TXN_MEM_7',
    };
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => c.call('POST', '/api/memberships/subscribe', body)),
    );
    // The request that inserts the row is answered 201 and the three that find it get 200. Which
    // one wins is open, hence the sort.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 201]);
    expect(new Set(answers.map((a) => json<Answer>(a).subscription.id)).size).toBe(1);
    expect(await rows(c.id)).toHaveLength(1);
  });

  it('replaces the plan held by another one, and reads back only the new one', async () => {
    const c = await customer(server);
    const subscribe = (packageId: string, transactionId: string) =>
      c.call('POST', '/api/memberships/subscribe', { userId: c.id, packageId, transactionId });
    await subscribe('PLAN_MONTHLY', 'TXN_MEM_1');
    const annual = json<Answer>(await subscribe('PLAN_ANNUAL', 'TXN_MEM_2'));
    const read = json<Answer>(await c.call('GET', `/api/memberships/subscribe?userId=${c.id}`));
    expect(read.subscription).toMatchObject({ id: annual.subscription.id, packageId: 'PLAN_ANNUAL' });
    // The old row is kept and marked replaced, so two rows remain although the route reads back
    // one.
    expect((await rows(c.id)).map((r) => r.status).sort()).toEqual(['pending', 'replaced']);
  });
});
