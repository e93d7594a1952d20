import {
  backendMessage,
  bearerHeaders,
  describeFailure,
  isStatus,
  okObject,
  type Backend,
  type BackendResult,
  type HeaderMap,
} from '../core/backend';
import { FAILURE_TEXTS, UNREADABLE, callFailure, failureReason, type CallFailure } from '../core/callFailure';
import { api } from '../core/endpoints';
import { describeError, type DebugLog } from '../platform/debugLog';
import type { Preferences } from '../platform/preferences/types';
import { isJsonObject, type JsonObject, type JsonValue } from '../records/json';
import { holdsProfile, isPlaceholderName, readUser, type UserRecord } from '../records/user';
import { Notifier } from '../core/notifier';
import { AUTH_SESSION_KEY, AUTH_TOKEN_KEY, APP_HAS_LAUNCHED_BEFORE_KEY } from '../core/preferenceKeys';
import { dropFirstScreen } from '../platform/firstScreen/store';

/** What the session needs from the push service around sign-in and sign-out. */
export interface PushSessionSync {
  /** Registers this device's push token for the customer who just signed in. */
  syncAfterLogin(): Promise<void>;
  /** Removes this device's subscription; runs while `auth_token` is still stored. */
  syncAfterLogout(): Promise<void>;
}

/** What the session needs from phone authentication at sign-out. */
export interface PhoneAuthSession {
  /** Whether the phone-authentication service has an initialised app (it is loaded lazily). */
  isInitialized(): boolean;
  signOut(): Promise<void>;
}

export interface AppAuthProviderOptions {
  backend: Backend;
  preferences: Preferences;
  push: PushSessionSync;
  phoneAuth: PhoneAuthSession;
  log: DebugLog;
}

export interface ProfileUpdate {
  name: string;
  email?: string | null;
  alternatePhone?: string | null;
  gender?: string | null;
  age?: number | null;
}

export const AuthMessages = {
  invalidResponse: 'Invalid server response.',
  invalidCredentials: 'Invalid email or password.',
  registrationFailed: 'Registration failed. Please try again.',
  connection: 'Connection slow or timed out. Please try again.',
  unreachable: FAILURE_TEXTS.offline.sentence,
  serverProblem: `${FAILURE_TEXTS.server.sentence} Please try again.`,
  unreadable: `${FAILURE_TEXTS.unreadable.sentence} Please try again.`,
  accountCreated: 'Your account has been created. Please sign in.',
  notLoggedIn: 'Not logged in',
  profileFailed: 'Failed to update profile.',
  profileNetwork: 'Network error updating profile.',
  deleteFailed: 'Failed to delete account.',
  deleteNetwork: 'Network error deleting account.',
} as const;

/**
 * Messages for a change the backend may have made without the app hearing of it, once the app has looked:
 * `notMade` when the backend shows it was not made, `unconfirmed` when the look failed too.
 */
export const AuthCheckMessages = {
  accountUnconfirmed: (f: CallFailure) =>
    `Could not confirm that your account was created: ${failureReason(f)}. Try signing in first.`,
  profileNotMade: (f: CallFailure) => `Failed to update profile: ${failureReason(f)}.`,
  profileUnconfirmed: (f: CallFailure) =>
    `Could not confirm that your profile was saved: ${failureReason(f)}. Please try again.`,
  deletionNotMade: (f: CallFailure) => `Failed to delete account: ${failureReason(f)}.`,
  deletionUnconfirmed: (f: CallFailure) =>
    `Could not confirm that your account was deleted: ${failureReason(f)}. Please try again.`,
} as const;

/** What a sign-in or registration call came to. */
type CredentialsOutcome =
  | { kind: 'signedIn' }
  /** The backend refused, with its own sentence when it sent one. */
  | { kind: 'refused'; status: number; message: string | null }
  /** A success status without the session in it. */
  | { kind: 'noSession' }
  | { kind: 'failed'; failure: CallFailure };

/**
 * The sentence for a sign-in or registration that failed on the way: a time-out is slow, an answer that could
 * not be read is not.
 */
function credentialsFailureMessage(failure: CallFailure, refusedMessage: string): string {
  switch (failure.kind) {
    case 'timeout':
      return AuthMessages.connection;
    case 'offline':
      return AuthMessages.unreachable;
    case 'server':
      return AuthMessages.serverProblem;
    case 'unreadable':
      return AuthMessages.unreadable;
    case 'refused':
      return failure.message ?? refusedMessage;
  }
}

