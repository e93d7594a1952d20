// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeBackend } from '../../core/backend.fake';
import type { JsonObject } from '../../records/json';
import { InboxBadge } from '../../services/InboxBadge';
import { createTestWorld, renderWithHolders, type TestWorld } from '../../testing/renderWithHolders';
import { PushProvider } from '../../widgets/PushContext';
import { CheckoutScreen } from './CheckoutScreen';

// Unmounting between tests runs the checkout model's dispose, so its pending answers are dropped
// and no earlier screen is left for the next test's queries to find.
afterEach(cleanup);

/**
 * The only zone, so the model selects from it on opening. The tests then type just a phone number
 * and a street, while the name is prefilled from the signed-in account.
 */
const zones: JsonObject[] = [
  { name: 'Patia', district: 'Khordha', state: 'Odisha', pincode: '751024', deliveryFee: 40 },
];
/**
 * One unit at 150 is the subtotal behind the amounts checked below, and prescriptionRequired makes
 * the Rx notice appear.
 */
const medicine = {
  id: 'm1',
  name: 'Amoxicillin',
  manufacturer: 'Sun',
  price: 150,
  image: '',
  prescriptionRequired: true,
  quantity: 1,
};

/**
 * Opens the screen for a signed-in customer with one medicine in the cart, because place sends a
 * signed-out customer away to the sign-in screen.
 */
async function openCheckout(
  settings: JsonObject,
  props = { code: 'FLAT50', discount: 50 },
): Promise<TestWorld> {
  const fake = createFakeBackend().on('GET', '/api/delivery-zones', { json: zones });
  const world = await createTestWorld({
    path: '/checkout',
    fake,
    settings,
    signedInAs: { id: 'u1', name: 'Asha Mohanty' },
  });
  // Added before rendering, since an empty cart would draw the empty view, which has no zone list
  // to wait for.
  world.holders.cart.addItem(medicine);
  // Push is not set up in this world: the confirmation shows no offer to turn on order updates.
  const push = {
    notifications: null,
    inbox: new InboxBadge({ backend: fake.backend, session: world.holders.auth }),
  };
  renderWithHolders(
    <PushProvider features={push}>
      <CheckoutScreen {...props} />
    </PushProvider>,
    world,
  );
  // The zones arrive asynchronously, so a test starts only once their list box is on the page.
  await screen.findByRole('combobox', { name: 'Delivery Zone *' });
  return world;
}

/**
 * Reads the amount beside a label through the div that wraps each dt and dd pair. A label that is
 * absent or appears twice throws instead of giving undefined.
 */
const row = (label: string) => screen.getByText(label).closest('div')?.querySelector('dd')?.textContent;

describe('CheckoutScreen', () => {
  it('shows delivery as free with a threshold of 0 and charges so: summary, button and order agree', async () => {
    // The expected total is 150 - 50 + 0 = 100. Neither the store's fee of 30 nor the zone's 40 is
    // added, and with the gateway at 'none' a card order goes straight to /api/orders.
    const world = await openCheckout({
      deliveryFee: 30,
      freeDeliveryThreshold: 0,
      activePaymentGateway: 'none',
    });
    expect(screen.getByText('Prescription Required (Rx)')).toBeTruthy();
    expect(row('Items Subtotal (1)')).toBe('₹150');
    expect(row('Coupon Discount (FLAT50)')).toBe('-₹50');
    expect(row('Delivery Fee')).toBe('FREE');
    expect(row('Total Payable')).toBe('₹100');
    fireEvent.click(screen.getByRole('radio', { name: /^Credit \/ Debit Card/ }));
    expect(screen.getByRole('button', { name: 'Proceed to Pay (₹100)' })).toBeTruthy();

    // A 201 with an empty body must still count as placed, with the confirmation built from the
    // draft.
    world.fake.on('POST', '/api/orders', { status: 201, text: '' });
    fireEvent.input(screen.getByLabelText('Mobile Number (10 digits) *'), {
      target: { value: '9876543210' },
    });
    fireEvent.input(screen.getByLabelText('House / Street / Area *'), { target: { value: 'Plot 42' } });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Pay (₹100)' }));
    await screen.findByText('Order Placed Successfully! 🎉');
    const sent = world.fake.calls.find((c) => c.path === '/api/orders')?.body as JsonObject;
    expect(sent).toMatchObject({
      deliveryFee: 0,
      discount: 50,
      total: 100,
      paymentMethod: 'Card',
      couponCode: 'FLAT50',
    });
    expect(row('Payment Mode')).toBe('Card');
  });

  it('holds Back and the tabs while the order is being placed', async () => {
    const world = await openCheckout({ deliveryFee: 30, freeDeliveryThreshold: 499 });
    world.router.push('/checkout?discount=0.0');
    // Keeps the backend's answers waiting, so the order stays in the placing state until release
    // is called.
    const release = world.fake.hold();
    world.fake.on('POST', '/api/orders', { status: 201, json: { id: 'TV123456' } });
    fireEvent.input(screen.getByLabelText('Mobile Number (10 digits) *'), {
      target: { value: '9876543210' },
    });
    fireEvent.input(screen.getByLabelText('House / Street / Area *'), { target: { value: 'Plot 42' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm & Place Order' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Back' }).hasAttribute('disabled')).toBe(true),
    );
    const before = world.router.location;
    // Both a replace and a Back press must leave the location alone, because the model blocks with
    // the scope 'everything' while placing.
    world.router.replace('/home');
    world.history.pressBack();
    expect(world.router.location).toBe(before);
    await act(() => release());
    await screen.findByText('Order Placed Successfully! 🎉');
    // Confirming swaps that block for one on Back alone, and leaving lifts it before going home.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(world.router.location).toBe('/home'));
  });

  it('shows the empty cart with a way to the medicines', async () => {
    const world = await openCheckout({});
    // Emptied after opening, which shows that the screen follows the cart while it is mounted.
    await act(() => world.holders.cart.clear());
    fireEvent.click(screen.getByRole('button', { name: 'Explore Medicines' }));
    await waitFor(() => expect(world.router.location).toBe('/home'));
  });
});
