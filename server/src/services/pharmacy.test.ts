/*
 * Tests the simulated pharmacy through a real test server, with time under the tests' control. The
 * server's clock reads the shared variable `now`, so a test moves time by adding to it and then
 * calls `tick` itself. Results are read back over the API as the customer sees them. The tests
 * share one server, one customer and the same clock, which moves only forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Customer, TestServer } from '../test/helpers.js';
import { catalogue, customer, json, orderBody, testServer } from '../test/helpers.js';

let now = Date.parse('2025-03-05T04:00:00Z');
let server: TestServer;
let asha: Customer;

beforeAll(async () => {
  server = await testServer({ pharmacyStepSeconds: 10 }, { clock: () => now });
  asha = await customer(server);
});
afterAll(() => server.close());

/**
 * Looks the order up by id because the shared customer collects orders from several tests.
 */
async function statusOf(id: string): Promise<string> {
  return json<{ id: string; status: string }[]>(await asha.call('GET', '/api/orders')).find(
    (o) => o.id === id,
  )!.status;
}

describe('the simulated pharmacy on its interval', () => {
  it('takes one step per interval until the order is delivered', async () => {
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    const order = json<{ id: string }>(await asha.call('POST', '/api/orders', orderBody([{ item, qty: 1 }])));
    // No time has passed since the order was placed, so this tick must leave it alone.
    await server.services.pharmacy.tick();
    expect(await statusOf(order.id)).toBe('placed');

    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      now += 10_000;
      await server.services.pharmacy.tick();
      seen.push(await statusOf(order.id));
    }
    // Three steps lead to packed and the fourth sends the rider out. Three position updates follow
    // without a change of status, which gives four equal entries, and the eighth step delivers.
    // The last two ticks show that a delivered order stays put.
    expect(seen).toEqual([
      'confirmed',
      'processing',
      'packed',
      'out_for_delivery',
      'out_for_delivery',
      'out_for_delivery',
      'out_for_delivery',
      'delivered',
      'delivered',
      'delivered',
    ]);
  });

  it('leaves a cancelled order alone', async () => {
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    const order = json<{ id: string }>(await asha.call('POST', '/api/orders', orderBody([{ item, qty: 1 }])));
    await asha.call('POST', `/api/v2/orders/${order.id}/cancel`);
    // Six intervals pass, so a step that was still scheduled would be long overdue.
    now += 60_000;
    await server.services.pharmacy.tick();
    expect(await statusOf(order.id)).toBe('cancelled');
  });

  it('reviews prescriptions after two intervals and confirms a membership after one', async () => {
    // The digits in the note matter: a request that is neither a photo nor a callback is approved
    // only if its details contain a digit.
    await asha.call('POST', '/api/prescriptions', {
      patientName: 'Asha',
      callbackPhone: '9876543210',
      type: 'upload',
      note: 'Amlodipine 5 mg, 30 tablets',
    });
    await asha.call('POST', '/api/memberships/subscribe', {
      userId: asha.id,
      packageId: 'PLAN_MONTHLY',
      transactionId: 'TXN_MEM_9',
    });
    now += 10_000;
    await server.services.pharmacy.tick();
    expect(json<{ status: string }[]>(await asha.call('GET', '/api/prescriptions'))[0]!.status).toBe(
      'pending',
    );
    expect(
      json<{ subscription: { status: string } }>(await asha.call('GET', '/api/memberships/subscribe'))
        .subscription.status,
    ).toBe('active');
    now += 10_000;
    await server.services.pharmacy.tick();
    expect(
      json<{ status: string; note: string }[]>(await asha.call('GET', '/api/prescriptions'))[0],
    ).toMatchObject({
      status: 'approved',
      note: expect.any(String),
    });
    const inbox = json<{ notifications: { type: string }[] }>(
      await asha.call('GET', '/api/v2/notifications?page=1'),
    );
    // Checks only that the type is present, since the shared customer's inbox also holds messages
    // from other changes.
    expect(inbox.notifications.map((n) => n.type)).toContain('prescription');
  });
});
