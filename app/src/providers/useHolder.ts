import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier } from '../core/notifier';

/** Re-renders the component whenever the holder notifies, and returns the holder. */
export function useHolder<T extends Notifier>(holder: T): T {
  const version = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(holder.subscribe, version, version);
  return holder;
}

/**
 * Re-renders only when the selected value changes (compared with Object.is). The selector must return a
 * primitive or an object that stays the same between notifications, such as a holder field.
 */
export function useHolderValue<T extends Notifier, V>(holder: T, select: (holder: T) => V): V {
  const snapshot = () => select(holder);
  return useSyncExternalStore(holder.subscribe, snapshot, snapshot);
}
