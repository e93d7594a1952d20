/*
 * Checks the order rules as plain functions, without rendering a screen. Small builders make the
 * kinds of backend result, and tables pair each with the answer the rules must give: a list, a
 * sign-out, a failure, or a message for the customer. Further cases cover card lines, reordering,
 * the delivery code and the invoice preview, mostly with incomplete or wrongly typed records. The
 * expected sentences are written out in full, so changing a wording in the rules breaks a case
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { BackendResult } from '../../core/backend';
import type { JsonValue } from '../../records/json';
import {
  cardLines,
  findRequestedOrder,
  invoiceDoneMessage,
  previewAmounts,
  readCancelAnswer,
  readDeliveryOtp,
  readHistoryAnswer,
  readReturnAnswer,
  reorderItems,
  returnRequestBody,
} from './orderRules';

/**
 * An answer whose body was parsed; the status may still be a refusal or a server error.
 */
const json = (status: number, body: JsonValue): BackendResult => ({ kind: 'json', url: '', status, body });
/**
 * An answer that did arrive but whose body is no JSON. It keeps its status, which is why a 401 or
 * a 200 can still be acted on in the cases below.
 */
const html = (status: number): BackendResult => ({
  kind: 'undecodable',
  url: '',
  status,
  text: '<html>Bad gateway</html>',
  error: 'SyntaxError',
});
/**
 * This result and the time-out have no status at all, so the rules must look at `kind` before
 * reading one.
 */
const offline: BackendResult = { kind: 'network', url: '', error: 'TypeError: Failed to fetch' };
const timedOut: BackendResult = { kind: 'timeout', url: '', timeoutMs: 15_000 };

describe('the history answer', () => {
  // The 401 is decided before the body is looked at, so a page and a JSON error both sign out. A
  // 200 has to carry a list: an object around one is unreadable. The list itself passes through
  // untouched, with its order and its odd entry "x".
  it.each<[string, BackendResult, ReturnType<typeof readHistoryAnswer>]>([
    [
      'a list, as sent',
      json(200, [{ id: 'b' }, 'x', { id: 'a' }]),
      { kind: 'orders', orders: [{ id: 'b' }, 'x', { id: 'a' }] },
    ],
    ['401: signed out', json(401, { error: 'Session expired' }), { kind: 'signedOut' }],
    ['401 with a page for a body: signed out', html(401), { kind: 'signedOut' }],
    [
      'an object instead of a list',
      json(200, { orders: [] }),
      { kind: 'failed', failure: { kind: 'unreadable' } },
    ],
    ['200 that is not JSON', html(200), { kind: 'failed', failure: { kind: 'unreadable' } }],
    ['a gateway page', html(502), { kind: 'failed', failure: { kind: 'server', status: 502 } }],
    [
      'a refusal',
      json(403, { error: 'Not your orders' }),
      { kind: 'failed', failure: { kind: 'refused', status: 403, message: 'Not your orders' } },
    ],
    ['a time-out', timedOut, { kind: 'failed', failure: { kind: 'timeout' } }],
    ['no connection', offline, { kind: 'failed', failure: { kind: 'offline' } }],
  ])('%s', (_name, result, answer) => {
    expect(readHistoryAnswer(result)).toEqual(answer);
  });

  it.each<[string, string, string | null]>([
    ['any letter case', 'ABC12', 'abc12'],
    ['a number id', '42', '42'],
    ['nothing for no match', 'zzz', null],
    ['nothing for an empty request', '', null],
  ])('finds the requested order in %s', (_name, requested, found) => {
    // The text "abc12" comes first but is no record, so it is passed over. Of the two records that
    // match in any case, the earlier `abc12` wins over `ABC12`, and the number 42 is found through
    // its text form.
    const orders: JsonValue[] = ['abc12', { id: 'xyz' }, { id: 'abc12' }, { id: 42 }, { id: 'ABC12' }];
    // Ids are compared as text, since a found record may hold a number; null stands for no record.
    expect(findRequestedOrder(orders, requested)?.['id']?.toString() ?? null).toBe(found);
  });
});

