/*
 * Drives checkout in the browser and then reads the customer's orders through the API, so that
 * what the screen says is compared with what the backend stored. Medicines are picked from the
 * live catalogue by their properties, and expected totals are computed from their prices, the zone
 * fee and the coupon. The long first test signs in midway; the nested group signs in beforehand
 * and shares a medicine and a token that are set again before each test. Backend settings and
 * prices changed through testControl are set back in finally blocks, so a failed assertion does
 * not carry them into later tests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { CartPage } from '../pages/CartPage.ts';
import { CheckoutPage } from '../pages/CheckoutPage.ts';
import { LoginPage } from '../pages/LoginPage.ts';
import { MedicineDetailPage } from '../pages/MedicineDetailPage.ts';
import { MedicinesPage } from '../pages/MedicinesPage.ts';
import { answerGeocoder } from '../support/geocoder.ts';
import { rupees } from '../support/money.ts';
import { text } from '../support/preferences.ts';

/**
 * The two flags may be absent from an answer, which is why they are compared with true and not
 * merely read as booleans.
 */
interface Medicine {
  id: string;
  name: string;
  price: number;
  inStock?: boolean;
  prescriptionRequired?: boolean;
}

/**
 * The part of an order the assertions read. Amounts are plain numbers in rupees: a deliveryFee of
 * 30 is what the screen shows as ₹30.
 */
interface Order {
  id: string;
  total: number;
  subtotal: number;
  deliveryFee: number;
  discount: number;
  paymentMethod: string;
  paymentStatus?: string;
  couponCode?: string | null;
  address: Record<string, unknown>;
  items: { id: string; quantity: number }[];
}

/**
 * Holds no pincode. The tests add 751024 beside it when they type the address, and that pincode is
 * what moves the form to the zone Patia and its ₹30 fee.
 */
const asha = {
  name: 'Asha Mohanty',
  phone: '9876543210',
  street: 'Plot 42, Janpath',
  detail: 'Near the temple',
};

async function catalogueOf(request: APIRequestContext): Promise<Medicine[]> {
  // The cast checks nothing at run time; an answer of another shape would show up later, in the
  // code that filters the list.
  return (await (await request.get('/api/medicines')).json()) as Medicine[];
}

/** Two cheap medicines in stock, one of them on prescription, each with a price no namesake has. */
async function twoMedicines(request: APIRequestContext): Promise<{ rx: Medicine; plain: Medicine }> {
  const all = await catalogueOf(request);
  // Prices are compared as displayed text, because the listing card is later found by name and
  // price text. A medicine matches itself, so a count of 1 means it has no double; two entries
  // with the same name and shown price both count 2 and both drop out.
  const unique = (m: Medicine) =>
    all.filter((other) => other.name === m.name && rupees(other.price) === rupees(m.price)).length === 1;
  // A medicine without the inStock flag is left out, since undefined is not true.
  const inStock = all.filter((m) => m.inStock === true && m.price < 120 && unique(m));
  // The exclamation marks here and below only quiet the type checker. If the catalogue has no
  // match the value is undefined, and the test fails where it first reads a field of it.
  const rx = inStock.find((m) => m.prescriptionRequired === true)!;
  // A missing prescription flag counts as no prescription. The price lies between 20 and just
  // under 120.
  const plain = inStock.find((m) => m.prescriptionRequired !== true && m.price >= 20)!;
  return { rx, plain };
}

/** The customer's orders as the backend has them. */
async function ordersOf(request: APIRequestContext, token: string): Promise<Order[]> {
  // Uses the customer's token directly and not the page's session, so the result does not depend
  // on what the app has loaded or kept.
  const response = await request.get('/api/orders', { headers: { Authorization: `Bearer ${token}` } });
  // Checked before parsing, so a rejected token fails here with its status and is not taken for a
  // list of orders.
  expect(response.status()).toBe(200);
  return (await response.json()) as Order[];
}

/** Puts one unit of a medicine into the cart through its detail screen. */
async function addFromDetail(page: Page, medicine: Medicine): Promise<void> {
  const detail = new MedicineDetailPage(page);
  await detail.openMedicine(medicine.id);
  await detail.addToCart.click();
  // Waiting for this text ties the end of the helper to the cart holding the unit, because callers
  // leave the screen right after. It also means the medicine must not be in the cart beforehand: a
  // second unit would read "2 in cart".
  await expect(detail.inCart).toHaveText('1 in cart');
}

