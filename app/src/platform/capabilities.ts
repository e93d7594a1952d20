/**
 * What this browser and device can do, asked in one place so screens never sniff the browser themselves.
 * Every answer is safe to ask outside a browser (unit tests in Node), where it says "no".
 */

function media(query: string): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(query) : null;
}

/** The customer asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return media('(prefers-reduced-motion: reduce)')?.matches ?? false;
}

/** The device's light/dark preference is dark. */
export function prefersDark(): boolean {
  return media('(prefers-color-scheme: dark)')?.matches ?? false;
}

/** Calls `listener` whenever the device's light/dark preference changes; returns the function that stops it. */
export function onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
  const query = media('(prefers-color-scheme: dark)');
  if (!query) return () => {};
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Running as the installed app (from the home screen) rather than in a browser tab. */
export function isInstalledApp(): boolean {
  return media('(display-mode: standalone)')?.matches ?? false;
}

/** Service workers are available (they need a secure context: https or localhost). */
export function canUseServiceWorker(): boolean {
  return (
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && globalThis.isSecureContext === true
  );
}

/** The share sheet can take this file. */
export function canShareFile(file: File): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/** System notifications exist in this browser. */
export function canNotify(): boolean {
  return typeof Notification !== 'undefined';
}

/** The device can report its position. */
export function canGeolocate(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}
