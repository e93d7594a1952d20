/*
 * Sends faulty requests to a running test server as one customer and checks that what comes back
 * can be shown to people. A table pins the exact sentence for chosen faults, while a sweep takes a
 * valid body for each listed route, spoils one member at a time and checks only the tone of the
 * refusals. Both go through `send` and rely on the server, customer and item that `beforeAll`
 * fills in. Those are still undefined while Vitest collects the tests, so only code inside a test
 * body may read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueItem, Customer, Method, TestServer } from '../test/helpers.js';
import { address, catalogue, customer, json, orderBody, testServer } from '../test/helpers.js';

/** The app shows a refusal's `error` as it stands: every 400 must read as a sentence to the customer. */
let server: TestServer;
let asha: Customer;
/**
 * Not available to the rows of the table below, which are built before `beforeAll` runs; that is
 * why they use literal lines such as `{ id: 'x', price: 1, qty: 1 }`.
 */
let item: CatalogueItem;

beforeAll(async () => {
  server = await testServer();
  asha = await customer(server);
  // The `!` only quiets the compiler: with nothing in stock, `item` would stay undefined and the
  // order bodies of the sweep could not be built properly.
  item = (await catalogue(server)).find((m) => m.inStock)!;
});
afterAll(() => server.close());

/**
 * The payload is `unknown` because the table also passes undefined for a GET and a cut-off JSON
 * string. The cast satisfies the parameter type of `call` and converts nothing.
 */
const send = (method: Method, url: string, payload: unknown) =>
  asha.call(method, url, payload as Record<string, unknown>);

/** The bodies the app sends, one valid example each. */
function appBodies(): [string, string, Record<string, unknown>][] {
  // Built on each call rather than once at the top, since `item` has a value only after
  // `beforeAll`.
  const order = orderBody([{ item, qty: 2 }]);
  // The order route takes these amounts at the top level and the payment route takes them inside
  // `orderDetails`. The sweep spoils top-level members only, so for payments `orderDetails` is
  // replaced or dropped as a whole.
  const { items, subtotal, deliveryFee, discount, total } = order;
  // A body added here needs at least one member whose wrong type or absence gives a 400, or the
  // closing check of the sweep fails for its route.
  return [
    ['POST', '/api/auth/register', { name: 'Ravi Das', email: 'ravi@example.in', password: 'secret1' }],
    ['POST', '/api/auth/login', { email: 'ravi@example.in', password: 'secret1' }],
    [
      'POST',
      '/api/user/profile',
      { name: 'Asha Mohanty', email: 'asha@example.in', alternatePhone: null, gender: 'female', age: 34 },
    ],
    ['POST', '/api/coupon', { code: 'HEALTH15', orderTotal: 300 }],
    ['POST', '/api/orders', order],
    [
      'POST',
      '/api/payment/initiate',
      { gateway: 'razorpay', orderDetails: { items, address, subtotal, deliveryFee, discount, total } },
    ],
    ['POST', '/api/payment/verify', { orderId: 'TV123456', gateway: 'razorpay' }],
    [
      'POST',
      '/api/memberships/subscribe',
      { userId: '', packageId: 'plan-care', userName: 'Asha', userEmail: 'a@x.in', paymentMethod: 'UPI' },
    ],
    [
      'POST',
      '/api/prescriptions',
      { patientName: 'Asha', callbackPhone: '9876543210', fileName: 'rx.pdf', type: 'upload', note: 'x' },
    ],
    [
      'POST',
      '/api/push/subscribe',
      { token: 'relay_device_token_1', platform: 'web', topics: ['all_users'] },
    ],
    ['POST', '/api/auth/otp', { action: 'verify', phone: '9876543210', otp: '123456' }],
    ['POST', '/api/auth/mobile-firebase', { idToken: 'phone:+919876543210' }],
  ];
}

/**
 * Matches the raw wording of a schema validator. "must be integer" is caught, while "must be text"
 * and "must be between 0 and 130" pass; a path such as `/address/phone` is caught by its two
 * slashes. There is no `g` flag, so the expression keeps no position between uses.
 */
const jargon =
  /must NOT|must be [<>]=?|must have|must match|must be (string|integer|number|object|array|boolean|null|equal)\b|body\/|querystring\/|params\/|Invalid request|\/\w+\/|\b(instancePath|anyOf|enum)\b/;

