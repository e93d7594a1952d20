/**
 * The customer's profile form, shared by profile completion after a phone sign-in and the profile editor:
 * the checks of its name and e-mail, the gender choice, what it shows on opening and how it reads the age.
 */
import { isPlaceholderEmail, isPlaceholderName } from './user';

/** A check of one field: the message to show when the value is not acceptable, or null. */
type Check = (value: string) => string | null;

const check =
  (fails: (value: string) => boolean, message: string): Check =>
  (value) =>
    fails(value) ? message : null;

export const profileNameRules: readonly Check[] = [
  check((v) => v.trim() === '', 'Full name is required'),
  check((v) => v.trim().length < 2, 'Please enter at least 2 characters'),
];

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail is optional; when given it must look like an address (one "@", no blanks, a dot after it). */
export const profileEmailRules: readonly Check[] = [
  check((v) => v.trim() !== '' && !emailPattern.test(v.trim()), 'Please enter a valid email address'),
];

export type Gender = 'male' | 'female' | 'other';

export const genderChoices: readonly { value: Gender; label: string }[] = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
  { value: 'other', label: 'Other' },
];

/** Tapping a gender chip: selects it, or clears the choice when it was the selected one. */
export function toggleGender(current: string | null, tapped: Gender): Gender | null {
  return current === tapped ? null : tapped;
}

/** The form's fields as typed. */
export interface ProfileForm {
  name: string;
  email: string;
  alternatePhone: string;
  age: string;
  gender: string | null;
}

/** What the session holder knows about the customer, as the profile form reads it. */
export interface ProfileSource {
  displayName: string;
  email: string;
  alternatePhone: string | null;
  age: number | null;
  gender: string | null;
}

/** The form on opening: placeholders ("User …", "…@phone.local") are left empty. */
export function profilePrefill(source: ProfileSource): ProfileForm {
  const name = source.displayName;
  return {
    name: isPlaceholderName(name) ? '' : name,
    email: isPlaceholderEmail(source.email) ? '' : source.email,
    alternatePhone: source.alternatePhone ?? '',
    age: source.age === null ? '' : String(source.age),
    gender: source.gender,
  };
}

/** The age field as a whole number, or null when its text is not one ("28.5", "twenty", ""). */
export function ageFromText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}
