import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether the whole feed may be drawn. The first drawing stops after the first block of medicine cards, with
 * only the cards in view, so the top of the feed reaches the screen of a slow phone sooner; everything else
 * follows in the next frame.
 */
export const WholeFeed = createContext(true);

/** How many cards of a row or grid the first drawing holds. */
const FIRST_CARDS = 2;

/** The cards a row or grid draws now: the first few during the first drawing, all of them after it. */
export function useFirstCards<T>(items: readonly T[]): readonly T[] {
  return useContext(WholeFeed) ? items : items.slice(0, FIRST_CARDS);
}

export function useWholeFeedAfterFirstPaint(ready: boolean): boolean {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (!ready || whole) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // requestAnimationFrame runs just before the next frame is drawn; a timer set there runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, whole]);
  return whole;
}
