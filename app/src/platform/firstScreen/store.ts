import { FIRST_SCREEN_KEY, FIRST_SCREEN_MAX_CHARS, type FirstScreenCopy } from './page';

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

/** Keeps `copy` for the next launch; false when it is too big or could not be written. */
export function storeFirstScreen(copy: FirstScreenCopy): boolean {
  if (copy.html.length > FIRST_SCREEN_MAX_CHARS) return false;
  try {
    storage()?.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy));
    return true;
  } catch {
    return false;
  }
}

/**
 * Forgets the kept first screen: the next launch shows the boot splash. Called whenever what it shows may
 * no longer be what the app draws (the session, the theme mode or the catalogue changed).
 */
export function dropFirstScreen(): void {
  try {
    storage()?.removeItem(FIRST_SCREEN_KEY);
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
