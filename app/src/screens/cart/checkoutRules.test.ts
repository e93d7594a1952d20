/*
 * Checks the checkout rules as plain functions: payment choices, the local id, the bodies sent for
 * an order and a payment, the reading of the backend's answers, and the confirmation's texts. One
 * chain of fixtures feeds most cases: cart, zone and form become lines, address and amounts, which
 * together make the draft that the body builders and answer readers receive. The time and the
 * backend results are passed in as values, so no clock or network is involved. Cases that need
 * another payment method spread the draft into a copy, which leaves the shared one unchanged for
 * the others.
 */
import { describe, expect, it } from 'vitest';
import type { BackendResult } from '../../core/backend';
import type { CartItem } from '../../providers/CartProvider';
import type { JsonObject } from '../../records/json';
import { applyZone, EMPTY_ADDRESS_FORM } from './addressRules';
import {
  checkoutPricing,
  confirmationTexts,
  gatewayFor,
  initiateBody,
  localOrderId,
  orderAddress,
  orderBody,
  orderLines,
  orderUserId,
  paidOrder,
  paymentOptions,
  paysOnline,
  placeOrderLabel,
  readInitiateAnswer,
  readOrderAnswer,
  readVerifyAnswer,
  type OrderDraft,
} from './checkoutRules';

const url = 'https://backend.test/api/orders';
/**
 * A body that was decoded as JSON, whatever its status. Text and null are allowed too, because the
 * readers must cope with valid JSON that is not an object.
 */
const json = (status: number, body: JsonObject | string | null): BackendResult => ({
  kind: 'json',
  url,
  status,
  body,
});
/**
 * A body that could not be decoded as JSON. The text matters as well as the status: the order
 * cases below accept a 201 with an empty text but fail a 200 that carries an HTML page.
 */
const html = (status: number, text = '<html><body>Bad gateway</body></html>'): BackendResult => ({
  kind: 'undecodable',
  url,
  status,
  text,
  error: 'Unexpected token <',
});
/**
 * A time-out and a lost connection carry no status, so the readers can only go by the kind of the
 * result.
 */
const timeout: BackendResult = { kind: 'timeout', url, timeoutMs: 30_000 };
const offline: BackendResult = { kind: 'network', url, error: 'Failed to fetch' };

/**
 * The lines come to 11.5 × 3 + 64.5 × 1 = 99, the subtotal given to checkoutPricing below. Change
 * a price or quantity here and that figure has to follow, as do the expected item totals.
 */
const cart: CartItem[] = [
  {
    id: 'm1',
    name: 'Paracetamol',
    manufacturer: 'Cipla',
    price: 11.5,
    image: '',
    prescriptionRequired: false,
    quantity: 3,
  },
  {
    id: 'm2',
    name: 'Amoxicillin',
    manufacturer: 'Sun',
    price: 64.5,
    image: '',
    prescriptionRequired: true,
    quantity: 1,
  },
];
const zones: JsonObject[] = [
  { name: 'Patia', district: 'Khordha', state: 'Odisha', pincode: '751024', deliveryFee: 30 },
];
/**
 * Choosing the zone comes first and the typed fields are laid over it, so the district, state and
 * pincode expected later come from the Patia record. The stray blanks around the name, street and
 * detail are deliberate: the address test expects them to be gone.
 */
const form = {
  ...applyZone(EMPTY_ADDRESS_FORM, zones, 'Patia'),
  name: ' Asha ',
  phone: '9876543210',
  street: 'Plot 42 ',
  detail: ' Gate 2',
};
/**
 * The subtotal of 99 is under the free delivery threshold of 499, so the fee of 30 is charged. The
 * total is 99 + 30 - 12.25 = 116.75, the figure many expectations below repeat. The store fee and
 * the zone's fee are both 30, so the result is the same whichever one applies.
 */
const amounts = checkoutPricing({
  subtotal: 99,
  storeFee: 30,
  freeDeliveryThreshold: 499,
  selectedZone: 'Patia',
  zones,
  discount: 12.25,
});
/**
 * The draft holds everything known before the backend answers. Its id is the local one, which
 * stands until an answer or a payment brings its own.
 */
