/**
 * The rules of the sign-in screens, as pure functions: the phone field, the six code boxes, where a finished
 * sign-in leads, `returnTo` between the screens, the form checks and the profile form's pre-fill and body.
 */
import { encodeComponent } from '../../core/backend';
import { decodeComponent, isAppPath } from '../../core/links';
import type { ProfileUpdate } from '../../providers/AppAuthProvider';
import { ageFromText, type ProfileForm } from '../../records/profileForm';
import { isPlaceholderName, type UserRecord } from '../../records/user';
import { textForm } from '../../records/json';
import type { FieldRule } from '../../ui/form';

export const CODE_LENGTH = 6;
export const PHONE_DIGITS = 10;

/** The digits of a text, everything else removed. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The phone field's text after an edit: at most ten digits, however many spaces or dashes the customer puts
 * between them. A pasted "+91 …" or a trunk "0" before the ten digits is dropped, so that cutting the text at
 * ten digits never sends the code to a different number.
 */
export function phoneFieldText(raw: string): string {
  let text = raw;
  const count = digitsOf(text).length;
  if (count === PHONE_DIGITS + 2) text = text.replace(/^\s*\+?\s*91[\s-]*/, '');
  else if (count === PHONE_DIGITS + 1) text = text.replace(/^\s*0[\s-]*/, '');
  let digits = 0;
  let end = 0;
  for (const char of text) {
    if (/\d/.test(char)) {
      if (digits === PHONE_DIGITS) break;
      digits++;
    }
    end += char.length;
  }
  return text.slice(0, end);
}

export interface CodeInput {
  boxes: string[];
  /** The box that takes the focus next, or null to leave it where it is. */
  focus: number | null;
  /** The code is complete: verify it after the short delay. */
  verify: boolean;
}

/**
 * What typing (or pasting) `raw` into box `index` does to the six boxes. One digit fills the box and moves on;
 * several digits (a paste, or the keyboard's one-time-code suggestion) are spread over the boxes from the
 * first; no digit empties the box and steps back.
 */
export function typeIntoCodeBox(boxes: readonly string[], index: number, raw: string): CodeInput {
  const digits = digitsOf(raw);
  if (digits.length === 0) {
    const next = [...boxes];
    next[index] = '';
    return { boxes: next, focus: index > 0 ? index - 1 : null, verify: false };
  }
  if (digits.length === 1) {
    const next = [...boxes];
    next[index] = digits;
    return {
      boxes: next,
      focus: index < CODE_LENGTH - 1 ? index + 1 : null,
      verify: next.every((box) => box.length === 1),
    };
  }
  const spread = Array.from({ length: CODE_LENGTH }, (_, k) => digits[k] ?? '');
  const complete = digits.length === CODE_LENGTH;
  // Fewer digits than boxes: the customer carries on in the first empty box.
  return { boxes: spread, focus: Math.min(digits.length, CODE_LENGTH - 1), verify: complete };
}

export function emptyCode(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/** `returnTo` as the sign-in screens read it: percent-decoded once more when it still holds a "%". */
export function decodeReturnTo(returnTo: string | null | undefined): string {
  const value = returnTo ?? '';
  return value.includes('%') ? decodeComponent(value) : value;
}

/** A destination that is a path of this app, or "/home" for anything else (another site, a scheme). */
function inApp(target: string): string {
  return isAppPath(target) ? target : '/home';
}

/** Whether a phone sign-in's account already has a real name: not new, and not the placeholder "User …". */
export function isProfileComplete(user: UserRecord, isNewUser: boolean): boolean {
  if (isNewUser) return false;
  return !isPlaceholderName(textForm(user['name']) ?? '');
}

/** Where a finished phone sign-in leads: profile completion, or `returnTo` ("/home" for none or "/profile"). */
export function phoneSignInDestination(
  user: UserRecord,
  isNewUser: boolean,
  returnTo: string | null | undefined,
): string {
  const target = decodeReturnTo(returnTo);
  if (!isProfileComplete(user, isNewUser)) {
    return target === '' ? '/complete-profile' : `/complete-profile?returnTo=${encodeComponent(target)}`;
  }
  return target === '' || target === '/profile' ? '/home' : inApp(target);
}

/** Where e-mail sign-in and registration lead: `returnTo` decoded, or "/home". */
export function emailSignInDestination(returnTo: string | null | undefined): string {
  const target = decodeReturnTo(returnTo);
  return target === '' ? '/home' : inApp(target);
}

/** Where profile completion leads ("Save & Continue", "Skip", "I will complete this later"). */
export function profileDestination(returnTo: string | null | undefined): string {
  const target = decodeReturnTo(returnTo);
  if (target === '' || target === '/profile' || target === '/complete-profile') return '/home';
  return inApp(target);
}

/** A link to another sign-in screen that carries this screen's `returnTo` along. */
export function withReturnTo(path: string, returnTo: string | null | undefined): string {
  return returnTo ? `${path}?returnTo=${encodeComponent(returnTo)}` : path;
}

const rule =
  (test: (value: string) => boolean, message: string): FieldRule =>
  (value) =>
    test(value) ? message : null;

export const emailRules: readonly FieldRule[] = [
  rule((v) => v === '', 'Email is required'),
  rule((v) => !v.includes('@'), 'Enter a valid email'),
];

export const signInPasswordRules: readonly FieldRule[] = [rule((v) => v === '', 'Password is required')];

export const newPasswordRules: readonly FieldRule[] = [
  rule((v) => v === '', 'Password is required'),
  rule((v) => v.length < 6, 'Minimum 6 characters'),
];

export const confirmPasswordRules = (password: string): readonly FieldRule[] => [
  rule((v) => v !== password, 'Passwords do not match'),
];

export const registrationNameRules: readonly FieldRule[] = [rule((v) => v.trim() === '', 'Name is required')];

export {
  genderChoices,
  profileEmailRules,
  profileNameRules,
  profilePrefill,
  toggleGender,
  type Gender,
  type ProfileForm,
  type ProfileSource,
} from '../../records/profileForm';

/** The update "Save & Continue" sends: trimmed texts, empty optional fields and an unreadable age left out. */
export function profileUpdateFrom(form: ProfileForm): ProfileUpdate {
  const optional = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    name: form.name.trim(),
    email: optional(form.email),
    alternatePhone: optional(form.alternatePhone),
    gender: form.gender,
    age: ageFromText(form.age),
  };
}
