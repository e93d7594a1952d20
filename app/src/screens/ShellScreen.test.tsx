// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestWorld, renderWithHolders } from '../testing/renderWithHolders';
import { ShellScreen } from './ShellScreen';

// Without this, the shell from one test would stay in the document and role queries in the next
// could match two links.
afterEach(cleanup);

/**
 * Returns the cart, history and router of the same world the shell was rendered with, so a change
 * made through them reaches the mounted screen.
 */
async function renderShell(path: string) {
  const world = await createTestWorld({ path, signedInAs: { id: 'u1', name: 'Asha' } });
  renderWithHolders(
    <ShellScreen path={path}>
      <p>page</p>
    </ShellScreen>,
    world,
  );
  return { cart: world.holders.cart, history: world.history, router: world.router };
}

const line = (id: string, quantity: number) => ({
  id,
  name: id,
  manufacturer: '',
  price: 10,
  image: '',
  prescriptionRequired: false,
  quantity,
});

describe('ShellScreen', () => {
  it('marks the tab of the current path', async () => {
    // This path is deeper than a plain tab path, yet one link must be marked. getByRole throws
    // when several match, so a second marked tab fails the test too.
    await renderShell('/orders/17');
    expect(screen.getByRole('link', { current: 'page' }).textContent).toBe('Medicines');
  });

  it('shows the cart count on the Cart tab only above 0, without a cap', async () => {
    const { cart } = await renderShell('/home');
    expect(screen.getByRole('link', { name: 'Cart' })).toBeTruthy();
    await act(() => {
      cart.addItem(line('a', 120));
      cart.addItem(line('b', 3));
    });
    // Quantities are added up, 120 + 3 = 123, where counting lines would give 2. The accessible
    // name comes from the hidden text, since the badge is aria-hidden.
    expect(
      screen.getByRole('link', { name: /^Cart\s*, 123 items$/ }).querySelector('.shell__badge')?.textContent,
    ).toBe('123');
    await act(() => cart.clear());
    expect(screen.getByRole('link', { name: 'Cart' })).toBeTruthy();
  });

  it('replaces the location when a tab is tapped', async () => {
    const { history, router } = await renderShell('/home');
    fireEvent.click(screen.getByRole('link', { name: 'Categories' }));
    expect(router.location).toBe('/categories');
    // A push would have left '/home' in the list as well.
    expect(history.entries).toEqual(['/categories']);
  });
});
