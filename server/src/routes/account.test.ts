/*
 * Exercises the account routes against one test server shared by all the tests here: profile,
 * account deletion, prescriptions, membership and the notification inbox. Each test registers its
 * own customer and sends requests through that customer's call(), so rows left by earlier tests do
 * not disturb its counts. Where a route alone cannot bring about or show a state, the test reaches
 * into server.services: to deliver an order, review a prescription, send notifications or read the
 * tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../test/helpers.js';
import { bearer, catalogue, customer, json, orderBody, testServer } from '../test/helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe('profile', () => {
  it('updates the profile and answers the changed record, with cleared values as null', async () => {
    const c = await customer(server);
    const first = await c.call('POST', '/api/user/profile', {
      name: ' Asha Mohanty ',
      email: 'asha.new@example.in',
      alternatePhone: '9437000000',
      gender: 'female',
      age: 34,
    });
    expect(first.statusCode).toBe(200);
    // The name was sent with a space at either end and must come back trimmed.
    expect(json(first).data).toMatchObject({
      name: 'Asha Mohanty',
      email: 'asha.new@example.in',
      gender: 'female',
      age: 34,
      alternatePhone: '9437000000',
    });

    const cleared = json<{ data: Record<string, unknown> }>(
      await c.call('POST', '/api/user/profile', {
        name: 'Asha Mohanty',
        email: '',
        alternatePhone: null,
        gender: null,
        age: null,
      }),
    );
    // An empty e-mail leaves the stored address as it was, while null clears the optional fields.
    expect(cleared.data).toMatchObject({
      email: 'asha.new@example.in',
      alternatePhone: null,
      gender: null,
      age: null,
    });
    // Signing in with the new address shows that the change reached the account itself and not
    // just the answer. The password has to match the one customer() registers with.
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'asha.new@example.in', password: 'secret123' },
    });
    expect(login.statusCode).toBe(200);
  });

  // Each row breaks one rule and names a piece of the expected message: a one-letter name, a
  // gender outside the accepted values, an incomplete address, and 28.5 as an age that is not
  // whole.
  it.each([
    [{ name: 'A' }, 400, 'full name'],
    [{ name: 'Asha', gender: 'unknown' }, 400, 'Gender'],
    [{ name: 'Asha', email: 'bad@' }, 400, 'valid email'],
    [{ name: 'Asha', age: 28.5 }, 400, 'Age must be a whole number between 0 and 130.'],
  ])('refuses %o', async (payload, status, text) => {
    const c = await customer(server);
    const res = await c.call('POST', '/api/user/profile', payload);
    expect(res.statusCode).toBe(status);
    expect(json(res).error).toContain(text);
  });

  it('reads the stored record back, for a device that did not get the answer to its save', async () => {
    const c = await customer(server);
    await c.call('POST', '/api/user/profile', { name: 'Asha M', gender: 'female', age: 30 });
    const read = await c.call('GET', '/api/user/profile');
    expect(read.statusCode).toBe(200);
    // The record is personal, so no cache on the way may keep a copy of it.
    expect(read.headers['cache-control']).toBe('no-store');
    expect(json(read).data).toMatchObject({
      name: 'Asha M',
      gender: 'female',
      age: 30,
      alternatePhone: null,
    });
    // Sent without a bearer token, so there is no account whose record could be read.
    const anonymous = await server.app.inject({ method: 'GET', url: '/api/user/profile' });
    expect(anonymous.statusCode).toBe(401);
  });

  it('refuses an age out of range and an alternate phone no rider can dial; takes a number as people write it', async () => {
    const c = await customer(server);
    // The name is valid in every row, so the refusal can come only from the field spread in after
    // it. The whole message is compared here, not a part of it.
    for (const [payload, error] of [
      [{ age: 200 }, 'Age must be between 0 and 130.'],
      [{ alternatePhone: 'call my son' }, 'Alternate phone must be a 10-digit mobile number.'],
      [{ alternatePhone: '94370' }, 'Alternate phone must be a 10-digit mobile number.'],
    ] as const) {
      const res = await c.call('POST', '/api/user/profile', { name: 'Asha', ...payload });
      expect([res.statusCode, json(res).error]).toEqual([400, error]);
    }
    // The number is kept as typed: '+91 94370 00000' comes back with its prefix and spaces. Only
    // the empty string is turned into something else, null.
    for (const alternatePhone of ['+91 94370 00000', '094370-00000', '']) {
      const res = await c.call('POST', '/api/user/profile', { name: 'Asha', alternatePhone });
      expect(res.statusCode).toBe(200);
      expect(json(res).data).toMatchObject({ alternatePhone: alternatePhone === '' ? null : alternatePhone });
    }
  });

  it('refuses an e-mail address another account uses', async () => {
    const a = await customer(server);
    const b = await customer(server);
    // The address is well formed but belongs to the first customer, so the answer is a conflict
    // (409) and not a validation error (400).
    const res = await b.call('POST', '/api/user/profile', { name: 'Bina', email: a.email });
    expect(res.statusCode).toBe(409);
  });
});

describe('account deletion', () => {
  it('erases the person and keeps only anonymised order records', async () => {
    const c = await customer(server);
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    const order = json<{ id: string }>(await c.call('POST', '/api/orders', orderBody([{ item, qty: 1 }])));
    // Deletion is refused while an order is in progress, so the order has to be delivered before
    // the profile can go.
    await server.services.pharmacy.advanceTo(order.id, 'delivered');
    // This request, the push subscription and the membership below give the customer data outside
    // the order, so that the empty tables checked later mean erasure and not that nothing was ever
    // stored.
    await c.call('POST', '/api/prescriptions', {
      patientName: 'Asha',
      callbackPhone: '9876543210',
      fileName: 'doctor_callback',
      type: 'doctor_callback',
    });
    await c.call('POST', '/api/push/subscribe', {
      token: 'device-token-123456',
      platform: 'web',
      topics: ['all_users'],
    });
    await c.call('POST', '/api/memberships/subscribe', {
      userId: c.id,
      packageId: 'PLAN_MONTHLY',
      paymentMethod: 'UPI',
      transactionId: 'TXN_MEM_1',
    });

    const res = await c.call('DELETE', '/api/user/profile');
    expect(res.statusCode).toBe(200);
    // The token that asked for the deletion must stop working at once, since its session goes with
    // the account.
    expect((await c.call('GET', '/api/orders')).statusCode).toBe(401);

    const { db } = server.services;
    expect(await db.selectFrom('users').selectAll().where('id', '=', c.id).execute()).toEqual([]);
    for (const table of [
      'sessions',
      'notifications',
      'prescriptions',
      'pushSubscriptions',
      'subscriptions',
      'payments',
    ] as const) {
      const rows = await db.selectFrom(table).selectAll().where('userId', '=', c.id).execute();
      // The second argument names the table in the failure message, which would otherwise not tell
      // which turn of the loop failed.
      expect(rows, table).toEqual([]);
    }
    const kept = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    // The order row survives with its total, but its link to the user is cut.
    expect(kept.userId).toBeNull();
    expect(kept.total).toBeGreaterThan(0);
    // toEqual allows no extra keys, so a name, phone number or street line left in the address
    // fails the test. Only the coarse location may stay.
    expect(JSON.parse(kept.address)).toEqual({
      city: 'Khordha',
      district: 'Khordha',
      state: 'Odisha',
      pincode: '751007',
    });
    // Searches the whole row as text, which also catches personal data left in a column the checks
    // above do not look at.
    expect(JSON.stringify(kept)).not.toMatch(/Asha|9876543210|Janpath/);
  });

  it('refuses while an order is still on its way', async () => {
    const c = await customer(server);
    const item = (await catalogue(server)).find((m) => m.inStock)!;
    await c.call('POST', '/api/orders', orderBody([{ item, qty: 1 }]));
    // The order was placed but never advanced, so it still counts as in progress and blocks the
    // deletion.
    const res = await c.call('DELETE', '/api/user/profile');
    expect(res.statusCode).toBe(409);
    expect(json(res).error).toMatch(/in progress/);
  });
});

describe('prescriptions', () => {
  it('lists the caller’s requests newest first, with the pharmacist’s review once done', async () => {
    const c = await customer(server);
    // The phone number is written with a space and must still be accepted as ten digits.
    const callback = await c.call('POST', '/api/prescriptions', {
      patientName: 'Asha Mohanty',
      callbackPhone: '98765 43210',
      fileName: 'doctor_callback',
      type: 'doctor_callback',
    });
    expect(callback.statusCode).toBe(201);
    const upload = json<{ prescription: { id: string } }>(
      await c.call('POST', '/api/prescriptions', {
        patientName: 'Asha Mohanty',
        callbackPhone: '9876543210',
        fileName: 'rx_1734350000000.pdf',
        type: 'upload',
        note: 'Metformin',
      }),
    );
    let list = json<Record<string, unknown>[]>(await c.call('GET', '/api/prescriptions'));
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({
      status: 'pending',
      fileName: expect.any(String),
      submittedAt: expect.any(String),
    });
    // The upload was sent with a note of its own, 'Metformin', yet a pending request shows no
    // note: in this list the property carries the reviewer's remark, which is expected only after
    // the review below.
    expect(list[0]).not.toHaveProperty('note');

    // Runs the review directly through the service, so the test need not wait for it to happen.
    // For this upload the outcome is a rejection whose note speaks of the strength.
    await server.services.pharmacy.review(upload.prescription.id);
    list = json<Record<string, unknown>[]>(await c.call('GET', '/api/prescriptions'));
    // Looked up by id, so this check does not depend on the order of the list.
    const reviewed = list.find((p) => p.id === upload.prescription.id)!;
    expect(reviewed).toMatchObject({
      status: 'rejected',
      reviewedBy: expect.any(String),
      note: expect.stringContaining('strength'),
    });
    expect(reviewed.id).toMatch(/^RX\d{6}$/);
  });

  // '98765 4321' fails because it has nine digits, not because of the space. The upload row has
  // neither a file name nor a note, so there is nothing to review.
  it.each([
    [{ patientName: ' ', callbackPhone: '9876543210', type: 'doctor_callback' }, 'patient name'],
    [{ patientName: 'Asha', callbackPhone: '98765 4321', type: 'doctor_callback' }, '10-digit'],
    [{ patientName: 'Asha', callbackPhone: '9876543210', type: 'upload' }, 'prescription details'],
    [{ patientName: 'Asha', callbackPhone: '9876543210', type: 'fax' }, 'type'],
  ])('refuses %o', async (payload, text) => {
    const c = await customer(server);
    const res = await c.call('POST', '/api/prescriptions', payload);
    expect(res.statusCode).toBe(400);
    expect(json(res).error).toContain(text);
  });
});

describe('membership', () => {
  it('subscribes pending, repeats the same transaction idempotently, and reads the subscription back', async () => {
    const c = await customer(server);
    // The same body is sent twice and then varied by one field at a time, so each later answer can
    // be put down to that field.
    const body = {
      userId: c.id,
      packageId: 'PLAN_ANNUAL',
      userName: 'Asha',
      userEmail: c.email,
      paymentMethod: 'UPI',
      transactionId: 'TXN_MEM_42',
    };
    const first = await c.call('POST', '/api/memberships/subscribe', body);
    expect(first.statusCode).toBe(201);
    // A new subscription starts as pending, though its benefits are already filled in from the
    // package: 15 percent off medicines and free delivery.
    expect(json(first).subscription).toMatchObject({
      packageId: 'PLAN_ANNUAL',
      packageName: 'Annual Super Saver',
      status: 'pending',
      medicineDiscountPercent: 15,
      freeDelivery: true,
    });
    // A client that lost the first answer can send the same transaction again: it gets the
    // subscription already made, with the same id, and not a second one.
    const repeat = await c.call('POST', '/api/memberships/subscribe', body);
    expect(json<{ subscription: { id: string } }>(repeat).subscription.id).toBe(
      json<{ subscription: { id: string } }>(first).subscription.id,
    );

    const read = json<{ subscription: { packageId: string; endDate: string } }>(
      await c.call('GET', `/api/memberships/subscribe?userId=${encodeURIComponent(c.id)}`),
    );
    expect(read.subscription.packageId).toBe('PLAN_ANNUAL');
    expect(read.subscription.endDate).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // A new transaction id is no repeat but a second purchase, which is refused while the customer
    // already has a subscription.
    expect(
      (await c.call('POST', '/api/memberships/subscribe', { ...body, transactionId: 'TXN_MEM_43' }))
        .statusCode,
    ).toBe(409);
    // The transaction id is the one already used, so getting 404 and not the stored subscription
    // shows that an unknown package is refused even on a repeat.
    expect(
      (await c.call('POST', '/api/memberships/subscribe', { ...body, packageId: 'PLAN_GOLD' })).statusCode,
    ).toBe(404);
  });

  it('answers a null subscription for a customer without one', async () => {
    const c = await customer(server);
    // Having no subscription is an ordinary state, answered with an explicit null that the caller
    // can test for.
    expect(json(await c.call('GET', `/api/memberships/subscribe?userId=${c.id}`))).toEqual({
      subscription: null,
    });
  });
});

describe('notification inbox', () => {
  it('greets a new customer with a rich promotion and pages the inbox', async () => {
    const c = await customer(server);
    const page = json<{
      notifications: Record<string, unknown>[];
      page: number;
      total: number;
      hasMore: boolean;
    }>(await c.call('GET', '/api/v2/notifications?page=1'));
    // Nothing has been sent by the test yet, so the single entry is the greeting made for a new
    // customer.
    expect(page).toMatchObject({ page: 1, total: 1, hasMore: false });
    const welcome = page.notifications[0]!;
    expect(welcome).toMatchObject({ type: 'promotion', read: false, createdAt: expect.any(String) });
    const data = welcome.data as {
      images: string[];
      products: { id: string }[];
      offer: object;
      ctaButtons: { actionUrl: string }[];
    };
    expect(data.images.length).toBeGreaterThan(0);
    expect(data.products.length).toBeGreaterThan(0);
    expect(data.offer).toBeDefined();
    // Button targets must be paths starting with a slash, so that they open inside the app.
    expect(data.ctaButtons.every((b) => b.actionUrl.startsWith('/'))).toBe(true);

    // With the greeting this makes 26 notifications. The second page is expected to hold 6 and be
    // the last, so a page holds 20.
    for (let i = 0; i < 25; i++) {
      await server.services.notifier.notify(c.id, { type: 'system', title: `Note ${i}`, message: 'Hello' });
    }
    const first = json<{ notifications: { title: string }[]; hasMore: boolean; total: number }>(
      await c.call('GET', '/api/v2/notifications?page=1'),
    );
    expect(first).toMatchObject({ total: 26, hasMore: true });
    // The loop ends at i = 24, so the newest note comes first and the greeting has moved to the
    // last page.
    expect(first.notifications[0]!.title).toBe('Note 24');
    const second = json<{ notifications: unknown[]; hasMore: boolean; page: number }>(
      await c.call('GET', '/api/v2/notifications?page=2'),
    );
    expect(second).toMatchObject({ page: 2, hasMore: false });
    expect(second.notifications).toHaveLength(6);
  });

  it('marks one notification read and answers 404 for an unknown id', async () => {
    const c = await customer(server);
    const [item] = json<{ notifications: { id: string }[] }>(
      await c.call('GET', '/api/v2/notifications?page=1'),
    ).notifications;
    expect((await c.call('PATCH', `/api/v2/notifications/${item!.id}/read`, {})).statusCode).toBe(200);
    const after = json<{ notifications: { read: boolean }[]; unread: number }>(
      await c.call('GET', '/api/v2/notifications?page=1'),
    );
    expect(after.notifications[0]!.read).toBe(true);
    // The greeting was the only entry, so reading it brings the unread count from 1 to 0.
    expect(after.unread).toBe(0);
    // The token is valid and only the id is unknown, so the 404 is about the notification and not
    // about the sign-in.
    const res = await server.app.inject({
      method: 'PATCH',
      url: '/api/v2/notifications/ntf_nothing/read',
      headers: bearer(c.token),
      payload: {},
    });
    expect(res.statusCode).toBe(404);
  });
});
