import type { UrlLauncher } from '../platform/urlLauncher/types';
import { emailLink, phoneLink } from '../records/contact';
import { showMessage } from './messageBarController';

/** How a customer reaches support: a call or an e-mail. */
export type SupportChannel = 'phone' | 'email';

export const supportContactTexts = {
  dialing: (phone: string) => `Dialing ${phone}...`,
  emailing: (email: string) => `Opening email to ${email}...`,
  noPhone: 'The support phone number is not available right now.',
  noEmail: 'The support email address is not available right now.',
  callFailed: (phone: string) => `Could not open the phone app. Please call ${phone}.`,
  emailFailed: (email: string) => `Could not open an email app. Please write to ${email}.`,
} as const;

/** The link a support contact opens; null when the settings' value is no phone number or address. */
export function supportLink(channel: SupportChannel, value: string): string | null {
  return channel === 'phone' ? phoneLink(value) : emailLink(value);
}

/**
 * A support row's tap: says what happens ("Dialing …", "Opening email to …") and hands the `tel:` or
 * `mailto:` link to the dialer or mail app. When the value is no number or address, or no app takes the link,
 * the customer is told and given the contact to use by hand.
 */
export async function contactSupport(
  launcher: UrlLauncher,
  channel: SupportChannel,
  value: string,
): Promise<void> {
  const contact = value.trim();
  const link = supportLink(channel, contact);
  if (link === null) {
    showMessage(channel === 'phone' ? supportContactTexts.noPhone : supportContactTexts.noEmail, 'warning');
    return;
  }
  showMessage(
    channel === 'phone' ? supportContactTexts.dialing(contact) : supportContactTexts.emailing(contact),
    'neutral',
  );
  const result = await launcher.launch(link);
  if (result.outcome === 'opened') return;
  showMessage(
    channel === 'phone' ? supportContactTexts.callFailed(contact) : supportContactTexts.emailFailed(contact),
    'error',
  );
}
