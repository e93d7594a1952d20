import {
  backendMessage,
  bearerHeaders,
  describeFailure,
  isStatus,
  type Backend,
  type HeaderMap,
} from '../core/backend';
import { api } from '../core/endpoints';
import { describeError, type DebugLog } from '../platform/debugLog';
import type { Preferences } from '../platform/preferences/types';
import { isJsonObject, type JsonObject, type JsonValue } from '../records/json';
import { isPlaceholderName, readUser, type UserRecord } from '../records/user';
import { Notifier } from '../core/notifier';
import { AUTH_SESSION_KEY, AUTH_TOKEN_KEY, APP_HAS_LAUNCHED_BEFORE_KEY } from '../core/preferenceKeys';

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
  notLoggedIn: 'Not logged in',
  profileFailed: 'Failed to update profile.',
  profileNetwork: 'Network error updating profile.',
  deleteFailed: 'Failed to delete account.',
  deleteNetwork: 'Network error deleting account.',
} as const;

/** A wrong JSON type inside an answer; handled like a broken connection. */
class ShapeError extends Error {
  override name = 'ShapeError';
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
    return this.credentialsCall(
      api.login,
      { email: email.trim(), password },
      [200],
      AuthMessages.invalidCredentials,
    );
  }

  async signUp(name: string, email: string, password: string): Promise<string | null> {
    return this.credentialsCall(
      api.register,
      { name: name.trim(), email: email.trim(), password },
      [200, 201],
      AuthMessages.registrationFailed,
    );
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

  async updateProfile(update: ProfileUpdate): Promise<string | null> {
    if (this.currentToken === null) return AuthMessages.notLoggedIn;
    const body: JsonObject = { name: update.name.trim() };
    if (update.email !== undefined && update.email !== null) body['email'] = update.email.trim();
    body['alternatePhone'] = update.alternatePhone?.trim() ?? null;
    body['gender'] = update.gender?.trim() ?? null;
    body['age'] = update.age ?? null;
    const result = await this.deps.backend.call(api.updateProfile, { body, headers: this.authHeaders });
    if (result.kind !== 'json') {
      this.deps.log.write(`[Auth] Profile update error: ${describeFailure(result)}`);
      return AuthMessages.profileNetwork;
    }
    if (result.status === 200 && isJsonObject(result.body)) {
      const data = result.body['data'];
      const updated = isJsonObject(data) ? data : result.body;
      this.currentUser = { ...(this.currentUser ?? {}), ...updated };
      await this.persist();
      this.notifyListeners();
      return null;
    }
    return backendMessage(result) ?? AuthMessages.profileFailed;
  }

  async deleteAccount(): Promise<string | null> {
    if (this.currentToken === null) return AuthMessages.notLoggedIn;
    const result = await this.deps.backend.call(api.deleteAccount, { headers: this.authHeaders });
    if (result.kind !== 'json') {
      this.deps.log.write(`[Auth] Delete account error: ${describeFailure(result)}`);
      return AuthMessages.deleteNetwork;
    }
    if (result.status === 200) {
      // Deleting the account has ended every session on the backend already.
      await this.endSession({ revoke: false });
      return null;
    }
    return backendMessage(result) ?? AuthMessages.deleteFailed;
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

  private async credentialsCall(
    endpoint: typeof api.login | typeof api.register,
    body: JsonObject,
    accepted: readonly number[],
    refusedMessage: string,
  ): Promise<string | null> {
    this.loading = true;
    this.lastError = null;
    this.notifyListeners();
    const result = await this.deps.backend.call(endpoint, { body });
    try {
      if (result.kind !== 'json' || !isJsonObject(result.body)) throw new ShapeError('not a JSON object');
      const answer = result.body;
      if (accepted.includes(result.status)) {
        const token = optional(answer['token'], (v): v is string => typeof v === 'string');
        const user = optional(answer['user'], isJsonObject);
        if (token === null || user === null) return this.fail(AuthMessages.invalidResponse);
        this.currentUser = user;
        this.currentToken = token;
        await this.persist();
        this.loading = false;
        this.notifyListeners();
        return null;
      }
      const message = optional(answer['error'], (v): v is string => typeof v === 'string');
      return this.fail(message ?? refusedMessage);
    } catch {
      return this.fail(AuthMessages.connection);
    }
  }

  private fail(message: string): string {
    this.loading = false;
    this.lastError = message;
    this.notifyListeners();
    return message;
  }
}

/** A value that must have a type when present: null when absent, the value, or a ShapeError. */
function optional<T extends JsonValue>(value: JsonValue | undefined, is: (v: JsonValue) => v is T): T | null {
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new ShapeError('a value of the wrong type');
  return value;
}

function ignore(): void {}
