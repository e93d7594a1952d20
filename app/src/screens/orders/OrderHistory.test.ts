/*
 * Checks the order history's loading against a fake backend and a hand-made session. The `history`
 * helper builds a new model for each test with scripted answers, and the tests then compare its
 * state, the recorded calls and the orders it opened. Several tests load twice, because the rules
 * on signing out, retrying and opening a requested order span more than one load.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import type { OrderRecord } from '../../records/order';
import { OrderHistory } from './OrderHistory';

/**
 * By default the customer is signed in, no order is requested and the backend answers with an
 * empty list.
 */
function history(options: { signedIn?: boolean; requested?: string; answers?: FakeAnswer[] } = {}) {
  const fake = createFakeBackend().on('GET', '/api/orders', ...(options.answers ?? [{ json: [] }]));
  // Signing out flips `isAuthenticated`, as a later load would see it. The space in the user id
  // makes the path's encoding visible: 'u 1' must become `u%201`.
  const auth = {
    isAuthenticated: options.signedIn ?? true,
    userId: 'u 1',
    authHeaders: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    signOut: vi.fn(async () => {
      auth.isAuthenticated = false;
    }),
  };
  const opened: OrderRecord[] = [];
  const model = new OrderHistory({
    backend: fake.backend,
    auth,
    requestedOrderId: options.requested,
    openOrder: (order) => opened.push(order),
  });
  return { model, fake, auth, opened };
}

describe('OrderHistory', () => {
  it('loads the customer’s orders as the backend sent them, with the session’s headers and time-out', async () => {
    const { model, fake } = history({ answers: [{ json: [{ id: 'b' }, { id: 'a' }] }] });
    // Left un-awaited so that the state can be checked while the load is still running.
    const load = model.fetchOrders();
    expect(model.state.loading).toBe(true);
    await load;
    expect(model.state).toEqual({ orders: [{ id: 'b' }, { id: 'a' }], loading: false, failure: null });
    expect(fake.calls[0]).toMatchObject({
      method: 'GET',
      path: '/api/orders?userId=u%201',
      headers: { Authorization: 'Bearer t' },
      timeoutMs: 15_000,
    });
  });

  it('asks nothing while signed out', async () => {
    const { model, fake } = history({ signedIn: false });
    await model.fetchOrders();
    expect(fake.calls).toEqual([]);
    expect(model.state).toMatchObject({ orders: [], loading: false, failure: null });
  });

  // The first load fills the list, so the empty one at the end shows that the 401 cleared it.
  it('signs the customer out on a 401, without a failure to show', async () => {
    const { model, auth } = history({
      answers: [{ json: [{ id: 'a' }] }, { status: 401, json: { error: 'Session expired' } }],
    });
    await model.fetchOrders();
    await model.fetchOrders();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(model.state).toEqual({ orders: [], loading: false, failure: null });
  });

  it('keeps a failure for the "could not load" view, and a retry that works clears it', async () => {
    const { model } = history({
      answers: [{ timeout: true }, { text: '<html>', status: 502 }, { json: [] }],
    });
    await model.fetchOrders();
    expect(model.state.failure).toEqual({ kind: 'timeout' });
    await model.fetchOrders();
    expect(model.state.failure).toEqual({ kind: 'server', status: 502 });
    await model.fetchOrders();
    expect(model.state).toEqual({ orders: [], loading: false, failure: null });
  });

  it('opens the requested order once, in any letter case, and never again on a refresh', async () => {
    const { model, opened } = history({
      requested: 'ABC12',
      answers: [{ json: [{ id: 'x' }, { id: 'abc12' }] }],
    });
    await model.fetchOrders();
    await model.fetchOrders();
    expect(opened).toEqual([{ id: 'abc12' }]);
  });

  // The first list that loads uses up the request even without a match, so the second finds it
  // already handled.
  it('opens nothing for a requested order that is not listed, even once it is', async () => {
    const { model, opened } = history({
      requested: 'new',
      answers: [{ json: [{ id: 'x' }] }, { json: [{ id: 'new' }] }],
    });
    await model.fetchOrders();
    await model.fetchOrders();
    expect(opened).toEqual([]);
  });

  // A failed load returns before the requested order is looked for, which leaves the request open
  // for the retry.
  it('waits for a failed load before the request is handled', async () => {
    const { model, opened } = history({
      requested: 'a',
      answers: [{ networkError: 'offline' }, { json: [{ id: 'a' }] }],
    });
    await model.fetchOrders();
    await model.fetchOrders();
    expect(opened).toEqual([{ id: 'a' }]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { model, opened } = history({ requested: 'a', answers: [{ json: [{ id: 'a' }] }] });
    const listener = vi.fn();
    model.addListener(listener);
    const load = model.fetchOrders();
    // Forgets the notification sent when loading began; from here on, any call would come from the
    // late answer.
    listener.mockClear();
    model.dispose();
    await load;
    expect(listener).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(model.state.orders).toEqual([]);
  });
});
