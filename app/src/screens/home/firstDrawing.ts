import { createContext } from 'preact';
import { useContext, useEffect } from 'react';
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

/**
 * The feed's drawing goes on in stages: stage 0 is the first drawing (its first block of cards, only the
 * cards in view); while `more` is left to draw, the task after each frame moves to the next stage, which holds
 * one more block of cards (`cardBlocksAt`). Each block then costs a task of its own instead of the whole feed
 * costing one long task, so a tap or a key during the drawing waits for one block at most. The pictures load
 * from the first stage after the first drawing.
 */
export function useNextStageAfterPaint(
  more: boolean,
  stage: number,
  setStage: (next: (stage: number) => number) => void,
  pictures: FirstDrawingPictureGate,
): void {
  useEffect(() => {
    if (!more) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // requestAnimationFrame runs just before the next frame is drawn; a timer set there runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        pictures.release();
        setStage((drawn) => drawn + 1);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [more, stage, setStage, pictures]);
}

/** The blocks of cards a drawing at `stage` holds. */
export function cardBlocksAt(stage: number): number {
  return stage + 1;
}

/**
 * Holds the feed's pictures back during its first drawing: asking for each picture (even one the browser
 * already holds) costs the page's only thread several milliseconds on a slow phone, so the first frame draws
 * their boxes and the pictures follow with the whole feed.
 */
export class FirstDrawingPictureGate extends Notifier implements PictureGate {
  /** `open`: the pictures may load from the first drawing on. */
  constructor(private open = false) {
    super();
  }

  readonly mayLoad = (): boolean => this.open;

  /** The whole feed is being drawn: every picture may load from now on. */
  release(): void {
    if (this.open) return;
    this.open = true;
    this.notifyListeners();
  }
}
