/*
 * Drives CheckoutModel without a screen, from loading zones and saved addresses through location
 * look-ups and payment to the placed order. The harness builds the model on fakes for the backend,
 * geocoder, location, preferences and session store, and records messages, navigation and screen
 * blocks in arrays the tests read back. A test usually prepares a filled form, sets the fake
 * answers, calls the model and then checks its state, the requests sent and the cart. Promises
 * left pending on purpose are moved along with settle, hold and release, so those tests depend on
 * the exact order of calls.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeAnswer, type FakeBackend } from '../../core/backend.fake';
import type { BlockScope } from '../../core/router';
import { createDebugLog } from '../../platform/debugLog';
import { createFakeLocationService } from '../../platform/location/fake';
import { LocationError } from '../../platform/location/types';
import { createFakePreferences } from '../../platform/preferences/fake';
import { createFakeSessionStore } from '../../platform/sessionStore/fake';
import { CartProvider, type CartItem } from '../../providers/CartProvider';
import { savedAddressesKey } from '../../providers/savedAddresses';
import type { AddressRecord } from '../../records/address';
import type { JsonObject, JsonValue } from '../../records/json';
import { AppSettings } from '../../shared/AppSettings';
import type { MessageTone } from '../../ui/messageBarController';
import { CheckoutModel, type CheckoutDeps } from './CheckoutModel';

/**
 * Both zones share district and state, so the pincode is what tells them apart. Their order
 * matters too: the first is the one selected by default.
 */
const zones: JsonObject[] = [
  { name: 'Saheed Nagar', district: 'Khordha', state: 'Odisha', pincode: '751007', deliveryFee: 20 },
  { name: 'Patia', district: 'Khordha', state: 'Odisha', pincode: '751024', deliveryFee: 30 },
];
/**
 * Starts at quantity 2 and the harness adds one, so the usual cart is 3 × 40 = 120. That is below
 * the free-delivery threshold of 499, and with the fee of 30 the total is 150.
 */
const paracetamol: CartItem = {
  id: 'm1',
  name: 'Paracetamol',
  manufacturer: 'Cipla',
  price: 40,
  image: '',
  prescriptionRequired: false,
  quantity: 2,
};
/**
 * Points to the second zone, so finding Patia selected proves the saved address won over the
 * default first zone.
 */
const savedPatia: AddressRecord = {
  id: '1700000000000',
  name: 'Ravi',
  phone: '9000000001',
  street: 'Lane 4',
  landmark: '',
  line2: '',
  city: 'Khordha',
  state: 'Odisha',
  district: 'Khordha',
  pincode: '751024',
  zone: 'Patia',
};

/**
 * What a test can steer and inspect. The arrays are the same ones the model's callbacks write to,
 * so they fill up while the test runs.
 */
interface Harness {
  model: CheckoutModel;
  fake: FakeBackend;
  /**
   * A fake of its own, so geocoder requests are not mixed in with the calls made to the shop
   * backend.
   */
  geocoder: FakeBackend;
  cart: CartProvider;
  location: ReturnType<typeof createFakeLocationService>;
  preferences: ReturnType<typeof createFakePreferences>;
  messages: [string, MessageTone][];
  left: string[];
  /**
   * Entries stay in the list after being lifted, which lets a test check both the order of the
   * blocks and that none is still in force.
   */
  blocks: { scope: BlockScope; onBlocked(): void; lifted: boolean }[];
  /** Waits for every pending completion. */
  settle(): Promise<void>;
}

/**
 * A zero timer fires after the promise callbacks already queued have run, so work on the fakes
 * that is not deliberately held gets through first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds and starts a model with a signed-in customer and one cart line. It returns without
 * waiting, so zones and saved addresses are still loading until the caller settles.
 */
