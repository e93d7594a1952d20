/**
 * The phone-authentication and push-messaging platform (Firebase) as start-up and the session see it: whether
 * a default app exists, and bringing one up. The SDK itself is loaded only by the features that use it.
 */
export interface FirebasePlatform {
  /** Whether a default app is initialised. */
  hasDefaultApp(): boolean;
  /** Initialises the default app from the build's configuration; rejects with the reason when it cannot. */
  initializeDefaultApp(): Promise<void>;
  /** Signs the phone-authentication user out; nothing to do when no app is initialised. */
  signOut(): Promise<void>;
}
