/*
 * Plays visibility changes on a bare event target that stands in for the document, so the test
 * decides what state each event finds.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from './web';

describe('web life cycle', () => {
  it('reports "resumed" when the page becomes visible again, until stopped', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' }) as unknown as Document;
    const resumed = vi.fn();
    const stop = createWebLifecycle(doc).onResumed(resumed);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).not.toHaveBeenCalled();
    // The state changes before the event is sent, because the listener reads it on arrival.
    Object.assign(doc, { visibilityState: 'visible' });
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
