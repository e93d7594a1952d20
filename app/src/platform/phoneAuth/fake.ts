import {
  PhoneAuthFailure,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneUser,
  type PhoneVerificationRequest,
} from './types';

/**
 * A scripted phone-authentication service for tests: it records each verification request and lets the test
 * play the service's side (call the handlers), decide how sign-in answers and what the current user is.
 */
export class FakePhoneAuth implements PhoneAuth {
  initialized = true;
  requests: PhoneVerificationRequest[] = [];
  signIns: PhoneCredential[] = [];
  signOuts = 0;
  /** Makes the next `verifyPhoneNumber` reject at once. */
  failNextRequest: Error | null = null;
  /** How `signInWithCredential` answers; the default signs in `user`. */
  signInResult: () => Promise<void> = async () => {
    this.user = this.nextUser;
  };
  user: PhoneUser | null = null;
  nextUser: PhoneUser | null = { uid: 'phone-user', getIdToken: async () => 'id-token' };

  isInitialized(): boolean {
    return this.initialized;
  }

  async prepare(): Promise<void> {}

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    const failure = this.failNextRequest;
    this.failNextRequest = null;
    if (failure) throw failure;
    this.requests.push(request);
  }

  /** The handlers of the latest request. */
  get handlers() {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no verification was requested');
    return last.handlers;
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    this.signIns.push(credential);
    await this.signInResult();
  }

  /** Makes sign-in fail as the service does. */
  refuseSignIn(code: string, message: string | null = null): void {
    this.signInResult = async () => {
      throw new PhoneAuthFailure(code, message);
    };
  }

  currentUser(): PhoneUser | null {
    return this.user;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    this.user = null;
  }
}
