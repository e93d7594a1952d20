/**
 * The Firebase Authentication web SDK behind the narrow boundary the phone adapter uses. This is the only
 * module that imports the SDK; it is loaded on demand, so the SDK is a chunk of its own and never part of the
 * first load.
 */
import { getApps, initializeApp } from 'firebase/app';
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type Auth,
} from 'firebase/auth';
import type { FirebaseAuthSdk } from './web';

export const firebaseAuthSdk: FirebaseAuthSdk<Auth, RecaptchaVerifier> = {
  startAuth(settings, emulatorUrl) {
    const app = getApps()[0] ?? initializeApp(settings);
    // The backend session is what lasts; the phone user is needed only until its identity token has been
    // exchanged, so the service keeps nothing on the device.
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    // Connecting to the emulator also turns off app verification (reCAPTCHA): it happens only here.
    if (emulatorUrl !== null) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
    return auth;
  },
  createVerifier: (auth, container) => new RecaptchaVerifier(auth, container, { size: 'invisible' }),
  clearVerifier: (verifier) => verifier.clear(),
  async sendCode(auth, phoneNumber, verifier) {
    const confirmation = await signInWithPhoneNumber(auth, phoneNumber, verifier);
    return confirmation.verificationId;
  },
  async signIn(auth, verificationId, smsCode) {
    await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, smsCode));
  },
  currentUser: (auth) => auth.currentUser,
  signOut: (auth) => signOut(auth),
};
