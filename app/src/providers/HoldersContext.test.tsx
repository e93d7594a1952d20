// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, renderWithHolders } from '../testing/renderWithHolders';
import { useCart, useHolders } from './HoldersContext';
import { useHolderValue } from './useHolder';

/**
 * Calls useCart with no selector, so the component subscribes to the whole cart holder and draws
 * itself again on each notification.
 */
function CartBadge() {
  const cart = useCart();
  return <span data-testid="badge">{cart.itemCount}</span>;
}

afterEach(cleanup);

describe('HoldersContext', () => {
  it('re-renders a component reading a holder when the holder notifies', async () => {
    const world = await createTestWorld();
    const { cart } = world.holders;
    renderWithHolders(<CartBadge />, world);
    expect(screen.getByTestId('badge').textContent).toBe('0');
    // Waiting for act lets the re-render caused by the notification finish before the text is
    // read. One line with quantity 2 gives 2, so itemCount adds up quantities rather than counting
    // lines.
    await act(() => {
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

  it('useHolderValue re-renders only when the selected value changes', async () => {
    const world = await createTestWorld();
    const { cart } = world.holders;
    const rendered = vi.fn();
    function Quantity() {
      // Runs once per render, which turns the mock's call count into a render count.
      rendered();
      const quantity = useHolderValue(useHolders().cart, (c) => c.quantityOf('a'));
      return <span data-testid="qty">{quantity}</span>;
    }
    renderWithHolders(<Quantity />, world);
    const line = {
      id: 'b',
      name: 'B',
      manufacturer: '',
      price: 5,
      image: '',
      prescriptionRequired: false,
      quantity: 1,
    };
    // The cart gains line b, but quantityOf('a') is still 0, so the count stays at the first
    // render.
    await act(() => cart.addItem(line));
    expect(rendered).toHaveBeenCalledTimes(1);
    // The same line under id a moves the selected value from 0 to 1, which causes the second
    // render.
    await act(() => cart.addItem({ ...line, id: 'a' }));
    expect(screen.getByTestId('qty').textContent).toBe('1');
    expect(rendered).toHaveBeenCalledTimes(2);
  });

  it('says where it went wrong when used outside the provider', () => {
    function Orphan() {
      useHolders();
      return null;
    }
    // Rendered without a provider, useContext yields the null default and useHolders throws during
    // the render.
    expect(() => render(<Orphan />)).toThrow(/inside <HoldersProvider>/);
  });
});
