import { describeError, type DebugLog } from './debugLog';

/**
 * Registers the service worker that keeps the app shell for offline starts. A new version installs in the
 * background and takes over at once; pages already open keep running, and the next start (or the first failed
 * load of a screen of the old version, see main) brings the customer onto it.
 */
export function registerServiceWorker(url: string, log: DebugLog): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(url, { scope: '/' }).then(
      (registration) => {
        // Look for a new version whenever the app comes back to the foreground, not only on a full start.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
        });
      },
      (error: unknown) => log.write(`[Main] Service worker registration failed: ${describeError(error)}`),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

const reloadKey = 'vantiro_stale_reload_at';

/**
 * A screen of an older version whose code is no longer on the server fails to load: reload once onto the
 * current version. A second failure right after the reload is a real outage (offline before the screen was
 * ever cached); it is left to the screen's error view instead of reloading in a loop.
 */
export function reloadOnStaleCode(win: Window = window): void {
  win.addEventListener('vite:preloadError', (event) => {
    let last: number;
    try {
      last = Number(win.sessionStorage.getItem(reloadKey) ?? 0);
      win.sessionStorage.setItem(reloadKey, String(Date.now()));
    } catch {
      // Without session storage a loop cannot be told apart; do not reload.
      return;
    }
    if (Date.now() - last < 10_000) return;
    event.preventDefault();
    win.location.reload();
  });
}
