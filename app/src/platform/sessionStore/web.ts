import type { SessionStore } from './types';

/**
 * Session storage of the browser. Storage can be missing (some embedded views), blocked by privacy settings or
 * full; each case only loses what would have been kept, so failures are swallowed here.
 */
export function createWebSessionStore(
  storage: () => Storage | undefined = browserSessionStorage,
): SessionStore {
  return {
    getItem(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage()?.setItem(key, value);
      } catch {
        // Quota exceeded or storage blocked: the value lives only in memory for this page.
      }
    },
    removeItem(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // Storage blocked: nothing was kept, so nothing is left to remove.
      }
    },
  } satisfies SessionStore;
}

function browserSessionStorage(): Storage | undefined {
  return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
}
