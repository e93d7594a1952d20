// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import type { JsonValue } from '../../records/json';
import { createTestWorld, renderWithHolders } from '../../testing/renderWithHolders';
import { messageBar } from '../../ui/messageBarController';
import { OrdersScreen } from './OrdersScreen';

// The message bar is a shared module-level controller, so a text left by one test would still be
// in `messageBar.current` for the next. Unmounting alone would not clear it.
afterEach(() => {
  cleanup();
  messageBar.hide();
});

/**
 * Renders the screen for a signed-in customer and returns once the loading status has gone.
 * `answers` are listed in the order the loads take them: the first serves the load on mount, a
 * second one a retry.
 */
async function openOrders(answers: FakeAnswer[], orderId?: string, prescriptions: FakeAnswer[] = []) {
  const fake = createFakeBackend()
    .on('GET', '/api/delivery-zones', { json: [] })
    .on('GET', '/api/orders', ...answers)
    .on('GET', '/api/v2/orders/D1/otp', { json: { deliveryOtp: '4821' } });
  // Registered only for the tests that pass prescription answers; the others open orders without a
  // `prescriptionId`.
  if (prescriptions.length > 0) fake.on('GET', '/api/prescriptions', ...prescriptions);
  const world = await createTestWorld({
    fake,
    path: '/orders',
    signedInAs: { id: 'u1', name: 'Asha', email: 'asha@example.com' },
    settings: { siteName: 'Vantiro', contactPhone: '1800-123-4567', contactEmail: 'care@vantiro.in' },
  });
  renderWithHolders(<OrdersScreen orderId={orderId} />, world);
  // This also passes when the load ends in the signed-out view or a failure, since neither has
  // that status. A sheet opened by the route comes a frame later, so that test waits again by
  // itself.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading orders' })).toBeNull());
  return world;
}

/**
 * The item rows are `li` elements too, but the heading stands outside them, so the nearest `li`
 * above it is the whole card.
 */
const card = (id: string) => screen.getByRole('heading', { name: id }).closest('li')!;
/**
 * The click sets `selected` in the screen; `act` lets that render finish, so the dialog can be
 * looked up without polling.
 */
const openSheet = async (id: string) => {
  await act(() => {
    fireEvent.click(within(card(id)).getByRole('button', { name: /view details/ }));
  });
  return screen.getByRole('dialog', { name: `Order #${id}` });
};
/**
 * Buttons without text, such as the icon-only Close, are dropped, which leaves the labelled ones
 * in document order.
 */
const buttons = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((text) => text !== '');

describe('OrdersScreen', () => {
  it('draws every card of records with missing or wrongly typed fields, with their fallbacks', async () => {
    // Each entry departs from the expected shape in its own way: a number id with items as JSON
    // text, unreadable items and date with no total, no status with four nameable lines, and an
    // entry that is no object.
    const orders: JsonValue[] = [
      { id: 17, status: 'Out_For_Delivery', total: 99.5, items: '[{"name":"Dolo 650","qty":2}]' },
      { id: 'B2', status: 'packed', items: 'not json', placedAt: 'yesterday' },
      { id: 'C3', placedAt: '2025-03-05T09:07:00Z', items: [1, 2, 3, 4].map((n) => ({ name: `M${n}` })) },
      'not an order',
    ];
    await openOrders([{ json: orders }]);
    expect(within(card('17')).getByText('OUT FOR DELIVERY')).toBeTruthy();
    // Name and quantity are neighbouring spans with no blank between them, so their joined text
    // reads "Dolo 650x2".
    expect(card('17').textContent).toContain('Dolo 650x2');
    expect(card('17').textContent).toContain('₹99.50');
    expect(within(card('B2')).getByText('PACKED')).toBeTruthy();
    expect(card('B2').textContent).toContain('yesterday');
    expect(card('B2').textContent).toContain('₹0');
    expect(within(card('C3')).getByText('PLACED')).toBeTruthy();
    // The day stands before the month, and neither they nor the hour are padded. Four lines
    // against the three a card lists leave one to count.
    expect(card('C3').textContent).toContain('5/3/2025 9:07');
    expect(card('C3').textContent).toContain('+ 1 more items');
    // The text entry still gets a card, drawn from an empty record, so the list is as long as the
    // answer.
    expect(screen.getByRole('list', { name: 'Orders' }).children).toHaveLength(4);
  });

  it('says "This order has no items to reorder." for an order whose lines cannot be read', async () => {
    // Unreadable items yield no cart lines, so `reorderIntoCart` returns false and the card shows
    // the message instead of going to the cart.
    await openOrders([{ json: [{ id: 'B2', items: 'not json' }] }]);
    fireEvent.click(within(card('B2')).getByRole('button', { name: 'Order Again' }));
    expect(messageBar.current?.text).toBe('This order has no items to reorder.');
  });

  it('turns to the signed-out view after a 401, without an error', async () => {
    const world = await openOrders([{ status: 401, json: { error: 'Session expired' } }]);
    // The screen chooses its view by `auth.isAuthenticated`. Once the 401 has ended the session,
    // the history is unmounted with any failure view it could have drawn, hence no alert below.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Track Your Orders' })).toBeTruthy());
    expect(world.holders.auth.isAuthenticated).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sign In Now' }));
    expect(world.router.location).toBe('/login');
  });

  it('shows the failure with Retry in place of the list, and the list once a retry works', async () => {
    // The 500 answers the load on mount and the empty list answers the Retry click. The customer
    // reads the app's own sentence, not the body's "boom".
    await openOrders([{ status: 500, json: { error: 'boom' } }, { json: [] }]);
    expect(screen.getByRole('alert').textContent).toContain('The server had a problem.');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    await waitFor(() => expect(screen.getByText('No orders yet')).toBeTruthy());
  });

  it('opens the order the route names, in any letter case', async () => {
    // The wanted order is second in the list, so opening simply the first one would fail. The
    // dialog is named after the record's own id, not the spelling in the route.
    await openOrders([{ json: [{ id: 'x' }, { id: 'abc12', status: 'delivered' }] }], 'ABC12');
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Order #abc12' })).toBeTruthy());
  });
});

