import type { ComponentChildren, TargetedPointerEvent } from 'preact';
import { useEffect, useId, useRef, useState } from 'react';
import { useModal } from './useModal';
import './modal.css';

export interface BottomSheetProps {
  open: boolean;
  onClose(): void;
  /** Drawn at the top of the sheet; also the sheet's accessible name. */
  title?: string;
  /** The accessible name when the sheet draws no title. */
  label?: string;
  children?: ComponentChildren;
  /**
   * Heights the sheet can be dragged between, as fractions of the screen height in ascending order (for
   * example [0.5, 0.92]). Without them the sheet is as tall as its content.
   */
  snapPoints?: readonly number[];
  /** Index into `snapPoints` the sheet opens at (default: the lowest). */
  initialSnap?: number;
  /** Escape, a tap outside and dragging down close the sheet (default true). */
  dismissible?: boolean;
}

/** A modal panel rising from the bottom with rounded top corners; it moves up with the on-screen keyboard. */
export function BottomSheet(props: BottomSheetProps) {
  if (!props.open) return null;
  return <OpenSheet {...props} />;
}

/** How far below the lowest height (as a share of it) a drag must end to close the sheet. */
const closeThreshold = 0.35;

/** The height the on-screen keyboard covers, so the sheet can sit above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function OpenSheet({
  onClose,
  title,
  label,
  children,
  snapPoints,
  initialSnap = 0,
  dismissible = true,
}: BottomSheetProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const snaps = snapPoints && snapPoints.length > 0 ? snapPoints : null;
  const [snap, setSnap] = useState(Math.min(Math.max(0, initialSnap), (snaps?.length ?? 1) - 1));
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const drag = useRef<{ startY: number; pointer: number } | null>(null);
  // A drag that ends on the grabber button must not also count as a tap on it.
  const dragged = useRef(false);
  const keyboardInset = useKeyboardInset();
  useModal(ref, { onClose, closeOnEscape: dismissible, closeOnOutsideTap: dismissible });

  const viewportHeight = () => window.innerHeight || 1;
  const maxSnap = snaps ? snaps[snaps.length - 1]! : 1;
  const restingOffset = snaps ? (maxSnap - snaps[snap]!) * viewportHeight() : 0;

  const onPointerDown = (e: TargetedPointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, pointer: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: TargetedPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start?.pointer !== e.pointerId) return;
    const dy = e.clientY - start.startY;
    setDragOffset(Math.max(0, restingOffset + dy));
  };
  const onPointerUp = (e: TargetedPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start?.pointer !== e.pointerId) return;
    const dy = e.clientY - start.startY;
    drag.current = null;
    dragged.current = Math.abs(dy) > 6;
    setDragOffset(null);
    const vh = viewportHeight();
    const panelHeight = ref.current?.querySelector('.ui-sheet__panel')?.getBoundingClientRect().height ?? vh;
    const shown = (snaps ? maxSnap * vh : panelHeight) - (restingOffset + dy);
    const lowest = snaps ? snaps[0]! * vh : panelHeight;
    if (dismissible && shown < lowest * (1 - closeThreshold)) {
      onClose();
      return;
    }
    if (snaps) {
      let nearest = 0;
      snaps.forEach((s, i) => {
        if (Math.abs(s * vh - shown) < Math.abs(snaps[nearest]! * vh - shown)) nearest = i;
      });
      setSnap(nearest);
    }
  };

  const offset = dragOffset ?? restingOffset;
  const panelStyle: Record<string, string | number> = {
    transform: offset ? `translateY(${offset}px)` : 'none',
    marginBottom: keyboardInset,
  };
  if (snaps) {
    panelStyle['height'] = `${maxSnap * 100}dvh`;
    panelStyle['--sheet-hidden'] = `${restingOffset}px`;
  }

  const grabberProps = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp };
  return (
    <dialog
      ref={ref}
      class={`ui-modal ui-sheet${dragOffset !== null ? ' ui-sheet--dragging' : ''}`}
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : label}
    >
      <div class="ui-sheet__panel" style={panelStyle}>
        <div class="ui-sheet__top" {...grabberProps}>
          {snaps && snaps.length > 1 ? (
            <button
              type="button"
              class="ui-sheet__grabber"
              aria-label={snap < snaps.length - 1 ? 'Expand' : 'Collapse'}
              onClick={() => {
                if (dragged.current) dragged.current = false;
                else setSnap(snap < snaps.length - 1 ? snap + 1 : 0);
              }}
            >
              <span aria-hidden="true" />
            </button>
          ) : (
            <span class="ui-sheet__grabber" aria-hidden="true">
              <span />
            </span>
          )}
          {title && (
            <h2 id={titleId} class="ui-sheet__title">
              {title}
            </h2>
          )}
        </div>
        <div class="ui-sheet__body">{children}</div>
      </div>
    </dialog>
  );
}
