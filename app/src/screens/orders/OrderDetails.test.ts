/*
 * Exercises the order sheet's actions without drawing the sheet. A helper builds the model around
 * fakes that record requests, clipboard writes, opened links and messages, and each test runs an
 * action and reads those records together with the model's state. Much of the attention goes to
 * timing: double presses, answers that arrive after disposal, and flags that must fall back after
 * a failure so that the action can be tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import { createFakeClipboard } from '../../platform/clipboard/fake';
import { createFakeUrlLauncher } from '../../platform/urlLauncher/fake';
import type { CartItem } from '../../providers/CartProvider';
import type { OrderRecord } from '../../records/order';
import { OrderDetails, type InvoiceShared } from './OrderDetails';

/**
 * Builds a fresh model with its own recorders, so nothing carries over between tests. The keys of
 * answers are a method and a path with one space between, as in "GET /api/prescriptions"; each
 * list holds the answers for successive calls.
 */
function sheet(order: OrderRecord, answers: Record<string, FakeAnswer[]> = {}) {
  const fake = createFakeBackend();
  for (const [key, list] of Object.entries(answers)) {
    const [method, path] = key.split(' ') as ['GET' | 'POST' | 'PATCH', string];
    fake.on(method, path, ...list);
  }
  const added: CartItem[] = [];
  // Both kinds of message land in one list. Those sent through copied get "copied" in the place of
  // the tone, so a test can tell which of the two functions was used.
  const messages: [string, string][] = [];
  const clipboard = createFakeClipboard();
  const urlLauncher = createFakeUrlLauncher();
  const shareInvoice = vi.fn(async (): Promise<InvoiceShared> => ({
    outcome: 'shared',
    fileName: 'invoice_A1.pdf',
  }));
  // The spies stay reachable through the returned deps, which is how tests count closings, reloads
  // and moves to the cart.
  const deps = {
    order,
    backend: fake.backend,
    auth: { authHeaders: { 'Content-Type': 'application/json', Authorization: 'Bearer t' } },
    cart: { addItem: (item: CartItem) => added.push(item) },
    clipboard,
    urlLauncher,
    mapsUrl: 'https://maps.test',
    siteName: () => 'Vantiro',
    shareInvoice,
    messages: {
      show: (text: string, tone: string) => messages.push([text, tone]),
      copied: (text: string) => messages.push([text, 'copied']),
    },
    close: vi.fn(),
    refresh: vi.fn(),
    goToCart: vi.fn(),
  };
  return { model: new OrderDetails(deps), deps, fake, added, messages, clipboard, urlLauncher, shareInvoice };
}

/**
 * The order id is part of these paths, so a test that uses them has to open the sheet with the id
 * "A1".
 */
const OTP_PATH = 'GET /api/v2/orders/A1/otp';
const CANCEL_PATH = 'POST /api/v2/orders/A1/cancel';
const RETURN_PATH = 'PATCH /api/orders/A1';

