/*
 * Exercises ordering from the customer's side: placing, listing, cancelling, returning and paying,
 * with the simulated pharmacy moved along by hand. One server and one main customer are shared by
 * the tests, so orders pile up as they run, and the history test relies on those placed before it.
 * Test bodies start from a consistent order and change one aspect, so that a refusal points to the
 * check under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueItem, Customer, TestServer } from '../test/helpers.js';
import { catalogue, customer, json, orderBody, testServer } from '../test/helpers.js';

let server: TestServer;
let asha: Customer;
let items: CatalogueItem[];
let cheap: CatalogueItem;
let pricey: CatalogueItem;

beforeAll(async () => {
  server = await testServer();
  asha = await customer(server);
  items = (await catalogue(server)).filter((m) => m.inStock);
  // A whole-rupee price keeps the expected sums exact, and being below 60 means three packs cost
  // less than 180, where the delivery fee still applies.
  cheap = items.find((m) => m.price < 60 && Number.isInteger(m.price))!;
  // A single pack at this price is enough to reach free delivery.
  pricey = items.find((m) => m.price > 520)!;
});
afterAll(() => server.close());

type Order = Record<string, unknown> & { id: string; status: string; total: number };

/**
 * The default customer is read at each call, so it is the one set in beforeAll even though this
 * function is defined earlier.
 */
const place = (body: object, who = asha) => who.call('POST', '/api/orders', body);
/**
 * Moves the order through the pharmacy service directly, without an HTTP request, and hands back
 * the status reached.
 */
const advance = (id: string, status: string) => server.services.pharmacy.advanceTo(id, status);

