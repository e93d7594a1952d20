/*
 * Exercises the cart through its public methods, with a fake session store in place of browser
 * storage and a mock listener that counts notifications. Most cases build a fresh cart through one
 * helper, change it, then read back lines, totals or the listener count. The restore cases instead
 * put text in the store first, because the cart reads it once, while being constructed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDebugLog } from '../platform/debugLog';
import { createFakeSessionStore } from '../platform/sessionStore/fake';
import { CartProvider, cartItemFromMedicine, type CartItem } from './CartProvider';
import { CART_SESSION_KEY } from '../core/preferenceKeys';

const line = (id: string, price = 10, quantity = 1): CartItem => ({
  id,
  name: `Medicine ${id}`,
  manufacturer: '',
  price,
  image: '',
  prescriptionRequired: false,
  quantity,
});

/**
 * Leaving out the argument gives an empty store, so nothing is restored. The listener is attached
 * after construction, so its count covers only later changes.
 */
function setup(stored?: string) {
  const sessionStore = createFakeSessionStore(stored === undefined ? {} : { [CART_SESSION_KEY]: stored });
  const log = createDebugLog({ echo: false });
  const cart = new CartProvider({ sessionStore, log });
  const notified = vi.fn();
  cart.addListener(notified);
  return { cart, sessionStore, log, notified };
}

describe('CartProvider', () => {
  it('adding the same medicine three times gives one line of 3; count and subtotal follow', () => {
    const { cart, notified } = setup();
    for (let i = 0; i < 3; i++) cart.addItem(line('a', 12.5));
    expect(cart.items).toHaveLength(1);
    expect(cart.quantityOf('a')).toBe(3);
    expect(cart.itemCount).toBe(3);
    expect(cart.subtotal).toBe(37.5);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('reorder adds one unit to a line already in the cart, the ordered quantity to a new one', () => {
    const { cart } = setup();
    cart.addItem(line('a'));
    // The 2 is ignored here because line a exists: 1 + 1 = 2. Line b is new, so its 2 is stored as
    // given.
    cart.addItem(line('a', 10, 2));
    cart.addItem(line('b', 10, 2));
    expect(cart.items.map((l) => [l.id, l.quantity])).toEqual([
      ['a', 2],
      ['b', 2],
    ]);
  });

  // Zero, negative and NaN quantities fall back to 1, while 2.7 is rounded down to 2.
  it.each([0, -2, Number.NaN, 2.7])(
    'a new line with quantity %s is stored with a whole quantity of at least 1',
    (q) => {
      const { cart } = setup();
      cart.addItem(line('a', 10, q));
      expect(cart.quantityOf('a')).toBe(q === 2.7 ? 2 : 1);
    },
  );

  it('decrement at quantity 1 removes the line', () => {
    const { cart, notified } = setup();
    cart.addItem(line('a', 10, 2));
    cart.decrement('a');
    expect(cart.quantityOf('a')).toBe(1);
    cart.decrement('a');
    expect(cart.contains('a')).toBe(false);
    expect(cart.quantityOf('a')).toBe(0);
    // One call for the add and one for each of the two decrements, including the one that deletes
    // the line.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('increment and decrement of an unknown id change nothing and stay silent; removeItem still notifies', () => {
    const { cart, notified } = setup();
    cart.increment('x');
    cart.decrement('x');
    expect(notified).not.toHaveBeenCalled();
    cart.removeItem('x');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps insertion order, hands out fresh lists, and clear empties it', () => {
    const { cart } = setup();
    cart.addItem(line('b'));
    cart.addItem(line('a'));
    // Setting an existing Map key keeps its position, so b stays ahead of a.
    cart.increment('b');
    const items = cart.items;
    items.pop();
    expect(cart.items.map((l) => l.id)).toEqual(['b', 'a']);
    cart.clear();
    expect(cart.itemCount).toBe(0);
    expect(cart.subtotal).toBe(0);
  });

  it('survives a reload through the session store, and a new session starts empty', () => {
    const first = setup();
    first.cart.addItem(line('a', 99.5, 2));
    first.cart.addItem(line('b'));
    const reloaded = new CartProvider({ sessionStore: first.sessionStore, log: first.log });
    expect(reloaded.items).toEqual(first.cart.items);
    expect(setup().cart.items).toEqual([]);
  });

  // The first text makes JSON.parse throw; the second parses but fails the list check. Both end in
  // the same catch, which logs and leaves the cart empty.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
  ])('starts empty from a stored value that is %s and logs it', (_name, stored) => {
    const { cart, log } = setup(stored);
    expect(cart.items).toEqual([]);
    expect(log.lines()[0]).toMatch(/^\[CartProvider\] restore error: /);
  });

  it('drops malformed stored lines and keeps the good ones', () => {
    const good = line('a', 5, 2);
    // The rejected entries have a price that is a string, a quantity below 1, and no object at
    // all; none of them discards the valid line.
    const { cart } = setup(
      JSON.stringify([good, { id: 'b', price: '5', quantity: 1 }, { ...good, quantity: 0 }, 'x']),
    );
    expect(cart.items).toEqual([good]);
  });

  // Only a real boolean true may mark a prescription, so the text 'yes' must give false.
  it('builds a line from a medicine record with the text form of its id', () => {
    expect(
      cartItemFromMedicine({ id: 42, name: 'Dolo 650', price: 30.5, prescriptionRequired: 'yes' }),
    ).toEqual({
      id: '42',
      name: 'Dolo 650',
      manufacturer: '',
      price: 30.5,
      image: '',
      prescriptionRequired: false,
      quantity: 1,
    });
  });
});
