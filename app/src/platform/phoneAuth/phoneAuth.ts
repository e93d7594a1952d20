/**
 * The app's phone-authentication service: Firebase in the browser, configured at build time. Creating it
 * loads nothing; the SDK chunk arrives when the sign-in screen opens.
 */
import { debugLog } from '../debugLog';
import { readPhoneAuthSettings } from './settings';
import type { PhoneAuth } from './types';
import { createFirebasePhoneAuth } from './web';
import { webOtpReader } from './webOtp';

export const phoneAuth: PhoneAuth = createFirebasePhoneAuth({
  settings: readPhoneAuthSettings(import.meta.env),
  loadSdk: () => import('./firebaseSdk').then((m) => m.firebaseAuthSdk),
  readSmsCode: webOtpReader(),
  log: (line) => debugLog.write(line),
});
