/**
 * Text values kept for the current browser session only (the tab's session storage): they survive a reload
 * and a discarded background tab, and are gone when the app is closed. Never throws.
 */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
