import { Notifier } from '../../core/notifier';
import type { PictureGate } from '../../ui/FallbackImage';

/** How long typing must pause before the cards drawn meanwhile load their pictures. */
export const TYPING_PAUSE_MS = 500;
/** Addresses remembered as let through; beyond that the oldest may have to wait again. */
const REMEMBERED = 400;

/**
 * The listing's picture gate: a keystroke that changes the list closes it, and it opens again once typing has
 * paused, so the pack shots of results that flash past while the customer types are never fetched and drawn.
 * Pictures already let through keep loading and showing, whatever the gate does afterwards.
 */
export class TypingPictureGate extends Notifier implements PictureGate {
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly released = new Set<string>();

  constructor(private readonly pauseMs = TYPING_PAUSE_MS) {
    super();
  }

  readonly mayLoad = (src: string): boolean => {
    if (this.released.has(src)) return true;
    if (this.closed) return false;
    this.released.add(src);
    if (this.released.size > REMEMBERED) {
      const oldest = this.released.values().next().value;
      if (oldest !== undefined) this.released.delete(oldest);
    }
    return true;
  };

  /** A keystroke changed what the list shows: new pictures wait until typing pauses. */
  hold(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.open, this.pauseMs);
  }

  /** The screen closed: no timer outlives it. */
  override dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }

  private readonly open = (): void => {
    this.timer = undefined;
    this.closed = false;
    this.notifyListeners();
  };
}
