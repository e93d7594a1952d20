/*
 * Sets up two customers on one test server and lets the second try to read or change what belongs
 * to the first. The setup gives Asha three orders in different states, a prescription, a
 * notification, a push registration and a membership. Ravi then uses her ids in his own signed-in
 * calls. Several tests afterwards read the data as Asha or from the database, so they also show
 * that refused calls left no trace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Customer, TestServer } from '../test/helpers.js';
import { catalogue, customer, json, orderBody, testServer } from '../test/helpers.js';

/** A second customer names the first one's ids everywhere and must neither read nor change anything. */
let server: TestServer;
/**
 * Asha owns everything the tests aim at; Ravi makes the foreign calls and starts with no orders,
 * prescriptions or membership of his own.
 */
let asha: Customer;
let ravi: Customer;
/**
 * Order ids named after the state each one is brought to. They are filled in by beforeAll, so they
 * are undefined while the tests are still being declared.
 */
let delivered: string;
let onTheWay: string;
let placed: string;
let prescription: string;
let notification: string;

beforeAll(async () => {
  server = await testServer();
  asha = await customer(server, 'Asha Mohanty');
  ravi = await customer(server, 'Ravi Das');
  const item = (await catalogue(server)).find((m) => m.inStock)!;
  // Each call places a new order for one piece of the same medicine and returns its id.
  const order = async () =>
    json<{ id: string }>(await asha.call('POST', '/api/orders', orderBody([{ item, qty: 1 }]))).id;
  delivered = await order();
  onTheWay = await order();
  placed = await order();
  // Each state suits one attempt: a return is tried on the delivered order, the delivery code on
  // the one under way and a cancellation on the one just placed.
  await server.services.pharmacy.advanceTo(delivered, 'delivered');
  await server.services.pharmacy.advanceTo(onTheWay, 'out_for_delivery');
  prescription = json<{ prescription: { id: string } }>(
    await asha.call('POST', '/api/prescriptions', {
      patientName: 'Asha',
      callbackPhone: '9876543210',
      type: 'doctor_callback',
    }),
  ).prescription.id;
  // Asha's inbox must already hold an entry here, which the orders above provide; the first one is
  // used.
  notification = json<{ notifications: { id: string }[] }>(
    await asha.call('GET', '/api/v2/notifications?page=1'),
  ).notifications[0]!.id;
  await asha.call('POST', '/api/push/subscribe', {
    token: 'asha-device-token-0001',
    platform: 'web',
    topics: [],
  });
  await asha.call('POST', '/api/memberships/subscribe', {
    userId: asha.id,
    packageId: 'PLAN_MONTHLY',
    transactionId: 'TXN_MEM_A',
  });
});
afterAll(() => server.close());