function harness(
  options: {
    zonesAnswer?: FakeAnswer;
    saved?: AddressRecord[];
    settings?: JsonObject;
    userId?: string;
    displayName?: string;
    signedIn?: boolean;
    coupon?: { code: string | null; discount: number };
  } = {},
): Harness {
  const fake = createFakeBackend();
  // Must be registered before start, which sets off the loading of the zones.
  fake.on('GET', '/api/delivery-zones', options.zonesAnswer ?? { json: zones });
  const geocoder = createFakeBackend();
  // The ?? operator replaces just null and undefined, so a test can pass an empty user id and have
  // it kept.
  const userId = options.userId ?? 'u1';
  // Saved addresses are stored as a JSON string under a key built from the user id, so they must
  // be written for the same user the auth object carries.
  const preferences = createFakePreferences(
    options.saved
      ? { [savedAddressesKey(userId)]: { kind: 'string', value: JSON.stringify(options.saved) } }
      : {},
  );
  const cart = new CartProvider({
    sessionStore: createFakeSessionStore(),
    log: createDebugLog({ echo: false }),
  });
  cart.addItem(paracetamol);
  // Takes the quantity from 2 to 3, which gives the subtotal of 120 that the order tests expect.
  cart.increment('m1');
  const location = createFakeLocationService();
  const messages: [string, MessageTone][] = [];
  const left: string[] = [];
  const blocks: Harness['blocks'] = [];
  // No payment gateway is named in the default settings, so orders go directly to the backend
  // unless a test passes other settings.
  const settings = AppSettings.fromJson(options.settings ?? { deliveryFee: 30, freeDeliveryThreshold: 499 });
  let clock = 1_700_000_000_000;
  const deps: CheckoutDeps = {
    backend: fake.backend,
    geocoder: geocoder.backend,
    geocoderUserAgent: 'TorvaneMobile/1.0',
    mapsUrl: 'https://maps.test',
    location,
    preferences,
    auth: {
      isAuthenticated: options.signedIn ?? true,
      userId,
      email: 'asha@example.com',
      displayName: options.displayName ?? 'Asha Mohanty',
      authHeaders: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    },
    cart,
    settings: () => settings,
    coupon: options.coupon ?? { code: null, discount: 0 },
    say: (text, tone) => messages.push([text, tone]),
    leave: (to) => left.push(to),
    // Stands in for the router's block. The returned function marks the entry as lifted instead of
    // removing it, and onBlocked is kept so a test can act out a press on Back.
    block: (onBlocked, scope) => {
      const block = { scope, onBlocked, lifted: false };
      blocks.push(block);
      return () => {
        block.lifted = true;
      };
    },
    // Moves on by one second per reading, so no two readings are equal and the tests do not depend
    // on the real clock.
    now: () => (clock += 1000),
  };
  const model = new CheckoutModel(deps);
  model.start();
  return { model, fake, geocoder, cart, location, preferences, messages, left, blocks, settle };
}

/** A harness whose form is complete (zones loaded, an address typed). */
async function ready(options: Parameters<typeof harness>[0] = {}): Promise<Harness> {
  // The zones have to arrive before the typing: loading them selects the first zone and puts its
  // pincode 751007 in the form. Typing 751024 afterwards moves the order to Patia. The name is
  // already there from the session.
  const h = harness(options);
  await settle();
  h.model.setField('phone', '9876543210');
  h.model.setField('street', 'Plot 42, Janpath');
  h.model.setField('pincode', '751024');
  return h;
}

/**
 * Reads the requests the fake recorded, in the order they were made, so index 1 is the second
 * attempt at the same path.
 */
const posts = (h: Harness, path: string) =>
  h.fake.calls.filter((c) => c.method === 'POST' && c.path === path);
/**
 * The cast hides a missing request. Reading a field of it then throws, which fails the test as it
 * should.
 */
const bodyOf = (h: Harness, path: string, index = 0) =>
  posts(h, path)[index]?.body as Record<string, JsonValue>;

