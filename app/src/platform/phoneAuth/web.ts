/**
 * Phone authentication on the Firebase Authentication web SDK. The SDK's web flow is mapped onto the four
 * handlers the sign-in screen expects:
 *
 * - `signInWithPhoneNumber` with an invisible reCAPTCHA verifier → "code sent" with the confirmation's
 *   verification id (the web has no resend token: re-sending is simply asking again);
 * - its errors → "verification failed" with the error code without its "auth/" prefix;
 * - an SMS code read through WebOTP → "verification completed" with that code;
 * - no code read within the automatic-retrieval window → "automatic retrieval timed out".
 *
 * The SDK is loaded on first use (`prepare` or a verification), never at start-up: whether phone sign-in is
 * possible at all is answered from the build-time settings.
 */
import { describeError } from '../debugLog';
import type { FirebaseWebSettings, PhoneAuthSettings } from './settings';
import {
  PhoneAuthFailure,
  type PhoneAuth,
  type PhoneAuthError,
  type PhoneCredential,
  type PhoneUser,
  type PhoneVerificationRequest,
} from './types';
import { noSmsCodeReader, type SmsCodeReader } from './webOtp';

export interface SdkUser {
  readonly uid: string;
  getIdToken(): Promise<string>;
}

/** The few SDK calls the adapter makes; `firebaseSdk.ts` implements it with the real SDK. */
export interface FirebaseAuthSdk<Auth = unknown, Verifier = unknown> {
  /** Initialises the app and its Auth instance (connected to the emulator when an address is given). */
  startAuth(settings: FirebaseWebSettings, emulatorUrl: string | null): Auth;
  createVerifier(auth: Auth, container: HTMLElement): Verifier;
  clearVerifier(verifier: Verifier): void;
  /** `signInWithPhoneNumber`; resolves with the confirmation's verification id. */
  sendCode(auth: Auth, phoneNumber: string, verifier: Verifier): Promise<string>;
  /** Signs in with a credential made from a verification id and a code. */
  signIn(auth: Auth, verificationId: string, smsCode: string): Promise<void>;
  currentUser(auth: Auth): SdkUser | null;
  signOut(auth: Auth): Promise<void>;
}

export interface FirebasePhoneAuthOptions {
  settings: PhoneAuthSettings;
  loadSdk(): Promise<FirebaseAuthSdk>;
  /** Automatic SMS code retrieval (WebOTP in browsers that offer it). */
  readSmsCode?: SmsCodeReader;
  /** Where the invisible reCAPTCHA widget is attached. */
  verifierHost?: () => HTMLElement;
  log?(line: string): void;
}

/** Codes the SDK names differently from what the sign-in screen reads. */
const renamedCodes: Readonly<Record<string, string>> = {
  'code-expired': 'session-expired',
};

function rawCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = error.code;
  return typeof code === 'string' && code.startsWith('auth/') ? code : null;
}

/**
 * The readable part of an SDK error message ("Firebase: <text> (auth/<code>)."), or null when the SDK gave
 * only its generic "Error".
 */
function readableMessage(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const text = error.message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[^)]*\)\.?\s*$/, '')
    .trim();
  return text === '' || text === 'Error' ? null : text;
}

/** The service failure an SDK error stands for; null when the error did not come from the service. */
export function serviceError(error: unknown): PhoneAuthError | null {
  const code = rawCode(error);
  if (code === null) return null;
  const bare = code.slice('auth/'.length);
  return { code: renamedCodes[bare] ?? bare, message: readableMessage(error) };
}

interface Started {
  sdk: FirebaseAuthSdk;
  auth: unknown;
}