describe('placing an order', () => {
  it('stores and answers the server’s own figures, with the zone fee below the free-delivery threshold', async () => {
    const body = orderBody([{ item: cheap, qty: 2 }]);
    const res = await place(body);
    expect(res.statusCode).toBe(201);
    const order = json<Order>(res);
    // With a price of 40, two packs make a subtotal of 80 and a total of 100 once the zone fee of
    // 20 is added.
    expect(order).toMatchObject({
      id: body.id,
      status: 'placed',
      subtotal: cheap.price * 2,
      deliveryFee: 20,
      discount: 0,
      total: cheap.price * 2 + 20,
      paymentMethod: 'COD',
      assignedStoreName: 'Vantiro Pharmacy, Saheed Nagar',
      address: { name: 'Asha Mohanty', line1: 'Plot 42, Janpath', pincode: '751007', zone: 'Saheed Nagar' },
    });
    // Each stored line carries its id and its quantity under two names, and both must agree.
    expect(order.items).toEqual([
      expect.objectContaining({
        id: cheap.id,
        medicineId: cheap.id,
        qty: 2,
        quantity: 2,
        price: cheap.price,
      }),
    ]);
    // The delivery code has a route of its own and must not leak into the order answer.
    expect(order).not.toHaveProperty('deliveryOtp');
    expect(typeof order.gstTotal).toBe('number');
    // Order times are answered with the Indian offset, not in UTC.
    expect(String(order.placedAt)).toMatch(/\+05:30$/);
  });

  it('delivers free from the threshold on, and applies a coupon it checks itself', async () => {
    const free = json<Order>(await place(orderBody([{ item: pricey, qty: 1 }])));
    expect(free).toMatchObject({ deliveryFee: 0, total: pricey.price });

    const subtotal = cheap.price * 3;
    // This is 15 percent rounded to the paisa: a subtotal of 177 gives 2655 / 100 = 26.55, and the
    // total becomes 177 + 20 - 26.55 = 170.45.
    const discount = Math.round(subtotal * 15) / 100;
    // The code is sent in lower case and must come back in upper case, which shows that the match
    // ignores case.
    const res = await place(orderBody([{ item: cheap, qty: 3 }], { discount, couponCode: 'health15' }));
    expect(res.statusCode).toBe(201);
    expect(json(res)).toMatchObject({ discount, couponCode: 'HEALTH15', total: subtotal + 20 - discount });
  });

  // Where a case changes the fee or the discount, it changes the total to match. Without that, the
  // sum itself would be wrong and the refusal could come from the check on the total instead of
  // the one named.
  it.each([
    [
      'a unit price below the catalogue’s',
      (b: ReturnType<typeof orderBody>) => ({
        ...b,
        items: b.items.map((i) => ({ ...i, price: i.price - 1 })),
      }),
      'Prices in your cart have changed',
    ],
    [
      'a delivery fee the zone does not charge',
      (b: ReturnType<typeof orderBody>) => ({ ...b, deliveryFee: 0, total: b.subtotal }),
      'delivery fee',
    ],
    [
      'a discount without a coupon',
      (b: ReturnType<typeof orderBody>) => ({ ...b, discount: 10, total: b.total - 10 }),
      'without a valid coupon',
    ],
    [
      'a discount other than the coupon gives',
      (b: ReturnType<typeof orderBody>) => ({ ...b, couponCode: 'FLAT50', discount: 5, total: b.total - 5 }),
      'coupon discount has changed',
    ],
    [
      'an expired coupon',
      (b: ReturnType<typeof orderBody>) => ({
        ...b,
        couponCode: 'MONSOON25',
        discount: 5,
        total: b.total - 5,
      }),
      'expired',
    ],
    [
      'a total that does not add up',
      (b: ReturnType<typeof orderBody>) => ({ ...b, total: b.total - 1 }),
      'amount has changed',
    ],
  ])('refuses %s with 409 and a message', async (_name, change, text) => {
    const res = await place(change(orderBody([{ item: cheap, qty: 2 }])));
    expect(res.statusCode).toBe(409);
    // The status is 409 for all six cases, so it is the message fragment that proves which check
    // refused.
    expect(json(res).error).toContain(text);
  });

  it('accepts amounts that differ only below the paisa', async () => {
    const b = orderBody([{ item: cheap, qty: 3 }]);
    // The shifts are a ten-millionth of a rupee, the size of floating-point noise, and must not
    // count as a changed price.
    const res = await place({ ...b, subtotal: b.subtotal + 0.0000001, total: b.total - 0.0000001 });
    expect(res.statusCode).toBe(201);
  });

  // The unknown medicine is well formed and fails against the catalogue, hence 409. The other two
  // are malformed requests and get 400.
  it.each([
    ['an unknown medicine', { id: 'no-such-medicine', price: 10, qty: 1 }, 409],
    ['a line without quantity', { id: 'x', price: 10 }, 400],
    ['a quantity as text', { id: 'x', price: 10, qty: '2' }, 400],
  ])('refuses %s', async (_name, line, status) => {
    const b = orderBody([{ item: cheap, qty: 1 }]);
    const res = await place({ ...b, items: [line] });
    expect(res.statusCode).toBe(status);
    expect(json(res).error).toEqual(expect.any(String));
  });

  it('returns the existing order for a repeated submission instead of creating a second one', async () => {
    const body = orderBody([{ item: cheap, qty: 1 }]);
    // Two sends overlap and a third follows once both are answered, covering the double tap as
    // well as the late retry.
    const [a, b] = await Promise.all([place(body), place(body)]);
    const third = await place(body);
    const ids = [a, b, third].map((r) => json<Order>(r).id);
    expect(new Set(ids)).toEqual(new Set([body.id]));
    // Either of the overlapping requests may be the one that creates the order, so the codes are
    // sorted before comparing.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 201]);
    expect(third.statusCode).toBe(200);
    const mine = json<Order[]>(await asha.call('GET', '/api/orders'));
    // Matching ids in the answers would not reveal a second stored row, so the list is counted
    // too.
    expect(mine.filter((o) => o.id === body.id)).toHaveLength(1);
  });

  it.each([
    ['a space', 'TV 123456'],
    ['markup', 'TV<b>1</b>'],
    ['non-ASCII letters', 'TV१२३४५६'],
    ['more than 40 characters', `TV${'1'.repeat(39)}`],
    ['nothing', ''],
  ])('refuses an order id with %s, and every resend of it creates nothing', async (_case, id) => {
    // Earlier tests have already placed orders for this customer, so the count is compared with
    // this starting value and not with zero.
    const before = json<Order[]>(await asha.call('GET', '/api/orders')).length;
    const body = { ...orderBody([{ item: cheap, qty: 1 }]), id };
    // The second round checks that a refused id is not remembered in a way that lets its resend
    // through.
    for (let i = 0; i < 2; i++) {
      const res = await place(body);
      expect(res.statusCode).toBe(400);
      expect(json(res).error).toBe(
        'This order carries a reference the pharmacy cannot keep (letters, digits, "-" and "_", at most 40). Please place the order again.',
      );
    }
    expect(json<Order[]>(await asha.call('GET', '/api/orders'))).toHaveLength(before);
  });

  it('keeps an order id of 40 letters, digits, "-" and "_" as the resend key', async () => {
    // Six characters, thirty and four add up to exactly 40, the longest id accepted.
    const id = `Order_${'x'.repeat(30)}-123`;
    const body = { ...orderBody([{ item: cheap, qty: 1 }]), id };
    const first = await place(body);
    const again = await place(body);
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    // The two answers are compared with each other and not with the id sent, because an id outside
    // the TV form serves as the resend key while the order gets a number from the server.
    expect(json<Order>(again).id).toBe(json<Order>(first).id);
  });

  it('issues its own id when the device’s id is taken by another customer or not of the TV form', async () => {
    const body = orderBody([{ item: cheap, qty: 1 }]);
    // The first customer has to hold the id before the second one sends the same body.
    await place(body);
    const ravi = await customer(server, 'Ravi Das');
    const other = json<Order>(await place(body, ravi));
    expect(other.id).not.toBe(body.id);
    expect(other.id).toMatch(/^TV\d{6}$/);
    // This id uses allowed characters, so the order is not refused; it is merely given a server
    // number of TV and six digits.
    const odd = json<Order>(await place({ ...orderBody([{ item: cheap, qty: 1 }]), id: 'order-1' }));
    expect(odd.id).toMatch(/^TV\d{6}$/);
  });

  // The name is a single space, which satisfies a check on type and length, so the refusal shows
  // that blank text counts as missing.
  it.each([
    ['pincode', { pincode: '7510' }, 'pincode'],
    ['recipient', { name: ' ' }, 'recipient'],
  ])('refuses an address with a bad %s', async (_name, change, text) => {
    const b = orderBody([{ item: cheap, qty: 1 }]);
    const res = await place({ ...b, address: { ...b.address, ...change } });
    expect(res.statusCode).toBe(400);
    expect(json(res).error).toContain(text);
  });

  it('drops a map link that is not a web address', async () => {
    const b = orderBody([{ item: cheap, qty: 1 }]);
    // The order itself goes through; just the link is replaced with null.
    const order = json<{ address: { mapsUrl: unknown } }>(
      await place({ ...b, address: { ...b.address, mapsUrl: 'javascript:alert(1)' } }),
    );
    expect(order.address.mapsUrl).toBeNull();
  });
});

