import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';

/** The longest a screen keeps up what the page showed while the app started, waiting for what it draws first. */
export const TAKEOVER_HOLD_MS = 1500;

/**
 * When a screen's first drawing takes the place of what the page showed while the app started (its splash, or
 * the first screen kept from the last launch): as soon as the screen is on the page (`shown`), unless the
 * screen holds it back until it has what it draws first. `takeOver` runs once, in the frame that draws it.
 */
export class Takeover {
  private holds = 0;
  private drawn = false;
  private done = false;

  constructor(private readonly takeOver: (() => void) | undefined) {}

  /** Holds the takeover back; the function returned lets it go (once, however often it is called). */
  hold(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      this.finish();
    };
  }

  /** The screen is on the page. */
  shown(): void {
    this.drawn = true;
    this.finish();
  }

  private finish(): void {
    if (this.done || !this.drawn || this.holds > 0) return;
    this.done = true;
    this.takeOver?.();
  }
}

export const TakeoverContext = createContext<Takeover | null>(null);

/**
 * Drawn with a screen's content, as its last part: tells the takeover the screen is on the page, before the
 * browser paints it, so the page's splash goes in that same frame (after the paint it would cost a frame of
 * the screen under the splash, then another). A screen whose code is still loading draws nothing, this
 * included, so the splash never goes for an empty page.
 */
export function ScreenOnPage(): null {
  const takeover = useContext(TakeoverContext);
  useLayoutEffect(() => {
    takeover?.shown();
  }, [takeover]);
  return null;
}

/**
 * Keeps what the page shows while the app starts (the copy of this screen kept from the last launch) up while
 * `holding` is true from the screen's first drawing on, for at most `TAKEOVER_HOLD_MS`, so that no placeholder
 * is drawn between that copy and the screen's own content. Only the first drawing's `holding` can start a hold.
 */
export function useHoldTakeover(holding: boolean): void {
  const takeover = useContext(TakeoverContext);
  const [release] = useState(() => (holding && takeover ? takeover.hold() : null));
  useLayoutEffect(() => {
    if (release && !holding) release();
  }, [release, holding]);
  useEffect(() => {
    if (!release) return;
    const timer = setTimeout(release, TAKEOVER_HOLD_MS);
    return () => {
      clearTimeout(timer);
      release();
    };
  }, [release]);
}
