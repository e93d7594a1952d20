/**
 * The phone sign-in screen's state and its asynchronous work: sending the code, the service's handlers, the
 * send watchdog, the resend countdown, the code boxes, verifying (with the service, or with the backend once
 * the service's verification is no longer usable), exchanging the service's identity token for a backend
 * session and finishing the sign-in. The screen creates one when it opens and disposes of it when it closes;
 * from then on every late handler, timer and answer changes nothing.
 */
import { Notifier } from '../../core/notifier';
import { backendMessage, describeFailure, okObject, type Backend } from '../../core/backend';
import { api } from '../../core/endpoints';
import { describeError, type DebugLog } from '../../platform/debugLog';
import {
  PhoneAuthFailure,
  type PhoneAuth,
  type PhoneAuthError,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '../../platform/phoneAuth/types';
import type { UserRecord } from '../../records/user';
import { isJsonObject, textForm } from '../../records/json';
import {
  CODE_LENGTH,
  PHONE_DIGITS,
  digitsOf,
  emptyCode,
  phoneFieldText,
  phoneSignInDestination,
  typeIntoCodeBox,
} from './signInRules';

export const OtpMessages = {
  invalidNumber: 'Enter a valid 10-digit mobile number',
  notInitialized: 'Firebase is not initialized. Please reinstall the app.',
  timedOut: 'Verification timed out. Please check your network and try again.',
  verificationFailed: 'Verification failed. Please try again.',
  tooManyAttempts: 'Too many attempts. Please try again after a few minutes.',
  invalidPhone: 'The provided phone number is not valid.',
  quotaExceeded: 'SMS quota exceeded. Please contact support or try again later.',
  autoSignInFailed: 'Could not complete sign-in automatically. Please enter the code manually.',
  incompleteCode: 'Please enter the complete 6-digit OTP',
  invalidCode: 'Invalid OTP code. Please check the code sent to your mobile.',
  codeExpired: 'OTP expired. Please request a new code.',
  verifyFailed: 'Failed to verify code. Please try again.',
  backendInvalidCode: 'Invalid OTP code. Please try again.',
  backendVerifyNetwork: 'Network error while verifying OTP.',
  serviceSessionExpired: 'Firebase session expired.',
  sessionNetwork: 'Network error while creating your session.',
  sessionFailed: 'Could not complete sign-in. Please try again.',
} as const;

export const SEND_WATCHDOG_MS = 20_000;
export const AUTO_RETRIEVAL_TIMEOUT_MS = 15_000;
export const RESEND_COUNTDOWN_S = 30;
export const VERIFY_DELAY_MS = 250;

export type OtpStep = 'phone' | 'code';

/** Where the screen should put the focus; `seq` changes with every request, even for the same target. */
export interface FocusRequest {
  target: 'phone' | number;
  seq: number;
}

export interface OtpView {
  step: OtpStep;
  busy: boolean;
  error: string | null;
  phone: string;
  code: readonly string[];
  /** Seconds until the code may be requested again; the resend button shows at 0. */
  countdown: number;
  focus: FocusRequest | null;
}

export interface OtpFlowDeps {
  phoneAuth: PhoneAuth;
  backend: Backend;
  /** Stores the backend session (the session holder's `setSession`). */
  setSession(user: UserRecord, token: string): Promise<void>;
  /** Opens a location in place of the sign-in screen. */
  navigate(location: string): void;
  log: DebugLog;
  returnTo: string | undefined;
}

/** The session a backend answer carries: a 200 with a user object. */
interface BackendSession {
  user: UserRecord;
  token: string;
  isNewUser: boolean;
}

function sessionFrom(body: ReturnType<typeof okObject>): BackendSession | null {
  const user = body?.['user'];
  if (!body || !isJsonObject(user)) return null;
  return { user, token: textForm(body['token']) ?? '', isNewUser: body['isNewUser'] === true };
}

function sendFailureMessage(error: PhoneAuthError): string {
  switch (error.code) {
    case 'too-many-requests':
      return OtpMessages.tooManyAttempts;
    case 'invalid-phone-number':
      return OtpMessages.invalidPhone;
    case 'quota-exceeded':
      return OtpMessages.quotaExceeded;
    default:
      return error.message || OtpMessages.verificationFailed;
  }
}

export class OtpFlow extends Notifier {
  private current: OtpView = {
    step: 'phone',
    busy: false,
    error: null,
    phone: '',
    code: emptyCode(),
    countdown: 0,
    focus: { target: 'phone', seq: 0 },
  };
  private shown = true;
  private verificationId: string | null = null;
  private forceResendingToken: number | null = null;
  private codeSent = false;
  private signingIn = false;
  /** Moves on with "Change phone number", so that work started for the old number is dropped. */
  private epoch = 0;
  private focusSeq = 0;
  private attempt: AbortController | null = null;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private verifyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: OtpFlowDeps) {
    super();
  }

  get view(): OtpView {
    return this.current;
  }

  /** The screen closed: timers stop, the pending verification is abandoned, late results are dropped. */
  override dispose(): void {
    this.shown = false;
    this.cancelWatchdog();
    clearInterval(this.ticker);
    clearTimeout(this.verifyTimer);
    this.attempt?.abort();
    super.dispose();
  }

  setPhone(raw: string): void {
    this.update({ phone: phoneFieldText(raw) });
  }

  /** "Send Verification OTP", submitting the phone field, and the second half of resending. */
  async sendCode(): Promise<void> {
    if (this.current.busy) return;
    const digits = digitsOf(this.current.phone);
    if (digits.length < PHONE_DIGITS) {
      this.update({ error: OtpMessages.invalidNumber });
      return;
    }
    this.update({ busy: true, error: null });
    if (!this.deps.phoneAuth.isInitialized()) {
      this.update({ busy: false, error: OtpMessages.notInitialized });
      return;
    }
    this.startWatchdog();
    // Only the latest request may move the screen: an earlier one that answers late is abandoned.
    this.attempt?.abort();
    const attempt = new AbortController();
    this.attempt = attempt;
    try {
      await this.deps.phoneAuth.verifyPhoneNumber({
        phoneNumber: `+91${digits}`,
        forceResendingToken: this.forceResendingToken,
        autoRetrievalTimeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS,
        handlers: this.handlersFor(attempt.signal),
        signal: attempt.signal,
      });
    } catch (error) {
      if (!this.shown || attempt.signal.aborted) return;
      this.deps.log.write(`[OTP] verifyPhoneNumber error: ${describeError(error)}`);
      this.cancelWatchdog();
      this.forceResendingToken = null;
      this.update({ busy: false, error: OtpMessages.verificationFailed });
    }
  }

  /** "Resend Code via SMS". */
  resend(): Promise<void> {
    if (this.current.busy) return Promise.resolve();
    this.codeSent = false;
    this.verificationId = null;
    this.signingIn = false;
    clearTimeout(this.verifyTimer);
    this.update({ error: null, code: emptyCode() });
    return this.sendCode();
  }

  /** "Change phone number", and the back arrow in the code step. The phone field keeps its text. */
  changeNumber(): void {
    this.epoch++;
    this.cancelWatchdog();
    this.attempt?.abort();
    this.attempt = null;
    clearInterval(this.ticker);
    clearTimeout(this.verifyTimer);
    this.verificationId = null;
    this.forceResendingToken = null;
    this.codeSent = false;
    this.signingIn = false;
    this.update({ step: 'phone', busy: false, error: null, countdown: 0, code: emptyCode() });
    this.requestFocus('phone');
  }

  /** The new text of code box `index` (typed, pasted or filled in by the keyboard's code suggestion). */
  typeInBox(index: number, raw: string): void {
    const result = typeIntoCodeBox(this.current.code, index, raw);
    this.update({ code: result.boxes });
    if (result.focus !== null) this.requestFocus(result.focus);
    if (result.verify) {
      clearTimeout(this.verifyTimer);
      this.verifyTimer = setTimeout(() => void this.verify(), VERIFY_DELAY_MS);
    }
  }

  /** Backspace in an empty box goes back to the box before it. */
  backspaceInEmptyBox(index: number): void {
    if (index > 0 && this.current.code[index] === '') this.requestFocus(index - 1);
  }

  /** "Verify & Continue", submitting the last box, and the short delay after the sixth digit. */
  async verify(): Promise<void> {
    if (this.signingIn || this.current.busy) return;
    const code = this.current.code.join('');
    if (code.length !== CODE_LENGTH) {
      this.update({ error: OtpMessages.incompleteCode });
      return;
    }
    this.update({ busy: true, error: null });
    // Set for both ways of checking: an automatic credential arriving meanwhile must not sign in a second time.
    this.signingIn = true;
    const epoch = this.epoch;
    if (this.codeSent && this.verificationId !== null) {
      const { phoneAuth } = this.deps;
      try {
        await phoneAuth.signInWithCredential(phoneAuth.credential(this.verificationId, code));
      } catch (error) {
        if (!this.isCurrent(epoch)) return;
        this.deps.log.write(`[OTP] Sign-in with code error: ${describeError(error)}`);
        this.signingIn = false;
        this.update({ busy: false, error: this.codeFailureMessage(error) });
        return;
      }
      if (!this.isCurrent(epoch)) return;
      await this.exchangeSession(epoch);
      return;
    }
    await this.verifyWithBackend(code, epoch);
  }

  private codeFailureMessage(error: unknown): string {
    if (!(error instanceof PhoneAuthFailure)) return OtpMessages.verifyFailed;
    switch (error.code) {
      case 'invalid-verification-code':
      case 'invalid-code':
        return OtpMessages.invalidCode;
      case 'session-expired':
        // The next attempt goes to the backend's own check.
        this.codeSent = false;
        this.verificationId = null;
        return OtpMessages.codeExpired;
      default:
        return error.serviceMessage || OtpMessages.verificationFailed;
    }
  }

  private async verifyWithBackend(code: string, epoch: number): Promise<void> {
    const result = await this.deps.backend.call(api.otpSession, {
      body: { action: 'verify', phone: digitsOf(this.current.phone), otp: code },
    });
    if (!this.isCurrent(epoch)) return;
    if (result.kind !== 'json') {
      this.deps.log.write(`[OTP] Backend verify error: ${describeFailure(result)}`);
      this.signingIn = false;
      this.update({ busy: false, error: OtpMessages.backendVerifyNetwork });
      return;
    }
    const session = sessionFrom(okObject(result));
    if (session) {
      await this.completeSignIn(session);
      return;
    }
    this.signingIn = false;
    this.update({ busy: false, error: backendMessage(result) || OtpMessages.backendInvalidCode });
  }

  private handlersFor(signal: AbortSignal): PhoneVerificationHandlers {
    const live = () => this.shown && !signal.aborted;
    return {
      codeSent: (verificationId, resendToken) => {
        this.cancelWatchdog();
        if (!live()) return;
        this.verificationId = verificationId;
        this.forceResendingToken = resendToken;
        this.codeSent = true;
        this.update({ step: 'code', busy: false, error: null });
        this.startCountdown();
        this.requestFocus(0);
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        this.cancelWatchdog();
        if (!live()) return;
        this.verificationId = verificationId;
        // A sign-in under way keeps its spinner.
        if (!this.signingIn) this.update({ busy: false });
      },
      verificationFailed: (error) => {
        this.cancelWatchdog();
        if (!live()) return;
        this.deps.log.write(
          `[OTP] Verification failed: ${error.code}${error.message ? ` ${error.message}` : ''}`,
        );
        this.forceResendingToken = null;
        this.update({ busy: false, error: sendFailureMessage(error) });
      },
      verificationCompleted: (credential) => {
        this.cancelWatchdog();
        if (!live()) return;
        this.codeSent = true;
        if (credential.smsCode) {
          const digits = digitsOf(credential.smsCode);
          this.update({ code: Array.from({ length: CODE_LENGTH }, (_, k) => digits[k] ?? '') });
        }
        void this.signInAutomatically(credential);
      },
    };
  }

  private async signInAutomatically(credential: PhoneCredential): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    this.update({ busy: true, error: null });
    const epoch = this.epoch;
    try {
      await this.deps.phoneAuth.signInWithCredential(credential);
    } catch (error) {
      if (!this.isCurrent(epoch)) return;
      this.deps.log.write(`[OTP] Automatic sign-in error: ${describeError(error)}`);
      this.signingIn = false;
      this.update({ busy: false, error: OtpMessages.autoSignInFailed });
      return;
    }
    if (!this.isCurrent(epoch)) return;
    await this.exchangeSession(epoch);
  }

  /** Trades the service's identity token for a backend session. */
  private async exchangeSession(epoch: number): Promise<void> {
    const user = this.deps.phoneAuth.currentUser();
    let failure: string | null = null;
    if (user === null) {
      failure = OtpMessages.serviceSessionExpired;
    } else {
      let idToken: string | null = null;
      try {
        idToken = await user.getIdToken();
      } catch (error) {
        this.deps.log.write(`[OTP] Identity token error: ${describeError(error)}`);
        failure = OtpMessages.sessionNetwork;
      }
      if (!this.isCurrent(epoch)) return;
      if (idToken !== null) {
        const result = await this.deps.backend.call(api.phoneSession, { body: { idToken } });
        if (!this.isCurrent(epoch)) return;
        if (result.kind === 'json') {
          const session = sessionFrom(okObject(result));
          if (session) {
            await this.completeSignIn(session);
            return;
          }
          failure = backendMessage(result);
        } else {
          this.deps.log.write(`[OTP] Session exchange error: ${describeFailure(result)}`);
          failure = OtpMessages.sessionNetwork;
        }
      }
    }
    if (!this.isCurrent(epoch)) return;
    this.signingIn = false;
    this.update({ busy: false, error: failure || OtpMessages.sessionFailed });
  }

  private async completeSignIn({ user, token, isNewUser }: BackendSession): Promise<void> {
    this.signingIn = false;
    await this.deps.setSession(user, token);
    // Storing the session makes the navigator leave the sign-in screen at once (for `returnTo` as it
    // stands), which closes this screen; where the sign-in leads is still this flow's to say.
    this.deps.navigate(phoneSignInDestination(user, isNewUser, this.deps.returnTo));
  }

  private isCurrent(epoch: number): boolean {
    return this.shown && epoch === this.epoch;
  }

  private startWatchdog(): void {
    this.cancelWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      if (!this.shown || !this.current.busy) return;
      this.deps.log.write('[OTP] Watchdog fired — Firebase did not respond in time.');
      this.update({ busy: false, error: OtpMessages.timedOut });
    }, SEND_WATCHDOG_MS);
  }

  private cancelWatchdog(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private startCountdown(): void {
    clearInterval(this.ticker);
    this.update({ countdown: RESEND_COUNTDOWN_S });
    this.ticker = setInterval(() => {
      if (!this.shown) {
        clearInterval(this.ticker);
        return;
      }
      const next = Math.max(0, this.current.countdown - 1);
      this.update({ countdown: next });
      if (next === 0) clearInterval(this.ticker);
    }, 1000);
  }

  private requestFocus(target: 'phone' | number): void {
    this.update({ focus: { target, seq: ++this.focusSeq } });
  }

  private update(change: Partial<OtpView>): void {
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}
