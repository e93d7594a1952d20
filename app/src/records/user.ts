import { textForm, type JsonObject } from './json';

/**
 * The signed-in customer as the backend returned it. Only the keys below are read; every other key is kept
 * untouched, so a profile update merged over it loses nothing.
 */
export type UserRecord = JsonObject;

export interface UserView {
  /** "id" in text form; "" when there is none. */
  id: string;
  /** "name" when it is text; else the part of "email" before the first "@"; else "User". */
  displayName: string;
  /** "email" when it is text; "" otherwise. */
  email: string;
  /** "phone", "gender", "alternatePhone" in text form; null when absent. */
  phone: string | null;
  gender: string | null;
  alternatePhone: string | null;
  /** "age" when its text is a whole number; null otherwise. */
  age: number | null;
}

/** The display name of a record without name and e-mail. */
export const DEFAULT_DISPLAY_NAME = 'User';

export function readUser(user: UserRecord | null | undefined): UserView {
  const record = user ?? {};
  const name = record['name'];
  const email = record['email'];
  return {
    id: textForm(record['id']) ?? '',
    displayName:
      typeof name === 'string'
        ? name
        : typeof email === 'string'
          ? (email.split('@')[0] ?? '')
          : DEFAULT_DISPLAY_NAME,
    email: typeof email === 'string' ? email : '',
    phone: textForm(record['phone']),
    gender: textForm(record['gender']),
    alternatePhone: textForm(record['alternatePhone']),
    age: wholeNumber(textForm(record['age'])),
  };
}

function wholeNumber(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Whether a name is the placeholder an account carries until the customer gives a real one: empty, "User",
 * or "User " followed by anything (phone sign-in names new accounts "User 1234"), after trimming. A name that
 * merely begins with the letters ("Usha", "Username") is a real name.
 */
export function isPlaceholderName(name: string): boolean {
  const n = name.trim();
  return n === '' || n === DEFAULT_DISPLAY_NAME || n.startsWith(`${DEFAULT_DISPLAY_NAME} `);
}

/** A value of a profile as the backend keeps it: text trimmed, a blank or absent one cleared (null). */
function kept(value: JsonObject[string] | undefined, lowerCase = false): string | null {
  const text = textForm(value)?.trim() ?? '';
  if (text === '') return null;
  return lowerCase ? text.toLowerCase() : text;
}

/**
 * Whether a stored user record holds what a profile save sent (the body of POST /api/user/profile), as the
 * backend keeps it: e-mail and gender in lower case, a blank e-mail keeping the old one, blank texts cleared.
 * Tells whether a save whose answer never arrived took effect.
 */
export function holdsProfile(record: UserRecord, sent: JsonObject): boolean {
  if (kept(record['name']) !== kept(sent['name'])) return false;
  const email = kept(sent['email'], true);
  if (email !== null && kept(record['email'], true) !== email) return false;
  for (const key of ['alternatePhone', 'gender'] as const) {
    if (key in sent && kept(record[key], key === 'gender') !== kept(sent[key], key === 'gender'))
      return false;
  }
  return !('age' in sent) || (record['age'] ?? null) === sent['age'];
}

/** The e-mail domain phone sign-in gives accounts that have no address yet. */
const PLACEHOLDER_EMAIL_DOMAIN = '@phone.local';

/** Whether an e-mail is the placeholder of a phone-created account, which counts as no e-mail. */
export function isPlaceholderEmail(email: string): boolean {
  return email.trim().toLowerCase().endsWith(PLACEHOLDER_EMAIL_DOMAIN);
}
