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
export function isInstalled(): boolean {
  if (media('(display-mode: standalone)')?.matches) return true;
  // Safari on iOS does not answer the display-mode query for home-screen apps; it sets its own flag.
  return (currentNavigator() as { standalone?: unknown } | undefined)?.standalone === true;
}

/** Service workers are available (they need a secure context: https or localhost). */
export function canUseServiceWorker(): boolean {
  return (
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && globalThis.isSecureContext === true
  );
}

/** Whether this navigator's share sheet can take these files (false where it cannot share files at all). */
export function navigatorCanShareFiles(
  nav: Pick<Navigator, 'share' | 'canShare'> | undefined,
  files: File[],
): boolean {
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files });
  } catch {
    // Some browsers throw for file types they refuse instead of answering false.
    return false;
  }
}

function currentNavigator(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/** The share sheet can take this file. */
export function canShareFile(file: File): boolean {
  return navigatorCanShareFiles(currentNavigator(), [file]);
}

/**
 * The share sheet can take a PDF, as an invoice is. Where it cannot, sharing a file saves it to the device
 * instead, so a screen may call its action "Download" rather than "Share".
 */
export function canShareFiles(): boolean {
  if (typeof File === 'undefined') return false;
  return canShareFile(new File([], 'probe.pdf', { type: 'application/pdf' }));
}

/** System notifications exist in this browser. */
export function canNotify(): boolean {
  return typeof Notification !== 'undefined';
}

/**
 * Push messages can reach this browser: service workers (a secure context), the Push API, system notifications
 * and IndexedDB, which Cloud Messaging keeps its token in.
 */
export function canReceivePush(): boolean {
  return (
    canUseServiceWorker() &&
    typeof PushManager !== 'undefined' &&
    canNotify() &&
    typeof indexedDB !== 'undefined'
  );
}

/** The device can report its position. */
export function canGeolocate(): boolean {
  const nav = currentNavigator();
  return nav !== undefined && 'geolocation' in nav;
}

/**
 * Photos can be prepared off the page's thread: module workers with OffscreenCanvas that can write a file
 * (Safari before 16.4 has neither its 2D context nor `convertToBlob`).
 */
export function canPrepareImagesOffThread(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function' &&
    typeof createImageBitmap === 'function'
  );
}
