import { FIRST_SCREEN_KEY, FIRST_SCREEN_MAX_CHARS, firstScreenKey, type FirstScreenCopy } from './page';

/**
 * The kept first screen in the browser's local storage, and the page's copy of it while the app starts.
 * Storage may be unavailable (private modes, a full quota, Node in tests): every step then does nothing.
 */

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Keeps `copy` for the next launch at its address; false when it is too big or could not be written. */
export function storeFirstScreen(copy: FirstScreenCopy): boolean {
  if (copy.html.length > FIRST_SCREEN_MAX_CHARS) return false;
  try {
    storage()?.setItem(firstScreenKey(copy.path), JSON.stringify(copy));
    return true;
  } catch {
    return false;
  }
}

/**
 * Forgets the first screen kept at `path`, or every one kept (and any an earlier version kept under another
 * key): the next launch there shows the boot splash. Called whenever what it shows may no longer be what the
 * app draws (the session, the theme mode or the catalogue changed; a screen's own data changed).
 */
export function dropFirstScreen(path?: string): void {
  try {
    const store = storage();
    if (!store) return;
    if (path !== undefined) return store.removeItem(firstScreenKey(path));
    const kept: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null && key.startsWith(FIRST_SCREEN_KEY)) kept.push(key);
    }
    kept.forEach((key) => store.removeItem(key));
  } catch {
    // Nothing is kept then either.
  }
}

/** Whether the page shows the kept first screen now (the app has not drawn its own yet). */
export function firstScreenOnPage(): boolean {
  return typeof document !== 'undefined' && document.getElementById('first-screen') !== null;
}

/** Takes the kept first screen off the page: the app's own screen shows, or start-up failed. */
export function removeFirstScreen(): void {
  if (typeof document !== 'undefined') document.getElementById('first-screen')?.remove();
}