describe('delivery code', () => {
  it.each(['dispatched', 'out_for_delivery', 'OUT_FOR_DELIVERY'])(
    'is loaded for %s, held and already on the clipboard without a message',
    async (status) => {
      const { model, fake, clipboard, messages } = sheet(
        { id: 'A1', status },
        { [OTP_PATH]: [{ json: { deliveryOtp: 4821 } }] },
      );
      await model.loadDeliveryOtp();
      // The second call finds the code already held and returns before it reaches the backend,
      // hence the single request below.
      await model.loadDeliveryOtp();
      expect(fake.calls).toHaveLength(1);
      expect(fake.calls[0]).toMatchObject({ timeoutMs: 12_000, headers: { Authorization: 'Bearer t' } });
      // The backend sent the number 4821; the state holds it as text.
      expect(model.state).toMatchObject({ otp: '4821', otpLoading: false });
      expect(clipboard.text).toBe('4821');
      expect(messages).toEqual([]);
    },
  );

  it.each(['on_delivery', 'delivered', 'placed'])('is not asked for when the order is %s', async (status) => {
    const { model, fake } = sheet({ id: 'A1', status });
    await model.loadDeliveryOtp();
    expect(fake.calls).toEqual([]);
  });

  // The last row is a successful answer whose code is empty, and it has to end like a failure.
  // otpLoading is back to false in each case, so a later call would ask again.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 409, json: { error: 'not yet' } }],
    ['a time-out', { timeout: true }],
    ['an empty code', { json: { deliveryOtp: '' } }],
  ])('is simply absent after %s', async (_name, answer) => {
    const { model, messages, clipboard } = sheet(
      { id: 'A1', status: 'dispatched' },
      { [OTP_PATH]: [answer] },
    );
    await model.loadDeliveryOtp();
    expect(model.state).toMatchObject({ otp: null, otpLoading: false });
    expect([messages, clipboard.writes]).toEqual([[], []]);
  });

  it('says "OTP copied to clipboard" on Copy, and nothing when the copy failed', async () => {
    const { model, messages, clipboard } = sheet({ id: 'A1', status: 'dispatched' });
    await model.copyOtp('4821');
    expect(messages).toEqual([['OTP copied to clipboard', 'copied']]);
    // From here the fake clipboard reports a failed write. The message count stays at the one from
    // the first copy.
    clipboard.failure = 'Document is not focused.';
    await model.copyOtp('4821');
    expect(messages).toHaveLength(1);
  });

  it('changes nothing when it arrives after the sheet closed', async () => {
    const { model, clipboard } = sheet(
      { id: 'A1', status: 'dispatched' },
      { [OTP_PATH]: [{ json: { deliveryOtp: '1' } }] },
    );
    // The call runs up to its first await before control returns here, so the request is under way
    // when dispose follows. The answer is then dropped ahead of the automatic copy, which the
    // empty list of writes proves.
    const load = model.loadDeliveryOtp();
    model.dispose();
    await load;
    expect(clipboard.writes).toEqual([]);
  });
});

describe('the rider on the map', () => {
  it('opens the last position, and says so when the map cannot be opened', async () => {
    // One coordinate is a number and the other a string, and both must end up in the same link.
    const { model, urlLauncher, messages } = sheet({ id: 'A1', driverLat: 20.29, driverLng: '85.82' });
    await model.openDriverMap();
    expect(urlLauncher.opened).toEqual([{ href: 'https://maps.test/?q=20.29,85.82', way: 'newTab' }]);
    urlLauncher.failure = 'Blocked';
    await model.openDriverMap();
    expect(messages).toEqual([['Could not open the map. Please try again later.', 'neutral']]);
  });

  it('does nothing without both coordinates', async () => {
    const { model, urlLauncher } = sheet({ id: 'A1', driverLat: 20.29 });
    await model.openDriverMap();
    expect(urlLauncher.opened).toEqual([]);
  });
});

