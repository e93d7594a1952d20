// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Router } from '../core/router';
import { createDebugLog } from '../platform/debugLog';
import { FakeHistory } from '../platform/history/fake';
import { createFakeSessionStore } from '../platform/sessionStore/fake';
import { CartProvider } from '../providers/CartProvider';
import { HoldersProvider, type Holders } from '../providers/HoldersContext';
import { RouterProvider } from '../ui/navigation';
import { ShellScreen } from './ShellScreen';

afterEach(cleanup);

function renderShell(path: string) {
  const cart = new CartProvider({
    sessionStore: createFakeSessionStore(),
    log: createDebugLog({ echo: false }),
  });
  const history = new FakeHistory(path);
  const router = new Router(history, { isAuthenticated: true });
  router.start();
  render(
    // The shell reads only the cart.
    <HoldersProvider holders={{ cart } as Holders}>
      <RouterProvider router={router}>
        <ShellScreen path={path}>
          <p>page</p>
        </ShellScreen>
      </RouterProvider>
    </HoldersProvider>,
  );
  return { cart, history, router };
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
  it('marks the tab of the current path', () => {
    renderShell('/orders/17');
    expect(screen.getByRole('link', { current: 'page' }).textContent).toBe('Medicines');
  });

  it('shows the cart count on the Cart tab only above 0, without a cap', () => {
    const { cart } = renderShell('/home');
    expect(screen.getByRole('link', { name: 'Cart' })).toBeTruthy();
    act(() => {
      cart.addItem(line('a', 120));
      cart.addItem(line('b', 3));
    });
    expect(
      screen.getByRole('link', { name: /^Cart\s*, 123 items$/ }).querySelector('.shell__badge')?.textContent,
    ).toBe('123');
    act(() => cart.clear());
    expect(screen.getByRole('link', { name: 'Cart' })).toBeTruthy();
  });

  it('replaces the location when a tab is tapped', () => {
    const { history, router } = renderShell('/home');
    fireEvent.click(screen.getByRole('link', { name: 'Categories' }));
    expect(router.location).toBe('/categories');
    expect(history.entries).toEqual(['/categories']);
  });
});
