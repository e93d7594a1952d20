import type { Config } from '../config.js';

export interface PhoneIdentity {
  uid: string;
  /** E.164, for example "+919876543210". */
  phoneNumber: string;
}

/** Checks identity tokens of the phone-authentication service. */
export interface PhoneTokenVerifier {
  /** False when neither the emulator (local mode) nor a service account is configured. */
  readonly available: boolean;
  /** Resolves with the verified identity; rejects for a forged, expired or foreign token. */
  verify(idToken: string): Promise<PhoneIdentity>;
}

export class PhoneTokenRejected extends Error {}

/**
 * Verification with the Firebase Admin SDK. In local mode with FIREBASE_AUTH_EMULATOR_HOST the SDK accepts the
 * Auth emulator's unsigned tokens (still checking project, issuer and expiry); in production it checks Google's
 * signatures. The SDK is loaded on first use, so start-up stays fast.
 */
export function firebaseVerifier(config: Config): PhoneTokenVerifier {
  const emulator = config.firebaseAuthEmulatorHost;
  const available = Boolean(emulator) || Boolean(config.firebaseServiceAccount);
  let auth:
    Promise<{ verifyIdToken(token: string): Promise<{ uid: string; phone_number?: string }> }> | undefined;

  async function load() {
    if (emulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
    const { initializeApp, cert, getApps } = await import('firebase-admin/app');
    const { getAuth } = await import('firebase-admin/auth');
    const name = `vantiro-${emulator ? 'emulator' : 'production'}`;
    const app =
      getApps().find((a) => a.name === name) ??
      initializeApp(
        emulator || !config.firebaseServiceAccount
          ? { projectId: config.firebaseProjectId }
          : { projectId: config.firebaseProjectId, credential: cert(config.firebaseServiceAccount) },
        name,
      );
    return getAuth(app);
  }

  return {
    available,
    async verify(idToken: string): Promise<PhoneIdentity> {
      if (!available) throw new PhoneTokenRejected('Phone sign-in is not configured');
      auth ??= load();
      let decoded: { uid: string; phone_number?: string };
      try {
        decoded = await (await auth).verifyIdToken(idToken);
      } catch (err) {
        throw new PhoneTokenRejected('Invalid phone sign-in token', { cause: err });
      }
      if (!decoded.phone_number) throw new PhoneTokenRejected('The token carries no phone number');
      return { uid: decoded.uid, phoneNumber: decoded.phone_number };
    },
  };
}
