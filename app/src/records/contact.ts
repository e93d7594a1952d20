import { wellFormed } from './text';

/**
 * Links for the support contacts of the settings document. The values are typed by the store's staff, so they
 * come as people write them ("1800-000-0000", "+91 94370 00000"); a value that is not a phone number or an
 * e-mail address gives no link rather than one that opens something else.
 */

/** A `tel:` link of a phone number's digits (a leading "+" kept); null when the text is no phone number. */
export function phoneLink(phone: string): string | null {
  const text = phone.trim();
  if (!/^\+?[\d\s().-]+$/.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  if (digits.length < 3 || digits.length > 15) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

const emailAddress = /^([^\s@?&#/:]+)@([^\s@?&#/:]+\.[^\s@?&#/:]+)$/;

/**
 * A `mailto:` link of an e-mail address; null when the text is not one. A "?" or "&" would add headers or a
 * body to the message the mail app opens, so an address holding one is no address.
 */
export function emailLink(email: string): string | null {
  const match = emailAddress.exec(email.trim());
  if (!match) return null;
  const [, local = '', domain = ''] = match;
  return `mailto:${encodeURIComponent(wellFormed(local))}@${encodeURIComponent(wellFormed(domain))}`;
}
