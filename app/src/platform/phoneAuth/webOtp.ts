/**
 * Automatic SMS code retrieval through the WebOTP API: the browser offers the code of an SMS whose last line
 * binds it to this origin ("@host #123456"). Only some browsers have it (Chromium on Android); elsewhere the
 * reader answers null and the customer types the code or takes the keyboard's one-time-code suggestion.
 */

/** Resolves with a six-digit code read from an SMS, or null when none was read (unsupported, refused, aborted). */
export type SmsCodeReader = (signal: AbortSignal) => Promise<string | null>;

interface OtpRequestOptions extends CredentialRequestOptions {
  otp: { transport: string[] };
}

/** A reader that never reads anything, for browsers without WebOTP and for tests. */
export const noSmsCodeReader: SmsCodeReader = async () => null;

/** Reads through `navigator.credentials`; the browser's support is checked on each use. */
export function webOtpReader(): SmsCodeReader {
  return async (signal) => {
    if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials?.get)
      return null;
    const options: OtpRequestOptions = { otp: { transport: ['sms'] }, signal };
    try {
      const credential: unknown = await navigator.credentials.get(options);
      const code =
        typeof credential === 'object' && credential !== null && 'code' in credential
          ? credential.code
          : null;
      return typeof code === 'string' && /^\d{6}$/.test(code) ? code : null;
    } catch {
      // Aborted when the screen closed or retrieval timed out, or the customer declined the prompt.
      return null;
    }
  };
}
