import type { PhoneAuth } from '../phoneAuth/types';
import type { FirebasePlatform } from './types';

export interface WebFirebaseOptions {
  /** The build carries a Firebase web configuration (or runs in local mode against the emulator). */
  configured: boolean;
  /** Loads the phone-authentication service; its code stays out of the first load. */
  loadPhoneAuth(): Promise<Pick<PhoneAuth, 'signOut'>>;
}

/**
 * The Firebase platform of the browser build. There is a default app exactly when the build is configured
 * for it; the SDK itself is loaded later, by phone sign-in. Without a configuration there is nothing to
 * initialise, so start-up writes its warning and skips push.
 */
export function createWebFirebasePlatform(options: WebFirebaseOptions): FirebasePlatform {
  return {
    hasDefaultApp: () => options.configured,
    initializeDefaultApp: () =>
      options.configured
        ? Promise.resolve()
        : Promise.reject(new Error('no Firebase web configuration is built into this app')),
    signOut: async () => {
      if (options.configured) await (await options.loadPhoneAuth()).signOut();
    },
  } satisfies FirebasePlatform;
}
