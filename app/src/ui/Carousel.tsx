import { toChildArray, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion } from '../platform/capabilities';
import './Carousel.css';

export interface CarouselProps {
  /** The carousel's accessible name. */
  label: string;
  children: ComponentChildren;
  /** The page shown; changing it scrolls to that page over `durationMs`. */
  index: number;
  /** Called when the customer swipes to another page. */
  onIndexChange(index: number): void;
  /** Length of a programmatic page change. */
  durationMs?: number;
  /** Accessible name of each page, from its position (default "2 of 4"). */
  pageLabel?(index: number, count: number): string;
  class?: string;
}

/** Ease-in-out cubic. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Horizontally swiped pages on the browser's own scroll snapping (no library); programmatic page changes glide
 * with an ease-in-out curve. Pages other than the shown one are inert, so keyboard focus never lands off screen.
 */
export function Carousel({
  label,
  children,
  index,
  onIndexChange,
  durationMs = 500,
  pageLabel = (i, n) => `${i + 1} of ${n}`,
  class: className,
}: CarouselProps) {
  const pages = toChildArray(children);
  const track = useRef<HTMLDivElement>(null);
  const gliding = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ index, onIndexChange });
  useLayoutEffect(() => {
    latest.current = { index, onIndexChange };
  });

  // Glide to the page asked for when it is not the one in view.
  useEffect(() => {
    const el = track.current;
    if (!el) return;
    const width = el.clientWidth;
    const target = index * width;
    if (width === 0 || Math.abs(el.scrollLeft - target) < 1) return;
    if (gliding.current !== null) cancelAnimationFrame(gliding.current);
    // A swipe that was still settling must not pull the carousel back to where it was.
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    if (durationMs <= 0 || prefersReducedMotion()) {
      el.style.scrollSnapType = '';
      el.scrollLeft = target;
      return;
    }
    const from = el.scrollLeft;
    const start = performance.now();
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollLeft = from + (target - from) * easeInOut(t);
      if (t < 1) {
        gliding.current = requestAnimationFrame(step);
      } else {
        gliding.current = null;
        el.style.scrollSnapType = '';
      }
    };
    gliding.current = requestAnimationFrame(step);
  }, [index, durationMs]);

  useEffect(
    () => () => {
      if (gliding.current !== null) cancelAnimationFrame(gliding.current);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  // A swipe has settled when scrolling stops; the page in view is then the shown page.
  const onScroll = () => {
    if (gliding.current !== null) return;
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (gliding.current !== null) return;
      const el = track.current;
      if (!el || el.clientWidth === 0) return;
      const page = Math.round(el.scrollLeft / el.clientWidth);
      if (page !== latest.current.index) latest.current.onIndexChange(page);
    }, 90);
  };

  // Arrow keys turn pages, so the carousel is operable without swiping.
  const onKeyDown = (e: KeyboardEvent) => {
    const next = e.key === 'ArrowRight' ? index + 1 : e.key === 'ArrowLeft' ? index - 1 : null;
    if (next === null || next < 0 || next >= pages.length) return;
    e.preventDefault();
    onIndexChange(next);
  };

  return (
    <div
      ref={track}
      class={className ? `ui-carousel ${className}` : 'ui-carousel'}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      {pages.map((page, i) => (
        <div
          key={i}
          class="ui-carousel__page"
          role="group"
          aria-roledescription="slide"
          aria-label={pageLabel(i, pages.length)}
          inert={i !== index}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