describe('order cards', () => {
  const line = (name: string) => ({ name, qty: 1 });
  // The columns are lines in the order, lines listed and lines only counted. Three is the limit: 5
  // gives 3 and 2, while exactly 3 leaves nothing to count.
  it.each([
    [5, 3, 2],
    [3, 3, 0],
    [0, 0, 0],
  ])('%i lines: %i listed, %i more', (count, listed, more) => {
    const order = { items: Array.from({ length: count }, (_, i) => line(`M${i}`)) };
    const lines = cardLines(order);
    expect([lines.shown.length, lines.more]).toEqual([listed, more]);
  });

  it('reads lines sent as JSON text, and none from text that is not JSON', () => {
    // Only the fields of interest are compared, as a line view holds more than name and quantity.
    expect(cardLines({ items: '[{"name":"A","qty":2}]' }).shown).toMatchObject([{ name: 'A', quantity: 2 }]);
    // Text cut off in the middle gives no lines instead of throwing.
    expect(cardLines({ items: '[{"name":' }).shown).toEqual([]);
  });
});

describe('order again', () => {
  it('takes the lines the cart can hold, with their quantities and fallbacks', () => {
    // The first three entries have an id, under `medicineId` or `id`, and become cart lines. The
    // last two have none and are left out, because the cart line takes its id from there.
    const items: JsonValue[] = [
      {
        medicineId: 7,
        name: 'Dolo 650',
        price: 30,
        qty: 2,
        manufacturer: 'Micro',
        prescriptionRequired: true,
      },
      { id: 'm2', medicineName: 'Crocin', quantity: 3, image: 'c.png', prescriptionRequired: 'true' },
      { id: 'm3' },
      { name: 'no id' },
      'not a line',
    ];
    // The number id 7 turns into text, and the quantity is taken from `qty` or `quantity`, else 1.
    // A missing price is 0, a missing name "Medicine", and the text 'true' does not count as
    // prescription required.
    expect(reorderItems({ items })).toEqual([
      {
        id: '7',
        name: 'Dolo 650',
        manufacturer: 'Micro',
        price: 30,
        image: '',
        prescriptionRequired: true,
        quantity: 2,
      },
      {
        id: 'm2',
        name: 'Crocin',
        manufacturer: '',
        price: 0,
        image: 'c.png',
        prescriptionRequired: false,
        quantity: 3,
      },
      {
        id: 'm3',
        name: 'Medicine',
        manufacturer: '',
        price: 0,
        image: '',
        prescriptionRequired: false,
        quantity: 1,
      },
    ]);
  });
});

describe('cancellation answer', () => {
  // Builds a successful cancellation in which only the two values that decide the refund sentence
  // vary.
  const cancelled = (refundInitiated: JsonValue, walletAmountUsed?: JsonValue) =>
    json(200, {
      success: true,
      refundInitiated,
      order: { status: 'cancelled', walletAmountUsed: walletAmountUsed ?? null },
    });

  // `done` says whether the customer hears a success, `confirmed` whether the backend cancelled.
  // They differ only for the unreadable 200. The refund sentence needs a flag that is exactly
  // `true` and an amount above 0, so `true` with 150 names ₹150, while `true` with 0 or the text
  // 'true' gives the plain confirmation.
  it.each<[string, BackendResult, { done: boolean; confirmed: boolean; message: string }]>([
    [
      'a wallet refund',
      cancelled(true, 150),
      {
        done: true,
        confirmed: true,
        message: 'Order cancelled. ₹150 refunded to your wallet — usable on future orders.',
      },
    ],
    [
      'a wallet refund with paise',
      cancelled(true, 99.5),
      {
        done: true,
        confirmed: true,
        message: 'Order cancelled. ₹99.50 refunded to your wallet — usable on future orders.',
      },
    ],
    [
      'no wallet money used',
      cancelled(true, 0),
      { done: true, confirmed: true, message: 'Order cancelled successfully' },
    ],
    [
      'no refund',
      cancelled(false, 150),
      { done: true, confirmed: true, message: 'Order cancelled successfully' },
    ],
    [
      'a refund flag that is not true',
      cancelled('true', 150),
      { done: true, confirmed: true, message: 'Order cancelled successfully' },
    ],
    [
      'refused because the order moved on',
      json(409, {
        message: 'This order can no longer be cancelled because it is Out for delivery.',
        error: 'x',
      }),
      {
        done: false,
        confirmed: false,
        message:
          'Could not cancel order: This order can no longer be cancelled because it is Out for delivery.',
      },
    ],
    [
      'refused without a message',
      json(409, {}),
      { done: false, confirmed: false, message: 'Could not cancel order: the server refused the request' },
    ],
    [
      'a server error (its text is not for the customer)',
      json(500, { message: 'SQLITE_BUSY' }),
      { done: false, confirmed: false, message: 'Could not cancel order: the server had a problem' },
    ],
    [
      'no connection',
      offline,
      { done: false, confirmed: false, message: 'Could not cancel order: could not reach the server' },
    ],
    [
      // The backend did cancel: the history is reloaded although the answer cannot be read.
      'a 200 whose body is not JSON',
      html(200),
      { done: false, confirmed: true, message: 'Could not cancel order: the answer could not be read' },
    ],
  ])('%s', (_name, result, outcome) => {
    // The whole outcome is compared, so a right message with a wrong `confirmed` fails too.
    expect(readCancelAnswer(result)).toEqual(outcome);
  });
});

