/**
 * Phone-number authentication: the operations the phone sign-in screen and the session rely on. The screen
 * sees only these results; how the service sends the SMS, reads it back or checks the code is the
 * implementation's business.
 */

/** A verification the service can sign in with: the pending verification and its six-digit code. */
export interface PhoneCredential {
  readonly verificationId: string;
  /** The SMS code; set when it was read automatically or typed. */
  readonly smsCode: string | null;
}

/** A failure reported by the service: its error code (no service prefix) and its message when it has one. */
export interface PhoneAuthError {
  /** For example "invalid-verification-code", "session-expired", "too-many-requests". */
  readonly code: string;
  /** A readable description from the service; null when it gave none worth showing. */
  readonly message: string | null;
}

/** Thrown by `signInWithCredential` when the service refuses; every other rejection is a local failure. */
export class PhoneAuthFailure extends Error {
  override name = 'PhoneAuthFailure';

  constructor(
    /** The service's error code, as in `PhoneAuthError`. */
    readonly code: string,
    /** The service's readable description, or null. */
    readonly serviceMessage: string | null,
  ) {
    super(serviceMessage ?? code);
  }
}

/** What the service tells the caller, later, about one verification request. */
export interface PhoneVerificationHandlers {
  /** The SMS was sent. `resendToken` lets the next request re-send to the same number (null where none exists). */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** The code was read automatically (or the number verified instantly): sign in with this credential. */
  verificationCompleted(credential: PhoneCredential): void;
  /** Sending failed. */
  verificationFailed(error: PhoneAuthError): void;
  /** Automatic retrieval gave up: the customer types the code. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationRequest {
  /** The number in international form, "+91" followed by ten digits. */
  phoneNumber: string;
  /** The token of an earlier `codeSent` for the same number, or null for a first request. */
  forceResendingToken: number | null;
  /** How long automatic retrieval of the SMS code may take. */
  autoRetrievalTimeoutMs: number;
  handlers: PhoneVerificationHandlers;
  /** Aborting stops automatic retrieval and silences every later handler of this request. */
  signal?: AbortSignal;
}

/** The phone user signed in with the service. */
export interface PhoneUser {
  readonly uid: string;
  /** The user's current identity token, for the backend to verify. */
  getIdToken(): Promise<string>;
}

export interface PhoneAuth {
  /** Whether phone sign-in can be attempted at all (the service is configured for this build). */
  isInitialized(): boolean;
  /** Loads what sign-in needs ahead of use (the sign-in screen calls it when it opens); never fails. */
  prepare(): Promise<void>;
  /**
   * Asks the service to verify a number; the handlers are called later. Resolves once the request is under
   * way and rejects only when it could not be made at all.
   */
  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void>;
  /** A credential from a pending verification and the code the customer typed. */
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Signs the phone in; rejects with `PhoneAuthFailure` when the service refuses. */
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** The signed-in phone user, or null. */
  currentUser(): PhoneUser | null;
  /** Signs the phone user out of the service (nothing to do when none is signed in). */
  signOut(): Promise<void>;
}