const draft: OrderDraft = {
  id: 'TV123456',
  userId: 'u1',
  lines: orderLines(cart),
  address: orderAddress(form, null),
  paymentMethod: 'COD',
  amounts,
  couponCode: 'FLAT50',
  prescriptionId: null,
};
/**
 * Months count from 0, so 2 is March. The date is built in local time and the expected stamps
 * carry no offset, which lets them match in whatever time zone the tests run.
 */
const now = new Date(2025, 2, 5, 9, 7, 0, 123);

describe('payment methods and flows', () => {
  // The four basic tiles are there for each of these gateways; razorpay and phonepe add one tile
  // of their own at the end, while a name such as paypal adds none. The comparison includes the
  // order of the tiles.
  it.each<[string, string[]]>([
    ['none', ['COD', 'UPI', 'Card', 'Net Banking']],
    ['razorpay', ['COD', 'UPI', 'Card', 'Net Banking', 'Razorpay']],
    ['phonepe', ['COD', 'UPI', 'Card', 'Net Banking', 'PhonePe']],
    ['paypal', ['COD', 'UPI', 'Card', 'Net Banking']],
  ])('with the gateway %s the tiles are %j', (gateway, codes) => {
    expect(paymentOptions(gateway).map((o) => o.code)).toEqual(codes);
  });

  // Cash stays offline even with a gateway configured, and Card stays offline when the gateway is
  // "none". A method that names a gateway wins over the configured one, so Razorpay with phonepe
  // goes to razorpay. An unrecognised gateway such as stripe still pays online, through phonepe.
  it.each<[string, string, boolean, string]>([
    ['COD', 'razorpay', false, ''],
    ['Card', 'none', false, ''],
    ['UPI', '', false, ''],
    ['UPI', 'razorpay', true, 'razorpay'],
    ['Razorpay', 'phonepe', true, 'razorpay'],
    ['Net Banking', 'phonepe', true, 'phonepe'],
    ['Card', 'stripe', true, 'phonepe'],
  ])('%s with the gateway "%s": online %s, gateway %s', (method, gateway, online, sent) => {
    expect(paysOnline(method, gateway)).toBe(online);
    // The gateway is compared only for online rows; in the offline rows the last column is a
    // filler that nothing reads.
    if (online) expect(gatewayFor(method, gateway).gateway).toBe(sent);
  });

  // Cash ignores the amount. The other labels take the currency sign as given, leave a whole
  // amount without decimals and keep the paise of 115.25, so the button shows exactly what will be
  // charged.
  it('labels the button by the method and the total payable, to the paisa', () => {
    expect(placeOrderLabel('COD', '₹', 430)).toBe('Confirm & Place Order');
    expect(placeOrderLabel('Card', '₹', 0)).toBe('Proceed to Pay (₹0)');
    expect(placeOrderLabel('UPI', 'Rs.', 115.25)).toBe('Proceed to Pay (Rs.115.25)');
  });
});

describe('the local order id', () => {
  // The id is the time modulo 900,000 plus 100,000, which keeps it at six digits without a leading
  // zero. It wraps: 900,000 ms gives TV100000 again, just as 0 does, so ids can repeat. The last
  // row leaves a remainder of 23,456 and therefore gives TV123456.
  it.each([
    [0, 'TV100000'],
    [899_999, 'TV999999'],
    [900_000, 'TV100000'],
    [1_700_000_123_456, `TV${(1_700_000_123_456 % 900_000) + 100_000}`],
  ])('at %s ms is %s', (ms, id) => {
    expect(localOrderId(ms)).toBe(id);
    expect(id).toMatch(/^TV[1-9]\d{5}$/);
  });
});