describe('return answer and body', () => {
  // Here any 200 is a success, even with an unreadable body, unlike a cancellation, whose message
  // depends on what the body says. A refusal takes its wording from `error`, not from `message`.
  it.each<[string, BackendResult, { done: boolean; message: string }]>([
    [
      'accepted',
      json(200, { success: true }),
      { done: true, message: 'Return request submitted successfully!' },
    ],
    [
      'accepted with a body that is not JSON',
      html(200),
      { done: true, message: 'Return request submitted successfully!' },
    ],
    [
      'refused because the order is no longer delivered',
      json(409, { error: 'Only delivered orders can be returned.' }),
      { done: false, message: 'Error submitting return: Only delivered orders can be returned.' },
    ],
    [
      'a gateway page',
      html(504),
      { done: false, message: 'Error submitting return: the server had a problem' },
    ],
    [
      'no connection',
      offline,
      { done: false, message: 'Error submitting return: could not reach the server' },
    ],
  ])('%s', (_name, result, outcome) => {
    expect(readReturnAnswer(result)).toEqual(outcome);
  });

  it('sends the notes without surrounding blanks, and blanks alone as nothing', () => {
    // Only the ends are trimmed; the blank inside "seal broken" stays.
    expect(returnRequestBody('Expired Product', '  seal broken \n')).toEqual({
      status: 'return_requested',
      returnReason: 'Expired Product',
      returnNotes: 'seal broken',
    });
    // The field is sent even when nothing is left of the notes, so the body has the same three
    // keys each time.
    expect(returnRequestBody('Damaged Product', ' \t ')['returnNotes']).toBe('');
  });
});

describe('delivery code answer', () => {
  // A number and a text code give the same text, 4821. Refusals, time-outs and unreadable answers
  // all come out as null, so the caller cannot tell them apart and gets no error to show.
  it.each<[BackendResult, string | null]>([
    [json(200, { orderId: 'a', deliveryOtp: '4821' }), '4821'],
    [json(200, { deliveryOtp: 4821 }), '4821'],
    [json(200, { deliveryOtp: '' }), null],
    [json(200, {}), null],
    [json(409, { error: 'not yet' }), null],
    [html(200), null],
    [timedOut, null],
  ])('%j gives %j', (result, code) => {
    expect(readDeliveryOtp(result)).toBe(code);
  });
});

describe('invoice preview amounts', () => {
  it('shows the total as the subtotal when the order has none (the PDF prints 0 there)', () => {
    // Only the subtotal borrows from the total; a missing fee or discount counts as 0.
    expect(previewAmounts({ total: 250 })).toEqual({
      total: 250,
      subtotal: 250,
      deliveryFee: 0,
      discount: 0,
    });
    // A subtotal that was sent is kept: 220 and a fee of 30 stay as they are, not replaced by 250.
    expect(previewAmounts({ total: 250, subtotal: 220, deliveryFee: 30 })).toMatchObject({
      subtotal: 220,
      deliveryFee: 30,
    });
    // An amount sent as text is not a number, so the total reads as 0, and the missing subtotal
    // then takes over that 0.
    expect(previewAmounts({ total: '250' })).toEqual({ total: 0, subtotal: 0, deliveryFee: 0, discount: 0 });
  });

  // Closing the share sheet counts the same as sharing, and only a download names the file. `as
  // const` keeps the outcomes as literal types, which the parameter of `invoiceDoneMessage`
  // requires.
  it.each([
    ['shared', 'invoice_A1.pdf', '📄 Invoice ready — save or share it from the sheet'],
    ['dismissed', 'invoice_A1.pdf', '📄 Invoice ready — save or share it from the sheet'],
    ['downloaded', 'invoice_A1.pdf', '📄 Invoice downloaded — find invoice_A1.pdf in your downloads'],
  ] as const)('after a %s invoice', (outcome, fileName, message) => {
    expect(invoiceDoneMessage(outcome, fileName)).toBe(message);
  });
});
