/*
 * Checks with a mock callback that a takeover runs once, after both shown() and the release of
 * outstanding holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { Takeover } from './firstScreenTakeover';

describe('Takeover', () => {
  it('takes over when the screen is on the page, once', () => {
    const takeOver = vi.fn();
    const takeover = new Takeover(takeOver);
    takeover.shown();
    takeover.shown();
    // Releasing this late hold reaches finish() again, where done stops another call.
    takeover.hold()();
    expect(takeOver).toHaveBeenCalledTimes(1);
  });

  it('waits for every hold to be let go, a hold let go twice counting once', () => {
    const takeOver = vi.fn();
    const takeover = new Takeover(takeOver);
    const first = takeover.hold();
    const second = takeover.hold();
    takeover.shown();
    first();
    // If this counted again, holds would go from 2 to 0 and fire while second is still held.
    first();
    expect(takeOver).not.toHaveBeenCalled();
    second();
    expect(takeOver).toHaveBeenCalledTimes(1);
  });

  it('does not take over before the screen is on the page, even with no hold left', () => {
    const takeOver = vi.fn();
    const takeover = new Takeover(takeOver);
    // Brings holds from 1 back to 0, but drawn is still false.
    takeover.hold()();
    expect(takeOver).not.toHaveBeenCalled();
    takeover.shown();
    expect(takeOver).toHaveBeenCalledTimes(1);
  });
});
