/**
 * Settings built into the app at build time. Values that depend on where the app is served are computed on
 * first read, so this module can be imported where no browser window exists (unit tests in Node).
 */

declare global {
  interface ImportMetaEnv {
    /** Backend base URL (scheme and host, no path); default: the origin that serves the app. */
    readonly VITE_BACKEND_URL?: string;
    readonly VITE_SUPPORT_EMAIL?: string;
    readonly VITE_SUPPORT_PHONE?: string;
    /** Base address of the public reverse-geocoding service. */
    readonly VITE_NOMINATIM_URL?: string;
    /** "true" or "1": local mode (auth emulator, local push relay, simulated payments). */
    readonly VITE_LOCAL_MODE?: string;
    /** The web push key pair's public key (Firebase console → Cloud Messaging → Web Push certificates). */
    readonly VITE_FIREBASE_VAPID_KEY?: string;
    /** The Firebase project's sender id, which Cloud Messaging needs beside the app's configuration. */
    readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  }
}

export interface AppConfig {
  /** Backend base URL without trailing slash; every endpoint address is this followed by "/api/…". */
  readonly backendBaseUrl: string;
  /** Support e-mail address used when the settings document gives none. */
  readonly supportEmail: string;
  /** Contact phone number used when the settings document gives none. */
  readonly supportPhone: string;
  /**
   * The images of the built-in home banners. They ship with the app (and its offline cache), since they are
   * shown exactly when the backend's banners cannot be had.
   */
  readonly defaultBannerImages: readonly [string, string, string];
  /** Base address of the Nominatim reverse-geocoding service (its path "/reverse" is added by the caller). */
  readonly nominatimUrl: string;
  /** The User-Agent that Nominatim's usage policy asks every client to send. */
  readonly nominatimUserAgent: string;
  /** Base address of map links ("?q=lat,lng" is appended). */
  readonly googleMapsUrl: string;
  /** Built for local mode: the phone sign-in emulator and the local push relay instead of the live services. */
  readonly localMode: boolean;
  /** Public key of web push (VAPID) for Firebase Cloud Messaging; null when the build has none (push is off). */
  readonly pushVapidKey: string | null;
  /** The Firebase project's sender id for Cloud Messaging; null when the build has none. */
  readonly firebaseMessagingSenderId: string | null;
}

const env: ImportMetaEnv = import.meta.env;

/** Removes trailing slashes, so that base + "/api/…" never doubles them. */
export function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The backend base URL: the build-time setting, else the origin serving the app, else a local default. */
export function resolveBackendBaseUrl(setting: string | undefined, origin: string | undefined): string {
  const configured = setting?.trim();
  if (configured) return trimTrailingSlashes(configured);
  if (origin && origin !== 'null') return trimTrailingSlashes(origin);
  return 'http://127.0.0.1';
}

function envFlag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

function currentOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/** Absolute address of the app's own static files (app/public), ending in "/". */
function appAssetsBase(fallbackOrigin: string): string {
  return `${trimTrailingSlashes(currentOrigin() ?? fallbackOrigin)}${env.BASE_URL ?? '/'}`;
}

let cached: AppConfig | null = null;

/** The app's built-in settings (computed once, on first use). */
export function getConfig(): AppConfig {
  if (cached) return cached;
  const backendBaseUrl = resolveBackendBaseUrl(env.VITE_BACKEND_URL, currentOrigin());
  cached = Object.freeze({
    backendBaseUrl,
    supportEmail: env.VITE_SUPPORT_EMAIL?.trim() || 'support@vantiro.in',
    supportPhone: env.VITE_SUPPORT_PHONE?.trim() || '1800-000-0000',
    defaultBannerImages: Object.freeze(
      [1, 2, 3].map((n) => `${appAssetsBase(backendBaseUrl)}banners/default-${n}.svg`),
    ) as readonly [string, string, string],
    nominatimUrl: trimTrailingSlashes(
      env.VITE_NOMINATIM_URL?.trim() || 'https://nominatim.openstreetmap.org',
    ),
    nominatimUserAgent: 'TorvaneMobile/1.0',
    googleMapsUrl: 'https://www.google.com/maps',
    localMode: envFlag(env.VITE_LOCAL_MODE),
    pushVapidKey: env.VITE_FIREBASE_VAPID_KEY?.trim() || null,
    firebaseMessagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID?.trim() || null,
  });
  return cached;
}