describe('a second customer', () => {
  it('cannot list the first customer’s orders, by query or otherwise', async () => {
    // The owner is named once by id and once by email, as either form could be used to ask for
    // another customer's list.
    expect((await ravi.call('GET', `/api/orders?userId=${encodeURIComponent(asha.id)}`)).statusCode).toBe(
      403,
    );
    expect((await ravi.call('GET', `/api/orders?userId=${encodeURIComponent(asha.email)}`)).statusCode).toBe(
      403,
    );
    // Without a userId the call succeeds but is limited to the caller, who has no orders.
    expect(json<unknown[]>(await ravi.call('GET', '/api/orders'))).toEqual([]);
  });

  // The requests are wrapped in functions because this table is built before beforeAll runs; a
  // direct call would use ids that are not set yet.
  it.each([
    ['cancel', () => ravi.call('POST', `/api/v2/orders/${placed}/cancel`)],
    [
      'return',
      () =>
        ravi.call('PATCH', `/api/orders/${delivered}`, {
          status: 'return_requested',
          returnReason: 'Damaged Product',
          returnNotes: '',
        }),
    ],
    ['delivery code', () => ravi.call('GET', `/api/v2/orders/${onTheWay}/otp`)],
  ])('gets 404 for the first customer’s order (%s)', async (_name, request) => {
    // The answer is 404 and not 403, so it does not confirm that an order with this id exists.
    expect((await request()).statusCode).toBe(404);
  });

  it('leaves the first customer’s orders untouched', async () => {
    const orders = json<{ id: string; status: string }[]>(await asha.call('GET', '/api/orders'));
    const status = Object.fromEntries(orders.map((o) => [o.id, o.status]));
    // A cancellation or return that had gone through would show up as a changed status. The exact
    // match also rules out extra orders in Asha's list.
    expect(status).toEqual({ [delivered]: 'delivered', [onTheWay]: 'out_for_delivery', [placed]: 'placed' });
    // The owner gets the code for the same order, so Ravi's 404 was not caused by the state of the
    // order.
    expect((await asha.call('GET', `/api/v2/orders/${onTheWay}/otp`)).statusCode).toBe(200);
  });

  it('cannot place an order or subscribe in the first customer’s name', async () => {
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    // The body is an otherwise ordinary order, so the refusal comes from the foreign userId.
    expect(
      (await ravi.call('POST', '/api/orders', { ...orderBody([{ item, qty: 1 }]), userId: asha.id }))
        .statusCode,
    ).toBe(403);
    expect(
      (await ravi.call('POST', '/api/memberships/subscribe', { userId: asha.id, packageId: 'PLAN_ANNUAL' }))
        .statusCode,
    ).toBe(403);
  });

  it('cannot read the first customer’s membership, prescriptions or notifications', async () => {
    expect(
      (await ravi.call('GET', `/api/memberships/subscribe?userId=${encodeURIComponent(asha.id)}`)).statusCode,
    ).toBe(403);
    // Asha has a membership by now, so null shows that the lookup follows the signed-in caller.
    expect(json(await ravi.call('GET', '/api/memberships/subscribe'))).toEqual({ subscription: null });
    const rx = json<{ id: string }[]>(await ravi.call('GET', '/api/prescriptions'));
    expect(rx.map((p) => p.id)).not.toContain(prescription);
    const inbox = json<{ notifications: { id: string; message: string }[] }>(
      await ravi.call('GET', '/api/v2/notifications?page=1'),
    );
    expect(inbox.notifications.map((n) => n.id)).not.toContain(notification);
    // Also searches the message texts, since an order id could leak there even if the notification
    // ids differ.
    expect(inbox.notifications.some((n) => n.message.includes(placed))).toBe(false);
  });

  it('cannot mark the first customer’s notification read or remove their push registration', async () => {
    const res = await ravi.call('PATCH', `/api/v2/notifications/${notification}/read`, {});
    expect(res.statusCode).toBe(404);
    const mine = json<{ notifications: { id: string; read: boolean }[] }>(
      await asha.call('GET', '/api/v2/notifications?page=1'),
    );
    // Read back as Asha, because the 404 alone would not prove that the flag stayed unset.
    expect(mine.notifications.find((n) => n.id === notification)!.read).toBe(false);

    // One call names Asha's token and the other sends null. What counts is not the status of these
    // replies but the rows left in the table.
    await ravi.call('DELETE', '/api/push/subscribe', { token: 'asha-device-token-0001' });
    await ravi.call('DELETE', '/api/push/subscribe', { token: null });
    const rows = await server.services.db
      .selectFrom('pushSubscriptions')
      .selectAll()
      .where('userId', '=', asha.id)
      .execute();
    // Exactly one row must remain, so neither call removed the registration.
    expect(rows.map((r) => r.token)).toEqual(['asha-device-token-0001']);
    const membership = json<{ subscription: { packageId: string } }>(
      await asha.call('GET', '/api/memberships/subscribe'),
    );
    // Still the plan from the setup, not the PLAN_ANNUAL that Ravi tried to buy in her name.
    expect(membership.subscription.packageId).toBe('PLAN_MONTHLY');
  });
});