describe('cancelling', () => {
  it('reports the refund, reloads the history and closes the sheet', async () => {
    const { model, deps, fake, messages } = sheet(
      { id: 'A1', status: 'placed' },
      { [CANCEL_PATH]: [{ json: { refundInitiated: true, order: { walletAmountUsed: 150 } } }] },
    );
    await model.cancelOrder();
    // This request carries no time limit value, unlike the delivery code's 12,000 ms.
    expect(fake.calls[0]).toMatchObject({ method: 'POST', body: undefined, timeoutMs: null });
    // The ₹150 comes from walletAmountUsed in the backend's answer; the order that the sheet was
    // opened with has no amount at all.
    expect(messages).toEqual([
      ['Order cancelled. ₹150 refunded to your wallet — usable on future orders.', 'success'],
    ]);
    expect([deps.refresh, deps.close].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  // A 409 leaves the outcome unconfirmed, so neither the reload nor the closing runs, and the
  // cleared flag lets the customer press again.
  it('keeps the sheet open with its flag cleared when the backend refuses, claiming nothing', async () => {
    const { model, deps, messages } = sheet(
      { id: 'A1', status: 'placed' },
      { [CANCEL_PATH]: [{ status: 409, json: { message: 'This order can no longer be cancelled.' } }] },
    );
    await model.cancelOrder();
    expect(messages).toEqual([['Could not cancel order: This order can no longer be cancelled.', 'error']]);
    expect(model.state.cancelling).toBe(false);
    expect([deps.refresh, deps.close].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('runs once at a time', async () => {
    const { model, fake } = sheet({ id: 'A1', status: 'placed' }, { [CANCEL_PATH]: [{ json: {} }] });
    // The first call sets the cancelling flag before it awaits anything, so the second one,
    // started in the same tick, stops at the guard.
    await Promise.all([model.cancelOrder(), model.cancelOrder()]);
    expect(fake.calls).toHaveLength(1);
  });

  // Works because cancelOrder reloads before it checks whether the sheet is still shown. With the
  // two steps swapped, the history would keep listing a cancelled order as active.
  it('still reloads the history when the sheet closed before the backend confirmed, but shows nothing', async () => {
    const { model, deps, messages } = sheet(
      { id: 'A1', status: 'placed' },
      { [CANCEL_PATH]: [{ json: {} }] },
    );
    const cancel = model.cancelOrder();
    model.dispose();
    await cancel;
    expect(deps.refresh).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([]);
  });
});

describe('return request', () => {
  it('sends the reason and the trimmed notes; on success reloads and closes', async () => {
    const { model, deps, fake, messages } = sheet(
      { id: 'A1', status: 'delivered' },
      { [RETURN_PATH]: [{ json: { success: true } }] },
    );
    // Notes made of blanks are trimmed to an empty string, and the field is still sent.
    await model.submitReturnRequest('Expired Product', '   ');
    expect(fake.calls[0]).toMatchObject({
      method: 'PATCH',
      body: { status: 'return_requested', returnReason: 'Expired Product', returnNotes: '' },
      timeoutMs: null,
    });
    expect(messages).toEqual([['Return request submitted successfully!', 'success']]);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('stays open with the failure and the flag cleared', async () => {
    const { model, deps, messages } = sheet(
      { id: 'A1', status: 'delivered' },
      { [RETURN_PATH]: [{ status: 502, text: '<html>Bad gateway</html>' }] },
    );
    await model.submitReturnRequest('Damaged Product', 'torn');
    // The HTML body of the 502 must not reach the customer; a general phrase stands in its place.
    expect(messages).toEqual([['Error submitting return: the server had a problem', 'error']]);
    expect(model.state.returning).toBe(false);
    expect(deps.close).not.toHaveBeenCalled();
  });
});

describe('order again', () => {
  it('adds the lines once however quickly it is pressed twice, then goes to the cart', () => {
    const { model, deps, added, messages } = sheet({
      id: 'A1',
      items: [{ medicineId: 'm1', qty: 2 }, { id: 'm2' }],
    });
    model.reorder();
    // After a successful reorder the model counts as closing and the reordering flag stays set, so
    // this second press adds nothing.
    model.reorder();
    // The first line takes its id from medicineId and its quantity from qty. The second has a
    // plain id and no quantity, which counts as 1.
    expect(added.map((item) => [item.id, item.quantity])).toEqual([
      ['m1', 2],
      ['m2', 1],
    ]);
    expect(messages).toEqual([['Items added to your cart', 'success']]);
    expect([deps.close, deps.goToCart].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('says so and stays when the order has nothing the cart can take', () => {
    // The items arrive here as JSON text instead of an array. The line inside has a name but no
    // id, so there is nothing to add.
    const { model, deps, messages } = sheet({ id: 'A1', items: '[{"name":"no id"}]' });
    model.reorder();
    expect(messages).toEqual([['This order has no items to reorder.', 'neutral']]);
    expect(model.state.reordering).toBe(false);
    expect(deps.goToCart).not.toHaveBeenCalled();
  });
});

describe('invoice', () => {
  it('hands the order and the site name over, then tells where the file went', async () => {
    const { model, messages, shareInvoice } = sheet({ id: 'A1', status: 'delivered' });
    // Left unawaited on purpose: the invoicing flag is set synchronously and can be seen while the
    // share is still pending.
    const download = model.downloadInvoice();
    expect(model.state.invoicing).toBe(true);
    await download;
    expect(shareInvoice).toHaveBeenCalledWith({ id: 'A1', status: 'delivered' }, 'Vantiro');
    expect(messages).toEqual([['📄 Invoice ready — save or share it from the sheet', 'success']]);
    expect(model.state.invoicing).toBe(false);
  });

  it('reports a failure with its description', async () => {
    const { model, messages, shareInvoice } = sheet({ id: 'A1', status: 'delivered' });
    // Rejects the next call alone; the default answer of the mock would apply again afterwards.
    // The error's own message is appended to the fixed prefix.
    shareInvoice.mockRejectedValueOnce(new Error('The invoice writer could not be loaded.'));
    await model.downloadInvoice();
    expect(messages).toEqual([
      ['Could not generate invoice: The invoice writer could not be loaded.', 'error'],
    ]);
  });
});

describe('the attached prescription', () => {
  const RX_PATH = 'GET /api/prescriptions';
  const approved = { id: 'RX104233', status: 'approved', fileName: 'Photo, 2 pages', note: 'Looks good' };

  // Rows are matched partially, so each names just the fields it cares about. A list without the
  // id means "gone", while an answer holding no list at all is a failure that can be retried;
  // mixing the two up would tell the customer that an existing prescription was deleted.
  it.each<[string, FakeAnswer, object]>([
    [
      'found in the list, with its review',
      { json: [{ id: 'RX000001', status: 'pending' }, approved] },
      {
        kind: 'found',
        prescription: { id: 'RX104233', chip: 'APPROVED', kind: 'approved', note: 'Looks good' },
      },
    ],
    ['found in a list under data', { json: { data: [approved] } }, { kind: 'found' }],
    ['deleted since', { json: [{ id: 'RX000001' }] }, { kind: 'gone', id: 'RX104233' }],
    ['a list that fails', { networkError: 'down' }, { kind: 'failed', failure: { kind: 'offline' } }],
    [
      'an answer of the wrong shape',
      { json: { ok: true } },
      { kind: 'failed', failure: { kind: 'unreadable' } },
    ],
  ])('is %s', async (_name, answer, shown) => {
    const { model, fake } = sheet({ id: 'A1', prescriptionId: 'RX104233' }, { [RX_PATH]: [answer] });
    // The constructor already sets the loading state, so the sheet can draw the section before any
    // request is made.
    expect(model.state.prescription).toEqual({ kind: 'loading', id: 'RX104233' });
    await model.loadPrescription();
    expect(model.state.prescription).toMatchObject(shown);
    expect(fake.calls[0]).toMatchObject({ headers: { Authorization: 'Bearer t' } });
  });

  it('is read again on Retry after a failure, once at a time, and not after it was found', async () => {
    const { model, fake } = sheet(
      { id: 'A1', prescriptionId: 'RX104233' },
      { [RX_PATH]: [{ timeout: true }, { json: [approved] }] },
    );
    await model.loadPrescription();
    expect(model.state.prescription).toMatchObject({ kind: 'failed', failure: { kind: 'timeout' } });
    // The two calls overlap and the second returns while the first is still loading. The call
    // after them stops because the prescription is found, so four calls make two requests: the one
    // that timed out and the one that succeeded.
    await Promise.all([model.loadPrescription(), model.loadPrescription()]);
    await model.loadPrescription();
    expect(model.state.prescription).toMatchObject({ kind: 'found' });
    expect(fake.calls).toHaveLength(2);
  });

  // Without an attached id the state stays null, and loadPrescription returns on that before it
  // contacts the backend.
  it('is not asked for by an order without one', async () => {
    const { model, fake } = sheet({ id: 'A1' });
    await model.loadPrescription();
    expect([model.state.prescription, fake.calls]).toEqual([null, []]);
  });
});