export function createFirebasePhoneAuth(options: FirebasePhoneAuthOptions): PhoneAuth {
  const { settings, loadSdk } = options;
  const readSmsCode = options.readSmsCode ?? noSmsCodeReader;
  const log = options.log ?? (() => {});
  let loading: Promise<Started> | null = null;
  let started: Started | null = null;
  let verifier: unknown = null;

  function start(): Promise<Started> {
    const firebase = settings.firebase;
    if (firebase === null) return Promise.reject(new Error('Phone authentication is not configured'));
    loading ??= loadSdk().then((sdk) => {
      const auth = sdk.startAuth(firebase, settings.emulatorUrl);
      if (settings.emulatorUrl !== null)
        log(`[PhoneAuth] Using the Auth emulator at ${settings.emulatorUrl}.`);
      started = { sdk, auth };
      return started;
    });
    // A chunk that failed to load (offline) may load on the next attempt.
    loading.catch(() => {
      if (started === null) loading = null;
    });
    return loading;
  }

  /**
   * A new invisible reCAPTCHA widget for every request. The SDK resets a widget after use, but a spent one
   * cannot always be executed again (the emulator's stand-in waits out its expiry), so the old one is cleared.
   */
  function freshVerifier({ sdk, auth }: Started): unknown {
    dropVerifier(sdk);
    const host = options.verifierHost?.() ?? document.body;
    const container = host.ownerDocument.createElement('div');
    host.appendChild(container);
    verifier = sdk.createVerifier(auth, container);
    return verifier;
  }

  function dropVerifier(sdk: FirebaseAuthSdk): void {
    if (verifier === null) return;
    try {
      sdk.clearVerifier(verifier);
    } catch (error) {
      log(`[PhoneAuth] reCAPTCHA clear notice: ${describeError(error)}`);
    }
    verifier = null;
  }

  return {
    isInitialized: () => settings.firebase !== null,

    async prepare() {
      if (settings.firebase === null) return;
      await start().catch((error: unknown) => log(`[PhoneAuth] SDK load error: ${describeError(error)}`));
    },

    async verifyPhoneNumber({
      phoneNumber,
      autoRetrievalTimeoutMs,
      handlers,
      signal,
    }: PhoneVerificationRequest) {
      if (signal?.aborted) return;
      const live = () => !(signal?.aborted ?? false);
      const retrieval = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let verificationId: string | null = null;
      let earlyCode: string | null = null;
      let retrievalOver = false;
      const stopRetrieval = () => {
        retrievalOver = true;
        clearTimeout(timer);
        retrieval.abort();
      };
      signal?.addEventListener('abort', stopRetrieval, { once: true });

      // Listening starts before the SMS is requested, so a message that arrives at once is not missed.
      void readSmsCode(retrieval.signal).then((code) => {
        if (code === null || retrievalOver || !live()) return;
        if (verificationId === null) {
          earlyCode = code;
          return;
        }
        stopRetrieval();
        handlers.verificationCompleted({ verificationId, smsCode: code });
      });

      let ready: Started;
      let appVerifier: unknown;
      try {
        ready = await start();
        appVerifier = freshVerifier(ready);
      } catch (error) {
        stopRetrieval();
        throw error;
      }
      if (!live()) return;

      ready.sdk.sendCode(ready.auth, phoneNumber, appVerifier).then(
        (id) => {
          if (!live()) return;
          verificationId = id;
          handlers.codeSent(id, null);
          if (!live() || retrievalOver) return;
          if (earlyCode !== null) {
            stopRetrieval();
            handlers.verificationCompleted({ verificationId: id, smsCode: earlyCode });
            return;
          }
          timer = setTimeout(() => {
            if (retrievalOver || !live()) return;
            stopRetrieval();
            handlers.codeAutoRetrievalTimeout(id);
          }, autoRetrievalTimeoutMs);
        },
        (error: unknown) => {
          stopRetrieval();
          dropVerifier(ready.sdk);
          if (!live()) return;
          log(`[PhoneAuth] Send error: ${describeError(error)}`);
          handlers.verificationFailed(serviceError(error) ?? { code: 'internal-error', message: null });
        },
      );
    },

    credential: (verificationId: string, smsCode: string): PhoneCredential => ({ verificationId, smsCode }),

    async signInWithCredential(credential: PhoneCredential) {
      const { sdk, auth } = await start();
      try {
        await sdk.signIn(auth, credential.verificationId, credential.smsCode ?? '');
      } catch (error) {
        const failure = serviceError(error);
        if (failure === null) throw error;
        throw new PhoneAuthFailure(failure.code, failure.message);
      }
    },

    currentUser(): PhoneUser | null {
      if (started === null) return null;
      const user = started.sdk.currentUser(started.auth);
      return user === null ? null : { uid: user.uid, getIdToken: () => user.getIdToken() };
    },

    async signOut() {
      // The service keeps its user in memory only: without the SDK loaded in this page nobody is signed in.
      if (started === null) return;
      await started.sdk.signOut(started.auth);
    },
  };
}
