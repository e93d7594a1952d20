import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../../ui/Spinner';
import './PullToRefresh.css';

/** How far (in CSS pixels, after damping) the page must be pulled to start a refresh. */
const TRIGGER = 64;
const MAX_PULL = 96;

/**
 * Pull down at the top of the page to run `onRefresh`. While it runs only the indicator shows activity; the
 * content stays as it is. The gesture is read from touches on the window, so scrolling is never held up.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ComponentChildren;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const busy = useRef(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const onStart = (e: TouchEvent) => {
      start.current =
        !busy.current && window.scrollY <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (start.current === null) return;
      const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
      pulled.current = dy > 0 && window.scrollY <= 0 ? Math.min(MAX_PULL, dy * 0.5) : 0;
      setPull(pulled.current);
    };
    const onEnd = () => {
      if (start.current === null) return;
      start.current = null;
      const far = pulled.current >= TRIGGER;
      pulled.current = 0;
      setPull(0);
      if (!far) return;
      busy.current = true;
      setRefreshing(true);
      void refresh.current().finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
    };
    window.addEventListener('touchstart', onStart, { passive: true });
    window.addEventListener('touchmove', onMove, { passive: true });
    window.addEventListener('touchend', onEnd);
    window.addEventListener('touchcancel', onEnd);
    return () => {
      window.removeEventListener('touchstart', onStart);
      window.removeEventListener('touchmove', onMove);
      window.removeEventListener('touchend', onEnd);
      window.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? TRIGGER * 0.75 : pull;
  return (
    <div class="pull-refresh">
      <div
        class={`pull-refresh__indicator${pull >= TRIGGER || refreshing ? ' pull-refresh__indicator--armed' : ''}`}
        style={{ transform: `translateY(${offset - 40}px)`, opacity: offset > 0 ? 1 : 0 }}
        aria-hidden="true"
      >
        <Spinner size={22} />
      </div>
      <span class="visually-hidden" role="status">
        {refreshing ? 'Refreshing' : ''}
      </span>
      {children}
    </div>
  );
}