describe('opening checkout', () => {
  it('puts the name in, selects the first saved address and its zone, whichever arrives first', async () => {
    const h = harness({ saved: [savedPatia] });
    await settle();
    // The name is Ravi, not Asha Mohanty from the session: the saved address replaces the name
    // that was filled in first.
    expect(h.model.state.form).toMatchObject({
      name: 'Ravi',
      street: 'Lane 4',
      selectedZone: 'Patia',
      pincode: '751024',
    });
    expect(h.model.state.selectedSavedId).toBe(savedPatia['id']);
  });

  it('selects the first zone when no saved address names one, and never a placeholder name', async () => {
    // This display name has the form of a generated one, and the form is expected to leave the
    // name empty instead of using it.
    const h = harness({ displayName: 'User 3210' });
    await settle();
    expect(h.model.state.form).toMatchObject({ name: '', selectedZone: 'Saheed Nagar', pincode: '751007' });
    expect(h.model.state.zonesLoading).toBe(false);
  });

  it('shows why the zones are missing, blocks placement by the dropdown checks, and loads them on Retry', async () => {
    const h = harness({ zonesAnswer: { status: 503, text: '<html>down</html>' } });
    await settle();
    expect(h.model.state.zonesFailure).toEqual({ kind: 'server', status: 503 });
    // The other fields are filled in so that the three dropdown errors are the ones left to
    // report.
    h.model.setField('phone', '9876543210');
    h.model.setField('street', 'Plot 42');
    h.model.setField('pincode', '751024');
    await h.model.place();
    expect(h.model.state.errors).toEqual({
      state: 'Select state',
      district: 'Select district',
      zone: 'Select zone',
    });
    expect(posts(h, '/api/orders')).toHaveLength(0);
    // Wraps the zones in a results object, while the harness answers with a bare array, so the
    // model has to accept both shapes.
    h.fake.on('GET', '/api/delivery-zones', { json: { results: zones } });
    await h.model.reloadZones();
    expect(h.model.state.zonesFailure).toBeNull();
    expect(h.model.state.form.selectedZone).toBe('Saheed Nagar');
  });
});

