/**
 * Windowing for the listing grid: of a grid of equal rows, which rows lie near the viewport. The grid scrolls
 * with the page, so the window follows the page's scroll position and the grid's place on the page.
 */

import { Notifier } from '../../core/notifier';

export interface RowRange {
  /** First row drawn. */
  readonly first: number;
  /** One past the last row drawn (not yet limited to the grid's row count). */
  readonly end: number;
}

/** Rows drawn beyond each edge of the viewport, so a fling shows cards rather than blank space. */
export const OVERSCAN_ROWS = 1;

/** The rows overlapping the viewport, widened by the overscan; negative offsets are clamped to the top. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  gridTop: number,
  rowStride: number,
  overscan = OVERSCAN_ROWS,
): RowRange {
  const top = scrollTop - gridTop;
  const first = Math.max(0, Math.floor(top / rowStride) - overscan);
  const end = Math.max(first, Math.ceil((top + viewportHeight) / rowStride) + overscan);
  return { first, end };
}

/** Columns of the listing grid for a screen width in CSS pixels. */
export function columnsFor(width: number): number {
  return width > 900 ? 5 : width > 600 ? 3 : 2;
}

/**
 * An external store of the row range for one grid element. It measures on scroll (at most once per frame),
 * on resizes of the page and of the grid's container (content above the grid moves it), and when the element
 * is attached; listeners hear only when the range changes. While its screen is hidden under another it follows
 * nothing (the page scrolling then is another screen's, and a hidden grid measures as empty); shown again, it
 * measures once.
 */
export class RowWindow extends Notifier {
  private element: HTMLElement | null = null;
  private range: RowRange;
  private frame = 0;
  private resizeObserver: ResizeObserver | null = null;
  private active = true;

  constructor(
    private readonly rowStride: number,
    initialRows: number,
  ) {
    super();
    this.range = { first: 0, end: initialRows };
  }

  readonly getSnapshot = (): RowRange => this.range;

  /** Measuring waits for the next frame, so attaching never forces a layout while the page is being drawn. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
    this.observe();
    this.schedule();
  };

  /** The page is followed only while someone listens and the grid's screen is shown. */
  protected override firstListenerAdded(): void {
    if (this.active) this.follow();
  }

  protected override lastListenerRemoved(): void {
    this.unfollow();
  }

  /** Whether the grid's screen is shown. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!this.hasListeners) return;
    if (active) {
      this.follow();
      this.schedule();
    } else {
      this.unfollow();
    }
  }

  private follow(): void {
    window.addEventListener('scroll', this.schedule, { passive: true });
    window.addEventListener('resize', this.schedule);
    this.observe();
  }

  private unfollow(): void {
    window.removeEventListener('scroll', this.schedule);
    window.removeEventListener('resize', this.schedule);
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private observe(): void {
    if (!this.hasListeners || !this.active || typeof ResizeObserver === 'undefined') return;
    this.resizeObserver?.disconnect();
    const container = this.element?.parentElement;
    if (!container) return;
    this.resizeObserver = new ResizeObserver(this.schedule);
    this.resizeObserver.observe(container);
  }

  private readonly schedule = (): void => {
    if (this.frame !== 0 || !this.active) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.measure();
    });
  };

  private measure(): void {
    const element = this.element;
    if (!element || !this.active) return;
    const gridTop = element.getBoundingClientRect().top + window.scrollY;
    const next = visibleRows(window.scrollY, window.innerHeight, gridTop, this.rowStride);
    if (next.first === this.range.first && next.end === this.range.end) return;
    this.range = next;
    this.notifyListeners();
  }
}
