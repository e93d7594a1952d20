import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Spinner } from './Spinner';
import './PullToRefresh.css';

export interface PullToRefreshProps {
  /** Runs the refresh; when it returns a promise, the indicator stays until it settles. */
  onRefresh(): void | Promise<unknown>;
  /** Keeps the indicator in view while true (for a refresh the screen also starts by other means). */
  refreshing?: boolean;
  children: ComponentChildren;
}

/** How far the finger must pull (in CSS pixels, after damping) to start a refresh. */
const TRIGGER = 64;
/** The indicator never travels further than this. */
const MAX_PULL = 96;

/**
 * Pull down at the top of the page to refresh: a touch gesture that starts only when the page is scrolled to
 * its top, with the indicator following the finger and staying while the refresh runs. Screens that use it
 * also offer a refresh control for a mouse or a keyboard, which cannot pull.
 */
export function PullToRefresh({ onRefresh, refreshing: told = false, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState(false);
  const refreshing = told || running;
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef({ refresh: () => {}, refreshing });
  useLayoutEffect(() => {
    latest.current = {
      refreshing,
      refresh: () => {
        const result = onRefresh();
        if (!(result instanceof Promise)) return;
        setRunning(true);
        void result.catch(() => undefined).finally(() => setRunning(false));
      },
    };
  });

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      startY = e.touches.length === 1 && window.scrollY <= 0 && touch ? touch.clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || window.scrollY > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The page itself must not bounce while the indicator is pulled.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== null && distance >= TRIGGER && !latest.current.refreshing) latest.current.refresh();
      startY = null;
      distance = 0;
      setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? TRIGGER : pull;
  return (
    <div ref={root} class="pull-to-refresh">
      <div
        class={`pull-to-refresh__indicator${pull === 0 ? ' pull-to-refresh__indicator--settle' : ''}`}
        style={{ transform: `translate(-50%, ${offset - 48}px)`, opacity: offset > 0 ? 1 : 0 }}
        aria-hidden="true"
      >
        {refreshing || pull >= TRIGGER ? (
          <Spinner size={22} />
        ) : (
          <span class="pull-to-refresh__arrow" style={{ transform: `rotate(${(pull / TRIGGER) * 180}deg)` }}>
            ↓
          </span>
        )}
      </div>
      <span class="visually-hidden" role="status">
        {refreshing ? 'Refreshing' : ''}
      </span>
      {children}
    </div>
  );
}