describe('placing an order directly', () => {
  it('sends one order for a double tap, holds every way off the screen meanwhile, then confirms and empties the cart', async () => {
    const h = await ready();
    h.fake.on('POST', '/api/orders', {
      status: 201,
      json: { id: 'TV555555', total: 110, assignedStoreName: 'Saheed Nagar' },
    });
    // Keeps the answer back until release is called, leaving the order in flight while the state
    // in between is checked.
    const release = h.fake.hold();
    const first = h.model.place();
    // Called before the first has finished and without awaiting it, as a double tap would be; the
    // single POST counted below shows it sent nothing.
    const second = h.model.place();
    await settle();
    expect(h.model.state.placing).toBe(true);
    expect(h.blocks.at(-1)).toMatchObject({ scope: 'everything', lifted: false });
    // The cart must stay full while the outcome is open, because a failed order has to be
    // repeatable.
    expect(h.cart.items).toHaveLength(1);
    release();
    await Promise.all([first, second]);
    expect(posts(h, '/api/orders')).toHaveLength(1);
    // The total is the 110 from the answer, not the 150 the cart adds up to (120 + 30). The
    // payment method is absent from the answer and comes from the model.
    expect(h.model.state.confirmed).toMatchObject({ id: 'TV555555', total: 110, paymentMethod: 'COD' });
    expect(h.cart.items).toHaveLength(0);
    // Back from the confirmation leaves for the home feed.
    const [placing, confirmed] = h.blocks;
    expect(placing!.lifted).toBe(true);
    expect(confirmed!.scope).toBe('back');
    confirmed!.onBlocked();
    expect(h.left).toEqual(['/home']);
    // Once an order is confirmed a further call sends nothing, so the count of POSTs stays at one.
    await h.model.place();
    expect(posts(h, '/api/orders')).toHaveLength(1);
  });

  it('sends the amounts shown, the coupon, and the e-mail as customer when the session has no user id', async () => {
    const h = await ready({ userId: '', coupon: { code: 'FLAT50', discount: 50 } });
    // An empty body on a 201 still counts as placed. With no id in the answer, the confirmation
    // needs one made by the model, checked below as TV and six digits.
    h.fake.on('POST', '/api/orders', { status: 201, text: '' });
    await h.model.place();
    // The amounts add up as 120 + 30 − 50 = 100. Coordinates and map link are null because no
    // location look-up has been made.
    expect(bodyOf(h, '/api/orders')).toMatchObject({
      userId: 'asha@example.com',
      subtotal: 120,
      deliveryFee: 30,
      discount: 50,
      couponCode: 'FLAT50',
      total: 100,
      address: { zone: 'Patia', pincode: '751024', lat: null, lng: null, mapsUrl: null },
    });
    expect(h.model.state.confirmed?.['id']).toMatch(/^TV\d{6}$/);
  });

  // The rows hold a name, the backend's answer and the message expected. The backend's own error
  // text is shown for the 409, while the HTML page is replaced by a general wording and its markup
  // is not shown.
  it.each<[string, FakeAnswer, string]>([
    [
      'a price changed on the backend',
      {
        status: 409,
        json: {
          error: 'Prices in your cart have changed. Please review your cart and place the order again.',
        },
      },
      'Error placing order: Prices in your cart have changed. Please review your cart and place the order again.',
    ],
    [
      'an HTML page',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Error placing order: the server had a problem',
    ],
    ['no answer in time', { timeout: true }, 'Error placing order: the request timed out'],
    ['no connection', { networkError: 'Failed to fetch' }, 'Error placing order: could not reach the server'],
  ])(
    'keeps the cart, the typed address and the method after %s, and resends the same order under the same id',
    async (_name, answer, message) => {
      const h = await ready();
      // Chosen instead of the default COD, so the check after the failure can tell a kept choice
      // from a reset one.
      h.model.choosePaymentMethod('Card');
      h.fake.on('POST', '/api/orders', answer);
      await h.model.place();
      expect(h.messages.at(-1)).toEqual([message, 'error']);
      expect(h.model.state).toMatchObject({ placing: false, confirmed: null, paymentMethod: 'Card' });
      expect(h.model.state.form).toMatchObject({ street: 'Plot 42, Janpath', pincode: '751024' });
      expect(h.cart.items).toHaveLength(1);
      // A block left in force would trap the customer on the screen after the failure.
      expect(h.blocks.every((b) => b.lifted)).toBe(true);

      h.fake.on('POST', '/api/orders', { status: 200, json: { id: 'TV000001' } });
      await h.model.place();
      // After a timeout the backend may already hold the order, so the unchanged order goes out
      // again under its first id and can be recognised as the same one.
      expect(bodyOf(h, '/api/orders', 1)['id']).toBe(bodyOf(h, '/api/orders', 0)['id']);
      expect(h.model.state.confirmed?.['id']).toBe('TV000001');
    },
  );

  it('sends the attached prescription while the cart needs one, and none once those lines are gone', async () => {
    const h = await ready();
    h.cart.addItem({ ...paracetamol, id: 'm2', name: 'Telmisartan', prescriptionRequired: true });
    h.model.attachPrescription({ id: 'RX123456', status: 'approved' });
    // The timeout leaves cart and prescription in place, so the same model can send a second order
    // below.
    h.fake.on('POST', '/api/orders', { timeout: true });
    await h.model.place();
    expect(bodyOf(h, '/api/orders')['prescriptionId']).toBe('RX123456');

    // Nothing detaches the prescription here. Its id is missing from the second request because
    // the remaining line does not need one, so the cart is looked at when sending.
    h.cart.removeItem('m2');
    h.fake.on('POST', '/api/orders', { status: 201, json: { id: 'TV000002' } });
    await h.model.place();
    expect(bodyOf(h, '/api/orders', 1)).not.toHaveProperty('prescriptionId');
    expect(h.model.state.confirmed).not.toHaveProperty('prescriptionId');
  });

  it('gives a changed order a new id', async () => {
    const h = await ready();
    h.fake.on('POST', '/api/orders', { timeout: true });
    await h.model.place();
    // Quantity goes from 3 to 4 and the subtotal from 120 to 160. Reusing the id would pass this
    // off as a repeat of the earlier order.
    h.cart.increment('m1');
    await h.model.place();
    expect(bodyOf(h, '/api/orders', 1)['id']).not.toBe(bodyOf(h, '/api/orders', 0)['id']);
  });

  it('drops the answer once the screen has closed: nothing confirmed, the cart untouched, no message', async () => {
    const h = await ready();
    h.fake.on('POST', '/api/orders', { status: 201, json: { id: 'TV555555' } });
    const release = h.fake.hold();
    const placing = h.model.place();
    await settle();
    // Closes the model while the order is still in flight. The answer is a success, so the
    // unchanged cart and missing confirmation prove that it was dropped and not that it failed.
    h.model.dispose();
    release();
    await placing;
    expect(h.model.state.confirmed).toBeNull();
    expect(h.cart.items).toHaveLength(1);
    expect(h.messages).toEqual([]);
    expect(h.blocks.every((b) => b.lifted)).toBe(true);
  });

  it('saves the typed address once, into the customer’s own list, before sending', async () => {
    const h = await ready();
    // Both attempts time out, so the address found in the preferences was saved without waiting
    // for a successful order.
    h.fake.on('POST', '/api/orders', { timeout: true });
    await h.model.place();
    await h.model.place();
    const stored = JSON.parse(String(h.preferences.data.get('addr_u1')?.value)) as AddressRecord[];
    // Two attempts leave one entry, so the second recognises the address. The city is Khordha, the
    // district of the zone, as no city was typed.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      street: 'Plot 42, Janpath',
      city: 'Khordha',
      pincode: '751024',
      zone: 'Patia',
    });
    expect(h.model.state.selectedSavedId).toBe(stored[0]!['id']);
  });

  // The rows hold a name, harness options, a change made after the form is ready, the warning and
  // the route to leave for. The sign-in route carries /checkout in encoded form, so the customer
  // can come back.
  it.each<[string, Parameters<typeof harness>[0], (h: Harness) => void, string, string]>([
    ['an empty cart', {}, (h) => h.cart.clear(), 'Your cart is empty', '/cart'],
    [
      'a session that ended',
      { signedIn: false },
      () => {},
      'Please log in to place your order',
      '/login-otp?returnTo=%2Fcheckout',
    ],
  ])('with %s: a warning and a move away, nothing sent', async (_name, options, change, message, to) => {
    const h = await ready(options);
    change(h);
    await h.model.place();
    expect(h.messages).toEqual([[message, 'warning']]);
    expect(h.left).toEqual([to]);
    expect(posts(h, '/api/orders')).toHaveLength(0);
  });

  it('stops at the field checks, naming each field at fault', async () => {
    // Uses the bare harness, not ready. Session and zones supply the name, state, district, zone
    // and pincode, which leaves phone and street at fault.
    const h = harness();
    await settle();
    await h.model.place();
    expect(Object.keys(h.model.state.errors).sort()).toEqual(['phone', 'street']);
    expect(h.model.state.checksFailed).toBe(1);
    h.model.setField('street', 'Plot 42');
    // Correcting a field removes its own error at once and leaves the others standing until they
    // are corrected too.
    expect(Object.keys(h.model.state.errors)).toEqual(['phone']);
  });
});

