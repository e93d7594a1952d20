/*
 * Checks how a location turns into screen parameters and a selected tab. The matching cases send
 * an encoded path and a parsed query through the route table and compare the parameters or shell
 * flag; the two tables below feed texts and paths straight to their helpers.
 */
import { describe, expect, it } from 'vitest';
import { currentTabIndex, matchRoute, parseDecimal } from './routes';

const q = (s = '') => new URLSearchParams(s);

describe('matchRoute', () => {
  it('passes query keys as text and the discount as a decimal', () => {
    // `abc` fails the number pattern, so the discount is 0 rather than NaN.
    expect(matchRoute('/checkout', q('code=SAVE10&discount=abc'))?.params).toEqual({
      code: 'SAVE10',
      discount: 0,
    });
    expect(matchRoute('/checkout', q('discount=12.5'))?.params).toEqual({ code: undefined, discount: 12.5 });
    expect(matchRoute('/login-otp', q('returnTo=%2Forders%3ForderId%3D42'))?.params).toEqual({
      returnTo: '/orders?orderId=42',
    });
    expect(matchRoute('/medicines', q('category=Pain%20Relief'))?.params).toEqual({
      category: 'Pain Relief',
      q: undefined,
    });
    expect(matchRoute('/medicines', q('q=para%20500'))?.params).toEqual({
      category: undefined,
      q: 'para 500',
    });
  });

  it('reads path parameters decoded, and falls back to orderId on the order path', () => {
    expect(matchRoute('/medicines/a%20b', q())?.params).toEqual({ id: 'a b' });
    expect(matchRoute('/orders/17', q('orderId=3'))?.params).toEqual({ orderId: '17' });
    expect(matchRoute('/orders', q('orderId=3'))?.params).toEqual({ orderId: '3' });
  });

  // `%20%20` decodes to blank, which a path parameter refuses; `/home/` splits into `home` plus an
  // empty segment, one more than its pattern; the empty path yields no segments.
  it.each(['/product/%20%20', '/nowhere', '/home/', '/Home', '/medicines/a/b', ''])(
    '%j matches nothing',
    (path) => {
      expect(matchRoute(path, q())).toBeNull();
    },
  );

  it('tells shell routes from full-screen ones', () => {
    expect(matchRoute('/home', q())?.route.inShell).toBe(true);
    expect(matchRoute('/login', q())?.route.inShell).toBe(false);
    expect(matchRoute('/splash', q())?.route.inShell).toBe(false);
  });
});

describe('parseDecimal', () => {
  // `Number` alone would read `0x10` as 16, so the pattern has to reject it before conversion.
  it.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e2', 100],
    ['abc', 0],
    ['', 0],
    [null, 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['12abc', 0],
  ])('%j → %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('currentTabIndex', () => {
  // Only the start of the path counts, so queries and deeper segments keep their tab; order paths
  // select 3, unlisted prefixes 0.
  it.each([
    ['/home', 0],
    ['/categories', 1],
    ['/cart', 2],
    ['/medicines?category=X', 3],
    ['/medicines/5', 3],
    ['/orders/17', 3],
    ['/profile/addresses', 4],
    ['/checkout', 0],
    ['/notifications', 0],
    ['/wishlist', 0],
    ['/membership', 0],
    ['/product/5', 0],
  ])('%s → tab %i', (path, tab) => {
    expect(currentTabIndex(path)).toBe(tab);
  });
});