describe('OrderDetailsSheet', () => {
  // Each row gives a status and its exact buttons in order. Cancelling belongs to `placed` alone,
  // the bill to `on_delivery` and `delivered`, and a return to `delivered` alone; reordering and
  // support are there in all five rows.
  it.each<[string, string[]]>([
    ['placed', ['Order Again', 'Cancel Order', 'Contact Support']],
    ['packed', ['Order Again', 'Contact Support']],
    ['on_delivery', ['Order Again', 'Download Bill / Invoice', 'Contact Support']],
    ['delivered', ['Order Again', 'Download Bill / Invoice', 'Request Return / Refund', 'Contact Support']],
    ['cancelled', ['Order Again', 'Contact Support']],
  ])('offers for %s: %j', async (status, offered) => {
    await openOrders([{ json: [{ id: 'S1', status }] }]);
    const sheet = await openSheet('S1');
    // Expand and Collapse change how the sheet is shown and are not order actions, so they are
    // left out before the comparison.
    expect(buttons(sheet).filter((b) => b !== 'Expand' && b !== 'Collapse')).toEqual(offered);
  });

  it('draws the steps reached, and none for an order stopped or in after-sale', async () => {
    await openOrders([
      {
        json: [
          { id: 'P1', status: 'processing' },
          { id: 'K1', status: 'packed' },
          { id: 'R1', status: 'return_requested' },
        ],
      },
    ]);
    // Takes only the first child node of each label, so further content inside a label does not
    // disturb the comparison.
    const reached = (sheet: HTMLElement) =>
      [...sheet.querySelectorAll('.order-steps__step--reached .order-steps__label')].map(
        (l) => l.firstChild?.textContent,
      );
    let sheet = await openSheet('P1');
    // `processing` counts as having reached two of the four steps.
    expect(reached(sheet)).toEqual(['Placed', 'Confirmed']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    sheet = await openSheet('K1');
    // `packed` still draws all four steps but marks none as reached, whereas `return_requested`
    // below drops the step list and shows a notice instead.
    expect(sheet.querySelectorAll('.order-steps__step')).toHaveLength(4);
    expect(reached(sheet)).toEqual([]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    sheet = await openSheet('R1');
    expect(sheet.querySelector('.order-steps')).toBeNull();
    expect(sheet.textContent).toContain('⚠️ Return Requested: Support is reviewing your request.');
  });

  it('shows the rider, the map and the delivery code for a dispatched order, already copied', async () => {
    const world = await openOrders([
      {
        json: [
          { id: 'D1', status: 'dispatched', deliveryBoyName: 'Ravi', driverLat: 20.29, driverLng: 85.82 },
        ],
      },
    ]);
    const sheet = await openSheet('D1');
    // The code comes from a request the sheet makes by itself, so it has to be awaited. No copy
    // button is pressed before the clipboard is checked.
    await waitFor(() => expect(within(sheet).getByText('4821')).toBeTruthy());
    expect(world.clipboard.text).toBe('4821');
    expect(sheet.textContent).toContain('Ravi');
    // A dispatched order has no bill to download yet, unlike one that is `on_delivery`.
    expect(within(sheet).queryByRole('button', { name: 'Download Bill / Invoice' })).toBeNull();
    await act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Track on Map' }));
    });
    // Latitude goes before longitude in the map link; swapped, it would point to another place.
    expect(world.urlLauncher.opened[0]?.href).toBe('https://www.google.com/maps?q=20.29,85.82');
  });

  it('has no tracking card and asks for no code while the order is on_delivery', async () => {
    const world = await openOrders([{ json: [{ id: 'O1', status: 'on_delivery', driverLat: 20.29 }] }]);
    const sheet = await openSheet('O1');
    expect(within(sheet).queryByRole('region', { name: 'Live tracking' })).toBeNull();
    // The fake backend logs its calls, so an empty filter result shows that the code was not even
    // requested, not merely hidden.
    expect(world.fake.calls.filter((c) => c.path.includes('/otp'))).toEqual([]);
  });

  it('previews the invoice with the total standing in for a missing subtotal', async () => {
    // The record has no `subtotal`, so `previewAmounts` puts the total of 250 there. It is not
    // worked out from the line (2 x 45 = 90), and the discount of 20 is listed without changing
    // the total.
    await openOrders([
      {
        json: [
          {
            id: 'V1',
            status: 'delivered',
            total: 250,
            discount: 20,
            items: [{ name: 'Dolo', qty: 2, price: 45 }],
          },
        ],
      },
    ]);
    const sheet = await openSheet('V1');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Download Bill / Invoice' }));
    // The dialog's title starts with the site name from the settings given in `openOrders`.
    const preview = screen.getByRole('dialog', { name: 'Vantiro Tax Invoice' });
    expect(preview.textContent).toContain('Invoice #: INV-V1');
    expect(preview.textContent).toContain('2 x ₹45');
    expect(preview.textContent).toContain('Subtotal₹250');
    expect(preview.textContent).toContain('Discount-₹20');
    expect(preview.textContent).toContain('Total Paid₹250');
  });

  it('dials support from the support dialog, saying so', async () => {
    const world = await openOrders([{ json: [{ id: 'H1', status: 'placed' }] }]);
    const sheet = await openSheet('H1');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Contact Support' }));
    const support = screen.getByRole('dialog', { name: 'Order Support' });
    expect(support.textContent).toContain('Need help with Order #H1?');
    await act(() => {
      fireEvent.click(within(support).getByRole('button', { name: /Call Customer Support/ }));
    });
    expect(messageBar.current?.text).toBe('Dialing 1800-123-4567...');
    // The message keeps the phone number as the settings write it, while the `tel:` link drops the
    // hyphens.
    expect(world.urlLauncher.opened).toEqual([{ href: 'tel:18001234567', way: 'inPlace' }]);
    expect(screen.queryByRole('dialog', { name: 'Order Support' })).toBeNull();
  });

  it('asks before cancelling, and dismissing the question keeps the order', async () => {
    const world = await openOrders([{ json: [{ id: 'H1', status: 'placed' }] }]);
    const sheet = await openSheet('H1');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel Order' }));
    const question = screen.getByRole('alertdialog', { name: 'Cancel Order?' });
    // Escape has to count as "no": the question closes and, as the call log shows, no POST is
    // sent.
    fireEvent.keyDown(question, { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(world.fake.calls.some((c) => c.method === 'POST')).toBe(false);
  });

  it('names the attached prescription with its review; one deleted since, or a list that fails, is said so', async () => {
    const orders: JsonValue[] = [
      { id: 'A1', prescriptionId: 'RX104233' },
      { id: 'B2', prescriptionId: 'RX000009' },
      { id: 'C3' },
    ];
    const approved = { id: 'RX104233', status: 'approved', fileName: 'Photo, 2 pages' };
    // One answer is used up per read of the prescriptions: opening A1, opening B2, opening A1
    // again (fails), and its Retry. Adding or removing an opening below shifts which answer each
    // step gets.
    await openOrders([{ json: orders }], undefined, [
      { json: [approved] },
      { json: [approved] },
      { networkError: 'down' },
      { json: [approved] },
    ]);
    // Returns a lookup instead of the element, because the row changes while its answer is loading
    // and each `waitFor` round must query it afresh.
    const prescriptionOf = async (id: string) => {
      const sheet = await openSheet(id);
      return () => within(sheet).queryByRole('region', { name: 'Prescription' });
    };
    const closeSheet = () => fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);

    let row = await prescriptionOf('A1');
    await waitFor(() => expect(row()?.textContent).toContain('APPROVED'));
    expect(row()?.textContent).toContain('RX104233');
    expect(row()?.textContent).toContain('Photo, 2 pages');
    closeSheet();

    row = await prescriptionOf('B2');
    // An exact match: the region's heading runs straight into the sentence, which names the id
    // because there is no record left to describe.
    await waitFor(() =>
      expect(row()?.textContent).toBe('PrescriptionPrescription RX000009 is no longer in My Prescriptions.'),
    );
    closeSheet();

    // Closing the sheet unmounts it, so opening A1 again reads the list anew and meets the network
    // error, although the first reading succeeded.
    row = await prescriptionOf('A1');
    await waitFor(() =>
      expect(within(row()!).getByRole('alert').textContent).toMatch(
        /^Could not load prescription RX104233\. Could not reach the server/,
      ),
    );
    fireEvent.click(within(row()!).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(row()?.textContent).toContain('APPROVED'));
    closeSheet();

    // C3 carries no `prescriptionId`, so its sheet has no prescription region at all, not even a
    // loading one.
    await prescriptionOf('C3');
    expect(screen.queryByRole('region', { name: 'Prescription' })).toBeNull();
  });
});