/**
 * Whether a change may have been made although its answer did not say so: the answer came too late, broke
 * off, could not be read, or was a server error. Without any connection (or after a refusal) it was not.
 */
function mayHaveBeenMade(failure: CallFailure): boolean {
  return failure.kind === 'timeout' || failure.kind === 'unreadable' || failure.kind === 'server';
}

/**
 * The signed-in customer and the backend session token. Restores the stored session on construction, signs
 * in and registers with e-mail and password, accepts a session made by phone sign-in, updates the profile,
 * deletes the account and signs out. Operations a customer must hear about return their message, or null.
 */
export class AppAuthProvider extends Notifier {
  private currentUser: UserRecord | null = null;
  private currentToken: string | null = null;
  private loading = true;
  private lastError: string | null = null;
  private readonly deps: AppAuthProviderOptions;

  /** Settles when the stored session has been restored (or found absent). */
  readonly restored: Promise<void>;

  constructor(options: AppAuthProviderOptions) {
    super();
    this.deps = options;
    this.restored = this.restore();
  }

  get user(): UserRecord | null {
    return this.currentUser;
  }

  get token(): string | null {
    return this.currentToken;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get error(): string | null {
    return this.lastError;
  }

  get isAuthenticated(): boolean {
    return this.currentUser !== null && this.currentToken !== null;
  }

  get userId(): string {
    return readUser(this.currentUser).id;
  }

  get displayName(): string {
    return readUser(this.currentUser).displayName;
  }

  get email(): string {
    return readUser(this.currentUser).email;
  }

  get phone(): string | null {
    return readUser(this.currentUser).phone;
  }

  get gender(): string | null {
    return readUser(this.currentUser).gender;
  }

  get alternatePhone(): string | null {
    return readUser(this.currentUser).alternatePhone;
  }

  get age(): number | null {
    return readUser(this.currentUser).age;
  }

  get isProfileIncomplete(): boolean {
    return this.isAuthenticated && isPlaceholderName(this.displayName);
  }

  /** Headers for calls made on the customer's behalf; a new map on every read. */
  get authHeaders(): HeaderMap {
    return bearerHeaders(this.currentToken);
  }

  async signIn(email: string, password: string): Promise<string | null> {
    this.beginCredentials();
    const outcome = await this.credentialsCall(api.login, { email: email.trim(), password }, [200]);
    return this.endCredentials(outcome, AuthMessages.invalidCredentials);
  }

  /**
   * Registers and signs in. When the answer leaves open whether the account was created (it came too late,
   * broke off, could not be read, or carried no session), signing in with the same e-mail and password tells:
   * the customer is then signed in, or told the registration failed, and never asked to register an account
   * that exists already.
   */
  async signUp(name: string, email: string, password: string): Promise<string | null> {
    this.beginCredentials();
    const body = { name: name.trim(), email: email.trim(), password };
    const outcome = await this.credentialsCall(api.register, body, [200, 201]);
    const unsure =
      outcome.kind === 'noSession' || (outcome.kind === 'failed' && mayHaveBeenMade(outcome.failure));
    if (!unsure) return this.endCredentials(outcome, AuthMessages.registrationFailed);
    const check = await this.credentialsCall(api.login, { email: body.email, password }, [200]);
    if (check.kind === 'signedIn') return this.endCredentials(check, AuthMessages.registrationFailed);
    // A success status did create the account, only without signing in.
    if (outcome.kind === 'noSession') return this.fail(AuthMessages.accountCreated);
    // Wrong e-mail or password: no account was made with them.
    if (check.kind === 'refused' && check.status === 401) {
      return this.endCredentials(outcome, AuthMessages.registrationFailed);
    }
    return this.fail(AuthCheckMessages.accountUnconfirmed(outcome.failure));
  }

  /** Takes a session made elsewhere (phone sign-in). */
  async setSession(user: UserRecord, token: string): Promise<void> {
    this.currentUser = user;
    this.currentToken = token;
    this.loading = false;
    this.lastError = null;
    await this.persist();
    this.notifyListeners();
  }

  /**
   * Saves the profile. When the answer leaves open whether the save took effect (too late, broken off,
   * unreadable, a server error), the stored record is read back: a save that took effect is a success.
   */
  async updateProfile(update: ProfileUpdate): Promise<string | null> {
    if (this.currentToken === null) return AuthMessages.notLoggedIn;
    const body: JsonObject = { name: update.name.trim() };
    if (update.email !== undefined && update.email !== null) body['email'] = update.email.trim();
    body['alternatePhone'] = update.alternatePhone?.trim() ?? null;
    body['gender'] = update.gender?.trim() ?? null;
    body['age'] = update.age ?? null;
    const result = await this.deps.backend.call(api.updateProfile, { body, headers: this.authHeaders });
    const answer = okObject(result);
    if (answer) return this.storeProfile(answer);
    if (isRefusal(result)) return backendMessage(result) ?? AuthMessages.profileFailed;
    this.deps.log.write(`[Auth] Profile update error: ${describeFailure(result)}`);
    const failure = callFailure(result) ?? UNREADABLE;
    if (!mayHaveBeenMade(failure)) return AuthMessages.profileNetwork;
    const stored = await this.readStoredProfile();
    if (stored.kind === 'record' && holdsProfile(stored.record, body))
      return this.storeProfile(stored.record);
    return stored.kind === 'record'
      ? AuthCheckMessages.profileNotMade(failure)
      : AuthCheckMessages.profileUnconfirmed(failure);
  }

  /**
   * Deletes the account. When the answer leaves open whether it was deleted, the profile is read: a session
   * the backend no longer knows means the account is gone, and the customer is signed out.
   */
  async deleteAccount(): Promise<string | null> {
    if (this.currentToken === null) return AuthMessages.notLoggedIn;
    const result = await this.deps.backend.call(api.deleteAccount, { headers: this.authHeaders });
    if (isStatus(result)) {
      // Deleting the account has ended every session on the backend already.
      await this.endSession({ revoke: false });
      return null;
    }
    if (isRefusal(result)) return backendMessage(result) ?? AuthMessages.deleteFailed;
    this.deps.log.write(`[Auth] Delete account error: ${describeFailure(result)}`);
    const failure = callFailure(result) ?? UNREADABLE;
    if (!mayHaveBeenMade(failure)) return AuthMessages.deleteNetwork;
    const stored = await this.readStoredProfile();
    if (stored.kind === 'gone') {
      await this.endSession({ revoke: false });
      return null;
    }
    return stored.kind === 'record'
      ? AuthCheckMessages.deletionNotMade(failure)
      : AuthCheckMessages.deletionUnconfirmed(failure);
  }

  /** Merges an answer's updated fields (its "data" object, else the answer itself) over the record. */
  private async storeProfile(answer: JsonObject): Promise<null> {
    const data = answer['data'];
    const updated = isJsonObject(data) ? data : answer;
    this.currentUser = { ...(this.currentUser ?? {}), ...updated };
    await this.persist();
    this.notifyListeners();
    return null;
  }

  /** The customer's record as the backend keeps it; `gone` when the backend no longer knows the session. */
  private async readStoredProfile(): Promise<
    { kind: 'record'; record: JsonObject } | { kind: 'gone' } | { kind: 'unknown' }
  > {
    const result = await this.deps.backend.call(api.profile, { headers: this.authHeaders });
    if (result.kind === 'json' && result.status === 401) return { kind: 'gone' };
    const answer = okObject(result);
    if (!answer) return { kind: 'unknown' };
    const data = answer['data'];
    return { kind: 'record', record: isJsonObject(data) ? data : answer };
  }

  /** Signs out; the local session is cleared even when the network or the push service fails. */
  async signOut(): Promise<void> {
    await this.endSession({ revoke: true });
  }

  private async endSession({ revoke }: { revoke: boolean }): Promise<void> {
    const { push, phoneAuth, preferences, log } = this.deps;
    const token = this.currentToken;
    try {
      await push.syncAfterLogout();
    } catch (error) {
      log.write(`[Auth] Push token cleanup notice: ${describeError(error)}`);
    }
    // After the push cleanup, which still needs the session; not awaited, so signing out never waits for it.
    if (revoke && token) this.revokeOnBackend(token);
    try {
      if (phoneAuth.isInitialized()) await phoneAuth.signOut();
    } catch (error) {
      log.write(`[Auth] Firebase signOut notice: ${describeError(error)}`);
    }
    await preferences.remove(AUTH_SESSION_KEY).catch(ignore);
    await preferences.remove(AUTH_TOKEN_KEY).catch(ignore);
    // Signed out or deleted: nothing of the session's screens is shown at the next launch.
    dropFirstScreen();
    this.currentUser = null;
    this.currentToken = null;
    this.lastError = null;
    this.notifyListeners();
  }

  /** Asks the backend to end the session at once, so a copy of the token is worthless from now on. */
  private revokeOnBackend(token: string): void {
    const { backend, log } = this.deps;
    // Left to run: signing out never waits for the answer, and a failure only writes a diagnostic line.
    void backend.call(api.logout, { body: {}, headers: bearerHeaders(token) }).then((result) => {
      if (!isStatus(result)) log.write(`[Auth] Session revoke notice: ${describeFailure(result)}`);
    });
  }

  private async restore(): Promise<void> {
    const { preferences } = this.deps;
    try {
      // Data restored from a backup lacks the flag: a session from an earlier installation is dropped.
      if ((await preferences.getBool(APP_HAS_LAUNCHED_BEFORE_KEY)) !== true) {
        await preferences.remove(AUTH_SESSION_KEY);
        await preferences.remove(AUTH_TOKEN_KEY);
        await preferences.setBool(APP_HAS_LAUNCHED_BEFORE_KEY, true);
      }
      const session = await preferences.getString(AUTH_SESSION_KEY);
      const token = await preferences.getString(AUTH_TOKEN_KEY);
      if (session !== null && token !== null) {
        const user: unknown = JSON.parse(session);
        if (isJsonObject(user)) {
          this.currentUser = user;
          this.currentToken = token;
        }
      }
    } catch {
      this.currentUser = null;
      this.currentToken = null;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Stores the session (record first, then token: the push service reads the token on its own). */
  private async persist(): Promise<void> {
    const { preferences, push, log } = this.deps;
    // The kept first screen shows the session as it was (signed in or not).
    dropFirstScreen();
    try {
      await preferences.setString(AUTH_SESSION_KEY, JSON.stringify(this.currentUser));
      if (this.currentToken !== null) await preferences.setString(AUTH_TOKEN_KEY, this.currentToken);
    } catch {
      // The session still holds in memory; it is just not restored at the next start.
    }
    try {
      await push.syncAfterLogin();
    } catch (error) {
      log.write(`[Auth] Push token sync notice: ${describeError(error)}`);
    }
  }

  private beginCredentials(): void {
    this.loading = true;
    this.lastError = null;
    this.notifyListeners();
  }

  /** The end of a sign-in or registration: signed in, or its message stored and returned. */
  private endCredentials(outcome: CredentialsOutcome, refusedMessage: string): string | null {
    switch (outcome.kind) {
      case 'signedIn':
        this.loading = false;
        this.notifyListeners();
        return null;
      case 'refused':
        return this.fail(outcome.message ?? refusedMessage);
      case 'noSession':
        return this.fail(AuthMessages.invalidResponse);
      case 'failed':
        return this.fail(credentialsFailureMessage(outcome.failure, refusedMessage));
    }
  }

  /** One sign-in or registration call; a session in its answer is taken and stored. */
  private async credentialsCall(
    endpoint: typeof api.login | typeof api.register,
    body: JsonObject,
    accepted: readonly number[],
  ): Promise<CredentialsOutcome> {
    const result = await this.deps.backend.call(endpoint, { body });
    if (result.kind !== 'json' || !isJsonObject(result.body) || result.status >= 500) {
      return { kind: 'failed', failure: callFailure(result, accepted) ?? UNREADABLE };
    }
    const answer = result.body;
    if (!accepted.includes(result.status)) {
      const message = answer['error'];
      return {
        kind: 'refused',
        status: result.status,
        message: typeof message === 'string' ? message : null,
      };
    }
    const token = answer['token'];
    const user = answer['user'];
    const absent = (value: JsonValue | undefined) => value === undefined || value === null;
    if ((!absent(token) && typeof token !== 'string') || (!absent(user) && !isJsonObject(user))) {
      return { kind: 'failed', failure: UNREADABLE };
    }
    if (typeof token !== 'string' || !isJsonObject(user)) return { kind: 'noSession' };
    this.currentUser = user;
    this.currentToken = token;
    await this.persist();
    return { kind: 'signedIn' };
  }

  private fail(message: string): string {
    this.loading = false;
    this.lastError = message;
    this.notifyListeners();
    return message;
  }
}

/** A decoded answer of 4xx: the backend's refusal, worded by it (not a failure on the way). */
function isRefusal(result: BackendResult): boolean {
  return result.kind === 'json' && result.status >= 400 && result.status < 500;
}

function ignore(): void {}
