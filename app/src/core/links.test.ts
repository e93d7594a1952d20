/*
 * Checks how outside links are split, turned into in-app routes or refused. `linkToRoute` parses
 * absolute links with `parseLink` and passes its result through `isAppPath`, so the refusals in
 * the second table largely rest on the rules tested in the last one.
 */
import { describe, expect, it } from 'vitest';
import { isAppPath, linkToRoute, parseLink } from './links';

describe('linkToRoute', () => {
  // A deep link to orders loses its query because its host alone picks the route, while a web link
  // keeps path and query and loses its host.
  it.each([
    ['vantiro://product/abc', '/medicines/abc'],
    ['vantiro://category/Pain Relief', '/medicines?category=Pain%20Relief'],
    ['vantiro://orders?orderId=7', '/orders'],
    ['vantiro://offers', '/home'],
    ['  vantiro://cart  ', '/cart'],
    ['https://shop.example/product/xyz?ref=push', '/medicines/xyz?ref=push'],
    ['http://other.example/orders?orderId=7', '/orders?orderId=7'],
    ['/orders?orderId=7', '/orders?orderId=7'],
    ['/product', '/medicines'],
  ])('%s → %s', (link, route) => {
    expect(linkToRoute(link)).toBe(route);
  });

  it.each([
    'ftp://x',
    'ftp://files.example/orders',
    '   ',
    '',
    'orders',
    'https://shop.example',
    '//evil.example/home',
    '  //evil.example',
    'VANTIRO://cart',
    'javascript:alert(1)',
    'JavaScript://%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/%2Fevil.example',
    '/%2f%2Fevil.example',
    'https://shop.example//evil.example',
    'https://shop.example/%2Fevil.example?x=1',
    '/%5Cevil.example',
    '/\\evil.example',
  ])('%j is malformed', (link) => {
    expect(linkToRoute(link)).toBeNull();
  });
});

describe('parseLink', () => {
  it('keeps the host as written and drops the fragment', () => {
    expect(parseLink('Vantiro://ORDERS/1?x=2#top')).toEqual({
      scheme: 'vantiro',
      host: 'ORDERS',
      path: '/1',
      query: 'x=2',
    });
    expect(parseLink('/medicines?category=A%20B')).toEqual({
      scheme: null,
      host: '',
      path: '/medicines',
      query: 'category=A%20B',
    });
  });
});

describe('isAppPath', () => {
  // Only the start of the decoded path matters: "%2F" further in, or anywhere in the query, is
  // allowed.
  it.each([
    ['/orders?orderId=4', true],
    ['/', true],
    ['//evil.example', false],
    ['/\\evil.example', false],
    ['/\t/evil.example', false],
    ['https://evil.example/', false],
    ['/%2Fevil.example', false],
    ['/medicines/a%2Fb', true],
    ['/orders?next=%2F%2Fevil.example', true],
    ['orders', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isAppPath(text)).toBe(expected);
  });
});