describe('order history', () => {
  it('lists the caller’s orders newest first and refuses another customer’s id in the query', async () => {
    const list = json<Order[]>(await asha.call('GET', `/api/orders?userId=${encodeURIComponent(asha.id)}`));
    // The orders come from the earlier tests in this suite, so this test fails when run alone.
    expect(list.length).toBeGreaterThan(3);
    const times = list.map((o) => String(o.placedAt));
    // The times share one format and offset, so sorting them as text is sorting them by time.
    expect([...times].sort().reverse()).toEqual(times);
    const res = await asha.call('GET', '/api/orders?userId=usr_somebody_else');
    expect(res.statusCode).toBe(403);
    expect(json(res).error).toEqual(expect.any(String));
    // A customer may name the account by email address as well as by id.
    expect((await asha.call('GET', `/api/orders?userId=${encodeURIComponent(asha.email)}`)).statusCode).toBe(
      200,
    );
  });
});

describe('after-sale actions and the simulated pharmacy', () => {
  // Places a fresh cash order for each use, so that moving one order's status does not disturb
  // another test.
  async function newOrder(): Promise<Order> {
    return json<Order>(await place(orderBody([{ item: cheap, qty: 1 }])));
  }

  it('cancels placed, confirmed and processing orders, and refuses later ones with 409 and a message', async () => {
    for (const status of ['placed', 'confirmed', 'processing']) {
      const order = await newOrder();
      await advance(order.id, status);
      const res = await asha.call('POST', `/api/v2/orders/${order.id}/cancel`);
      // The status is passed as the assertion message, so a failure names the round of the loop it
      // came from.
      expect(res.statusCode, status).toBe(200);
      // These orders are paid on delivery, so cancelling them has nothing to refund. The payment
      // tests below cover the opposite case.
      expect(json(res)).toMatchObject({
        refundInitiated: false,
        order: { id: order.id, status: 'cancelled', walletAmountUsed: 0 },
      });
    }
    // Packed is the first status at which cancelling is no longer possible.
    const packed = await newOrder();
    await advance(packed.id, 'packed');
    const res = await asha.call('POST', `/api/v2/orders/${packed.id}/cancel`);
    expect(res.statusCode).toBe(409);
    expect(json(res).message).toContain('can no longer be cancelled');
  });

  it('accepts a cancellation sent with the JSON content header and an empty body', async () => {
    const order = await newOrder();
    // The empty string stands for a request that announces JSON but carries no content, which a
    // strict JSON parser would reject.
    const res = await asha.call('POST', `/api/v2/orders/${order.id}/cancel`, '');
    expect(res.statusCode).toBe(200);
  });

  it('moves an order to the door: rider, position toward the address, delivery code, one message per change', async () => {
    const order = await newOrder();
    const codeBefore = await asha.call('GET', `/api/v2/orders/${order.id}/otp`);
    // There is no code to show before the order is out for delivery.
    expect(codeBefore.statusCode).toBe(409);

    for (const status of ['confirmed', 'processing', 'packed', 'out_for_delivery']) {
      // Each step moves the order by exactly one status and returns the new one, so the loop also
      // fixes their sequence.
      expect(await server.services.pharmacy.step(order.id)).toBe(status);
    }
    const onTheWay = json<Order[]>(await asha.call('GET', '/api/orders')).find((o) => o.id === order.id)!;
    expect(onTheWay).toMatchObject({ status: 'out_for_delivery', deliveryBoyName: expect.any(String) });
    const start = onTheWay.driverLat as number;
    const code = json<{ deliveryOtp: string }>(await asha.call('GET', `/api/v2/orders/${order.id}/otp`));
    expect(code.deliveryOtp).toMatch(/^\d{4}$/);

    // A step on an order already out for delivery moves the rider and leaves the status alone.
    await server.services.pharmacy.step(order.id);
    const moved = json<Order[]>(await asha.call('GET', '/api/orders')).find((o) => o.id === order.id)!;
    expect(moved.status).toBe('out_for_delivery');
    // The comparison is by distance from latitude 20.2906: going from 20.3000 to 20.2950 shrinks
    // it from 0.0094 to 0.0044. The side the rider starts from does not matter.
    expect(Math.abs((moved.driverLat as number) - 20.2906)).toBeLessThan(Math.abs(start - 20.2906));

    expect(await advance(order.id, 'delivered')).toBe('delivered');
    // Once the order is delivered, the code is no longer given out.
    expect((await asha.call('GET', `/api/v2/orders/${order.id}/otp`)).statusCode).toBe(409);

    // The inbox holds messages for the customer's other orders too, so they are filtered by the
    // order id in the text. The newest come first, so the order's messages are expected on page 1.
    const inbox = json<{ notifications: { title: string; type: string; message: string }[] }>(
      await asha.call('GET', '/api/v2/notifications?page=1'),
    ).notifications.filter((n) => n.message.includes(order.id));
    // The list is reversed into the order of events. Six titles for six statuses also show that
    // the rider's movement sent no message of its own.
    expect(inbox.map((n) => n.title).reverse()).toEqual([
      'Order placed',
      'Order confirmed',
      'Preparing your order',
      'Order packed',
      'Out for delivery',
      'Order delivered',
    ]);
    expect(inbox.find((n) => n.title === 'Out for delivery')!.type).toBe('delivery');
    // Of the six messages, the one about the rider setting out has the type delivery, which leaves
    // five.
    expect(inbox.filter((n) => n.type === 'order_status')).toHaveLength(5);
  });

  it('takes a return request for a delivered order only, and writes nothing but the return', async () => {
    const order = await newOrder();
    // The request is valid in itself but comes before delivery, so it conflicts with the order's
    // state and gets 409.
    const early = await asha.call('PATCH', `/api/orders/${order.id}`, {
      status: 'return_requested',
      returnReason: 'Damaged Product',
      returnNotes: '',
    });
    expect(early.statusCode).toBe(409);

    await advance(order.id, 'delivered');
    // Through this route a customer may ask for a return and set no other status, so this is a bad
    // request even though the order is in fact delivered.
    const other = await asha.call('PATCH', `/api/orders/${order.id}`, { status: 'delivered', total: 1 });
    expect(other.statusCode).toBe(400);

    // The total, payment method and items are sent along to show that they are ignored, not
    // stored.
    const res = await asha.call('PATCH', `/api/orders/${order.id}`, {
      status: 'return_requested',
      returnReason: 'Damaged Product',
      returnNotes: '  Seal was broken  ',
      total: 1,
      paymentMethod: 'FREE',
      items: [],
    });
    expect(res.statusCode).toBe(200);
    const stored = json<Order[]>(await asha.call('GET', '/api/orders')).find((o) => o.id === order.id)!;
    // The notes are stored without the surrounding spaces, and the amount and payment method are
    // those from when the order was placed.
    expect(stored).toMatchObject({
      status: 'return_requested',
      returnReason: 'Damaged Product',
      returnNotes: 'Seal was broken',
      total: order.total,
      paymentMethod: 'COD',
    });
    expect(stored.items).toHaveLength(1);
  });
});

