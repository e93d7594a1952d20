/*
 * Steps a 300 ms pause through fake timers, so each check falls at an exact moment between
 * keystroke and reopening; real timers return after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypingPictureGate } from './pictureGate';

describe('TypingPictureGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets pictures through until a keystroke, then holds new ones until typing pauses', () => {
    const gate = new TypingPictureGate(300);
    const heard = vi.fn();
    gate.subscribe(heard);
    expect(gate.mayLoad('/a.svg')).toBe(true);

    gate.hold();
    expect(gate.mayLoad('/b.svg')).toBe(false);
    // A picture let through before keeps showing.
    expect(gate.mayLoad('/a.svg')).toBe(true);

    vi.advanceTimersByTime(200);
    gate.hold();
    vi.advanceTimersByTime(200);
    expect(heard).not.toHaveBeenCalled();
    expect(gate.mayLoad('/b.svg')).toBe(false);

    // The second hold restarted the pause: 400 ms after the first, only 200 of its 300 ms have
    // run, so these 100 ms complete it.
    vi.advanceTimersByTime(100);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(gate.mayLoad('/b.svg')).toBe(true);
    // The successful ask just above recorded /b.svg as released, so closing again cannot hold it.
    gate.hold();
    expect(gate.mayLoad('/b.svg')).toBe(true);
  });

  it('leaves no timer behind once disposed', () => {
    const gate = new TypingPictureGate(300);
    const heard = vi.fn();
    gate.subscribe(heard);
    gate.hold();
    gate.dispose();
    vi.runAllTimers();
    expect(heard).not.toHaveBeenCalled();
  });
});
