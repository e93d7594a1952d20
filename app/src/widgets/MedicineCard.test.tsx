// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../records/json';
import { createTestWorld, renderWithHolders } from '../testing/renderWithHolders';
import { messageBar } from '../ui/messageBarController';
import { MedicineCard } from './MedicineCard';

/**
 * The discount is 0.5 of 100, or 0.5%, which the card shows as 1%. There is no pack size, so the
 * detail line falls back to the maker, and without a stock field the card still offers ADD.
 */
const paracetamol: JsonObject = {
  id: 'p1',
  name: 'Paracetamol 650',
  manufacturer: 'Acme',
  price: 99.5,
  mrp: 100,
};

/**
 * Draws the cards in one test world, so they share a cart and a wishlist. The holders are returned
 * so that a test can check the stored state as well as the markup.
 */
async function renderCards(...medicines: JsonObject[]) {
  // Months count from zero, so this is 5 March 2025 at 10:00; the "Tomorrow, 6 Mar" promise
  // depends on it.
  const world = await createTestWorld({ now: () => new Date(2025, 2, 5, 10, 0) });
  renderWithHolders(
    <>
      {medicines.map((m) => (
        <MedicineCard key={String(m['id'])} medicine={m} />
      ))}
    </>,
    world,
  );
  return { cart: world.holders.cart, wishlist: world.holders.wishlist, history: world.history };
}

afterEach(() => {
  cleanup();
  messageBar.hide();
});

describe('MedicineCard', () => {
  it('shows the discount, both prices and the express promise', async () => {
    await renderCards(paracetamol);
    expect(screen.getByText('1% OFF')).toBeTruthy();
    expect(screen.getByText('₹99.50')).toBeTruthy();
    expect(screen.getByText('₹100')).toBeTruthy();
    // The express form of the promise puts the estimated days first and the date in brackets;
    // standard delivery would start with "Standard:".
    expect(screen.getByText('24 Hours (Tomorrow, 6 Mar)')).toBeTruthy();
  });

  it.each([
    ['the maker, then the pack size', { packSize: 'Strip of 15 tablets' }, 'Acme · Strip of 15 tablets'],
    ['the maker alone when the pack size is empty', { packSize: '' }, 'Acme'],
    [
      'the pack size alone without a maker',
      { packSize: 'Strip of 15 tablets', manufacturer: '' },
      'Strip of 15 tablets',
    ],
  ])('shows under the name %s', async (_, fields, line) => {
    // The case's fields are spread last, so an empty manufacturer replaces "Acme". The separator
    // belongs to the maker's span, which is drawn only when both values are present, so no case
    // ends in a stray dot.
    await renderCards({ ...paracetamol, ...fields });
    expect(document.querySelector('.medicine-card__detail')?.textContent).toBe(line);
  });

  it('turns ADD into a stepper in place and back again at quantity 1', async () => {
    const { cart } = await renderCards(paracetamol);
    fireEvent.click(screen.getByRole('button', { name: 'Add Paracetamol 650 to cart' }));
    // The record has no image or prescription field; the cart line holds an empty string and false
    // for them.
    expect(cart.items).toEqual([
      {
        id: 'p1',
        name: 'Paracetamol 650',
        manufacturer: 'Acme',
        price: 99.5,
        image: '',
        prescriptionRequired: false,
        quantity: 1,
      },
    ]);
    expect(messageBar.current).toMatchObject({ text: 'Paracetamol 650 added to cart', durationMs: 1000 });
    // The focus moves to the stepper that took the button's place.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Add one more Paracetamol 650');
    fireEvent.click(screen.getByRole('button', { name: 'Add one more Paracetamol 650' }));
    expect(screen.getByRole('group', { name: 'Quantity of Paracetamol 650' }).textContent).toContain('2');
    // From 2, the first click leaves 1 and the second takes the line out of the cart. The quantity
    // then reads 0, which brings the ADD button back.
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Paracetamol 650' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Paracetamol 650' }));
    expect(cart.contains('p1')).toBe(false);
    expect(screen.getByRole('button', { name: 'Add Paracetamol 650 to cart' })).toBeTruthy();
  });

  it('lets only the latest confirmation stand when two cards are added quickly', async () => {
    await renderCards(paracetamol, { id: 'c2', name: 'Cetirizine', price: 30 });
    fireEvent.click(screen.getByRole('button', { name: 'Add Paracetamol 650 to cart' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Cetirizine to cart' }));
    // Both confirmations go to the same bar, and the second takes the place of the first instead
    // of waiting behind it.
    expect(messageBar.current?.text).toBe('Cetirizine added to cart');
  });

  it('toggles the wishlist with its confirmation', async () => {
    const { wishlist } = await renderCards(paracetamol);
    // The label stays the same in both states, and the same element is clicked twice; only
    // aria-pressed tells the states apart.
    const heart = screen.getByRole('button', { name: 'Wishlist Paracetamol 650' });
    fireEvent.click(heart);
    expect(wishlist.isWishlisted('p1')).toBe(true);
    // The card does not wait for the toggle and reads the wishlist straight after calling it, so
    // the text is right only if the toggle changes the state before its first await.
    expect(messageBar.current?.text).toBe('Saved to Wishlist');
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(heart);
    expect(messageBar.current?.text).toBe('Removed from Wishlist');
  });

  it('offers no add control when out of stock, but the heart still works', async () => {
    const { wishlist } = await renderCards({ id: 'o1', name: 'Insulin', price: 400, inStock: false });
    // Text matching is case-sensitive here, so this finds the veil over the picture and the next
    // line finds the label that stands where ADD would be.
    expect(screen.getByText('OUT OF STOCK')).toBeTruthy();
    expect(screen.getByText('Out of Stock')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /to cart$/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Wishlist Insulin' }));
    expect(wishlist.isWishlisted('o1')).toBe(true);
  });

  it('opens the detail screen on top when the card is tapped', async () => {
    const { history } = await renderCards({ id: 'a b', name: 'Spaced' });
    await act(() => {
      fireEvent.click(screen.getByRole('link', { name: 'Spaced' }));
    });
    // The space in the id is percent-encoded in the path, so the id stays a single path segment.
    expect(history.current()).toBe('/medicines/a%20b');
    // The card's link does not ask to replace, so the tap goes through the router's push.
    expect(history.depth()).toBe(1);
  });
});