describe('simulated payments', () => {
  it('initiates with the server’s amount and creates the order once on verification', async () => {
    const b = orderBody([{ item: cheap, qty: 2 }]);
    const init = await asha.call('POST', '/api/payment/initiate', {
      gateway: 'razorpay',
      couponCode: null,
      orderDetails: {
        items: b.items,
        address: b.address,
        subtotal: b.subtotal,
        deliveryFee: b.deliveryFee,
        discount: 0,
        total: b.total,
      },
    });
    expect(init.statusCode).toBe(200);
    const { orderId, isSimulated } = json<{ orderId: string; isSimulated: boolean }>(init);
    expect(isSimulated).toBe(true);
    expect(orderId).toMatch(/^TV\d{6}$/);
    // Initiating reserves an order number, but no order is listed until the payment is verified.
    expect(json<Order[]>(await asha.call('GET', '/api/orders')).some((o) => o.id === orderId)).toBe(false);

    const verify = await asha.call('POST', '/api/payment/verify', { orderId, gateway: 'razorpay' });
    expect(verify.statusCode).toBe(200);
    // Verifying again must succeed without creating another order, as happens when a client
    // repeats the call after losing the answer.
    const again = await asha.call('POST', '/api/payment/verify', { orderId, gateway: 'razorpay' });
    expect(again.statusCode).toBe(200);
    const orders = json<Order[]>(await asha.call('GET', '/api/orders')).filter((o) => o.id === orderId);
    expect(orders).toHaveLength(1);
    // No payment method was sent in the details, so the order is named after the gateway. The next
    // test sends one and sees it used instead.
    expect(orders[0]).toMatchObject({ total: b.total, paymentStatus: 'paid', paymentMethod: 'Razorpay' });

    const cancel = json<{ refundInitiated: boolean }>(
      await asha.call('POST', `/api/v2/orders/${orderId}/cancel`),
    );
    // The order was paid in advance, so cancelling it starts a refund.
    expect(cancel.refundInitiated).toBe(true);
  });

  it('prices the payment with the coupon sent, and names the paid order by the method chosen', async () => {
    // The coupon code goes into the body built here, but the details below copy just the amounts,
    // so the code has to be sent beside them when initiating.
    const b = orderBody([{ item: cheap, qty: 3 }], { discount: 50, couponCode: 'FLAT50' });
    const details = {
      items: b.items,
      address: b.address,
      subtotal: b.subtotal,
      deliveryFee: b.deliveryFee,
      discount: 50,
      total: b.total,
      paymentMethod: 'UPI',
    };
    const init = await asha.call('POST', '/api/payment/initiate', {
      gateway: 'phonepe',
      couponCode: 'flat50',
      orderDetails: details,
    });
    expect(init.statusCode).toBe(200);
    const { orderId, amount } = json<{ orderId: string; amount: number }>(init);
    // The amount answered is in the same unit as the order total, not converted to a smaller one.
    expect(amount).toBe(b.total);
    await asha.call('POST', '/api/payment/verify', { orderId, gateway: 'phonepe' });
    const paid = json<Order[]>(await asha.call('GET', '/api/orders')).find((o) => o.id === orderId);
    expect(paid).toMatchObject({ paymentMethod: 'UPI', couponCode: 'FLAT50', discount: 50, total: b.total });

    // The same details without the code show that the discount figure alone is not accepted; the
    // server needs the coupon to justify it.
    const withoutCoupon = await asha.call('POST', '/api/payment/initiate', {
      gateway: 'phonepe',
      orderDetails: details,
    });
    expect(withoutCoupon.statusCode).toBe(409);
    expect(json(withoutCoupon).error).toBe(
      'The discount could not be applied without a valid coupon. Please apply the coupon again in your cart.',
    );
  });

  it('refuses initiation with wrong amounts, and verification of an unknown payment', async () => {
    const b = orderBody([{ item: cheap, qty: 1 }]);
    // The total is lowered along with the fee so that the sum still adds up and the missing zone
    // fee is the one thing wrong.
    const init = await asha.call('POST', '/api/payment/initiate', {
      gateway: 'phonepe',
      orderDetails: {
        items: b.items,
        address: b.address,
        subtotal: b.subtotal,
        deliveryFee: 0,
        discount: 0,
        total: b.subtotal,
      },
    });
    expect(init.statusCode).toBe(409);
    expect(json(init).error).toEqual(expect.any(String));
    // The reference has the right form but belongs to no payment, hence 404. The one below
    // contains a space and is refused for its form with 400, before its existence matters.
    const verify = await asha.call('POST', '/api/payment/verify', {
      orderId: 'TV999999',
      gateway: 'phonepe',
    });
    expect(verify.statusCode).toBe(404);
    const unkeepable = await asha.call('POST', '/api/payment/verify', { orderId: 'TV 999999' });
    expect(unkeepable.statusCode).toBe(400);
    expect(json(unkeepable).error).toMatch(/^This payment carries a reference the pharmacy cannot keep/);
    expect(json(verify).error).toEqual(expect.any(String));
    // A gateway outside the supported ones is a bad request; the empty details would not make a
    // valid order either, so just the status is checked.
    const gateway = await asha.call('POST', '/api/payment/initiate', { gateway: 'paypal', orderDetails: {} });
    expect(gateway.statusCode).toBe(400);
  });
});