describe('paying online (simulated)', () => {
  // Adding an active gateway to the usual settings sends the UPI and card payments in this group
  // through the payment prompt.
  const online = {
    settings: { deliveryFee: 30, freeDeliveryThreshold: 499, activePaymentGateway: 'razorpay' },
  };

  it('asks for the payment; Cancel sends nothing; the next press asks again for the same payment; Pay confirms it', async () => {
    const h = await ready(online);
    h.model.choosePaymentMethod('UPI');
    h.fake.on('POST', '/api/payment/initiate', { json: { orderId: 'TV777777', isSimulated: true } });
    h.fake.on('POST', '/api/payment/verify', { json: { success: true } });
    // Must not be awaited yet: place waits for the answer to the prompt, so awaiting it here would
    // hang the test.
    const first = h.model.place();
    await settle();
    // The label is the display form of the gateway name, and the total is 3 × 40 + 30 = 150.
    expect(h.model.state.paymentPrompt).toEqual({
      label: 'Razorpay',
      paymentOrderId: 'TV777777',
      total: 150,
      currency: '₹',
    });
    expect(bodyOf(h, '/api/payment/initiate')).toMatchObject({
      gateway: 'razorpay',
      orderDetails: { total: 150, paymentMethod: 'UPI' },
    });
    // Cancelling ends the waiting call quietly: no message, no verification, and the form is ready
    // for another press.
    h.model.answerPayment(false);
    await first;
    expect(h.model.state).toMatchObject({ placing: false, paymentPrompt: null, confirmed: null });
    expect(h.messages).toEqual([]);
    expect(posts(h, '/api/payment/verify')).toHaveLength(0);

    const second = h.model.place();
    await settle();
    // Still one initiate request after the second press, so the payment begun before the
    // cancellation is taken up again.
    expect(posts(h, '/api/payment/initiate')).toHaveLength(1);
    h.model.answerPayment(true);
    await second;
    expect(bodyOf(h, '/api/payment/verify')).toEqual({ orderId: 'TV777777', gateway: 'razorpay' });
    expect(h.model.state.confirmed).toMatchObject({ id: 'TV777777', paymentMethod: 'UPI', total: 150 });
    // A verified payment completes the order by itself. A request to the orders path as well would
    // place it twice.
    expect(posts(h, '/api/orders')).toHaveLength(0);
    expect(h.cart.items).toHaveLength(0);
  });

  it('begins a new payment after a refused verification, the same one after an unknown outcome', async () => {
    const h = await ready(online);
    h.model.choosePaymentMethod('Card');
    // Answers listed together are used one after another, so TV1 or TV2 in the result tells which
    // payment was confirmed.
    h.fake.on(
      'POST',
      '/api/payment/initiate',
      { json: { orderId: 'TV1', isSimulated: true } },
      { json: { orderId: 'TV2', isSimulated: true } },
    );
    // Round one times out, which leaves the outcome open and keeps TV1. Round two is refused,
    // which gives TV1 up. Round three verifies TV2, and an empty object is enough to count as
    // success.
    h.fake.on(
      'POST',
      '/api/payment/verify',
      { timeout: true },
      { status: 409, json: { error: 'expired' } },
      { json: {} },
    );
    // One full round: start, let the prompt appear, press Pay, wait for the end. Without settle
    // the answer would come before there is a prompt to answer.
    const pay = async () => {
      const placing = h.model.place();
      await settle();
      h.model.answerPayment(true);
      await placing;
    };
    await pay();
    expect(h.messages.at(-1)).toEqual(['Payment Error: the request timed out', 'error']);
    await pay();
    // The backend's word 'expired' is not shown; a refused verification has a fixed text of its
    // own.
    expect(h.messages.at(-1)).toEqual([
      'Payment Error: Payment verification failed. Please try again.',
      'error',
    ]);
    // Still one after two rounds: the refusal does not begin a new payment by itself, the next
    // press does.
    expect(posts(h, '/api/payment/initiate')).toHaveLength(1);
    await pay();
    expect(posts(h, '/api/payment/initiate')).toHaveLength(2);
    expect(h.model.state.confirmed?.['id']).toBe('TV2');
  });

  it('says so when the backend offers no simulated payment, and places nothing', async () => {
    const h = await ready(online);
    h.model.choosePaymentMethod('UPI');
    // The isSimulated flag is missing, so no prompt opens and place finishes without an answer to
    // wait for.
    h.fake.on('POST', '/api/payment/initiate', { json: { orderId: 'x' } });
    await h.model.place();
    expect(h.messages).toEqual([
      ['Online payment is not available in this app version yet. Please choose Cash on Delivery.', 'error'],
    ]);
    expect(h.model.state.placing).toBe(false);
  });

  it('places a card order directly while no gateway is active', async () => {
    const h = await ready();
    h.model.choosePaymentMethod('Card');
    h.fake.on('POST', '/api/orders', { status: 201, json: {} });
    await h.model.place();
    expect(bodyOf(h, '/api/orders')['paymentMethod']).toBe('Card');
    expect(posts(h, '/api/payment/initiate')).toHaveLength(0);
  });
});

