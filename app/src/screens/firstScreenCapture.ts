import { useEffect, useRef } from 'react';
import { CART_SESSION_KEY } from '../core/preferenceKeys';
import { whenPageIdle } from '../providers/catalogueCache';
import { useHolders, useSettings } from '../providers/HoldersContext';
import { useHolderValue } from '../providers/useHolder';
import { useScreenActive } from '../ui/navigation';

/** Counts and marks that differ from one launch to the next or between tabs: never part of a kept screen. */
const LEFT_OUT_EVERYWHERE = '.shell__badge, .ui-spinner, .push-banner-layer, .ui-message-layer';

/**
 * Keeps the first screenful of this screen for the next launch at `path` (platform/firstScreen), once the
 * page is idle after `ready` turns true while the screen is shown, and again whenever `content` or the
 * wishlist (the cards' hearts) changes while it stays ready. `leaveOut` names what of the screen is never
 * kept, `earlier` a part kept as the screen drew it earlier (the element `selector` finds is kept as `html`).
 * The capture's code comes then, never with the first load.
 */
export function useFirstScreenCapture(
  path: string,
  ready: boolean,
  content: unknown,
  leaveOut = '',
  earlier: { selector: string; html: string | null } = { selector: '', html: null },
): void {
  const { selector, html } = earlier;
  const mode = useSettings().themeMode;
  const active = useScreenActive();
  const hearts = useHolderValue(useHolders().wishlist, (wishlist) => wishlist.version);
  const taken = useRef<{ content: unknown; hearts: number } | null>(null);
  useEffect(() => {
    const last = taken.current;
    if (!ready || !active || (last !== null && last.content === content && last.hearts === hearts)) return;
    let cancelled = false;
    whenPageIdle(() => {
      if (cancelled) return;
      void import('../platform/firstScreen/capture').then(({ captureFirstScreen }) => {
        if (cancelled) return;
        taken.current = { content, hearts };
        captureFirstScreen({
          path,
          mode,
          leaveOut: leaveOut === '' ? LEFT_OUT_EVERYWHERE : `${LEFT_OUT_EVERYWHERE}, ${leaveOut}`,
          cartKey: CART_SESSION_KEY,
          replace: html === null ? null : { selector, html },
        });
      });
    });
    return () => {
      cancelled = true;
    };
  }, [path, ready, active, content, hearts, leaveOut, mode, selector, html]);
}
