/*
 * Drives the scheduler with real timers and a mock callback, checking that waiting values collapse
 * into one deferred run and that cancelled or overtaken ones never arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';

/**
 * A run takes two hops, a frame (or zero timeout) and then a message or timeout, so awaiting a
 * resolved promise would be too short.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('afterPaint', () => {
  it('merges a burst of calls into one run with the latest value', async () => {
    const run = vi.fn();
    const later = afterPaint<string>(run);
    later.schedule('p');
    later.schedule('pa');
    later.schedule('par');
    expect(run).not.toHaveBeenCalled();
    await settle();
    expect(run.mock.calls).toEqual([['par']]);

    // Scheduling again after a run works only because firing clears the pending flag; otherwise
    // this call would return early.
    later.schedule('para');
    await settle();
    expect(run.mock.calls).toEqual([['par'], ['para']]);
  });

  it('runs nothing once cancelled, and works again when scheduled afterwards', async () => {
    const run = vi.fn();
    const later = afterPaint<number>(run);
    later.schedule(1);
    later.cancel();
    await settle();
    expect(run).not.toHaveBeenCalled();

    later.schedule(2);
    await settle();
    expect(run.mock.calls).toEqual([[2]]);
  });

  it('runs at once when asked to, and the older value waiting never follows it', async () => {
    const run = vi.fn();
    const later = afterPaint<string>(run);
    later.schedule('fe');
    later.now('fev');
    expect(run.mock.calls).toEqual([['fev']]);
    // The frame requested for 'fe' is still due here; it finds nothing pending and stops.
    await settle();
    expect(run.mock.calls).toEqual([['fev']]);

    later.schedule('fe');
    await settle();
    expect(run.mock.calls).toEqual([['fev'], ['fe']]);
  });
});
