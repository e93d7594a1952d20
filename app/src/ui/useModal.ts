import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useScreenActive } from './navigation';

export interface ModalBehaviour {
  onClose(): void;
  /** Escape (and the back key of a keyboard) closes. */
  closeOnEscape: boolean;
  /** A tap on the dimmed area outside the panel closes. */
  closeOnOutsideTap: boolean;
}

/**
 * Where the message bar is drawn while modals are open, the latest last: a modal leaves the rest of the page
 * inert and under its backdrop, so a message shown while one is open (a copied code, a refused cancellation)
 * is drawn inside the top one.
 */
const messageHosts: HTMLElement[] = [];
const messageHostListeners = new Set<() => void>();

/** The element the message bar is drawn in: inside the top open modal, or null when none is open. */
export function topMessageHost(): HTMLElement | null {
  return messageHosts[messageHosts.length - 1] ?? null;
}

/** Tells `listener` whenever the top modal changes; returns the function that stops it. */
export function onTopMessageHostChange(listener: () => void): () => void {
  messageHostListeners.add(listener);
  return () => messageHostListeners.delete(listener);
}

function messageHostsChanged(): void {
  for (const listener of [...messageHostListeners]) listener();
}

/**
 * Shows a `<dialog>` as a modal while the component is mounted: the page behind turns inert (focus stays
 * inside), page scrolling stops, and focus goes back where it was when the modal closes.
 */
export function useModal(ref: RefObject<HTMLDialogElement | null>, behaviour: ModalBehaviour) {
  const latest = useRef(behaviour);
  const active = useScreenActive();
  const shown = useRef(active);
  useLayoutEffect(() => {
    latest.current = behaviour;
    shown.current = active;
  });

  // A modal left open on a screen covered by another would keep the shown screen inert behind it; it steps
  // out of the way while its screen is hidden and comes back with it.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog || !active) return;
    const returnFocus = document.activeElement as HTMLElement | null;
    if (!dialog.open) dialog.showModal?.();
    const messageHost = document.createElement('div');
    messageHost.className = 'ui-modal__message-host';
    dialog.append(messageHost);
    messageHosts.push(messageHost);
    messageHostsChanged();
    document.documentElement.classList.add('ui-modal-open');

    const onCancel = (event: Event) => {
      event.preventDefault();
      if (latest.current.closeOnEscape) latest.current.onClose();
    };
    // Chromium may close a dialog on a repeated Escape even when its cancel event is refused; refusing the
    // key itself keeps a modal that must stay open.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      if (latest.current.closeOnEscape) latest.current.onClose();
    };
    const onClick = (event: MouseEvent) => {
      if (event.target === dialog && latest.current.closeOnOutsideTap) latest.current.onClose();
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('keydown', onKeyDown);
    dialog.addEventListener('click', onClick);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('keydown', onKeyDown);
      dialog.removeEventListener('click', onClick);
      if (dialog.open) dialog.close?.();
      messageHosts.splice(messageHosts.indexOf(messageHost), 1);
      messageHost.remove();
      messageHostsChanged();
      if (messageHosts.length === 0) document.documentElement.classList.remove('ui-modal-open');
      // Focus goes back only when the modal closes on the screen shown; a covered screen keeps its focus.
      if (shown.current && returnFocus?.isConnected) returnFocus.focus();
    };
  }, [ref, active]);
}
