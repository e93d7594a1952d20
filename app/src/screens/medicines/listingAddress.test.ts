import { describe, expect, it } from 'vitest';
import { listingAddress } from './listingAddress';

describe('listingAddress', () => {
  it.each([
    [undefined, '', '/medicines'],
    ['', '', '/medicines'],
    [undefined, 'para', '/medicines?q=para'],
    ['Pain Relief', '', '/medicines?category=Pain%20Relief'],
    ['Eye & Ear', 'drops 10 ml', '/medicines?category=Eye%20%26%20Ear&q=drops%2010%20ml'],
    // Typed text as typed: spaces kept, a "#" or "&" cannot end or split the search.
    [undefined, ' para ', '/medicines?q=%20para%20'],
    [undefined, 'a&q=b#c', '/medicines?q=a%26q%3Db%23c'],
  ])('category %j and search %j: %s', (category, query, address) => {
    expect(listingAddress(category, query)).toBe(address);
  });
});
