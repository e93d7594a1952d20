import type { FirebasePlatform } from './types';

export interface FakeFirebasePlatform extends FirebasePlatform {
  initializeCalls: number;
}

/** A platform whose initialisation succeeds, fails with `failure`, or finds an app already there. */
export function createFakeFirebasePlatform(
  options: { preinitialized?: boolean; failure?: Error } = {},
): FakeFirebasePlatform {
  let initialized = options.preinitialized ?? false;
  const fake: FakeFirebasePlatform = {
    initializeCalls: 0,
    hasDefaultApp: () => initialized,
    async initializeDefaultApp() {
      fake.initializeCalls++;
      if (options.failure) throw options.failure;
      initialized = true;
    },
    signOut: async () => {},
  };
  return fake;
}
