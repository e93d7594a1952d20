/**
 * Build-time settings of the phone-authentication service. Reading them needs no SDK, so start-up can tell
 * whether phone sign-in is possible without loading it.
 */

declare global {
  interface ImportMetaEnv {
    /** The web app's Firebase configuration; phone sign-in is off unless all four are set. */
    readonly VITE_FIREBASE_API_KEY?: string;
    readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
    readonly VITE_FIREBASE_PROJECT_ID?: string;
    readonly VITE_FIREBASE_APP_ID?: string;
    /** Local mode only: address of the Firebase Auth emulator (default http://127.0.0.1:9099). */
    readonly VITE_AUTH_EMULATOR_URL?: string;
  }
}

export interface FirebaseWebSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

export interface PhoneAuthSettings {
  /** The service's configuration, or null when this build has none (phone sign-in cannot be attempted). */
  firebase: FirebaseWebSettings | null;
  /** The Auth emulator to use instead of the live service; only ever set for local mode. */
  emulatorUrl: string | null;
}

/** The demo project local mode uses with the Auth emulator; "demo-" projects never reach a live service. */
export const localDemoProject: FirebaseWebSettings = Object.freeze({
  apiKey: 'demo-api-key',
  authDomain: 'demo-vantiro.firebaseapp.com',
  projectId: 'demo-vantiro',
  appId: '1:000000000000:web:0000000000000000',
});

export const defaultEmulatorUrl = 'http://127.0.0.1:9099';

type Env = Partial<Record<keyof ImportMetaEnv, string | boolean | undefined>>;

function setting(env: Env, key: keyof ImportMetaEnv): string | null {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The settings of a build. A live configuration needs all four values; local mode falls back to the demo
 * project and always talks to the emulator, which is the only place where app verification is disabled.
 */
export function readPhoneAuthSettings(env: Env): PhoneAuthSettings {
  const apiKey = setting(env, 'VITE_FIREBASE_API_KEY');
  const authDomain = setting(env, 'VITE_FIREBASE_AUTH_DOMAIN');
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID');
  const appId = setting(env, 'VITE_FIREBASE_APP_ID');
  const configured =
    apiKey && authDomain && projectId && appId ? { apiKey, authDomain, projectId, appId } : null;
  const localMode = ['true', '1'].includes(setting(env, 'VITE_LOCAL_MODE') ?? '');
  if (!localMode) return { firebase: configured, emulatorUrl: null };
  return {
    firebase: configured ?? localDemoProject,
    emulatorUrl: setting(env, 'VITE_AUTH_EMULATOR_URL') ?? defaultEmulatorUrl,
  };
}
