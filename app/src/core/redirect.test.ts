/*
 * Checks the routing rule in two layers. `redirectFor` takes a location and whether the customer
 * is signed in, and gives the next location or null when it may open as it is. `resolveLocation`
 * applies that rule again and again and reports where it ended and after how many steps.
 */
import { describe, expect, it } from 'vitest';
import { redirectFor, resolveLocation } from './redirect';

describe('redirectFor', () => {
  // Each row is one single step. Signed out, an account-only location is packed whole into
  // `returnTo`, percent-encoded: left raw, the "&" in "/checkout?code=SAVE10&discount=50" would
  // cut off the discount. Signed in, a sign-in screen unpacks it again, so
  // "%2Forders%3ForderId%3D42" leads to "/orders?orderId=42". A `returnTo` naming another sign-in
  // screen leads home.
  it.each([
    // deep links: host in any case chooses the route
    ['vantiro://category/Pain Relief', false, '/medicines?category=Pain%20Relief'],
    ['vantiro://category', false, '/categories'],
    ['vantiro://categories/Diabetes%20Care', false, '/medicines?category=Diabetes%20Care'],
    ['vantiro://product/abc', false, '/medicines/abc'],
    ['vantiro://medicines', false, '/medicines'],
    ['vantiro://ORDERS', true, '/orders'],
    ['vantiro://orders/17/extra?orderId=7', true, '/orders'],
    ['vantiro://cart', false, '/cart'],
    ['vantiro://checkout', false, '/checkout'],
    ['vantiro://notifications', false, '/notifications'],
    ['vantiro://wishlist', false, '/wishlist'],
    ['vantiro://prescription', false, '/profile/prescriptions'],
    ['vantiro://prescriptions', false, '/profile/prescriptions'],
    ['vantiro://offers', false, '/home'],
    ['web+vantiro://product/xyz', false, '/medicines/xyz'],
    // short links
    ['/product/abc', false, '/medicines/abc'],
    ['/product/ abc ', false, '/medicines/abc'],
    ['/product', false, '/medicines'],
    ['/category/Pain Relief', false, '/medicines?category=Pain%20Relief'],
    ['/category/Pain%20Relief', false, '/medicines?category=Pain%20Relief'],
    ['/category', false, '/categories'],
    ['/prescription', false, '/profile/prescriptions'],
    // signed in on a sign-in screen
    ['/login', true, '/home'],
    ['/login?returnTo=', true, '/home'],
    ['/login?returnTo=%2Fsignup', true, '/home'],
    ['/signup?returnTo=%2Flogin', true, '/home'],
    ['/login-otp?returnTo=%2Forders%3ForderId%3D42', true, '/orders?orderId=42'],
    // a return address that is not a path of this app counts as absent
    ['/login?returnTo=https%3A%2F%2Fevil.example', true, '/home'],
    ['/login?returnTo=%2F%2Fevil.example', true, '/home'],
    ['/login?returnTo=%2F%5Cevil.example', true, '/home'],
    ['/login?returnTo=javascript%3Aalert(1)', true, '/home'],
    ['/login?returnTo=cart', true, '/home'],
    // account-only paths when signed out
    ['/orders?orderId=42', false, '/login-otp?returnTo=%2Forders%3ForderId%3D42'],
    ['/orders/17', false, '/login-otp?returnTo=%2Forders%2F17'],
    [
      '/checkout?code=SAVE10&discount=50',
      false,
      '/login-otp?returnTo=%2Fcheckout%3Fcode%3DSAVE10%26discount%3D50',
    ],
    ['/profile/addresses', false, '/login-otp?returnTo=%2Fprofile%2Faddresses'],
    ['/profile/prescriptions', false, '/login-otp?returnTo=%2Fprofile%2Fprescriptions'],
    ['/notifications', false, '/login-otp?returnTo=%2Fnotifications'],
  ])('%s (signed in: %s) → %s', (location, signedIn, expected) => {
    expect(redirectFor(location, signedIn)).toBe(expected);
  });

  // Null means no redirect. The sign-in screens must give null when signed out, or the redirect to
  // them would never settle. "/profile" itself opens signed out, unlike "/profile/addresses" in
  // the table above.
  it.each([
    ['/splash', false],
    ['/welcome', true],
    ['/cart', false],
    ['/wishlist', false],
    ['/membership', false],
    ['/profile', false],
    ['/home', true],
    ['/orders', true],
    ['/login', false],
    ['/login-otp?returnTo=%2Forders', false],
    // "/product/" followed only by blanks is left alone (and matches no route)
    ['/product/   ', false],
    ['/product/%20%20', false],
    // tests are case-sensitive
    ['/Orders', false],
    ['/PRODUCT/abc', false],
  ])('%s (signed in: %s) opens unchanged', (location, signedIn) => {
    expect(redirectFor(location, signedIn)).toBeNull();
  });
});

describe('resolveLocation', () => {
  it('follows redirects until the rule lets the location through', () => {
    expect(resolveLocation('vantiro://orders', false)).toEqual({
      kind: 'open',
      location: '/login-otp?returnTo=%2Forders',
      redirects: 2,
    });
  });

  it('gives up after five redirects in a row', () => {
    // each level of nesting costs one redirect when signed in
    let location = '/home';
    // Six rounds wrap "/home" in six sign-in addresses, one more than the limit allows. Encoding
    // each round turns the inner "=" into "%3D", so the outermost address holds a single raw "=".
    for (let i = 0; i < 6; i++) location = '/login?returnTo=' + encodeURIComponent(location);
    expect(resolveLocation(location, true).kind).toBe('tooManyRedirects');
    // The text after that "=" is the next layer, still encoded. Decoding it once gives the
    // five-layer address, which uses exactly five redirects and still opens, so the limit is
    // pinned from both sides.
    const five = location.slice(location.indexOf('=') + 1);
    expect(resolveLocation(decodeURIComponent(five), true)).toMatchObject({ kind: 'open', redirects: 5 });
  });
});