describe('the order and initiate bodies', () => {
  it('carry the lines, the address with null coordinates when no position was taken, and the amounts unrounded', () => {
    const body = orderBody(draft, now);
    // Object.keys also fixes the order of the fields, so moving one in the body fails here. The
    // draft's prescriptionId is null and the list has no such key.
    expect(Object.keys(body)).toEqual([
      'id',
      'userId',
      'items',
      'address',
      'paymentMethod',
      'subtotal',
      'deliveryFee',
      'discount',
      'couponCode',
      'total',
      'status',
      'placedAt',
      'updatedAt',
      'expectedDelivery',
      'statusHistory',
      'deliveryBoyId',
    ]);
    // Each line carries its count twice, as qty and as quantity, and the two must agree. The line
    // total is price × quantity, here 11.5 × 3 = 34.5.
    expect(body['items']).toEqual([
      {
        id: 'm1',
        name: 'Paracetamol',
        manufacturer: 'Cipla',
        price: 11.5,
        qty: 3,
        quantity: 3,
        prescriptionRequired: false,
        total: 34.5,
      },
      {
        id: 'm2',
        name: 'Amoxicillin',
        manufacturer: 'Sun',
        price: 64.5,
        qty: 1,
        quantity: 1,
        prescriptionRequired: true,
        total: 64.5,
      },
    ]);
    // The form's single detail field fills both line2 and landmark, and the city is the zone's
    // district. Without a position the three map fields are present as null and not left out.
    expect(body['address']).toEqual({
      name: 'Asha',
      phone: '9876543210',
      line1: 'Plot 42',
      line2: 'Gate 2',
      landmark: 'Gate 2',
      city: 'Khordha',
      state: 'Odisha',
      district: 'Khordha',
      pincode: '751024',
      zone: 'Patia',
      lat: null,
      lng: null,
      mapsUrl: null,
    });
    // Delivery is expected two days after placing, at the same time of day: 5 March becomes 7
    // March. The first history entry repeats the placing time and status.
    expect(body).toMatchObject({
      subtotal: 99,
      deliveryFee: 30,
      discount: 12.25,
      total: 116.75,
      couponCode: 'FLAT50',
      status: 'placed',
      placedAt: '2025-03-05T09:07:00.123',
      expectedDelivery: '2025-03-07T09:07:00.123',
      statusHistory: [{ status: 'placed', time: '2025-03-05T09:07:00.123' }],
      deliveryBoyId: null,
    });
  });

  it('carry the position and its map link once one was taken', () => {
    const address = orderAddress(form, {
      lat: 20.3553,
      lng: 85.8195,
      mapsUrl: 'https://maps.test?q=20.3553,85.8195',
    });
    expect(address).toMatchObject({
      lat: 20.3553,
      lng: 85.8195,
      mapsUrl: 'https://maps.test?q=20.3553,85.8195',
    });
  });

  it('name the customer by user id, else by e-mail', () => {
    expect(orderUserId('u1', 'asha@example.com')).toBe('u1');
    expect(orderUserId('', 'asha@example.com')).toBe('asha@example.com');
  });

  it('send the payment details with the coupon and the method chosen', () => {
    // The gateway to use is named at the top level, while the method the customer chose stays
    // inside orderDetails; they differ here, with UPI paid through razorpay. The draft's local id
    // and user id are not part of this body.
    expect(
      initiateBody({ ...draft, paymentMethod: 'UPI' }, { gateway: 'razorpay', label: 'Razorpay' }),
    ).toEqual({
      gateway: 'razorpay',
      couponCode: 'FLAT50',
      orderDetails: {
        items: draft.lines,
        address: draft.address,
        subtotal: 99,
        deliveryFee: 30,
        discount: 12.25,
        total: 116.75,
        paymentMethod: 'UPI',
      },
    });
  });
});

