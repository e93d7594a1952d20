// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { columnsFor, RowWindow, visibleRows } from './rowWindow';

describe('visible rows', () => {
  // Rows of 257 px (a 245 px card and a 12 px gap), a grid starting 300 px down the page, an 844 px viewport.
  it.each([
    ['at the top of the page', 0, { first: 0, end: 5 }],
    ['scrolled to the grid', 300, { first: 0, end: 6 }],
    ['deep in the grid', 300 + 257 * 100 + 10, { first: 98, end: 106 }],
  ])('%s', (_, scrollTop, range) => {
    // With an overscan of 2, scrolled to the grid gives rows 0 to ceil(844 / 257) = 4, widened to
    // 6 at the end and clamped to 0 at the start. Deep in the grid, the offset of 25710 px gives
    // floor 100 - 2 = 98 and ceil 104 + 2 = 106.
    expect(visibleRows(scrollTop, 844, 300, 257, 2)).toEqual(range);
  });

  it('never starts before the first row, whatever lies above the grid', () => {
    // The end works out as -16 + 2 = -14 and is raised to first, so the range is empty rather than
    // reversed.
    expect(visibleRows(0, 844, 5000, 257, 2)).toEqual({ first: 0, end: 0 });
  });
});

describe('grid columns', () => {
  // The widths sit on both sides of each limit: exactly 600 and 900 still get the smaller count.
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

describe('row window of a screen hidden under another', () => {
  // Requested after the store's own frame, so its measuring is done when this resolves.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it('follows no scrolling while hidden and measures once when shown again', async () => {
    // A grid 300 px down the page; hidden, it measures as empty (top 0 wherever the page is scrolled).
    let hidden = false;
    const element = document.createElement('div');
    document.body.append(element);
    element.getBoundingClientRect = () => ({ top: hidden ? 0 : 300 - window.scrollY }) as DOMRect;
    const store = new RowWindow(257, 6);
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    store.attach(element);
    window.scrollTo(0, 300 + 257 * 50);
    window.dispatchEvent(new Event('scroll'));
    await nextFrame();
    const left = store.getSnapshot();
    // Row 50 is at the top of the viewport, less the default overscan of one.
    expect(left.first).toBe(49);

    hidden = true;
    store.setActive(false);
    heard.mockClear();
    window.scrollTo(0, 0);
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    await nextFrame();
    expect(heard).not.toHaveBeenCalled();
    // The same object, not just an equal one: the store replaces its range only when a measurement
    // differs.
    expect(store.getSnapshot()).toBe(left);

    hidden = false;
    window.scrollTo(0, 300 + 257 * 80);
    store.setActive(true);
    await nextFrame();
    // Becoming active requests a frame itself, and further requests are dropped while that one is
    // pending.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot().first).toBe(79);
    stop();
    element.remove();
  });
});