describe('location look-ups', () => {
  // Differs from the fake's own position (20.2961, 85.8245), so these coordinates in the result
  // prove that the device position was used.
  const away = { latitude: 19.95, longitude: 85.4, accuracy: 10 };

  it('GPS: keeps the position, fills the address from the geocoder when the backend knows none, matches a zone', async () => {
    const h = await ready();
    h.location.position = away;
    // The backend is asked first; its success: false is what makes the geocoder's answer count.
    h.fake.on('GET', '/api/location', { json: { success: false } });
    h.geocoder.on('GET', '/reverse', {
      json: { address: { road: 'Janpath', city: 'Bhubaneswar', postcode: '751 024' } },
    });
    await h.model.useGpsLocation();
    expect(h.model.state.position).toEqual({
      lat: 19.95,
      lng: 85.4,
      mapsUrl: 'https://maps.test?q=19.95,85.4',
    });
    // The geocoder's '751 024' loses its space and so matches Patia. The detected street also
    // replaces the typed 'Plot 42, Janpath'.
    expect(h.model.state.form).toMatchObject({ street: 'Janpath', selectedZone: 'Patia', pincode: '751024' });
    expect(h.messages.at(-1)).toEqual(['📍 Location detected: Janpath, Bhubaneswar, 751024', 'success']);
    expect(h.geocoder.calls[0]).toMatchObject({
      path: '/reverse?lat=19.95&lon=85.4&format=json',
      headers: { 'User-Agent': 'TorvaneMobile/1.0' },
    });
    // The limit is 15 seconds, in milliseconds.
    expect(h.location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);
    expect(h.model.state.locatingByGps).toBe(false);
  });

  it('GPS: a position without an address keeps the coordinates for the order', async () => {
    const h = await ready();
    h.fake.on('GET', '/api/location', { status: 500, json: {} });
    // Both address sources fail in different ways, one by status and one by a body that is not
    // JSON, and neither may cost the position.
    h.geocoder.on('GET', '/reverse', { text: 'not json' });
    await h.model.useGpsLocation();
    expect(h.messages.at(-1)).toEqual([
      '📍 GPS captured, but the address could not be fetched. Please enter it manually.',
      'error',
    ]);
    h.fake.on('POST', '/api/orders', { status: 201, json: {} });
    await h.model.place();
    // The fake's default coordinates reach the order although the address around them was typed by
    // hand.
    expect(bodyOf(h, '/api/orders')['address']).toMatchObject({ lat: 20.2961, lng: 85.8245 });
  });

  // The rows hold a case, the change to the fake location service and the message. The reason
  // follows a fixed prefix, and in the last row it is the error's own text.
  it.each<[string, (h: Harness) => void, string]>([
    [
      'the location service is off',
      (h) => (h.location.enabled = false),
      'Could not get GPS location: Location services are off. Please enable GPS.',
    ],
    [
      'the permission is refused when asked',
      (h) => {
        // Two values are needed: the permission found at first, and the one that results from
        // asking the customer.
        h.location.permission = 'denied';
        h.location.permissionAfterRequest = 'deniedForever';
      },
      'Could not get GPS location: Location permission denied. Enable it in system settings.',
    ],
    [
      'no position in time',
      (h) => (h.location.position = new LocationError('timeout', 'No position within the time limit.')),
      'Could not get GPS location: No position within the time limit.',
    ],
  ])('GPS: %s', async (_name, change, message) => {
    const h = await ready();
    change(h);
    await h.model.useGpsLocation();
    expect(h.messages).toEqual([[message, 'error']]);
    expect(h.model.state.position).toBeNull();
  });

  // Goes down the fallbacks in turn: network place, first delivery zone, then a plain message.
  // Location services are off in all three parts, so the device gives no position.
  it('Auto-detect: without a usable device address it takes the network place, else the first zone, else says so', async () => {
    const h = await ready();
    h.location.enabled = false;
    h.fake.on('GET', '/api/location', {
      json: {
        success: true,
        locality: 'Saheed Nagar',
        city: 'Bhubaneswar',
        region: 'Odisha',
        pincode: '751007',
      },
    });
    await h.model.detectCurrentLocation();
    expect(h.messages.at(-1)).toEqual(['📍 Approximate location set from network', 'success']);
    expect(h.model.state.form).toMatchObject({ street: 'Saheed Nagar', selectedZone: 'Saheed Nagar' });
    // The network place is approximate, so it fills the form but is not kept as coordinates for
    // the order.
    expect(h.model.state.position).toBeNull();

    h.fake.on('GET', '/api/location', { networkError: 'offline' });
    // The part before ended on Saheed Nagar. Switching to Patia first makes sure the fallback
    // really changes the zone back.
    h.model.chooseZone('Patia');
    await h.model.detectCurrentLocation();
    expect(h.messages.at(-1)).toEqual(['📍 Auto-set to active delivery zone: Saheed Nagar', 'success']);

    // A fresh harness whose zones failed to load, so there is no first zone left to fall back on.
    const bare = await ready({ zonesAnswer: { status: 500, json: {} } });
    bare.location.enabled = false;
    await bare.model.detectCurrentLocation();
    expect(bare.messages).toEqual([['Location unavailable. Please enter your address manually.', 'error']]);
    expect(bare.model.state.detecting).toBe(false);
  });

  it('Auto-detect: a device address fills the form and keeps the position', async () => {
    const h = await ready();
    h.fake.on('GET', '/api/location', {
      json: {
        success: true,
        locality: 'Patia',
        landmark: 'Near KIIT Square',
        city: 'Bhubaneswar',
        region: 'Odisha',
        pincode: '751024',
      },
    });
    await h.model.detectCurrentLocation();
    expect(h.messages.at(-1)).toEqual(['📍 Address detected: Patia, Bhubaneswar, 751024', 'success']);
    // The locality becomes the street and the landmark the detail line, while the pincode 751024
    // leads to Patia.
    expect(h.model.state.form).toMatchObject({
      street: 'Patia',
      detail: 'Near KIIT Square',
      selectedZone: 'Patia',
    });
    expect(h.model.state.position?.lat).toBe(20.2961);
  });

  it('drops a look-up that ends while the order is being placed', async () => {
    const h = await ready();
    // Holds the position request open, so the test decides when the look-up may go on.
    h.location.holdPosition = true;
    h.fake.on('GET', '/api/location', {
      json: { success: true, locality: 'Elsewhere', city: 'Cuttack', pincode: '753001' },
    });
    const gps = h.model.useGpsLocation();
    // Lets the look-up get as far as waiting for the position before the order starts.
    await settle();
    h.fake.on('POST', '/api/orders', { status: 201, json: {} });
    // The order has to start before the position is released; the other way round the look-up
    // could still change the form.
    const placing = h.model.place();
    h.location.resolvePosition();
    await Promise.all([gps, placing]);
    // Had the look-up been applied, the address would read Elsewhere with 753001. The typed one
    // was confirmed, and neither a position nor a message was left behind.
    expect(h.model.state.confirmed).toMatchObject({
      address: { line1: 'Plot 42, Janpath', pincode: '751024' },
    });
    expect(h.model.state.position).toBeNull();
    expect(h.messages).toEqual([]);
  });
});