describe('the answer to an order', () => {
  // Fields the answer gives replace those of the draft, and the rest stay as sent: in the third
  // row the total becomes 120 while the subtotal remains 99. A numeric id must come out as text.
  // Rows list only the fields they care about, because toMatchObject ignores the others.
  it.each<[string, BackendResult, JsonObject]>([
    [
      'a 201 with an empty body: the order as sent, under the local id',
      html(201, ''),
      {
        id: 'TV123456',
        total: 116.75,
        paymentMethod: 'COD',
        assignedStoreName: '',
        placedAt: '2025-03-05T09:07:00.123',
      },
    ],
    ['an id sent as a number', json(200, { id: 5012 }), { id: '5012', total: 116.75 }],
    [
      "the backend's own figures and store",
      json(201, { id: 'TV555555', total: 120, deliveryFee: 33.25, assignedStoreName: 'Saheed Nagar' }),
      { id: 'TV555555', total: 120, deliveryFee: 33.25, assignedStoreName: 'Saheed Nagar', subtotal: 99 },
    ],
    ['a JSON answer that is not an object counts as empty', json(200, 'ok'), { id: 'TV123456' }],
  ])('%s', (_name, result, expected) => {
    const outcome = readOrderAnswer(result, draft, now);
    // This must be asserted before the narrowing below, or a failed outcome would skip the
    // comparison and the case would pass unchecked.
    expect(outcome.kind).toBe('placed');
    if (outcome.kind === 'placed') expect(outcome.order).toMatchObject(expected);
  });

  it('keeps the lines and address sent when the answer has none of its own', () => {
    // Both fields are present but of the wrong type, so the reader has to check their shape and
    // not merely whether they exist.
    const outcome = readOrderAnswer(json(201, { items: 'not a list', address: 'text' }), draft, now);
    expect(outcome).toMatchObject({ kind: 'placed', order: { items: draft.lines, address: draft.address } });
  });

  // The backend's own sentence is shown for a refusal such as 409, but not for a 500, whose text
  // may be internal. An HTML page with status 200 must not count as a placed order, or the
  // customer would see a confirmation for an order nobody took.
  it.each<[string, BackendResult, string]>([
    [
      'a refusal with the backend’s sentence',
      json(409, {
        error: 'Prices in your cart have changed. Please review your cart and place the order again.',
      }),
      'Error placing order: Prices in your cart have changed. Please review your cart and place the order again.',
    ],
    ['a refusal without one', json(400, {}), 'Error placing order: the server refused the request'],
    [
      'a server problem (its text is not the customer’s)',
      json(500, { error: 'SQLITE_BUSY' }),
      'Error placing order: the server had a problem',
    ],
    ['a gateway’s HTML page', html(502), 'Error placing order: the server had a problem'],
    [
      'HTML with 200 (no backend took the order)',
      html(200),
      'Error placing order: the answer could not be read',
    ],
    ['no answer in time', timeout, 'Error placing order: the request timed out'],
    ['no connection', offline, 'Error placing order: could not reach the server'],
  ])('fails on %s', (_name, result, message) => {
    expect(readOrderAnswer(result, draft, now)).toEqual({ kind: 'failed', message });
  });
});

describe('the answers of a payment', () => {
  // The second argument of readInitiateAnswer is the local id, used when the answer brings none.
  // Only the boolean true marks a simulated payment; the text "true" leads to unavailable. Unlike
  // an order's answer, a 200 that is not an object fails here, since nothing in it tells which
  // kind of payment was started.
  it.each<[string, BackendResult, ReturnType<typeof readInitiateAnswer>]>([
    [
      'a simulated payment',
      json(200, { orderId: 'TV777777', isSimulated: true }),
      { kind: 'simulated', paymentOrderId: 'TV777777' },
    ],
    [
      'without its own id: the local id',
      json(200, { isSimulated: true }),
      { kind: 'simulated', paymentOrderId: 'TV123456' },
    ],
    [
      'a real gateway this version cannot take',
      json(200, { orderId: 'x', isSimulated: 'true' }),
      { kind: 'unavailable' },
    ],
    [
      'a refusal with a sentence',
      json(409, { error: 'Your coupon has expired.' }),
      { kind: 'failed', message: 'Payment Error: Your coupon has expired.' },
    ],
    [
      'a refusal without one',
      json(400, {}),
      { kind: 'failed', message: 'Payment Error: Could not initiate payment.' },
    ],
    ['no answer in time', timeout, { kind: 'failed', message: 'Payment Error: the request timed out' }],
    [
      'an answer that is not an object',
      json(200, 'ok'),
      { kind: 'failed', message: 'Payment Error: the answer could not be read' },
    ],
  ])('initiate: %s', (_name, result, outcome) => {
    expect(readInitiateAnswer(result, 'TV123456')).toEqual(outcome);
  });

  // Verification keeps "refused" apart from "unknown": after a 503 or a time-out the payment may
  // still have gone through, so those results must not be reported as a refusal.
  it.each<[string, BackendResult, ReturnType<typeof readVerifyAnswer>['kind']]>([
    ['200 confirms, whatever the body', html(200, ''), 'verified'],
    ['a refusal is final', json(409, { error: 'expired' }), 'refused'],
    ['a server problem leaves it open', json(503, {}), 'unknown'],
    ['no answer in time leaves it open', timeout, 'unknown'],
  ])('verify: %s', (_name, result, kind) => {
    const outcome = readVerifyAnswer(result);
    expect(outcome.kind).toBe(kind);
    // The refusal shows a fixed sentence; the backend's "expired" from the 409 row does not reach
    // the customer.
    if (outcome.kind === 'refused')
      expect(outcome.message).toBe('Payment Error: Payment verification failed. Please try again.');
  });

  it('confirms a paid order under the payment’s id with the values computed here', () => {
    // The payment's id takes the place of the draft's TV123456, and the store name stays blank
    // because no order answer supplied one.
    expect(paidOrder('TV777777', { ...draft, paymentMethod: 'UPI' }, now)).toMatchObject({
      id: 'TV777777',
      total: 116.75,
      paymentMethod: 'UPI',
      items: draft.lines,
      address: draft.address,
      assignedStoreName: '',
    });
  });
});

