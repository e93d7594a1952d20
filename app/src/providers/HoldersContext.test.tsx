// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { createDebugLog } from '../platform/debugLog';
import { createFakeSessionStore } from '../platform/sessionStore/fake';
import { CartProvider } from './CartProvider';
import { HoldersProvider, useCart, useHolders, type Holders } from './HoldersContext';
import { useHolderValue } from './useHolder';

function CartBadge() {
  const cart = useCart();
  return <span data-testid="badge">{cart.itemCount}</span>;
}

function holdersWithCart(cart: CartProvider): Holders {
  // Only the cart is read by this test; the other holders are never touched.
  return { cart } as Holders;
}

describe('HoldersContext', () => {
  it('re-renders a component reading a holder when the holder notifies', () => {
    const cart = new CartProvider({
      sessionStore: createFakeSessionStore(),
      log: createDebugLog({ echo: false }),
    });
    render(
      <HoldersProvider holders={holdersWithCart(cart)}>
        <CartBadge />
      </HoldersProvider>,
    );
    expect(screen.getByTestId('badge').textContent).toBe('0');
    act(() => {
      cart.addItem({
        id: 'a',
        name: 'A',
        manufacturer: '',
        price: 10,
        image: '',
        prescriptionRequired: false,
        quantity: 2,
      });
    });
    expect(screen.getByTestId('badge').textContent).toBe('2');
  });

  it('useHolderValue re-renders only when the selected value changes', () => {
    const cart = new CartProvider({
      sessionStore: createFakeSessionStore(),
      log: createDebugLog({ echo: false }),
    });
    const rendered = vi.fn();
    function Quantity() {
      rendered();
      const quantity = useHolderValue(useHolders().cart, (c) => c.quantityOf('a'));
      return <span data-testid="qty">{quantity}</span>;
    }
    render(
      <HoldersProvider holders={holdersWithCart(cart)}>
        <Quantity />
      </HoldersProvider>,
    );
    const line = {
      id: 'b',
      name: 'B',
      manufacturer: '',
      price: 5,
      image: '',
      prescriptionRequired: false,
      quantity: 1,
    };
    act(() => cart.addItem(line));
    expect(rendered).toHaveBeenCalledTimes(1);
    act(() => cart.addItem({ ...line, id: 'a' }));
    expect(screen.getByTestId('qty').textContent).toBe('1');
    expect(rendered).toHaveBeenCalledTimes(2);
  });

  it('says where it went wrong when used outside the provider', () => {
    function Orphan() {
      useHolders();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow(/inside <HoldersProvider>/);
  });
});
