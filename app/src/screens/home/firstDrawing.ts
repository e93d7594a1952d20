import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'react';
import { Notifier } from '../../core/notifier';
import type { PictureGate } from '../../ui/FallbackImage';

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

/** Whether the whole feed may be drawn: from the task after the first frame with the feed on it. */
export function useWholeFeedAfterFirstPaint(ready: boolean, pictures: FirstDrawingPictureGate): boolean {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (!ready || whole) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // requestAnimationFrame runs just before the next frame is drawn; a timer set there runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        pictures.release();
        setWhole(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, whole, pictures]);
  return whole;
}

/**
 * Holds the feed's pictures back during its first drawing: asking for each picture (even one the browser
 * already holds) costs the page's only thread several milliseconds on a slow phone, so the first frame draws
 * their boxes and the pictures follow with the whole feed.
 */
export class FirstDrawingPictureGate extends Notifier implements PictureGate {
  private open = false;

  readonly mayLoad = (): boolean => this.open;

  /** The whole feed is being drawn: every picture may load from now on. */
  release(): void {
    if (this.open) return;
    this.open = true;
    this.notifyListeners();
  }
}