describe('the confirmation’s texts', () => {
  // The second line is blank and there is no district, so the first case shows a blank part being
  // dropped from the address line and the city standing in. The second case adds a district, which
  // then takes the city's place.
  const address = {
    name: 'Asha',
    phone: '9876543210',
    line1: 'Plot 42',
    line2: ' ',
    city: 'Bhubaneswar',
    state: 'Odisha',
    pincode: '751024',
  };
  // Items are counted by lines and not by units: three lines of two units read "3 items", and a
  // single line reads "1 item". An order without an id links to the plain orders page, and missing
  // details fall back to "Recipient", blank texts and ₹0. As with the simulated flag, a
  // prescription flag counts only when it is the boolean true.
  it.each<[string, JsonObject, Partial<ReturnType<typeof confirmationTexts>>]>([
    [
      'cash, one line, a store, the city for want of a district',
      {
        id: 'TV1',
        paymentMethod: 'COD',
        items: [{ id: 'a' }],
        address,
        assignedStoreName: 'Saheed Nagar',
        total: 99.5,
      },
      {
        paymentMode: 'Cash on Delivery (COD)',
        totalItems: '1 item',
        store: 'Saheed Nagar',
        addressLine: 'Plot 42, Bhubaneswar, Odisha, - 751024',
        totalAmount: '₹99.50',
        ordersTarget: '/orders?orderId=TV1',
        needsPrescription: false,
      },
    ],
    [
      'UPI as stored, three lines of two units each, an Rx line',
      {
        id: 5012,
        paymentMethod: 'UPI',
        items: [{ quantity: 2 }, { quantity: 2, prescriptionRequired: true }, { quantity: 2 }],
        address: { ...address, district: 'Khordha', name: '' },
        prescriptionId: 'RX123456',
      },
      {
        paymentMode: 'UPI',
        totalItems: '3 items',
        recipient: 'Recipient',
        addressLine: 'Plot 42, Khordha, Odisha, - 751024',
        ordersTarget: '/orders?orderId=5012',
        needsPrescription: true,
        prescription: 'RX123456',
      },
    ],
    [
      'no id, no address, no lines',
      { paymentMethod: 'Card', items: [], prescriptionRequired: true },
      {
        ordersTarget: '/orders',
        recipient: 'Recipient',
        phone: '',
        addressLine: '',
        totalItems: '0 items',
        totalAmount: '₹0',
        prescription: '',
      },
    ],
    [
      'a prescription flag that is not exactly true',
      { items: [{ prescriptionRequired: 'true' }] },
      { needsPrescription: false },
    ],
  ])('%s', (_name, order, texts) => {
    expect(confirmationTexts(order)).toMatchObject(texts);
  });
});