/** Opens checkout from the cart, as the customer does, and waits for its zones. */
async function proceedToCheckout(page: Page): Promise<CheckoutPage> {
  const cart = new CartPage(page);
  await cart.openTab('Cart');
  await cart.proceed.click();
  const checkout = new CheckoutPage(page);
  await checkout.expectForm();
  return checkout;
}

test.describe('checkout', () => {
  test.beforeEach(async ({ context }) => {
    // The confirmation step copies the order id through the page and reads the clipboard back,
    // which needs both the write and the read permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('the road of one order: search, cart with a coupon, sign-in from the cart, checkout, cash on delivery, confirmation', async ({
    page,
    request,
    completeFirstStart,
    register,
    shot,
    expectAccessible,
  }) => {
    // The whole road, from the search to a second checkout, is one journey.
    test.slow();
    await completeFirstStart();
    // The account exists from here on, but the page stays signed out; the redirect to the login
    // page further down depends on that. The token serves the API check of the order near the end.
    const { email, password, token } = await register('Asha Mohanty');
    const { rx, plain } = await twoMedicines(request);

    await test.step('search and add a prescription medicine and a plain one', async () => {
      const listing = new MedicinesPage(page);
      await listing.openListing();
      for (const medicine of [rx, plain]) {
        await listing.searchFor(medicine.name);
        // Medicines can share a name, so the search alone may leave several cards. The price text
        // narrows them to one, which twoMedicines has made sure is possible.
        await listing
          .card(medicine.name)
          .filter({ hasText: rupees(medicine.price) })
          .getByRole('button', { name: `Add ${medicine.name} to cart` })
          .click();
      }
      expect(await listing.cartBadge()).toBe('2');
    });

    const cart = new CartPage(page);
    await test.step('the cart with a coupon; proceeding signed out asks to sign in', async () => {
      await cart.openTab('Cart');
      await cart.applyCoupon('FLAT50');
      await expect(cart.amount('Coupon Discount')).toHaveText('-₹50');
      await cart.proceed.click();
      // The return path is the encoded form of /cart, which is where the sign-in in the next step
      // has to lead back.
      await cart.expectPath('/login?returnTo=%2Fcart');
      await shot('sign-in-from-cart');
    });

    await test.step('signing in comes back to the cart with its coupon', async () => {
      await new LoginPage(page).signInWith(email, password);
      await cart.expectPath('/cart');
      await expect(cart.couponApplied).toHaveText('🎉 Flat ₹50 off your order');
      await expect(cart.amount('Coupon Discount')).toHaveText('-₹50');
      await shot('back-on-the-cart');
      await cart.proceed.click();
      // The coupon reaches checkout in the query string, with the discount written as 50.0
      // although the cart shows it as ₹50.
      await cart.expectPath('/checkout?code=FLAT50&discount=50.0');
    });

    const checkout = new CheckoutPage(page);
    // Neither fee nor coupon is included here; the assertions add them. With prices of 40 and 60
    // the subtotal is 100, and the payable total in Patia is 100 + 30 - 50 = 80.
    const subtotal = rx.price + plain.price;
    await test.step('checkout shows the Rx notice, the coupon row and the zone fee', async () => {
      await checkout.expectForm();
      await expect(checkout.rxNotice).toBeVisible();
      await expect(checkout.amount('Items Subtotal (2)')).toHaveText(rupees(subtotal));
      await expect(checkout.amount('Coupon Discount (FLAT50)')).toHaveText('-₹50');
      // The first zone (Saheed Nagar, ₹20) stands selected until the customer picks another.
      await expect(checkout.zone).toHaveValue('Saheed Nagar');
      await expect(checkout.amount('Delivery Fee')).toHaveText('₹20');
      // Nothing has been typed yet, so the name can only have been filled in from the account
      // registered above.
      await expect(checkout.name).toHaveValue('Asha Mohanty');
      await shot('form');
      await expectAccessible();
    });

    await test.step('a typed address, and a zone picked by its pincode', async () => {
      // No zone is passed. The pincode has to move the selection from Saheed Nagar to Patia, which
      // raises the fee from ₹20 to ₹30.
      await checkout.typeAddress({ ...asha, pincode: '751024' });
      await expect(checkout.zone).toHaveValue('Patia');
      await expect(checkout.district).toHaveValue('Khordha');
      await expect(checkout.amount('Delivery Fee')).toHaveText('₹30');
      await expect(checkout.amount('Total Payable')).toHaveText(rupees(subtotal + 30 - 50));
      await expect(checkout.place).toHaveText('Confirm & Place Order');
      await shot('address-typed');
    });

    // Declared outside the step because later steps use it to find the order on the backend and to
    // check the address of the history screen.
    let orderId = '';
    await test.step('cash on delivery: the confirmation, its id copied', async () => {
      await checkout.place.click();
      await expect(checkout.confirmed).toBeVisible();
      orderId = await checkout.orderId.innerText();
      expect(orderId).toMatch(/^TV\d{6}$/);
      await expect(checkout.screen).toContainText('Cash on Delivery (COD)');
      await expect(checkout.screen).toContainText('2 items');
      await expect(checkout.screen).toContainText(
        `Plot 42, Janpath, Near the temple, Khordha, Odisha, - 751024`,
      );
      await expect(checkout.screen).toContainText(rupees(subtotal + 30 - 50));
      await expect(checkout.screen).toContainText('One or more items require a prescription (Rx).');
      // Once the order is placed the badge is expected to be gone altogether, not to read "0".
      expect(await checkout.cartBadge()).toBeNull();
      // Notifications are not allowed yet: the confirmation offers to turn order updates on.
      const offer = page.getByRole('button', { name: 'Turn on order updates' });
      await expect(offer).toBeVisible();
      await offer.scrollIntoViewIfNeeded();
      await shot('confirmation-offer');
      await checkout.copy.click();
      await expect(checkout.message()).toHaveText('Order ID copied to clipboard');
      // The message alone would not prove the copy, so the clipboard itself is read inside the
      // page and compared with the id on the screen.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderId);
      await shot('confirmation');
      await expectAccessible();
    });

    await test.step('the order exists once on the backend, with the amounts shown', async () => {
      // Filtering by id and then asking for a length of 1 catches an order that was not stored as
      // well as one stored twice.
      const mine = (await ordersOf(request, token)).filter((o) => o.id === orderId);
      expect(mine).toHaveLength(1);
      // toMatchObject ignores fields that are not listed, so the backend may send more. The total
      // uses the same sum as the screen's check, which ties both to one number.
      expect(mine[0]).toMatchObject({
        subtotal,
        deliveryFee: 30,
        discount: 50,
        total: subtotal + 30 - 50,
        paymentMethod: 'COD',
        couponCode: 'FLAT50',
        address: { name: 'Asha Mohanty', line1: 'Plot 42, Janpath', pincode: '751024', zone: 'Patia' },
      });
    });

    await test.step('"Track Order / View Orders" opens the order in the history', async () => {
      await checkout.trackOrders.click();
      await checkout.expectPath(`/orders?orderId=${orderId}`);
    });

    await test.step('the next checkout starts from the address saved with this order, in its zone', async () => {
      // The order has emptied the cart, so one unit of the same medicine gives the "1 in cart"
      // that addFromDetail waits for.
      await addFromDetail(page, plain);
      const again = await proceedToCheckout(page);
      await expect(again.savedAddresses).toHaveCount(1);
      await expect(again.savedAddresses.first()).toHaveAttribute('aria-pressed', 'true');
      // No address is typed in this step. The street, and a zone of Patia instead of the first
      // zone Saheed Nagar, must come from the saved address.
      await expect(again.street).toHaveValue(asha.street);
      await expect(again.zone).toHaveValue('Patia');
      await expect(again.amount('Delivery Fee')).toHaveText('₹30');
      await shot('saved-address');
    });
  });

  test.describe('signed in, with one medicine in the cart', () => {
    let medicine: Medicine;
    let token = '';

    test.beforeEach(async ({ request, signIn }) => {
      // The outer parentheses are required: without them the opening brace would start a block and
      // not a destructuring assignment. The medicine called plain is stored under the name
      // medicine.
      ({ plain: medicine } = await twoMedicines(request));
      ({ token } = await signIn());
    });

    test('a simulated online payment: cancelled first, then confirmed, paid once', async ({
      page,
      request,
      testControl,
      shot,
    }) => {
      // This setting lives on the backend and not in the page, so it is made before checkout opens
      // and set to none in the finally block even when an assertion fails.
      await testControl('settings', { activePaymentGateway: 'razorpay' });
      try {
        await addFromDetail(page, medicine);
        const checkout = await proceedToCheckout(page);
        await checkout.typeAddress({ ...asha, pincode: '751024' });
        await checkout.choosePayment('UPI (GPay / PhonePe / Paytm)');
        await expect(checkout.paymentMethod('UPI (GPay / PhonePe / Paytm)')).toBeChecked();
        await expect(checkout.paymentMethod('Razorpay Payment Gateway')).toBeVisible();
        // No coupon applies here, so the total is the price plus Patia's fee: a medicine at 45
        // gives 75.
        const total = rupees(medicine.price + 30);
        await expect(checkout.place).toHaveText(`Proceed to Pay (${total})`);

        await checkout.place.click();
        await expect(checkout.paymentDialog).toContainText('Razorpay Payment');
        await expect(checkout.paymentDialog).toContainText(/Order ID: TV\d{6}/);
        // The dialog is expected to write two decimals even for whole rupees, so 75 appears as
        // ₹75.00.
        await expect(checkout.paymentDialog).toContainText(`₹${(medicine.price + 30).toFixed(2)}`);
        await shot('payment-dialog');
        await checkout.paymentDialog.getByRole('button', { name: 'Cancel' }).click();
        await expect(checkout.paymentDialog).toBeHidden();
        // The second attempt clicks this same button, so cancelling has to leave it usable.
        await expect(checkout.place).toBeEnabled();
        // The dialog has already shown an order id by now, yet a cancelled payment must leave no
        // order on the backend.
        expect(await ordersOf(request, token)).toEqual([]);

        await checkout.place.click();
        await checkout.paymentDialog.getByRole('button', { name: 'Pay & Confirm Order' }).click();
        await expect(checkout.confirmed).toBeVisible();
        await expect(checkout.screen).toContainText('UPI');
        const orderId = await checkout.orderId.innerText();
        await shot('paid');
        const orders = await ordersOf(request, token);
        // The button was pressed twice but one payment was confirmed, so a single order is
        // expected, under the id on the screen.
        expect(orders).toHaveLength(1);
        expect(orders[0]).toMatchObject({
          id: orderId,
          paymentMethod: 'UPI',
          paymentStatus: 'paid',
          total: medicine.price + 30,
        });
      } finally {
        await testControl('settings', { activePaymentGateway: 'none' });
      }
    });

    test('the precise GPS button with a position: the address from the geocoder, the zone by its pincode, the position sent', async ({
      page,
      context,
      request,
      shot,
    }) => {
      await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
      // Far from every locality the backend knows, so the address comes from the public geocoder's fixture.
      await context.setGeolocation({ latitude: 19.95, longitude: 85.4 });
      // Registered before the GPS button is tapped, and it hands back the requests it answered.
      // The postcode is given with a space; the form must still show 751024 and choose Patia by
      // it.
      const asked = await answerGeocoder(page, {
        address: {
          road: 'Janpath',
          suburb: 'Unit 3',
          city: 'Bhubaneswar',
          state: 'Odisha',
          postcode: '751 024',
        },
      });
      await addFromDetail(page, medicine);
      const checkout = await proceedToCheckout(page);
      await checkout.gps.click();
      await expect(checkout.message()).toHaveText('📍 Location detected: Janpath, Bhubaneswar, 751024');
      await expect(checkout.street).toHaveValue('Janpath');
      await expect(checkout.detail).toHaveValue('Unit 3');
      await expect(checkout.zone).toHaveValue('Patia');
      await expect(checkout.pincode).toHaveValue('751024');
      // The position goes out exactly as set, under the names lat and lon. The stored order
      // further down has the same numbers as lat and lng.
      expect(new URL(asked[0]!.url()).search).toBe('?lat=19.95&lon=85.4&format=json');
      await shot('gps-filled');

      // The geocoder's answer carries no phone number, so it is typed by hand before placing.
      await checkout.phone.fill(asha.phone);
      await checkout.place.click();
      await expect(checkout.confirmed).toBeVisible();
      // Takes the first order of the list. With an empty list order is undefined, and reading its
      // address on the next line fails the test.
      const [order] = await ordersOf(request, token);
      expect(order!.address).toMatchObject({
        line1: 'Janpath',
        lat: 19.95,
        lng: 85.4,
        mapsUrl: 'https://www.google.com/maps?q=19.95,85.4',
        zone: 'Patia',
      });
    });

    test('the precise GPS button with the permission refused says so and leaves the form as it was', async ({
      page,
      shot,
    }) => {
      await addFromDetail(page, medicine);
      const checkout = await proceedToCheckout(page);
      // Only the clipboard permissions are granted before this test, so the browser turns the
      // request for a position down.
      await checkout.gps.click();
      await expect(checkout.message()).toHaveText(
        'Could not get GPS location: Location permission denied. Enable it in system settings.',
      );
      await expect(checkout.street).toHaveValue('');
      // The button has to come back to life after the refusal, so that the customer can try again.
      await expect(checkout.gps).toBeEnabled();
      await shot('gps-refused');
    });

    test('a price changed on the backend before placing: the refusal in words, the cart and the form kept, nothing placed', async ({
      page,
      request,
      testControl,
      shot,
    }) => {
      await addFromDetail(page, medicine);
      const checkout = await proceedToCheckout(page);
      await checkout.typeAddress({ ...asha, pincode: '751024' });
      // Changed after the form is filled, so the page still holds the old price. A medicine put
      // into the cart at 45 now costs 50 on the backend, and the order must not go through at
      // either price.
      await testControl(`medicines/${medicine.id}/price`, { price: medicine.price + 5 });
      try {
        await checkout.place.click();
        await expect(checkout.message()).toHaveText(
          'Error placing order: Prices in your cart have changed. Please review your cart and place the order again.',
        );
        await expect(checkout.place).toHaveText('Confirm & Place Order');
        await expect(checkout.street).toHaveValue(asha.street);
        expect(await checkout.cartBadge()).toBe('1');
        expect(await ordersOf(request, token)).toEqual([]);
        await shot('price-changed');
      } finally {
        // Puts back the price read before the test began; medicine itself was not altered by the
        // change above.
        await testControl(`medicines/${medicine.id}/price`, { price: medicine.price });
      }
    });

    test('a double tap on the place-order button places one order', async ({ page, request }) => {
      await addFromDetail(page, medicine);
      const checkout = await proceedToCheckout(page);
      await checkout.typeAddress({ ...asha, pincode: '751024' });
      // Two taps within one frame, before the button can show that it is busy.
      await checkout.place.evaluate((button: HTMLButtonElement) => {
        button.click();
        button.click();
      });
      await expect(checkout.confirmed).toBeVisible();
      // The confirmation would look the same after two orders, so the backend's count decides.
      expect(await ordersOf(request, token)).toHaveLength(1);
    });

    test('the form and the confirmation in the dark look', async ({
      page,
      setPreferences,
      shot,
      expectAccessible,
    }) => {
      await setPreferences({ app_theme_mode: text('dark') });
      await addFromDetail(page, medicine);
      const checkout = await proceedToCheckout(page);
      // Pressed with the phone still empty, to bring out the field check: focus moves to the phone
      // and its message appears, which is the state captured here.
      await checkout.place.click();
      await expect(checkout.phone).toBeFocused();
      await expect(checkout.screen.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
      await shot('dark-form-checks');
      await expectAccessible();
      // The same form is then completed and placed, which shows that a failed check does not stand
      // in the way of the next attempt.
      await checkout.typeAddress({ ...asha, pincode: '751024' });
      await checkout.place.click();
      await expect(checkout.confirmed).toBeVisible();
      await shot('dark-confirmation');
      await expectAccessible();
    });
  });
});
