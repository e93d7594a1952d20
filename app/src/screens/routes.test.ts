import { describe, expect, it } from 'vitest';
import { likelyLaunchRoute } from './routes';

describe('the screen whose code start-up fetches before the session is read', () => {
  it.each([
    ['/splash', '/splash'],
    ['/home', '/home'],
    ['/product/abc', '/medicines/{id}'],
    // Account-only: a signed-in customer's screen, not the sign-in that only a signed-out one would see.
    ['/checkout', '/checkout'],
    ['/orders/o-1', '/orders/{id}'],
    // A sign-in screen: the signed-out customer's, not the home a signed-in one is sent on to.
    ['/login', '/login'],
    ['/login-otp?returnTo=%2Fcheckout', '/login-otp'],
    ['/nowhere', null],
  ])('%s → %s', (location, route) => {
    expect(likelyLaunchRoute(location)).toBe(route);
  });
});
