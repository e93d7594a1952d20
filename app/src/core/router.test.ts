import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../platform/history/fake';
import { launchLocation, Router } from './router';

function setup(start = '/', signedIn = false) {
  const history = new FakeHistory(start);
  const session = { isAuthenticated: signedIn };
  const router = new Router(history, session);
  let notified = 0;
  router.subscribe(() => notified++);
  router.start();
  return { history, session, router, notifications: () => notified };
}

describe('Router', () => {
  it('starts at the splash screen from the bare start address', () => {
    const { router, history } = setup('/');
    expect(router.location).toBe('/splash');
    expect(history.entries).toEqual(['/splash']);
    expect(router.state.match?.route.path).toBe('/splash');
  });

  it('starts at the route it was opened with, after redirects', () => {
    const { router, history } = setup('/orders?orderId=42');
    expect(router.location).toBe('/login-otp?returnTo=%2Forders%3ForderId%3D42');
    expect(history.entries).toHaveLength(1);
  });

  it('sends the customer to the return address once the session signs in', () => {
    const { router, session } = setup('/orders?orderId=42');
    session.isAuthenticated = true;
    router.refresh();
    expect(router.location).toBe('/orders?orderId=42');
    expect(router.state.match?.params).toEqual({ orderId: '42' });
  });

  it('moves a customer who signs out on an account-only screen to phone sign-in', () => {
    const { router, session } = setup('/orders/17', true);
    session.isAuthenticated = false;
    router.refresh();
    expect(router.location).toBe('/login-otp?returnTo=%2Forders%2F17');
  });

  it('does not notify when a refresh changes nothing', () => {
    const { router, notifications } = setup('/home');
    const before = notifications();
    router.refresh();
    router.replace('/home');
    expect(notifications()).toBe(before);
  });

  it('pushes, replaces and follows the back gesture through the redirect rule', () => {
    const { router, history, session } = setup('/home');
    router.push('/cart');
    router.replace('/wishlist');
    expect(history.entries).toEqual(['/home', '/wishlist']);
    router.push('/profile');
    session.isAuthenticated = false;
    history.entries[0] = '/notifications';
    history.pressBack();
    history.pressBack();
    expect(router.location).toBe('/login-otp?returnTo=%2Fnotifications');
  });

  it('encodes the location as the address bar shows it', () => {
    const { router } = setup('/home');
    router.push('vantiro://category/Pain Relief');
    expect(router.location).toBe('/medicines?category=Pain%20Relief');
    router.push('/product/a b');
    expect(router.location).toBe('/medicines/a%20b');
    expect(router.state.match?.params).toEqual({ id: 'a b' });
  });

  it('opens nothing for targets outside the app', () => {
    const { router } = setup('/home');
    for (const target of ['https://evil.example/', '//evil.example', 'javascript:alert(1)', 'cart']) {
      router.push(target);
      expect(router.location).toBe('/home');
    }
  });

  it('shows no route for an unknown path or a redirect loop', () => {
    const { router } = setup('/home', true);
    router.push('/nowhere');
    expect(router.state.match).toBeNull();
    let loop = '/home';
    for (let i = 0; i < 6; i++) loop = '/login?returnTo=' + encodeURIComponent(loop);
    router.push(loop);
    expect(router.state).toMatchObject({ match: null, tooManyRedirects: true });
  });

  it('undoes the back gesture while blocked and tells the blocker', () => {
    const { router, history } = setup('/home', true);
    router.push('/checkout');
    let refused = 0;
    const unblock = router.block(() => refused++);
    history.pressBack();
    expect(refused).toBe(1);
    expect(history.current()).toBe('/checkout');
    expect(router.location).toBe('/checkout');
    unblock();
    history.pressBack();
    expect(router.location).toBe('/home');
  });

  it('goes home on Back when the app was opened at the current screen', () => {
    const { router } = setup('/cart');
    expect(router.canGoBack).toBe(false);
    router.back();
    expect(router.location).toBe('/home');
  });
});

describe('launchLocation', () => {
  it.each([
    ['/', '/splash'],
    ['/index.html', '/splash'],
    ['/cart', '/cart'],
    ['/?link=web%2Bvantiro%3A%2F%2Fproduct%2Fabc', 'web+vantiro://product/abc'],
    ['/?link=%2Forders', '/orders'],
    ['/?link=https%3A%2F%2Fevil.example', '/splash'],
  ])('%s → %s', (address, location) => {
    expect(launchLocation(address)).toBe(location);
  });
});
