import { describe, expect, it } from 'vitest';
import { columnsFor, visibleRows } from './rowWindow';

describe('visible rows', () => {
  // Rows of 257 px (a 245 px card and a 12 px gap), a grid starting 300 px down the page, an 844 px viewport.
  it.each([
    ['at the top of the page', 0, { first: 0, end: 5 }],
    ['scrolled to the grid', 300, { first: 0, end: 6 }],
    ['deep in the grid', 300 + 257 * 100 + 10, { first: 98, end: 106 }],
  ])('%s', (_, scrollTop, range) => {
    expect(visibleRows(scrollTop, 844, 300, 257, 2)).toEqual(range);
  });

  it('never starts before the first row, whatever lies above the grid', () => {
    expect(visibleRows(0, 844, 5000, 257, 2)).toEqual({ first: 0, end: 0 });
  });
});

describe('grid columns', () => {
  it.each([
    [390, 2],
    [600, 2],
    [601, 3],
    [900, 3],
    [901, 5],
  ])('%i px wide gives %i columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });
});