describe('refusals in the customer’s words', () => {
  // Each row holds the case name (put in place of `%s`), method, address, payload and expected
  // sentence. Rows about a limit go just one past it: 101 characters for a name of 100, age 131
  // for 130, an 11-digit pincode for 10.
  it.each<[string, Method, string, unknown, string]>([
    [
      'a registration without a name',
      'POST',
      '/api/auth/register',
      { email: 'a@b.in', password: 'secret1' },
      'Name is required.',
    ],
    [
      'a name over the limit',
      'POST',
      '/api/auth/register',
      { name: 'N'.repeat(101), email: 'a@b.in', password: 'secret1' },
      'Name can be at most 100 characters long.',
    ],
    [
      'an e-mail that is no text',
      'POST',
      '/api/auth/login',
      { email: 42, password: 'x' },
      'Email address must be text.',
    ],
    ['a sign-in without a password', 'POST', '/api/auth/login', { email: 'a@b.in' }, 'Password is required.'],
    [
      'an age over 130',
      'POST',
      '/api/user/profile',
      { name: 'Asha', age: 131 },
      'Age must be between 0 and 130.',
    ],
    [
      'an age as text',
      'POST',
      '/api/user/profile',
      { name: 'Asha', age: '28' },
      'Age must be a whole number between 0 and 130.',
    ],
    [
      'a gender over the limit',
      'POST',
      '/api/user/profile',
      { name: 'Asha', gender: 'g'.repeat(11) },
      'Gender must be male, female or other.',
    ],
    [
      'a coupon code over the limit',
      'POST',
      '/api/coupon',
      { code: 'C'.repeat(41), orderTotal: 300 },
      'Coupon code can be at most 40 characters long.',
    ],
    [
      'an empty coupon code',
      'POST',
      '/api/coupon',
      { code: '', orderTotal: 300 },
      'Please enter a coupon code.',
    ],
    [
      'an order without lines',
      'POST',
      '/api/orders',
      { ...orderBody([]), items: [] },
      'Your cart is empty. Add a medicine before placing the order.',
    ],
    [
      'a pincode over the limit',
      'POST',
      '/api/orders',
      {
        ...orderBody([]),
        items: [{ id: 'x', price: 1, qty: 1 }],
        address: { ...address, pincode: '75100712345' },
      },
      'Pincode can be at most 10 characters long.',
    ],
    [
      'an address without a mobile number',
      'POST',
      '/api/orders',
      { ...orderBody([]), items: [{ id: 'x', price: 1, qty: 1 }], address: { ...address, phone: undefined } },
      'Mobile number is required.',
    ],
    [
      'a quantity of nothing',
      'POST',
      '/api/orders',
      { ...orderBody([]), items: [{ id: 'x', price: 1, qty: 0 }] },
      'Quantity must be between 1 and 1,000.',
    ],
    [
      'a negative total',
      'POST',
      '/api/orders',
      { ...orderBody([]), items: [{ id: 'x', price: 1, qty: 1 }], total: -1 },
      'The order amounts could not be read. Please review your cart and try again.',
    ],
    [
      'an unknown payment gateway',
      'POST',
      '/api/payment/initiate',
      { gateway: 'paypal', orderDetails: {} },
      'This payment gateway is not available. Please choose another payment method.',
    ],
    [
      'a membership without a plan',
      'POST',
      '/api/memberships/subscribe',
      { packageId: '' },
      'Please choose a membership plan.',
    ],
    [
      'a prescription request of an unknown kind',
      'POST',
      '/api/prescriptions',
      { patientName: 'Asha', callbackPhone: '9876543210', type: 'fax' },
      'Please choose a pharmacist call-back or a typed prescription.',
    ],
    [
      'a prescription request without a patient',
      'POST',
      '/api/prescriptions',
      { callbackPhone: '9876543210', type: 'doctor_callback' },
      'Patient name is required.',
    ],
    [
      'a device token too short',
      'POST',
      '/api/push/subscribe',
      { token: 'short' },
      'This device could not be registered for notifications. Please try again.',
    ],
    [
      'a phone number as a number',
      'POST',
      '/api/auth/otp',
      { action: 'send', phone: 9876543210 },
      'Enter a valid 10-digit mobile number',
    ],
    [
      'a notifications page that is no number',
      'GET',
      '/api/v2/notifications?page=two',
      undefined,
      'Page is not valid.',
    ],
    [
      'a body that is no JSON',
      'POST',
      '/api/coupon',
      '{"code":',
      'The request could not be read. Please try again.',
    ],
  ])('answers %s with its sentence', async (_case, method, url, payload, sentence) => {
    const res = await send(method, url, payload);
    expect(res.statusCode).toBe(400);
    // Compares the whole string, so punctuation counts: the mobile number sentence, for one, has
    // no full stop.
    expect(json(res).error).toBe(sentence);
  });

  it('words every wrong or missing member of every body the app sends', async () => {
    const seen: string[] = [];
    for (const [method, url, body] of appBodies()) {
      for (const key of Object.keys(body)) {
        // A value of the opposite shape: `items` becomes a string, `age` becomes an object.
        // `typeof null` is 'object', so without the null check `alternatePhone: null` would be
        // sent as a string, which may be a valid value for it.
        const wrongType = typeof body[key] === 'object' && body[key] !== null ? 'text' : { nested: true };
        // An undefined member disappears when the body is turned into JSON, so the second variant
        // tests a missing member. A body of three members thus makes six requests.
        for (const variant of [
          { ...body, [key]: wrongType },
          { ...body, [key]: undefined },
        ]) {
          const res = await send(method as Method, url, variant);
          // Leaving out an optional member is no fault, so a variant may be accepted; answers
          // other than 400 are outside this check.
          if (res.statusCode !== 400) continue;
          const error = String(json(res).error);
          seen.push(`${url} ${key}: ${error}`);
          // The second argument of `expect` names the route and member in a failure, which the
          // loop would otherwise hide.
          expect(error, `${url} ${key}`).toMatch(/^[A-Z]/);
          expect(error, `${url} ${key}`).not.toMatch(jargon);
        }
      }
    }
    // The sweep really met refusals on every route.
    for (const [, url] of appBodies())
      expect(
        seen.some((line) => line.startsWith(`${url} `)),
        url,
      ).toBe(true);
  });
});
