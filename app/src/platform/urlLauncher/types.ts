/**
 * Opens links that leave the app: web pages (a maps link) in a new browser tab or the maps app, and `tel:` and
 * `mailto:` links in the phone's dialer or mail app. Any other kind of link is refused.
 */
export interface UrlLauncher {
  /** Never rejects: a refusal or failure is in the result. */
  launch(url: string): Promise<LaunchResult>;
}

export type LaunchResult =
  /** The link was handed to the browser or the system. */
  | { outcome: 'opened' }
  /** Not a link this app opens (no http, https, tel or mailto address); nothing was opened. */
  | { outcome: 'refused'; description: string }
  /** The browser would not open it. */
  | { outcome: 'failed'; description: string };
