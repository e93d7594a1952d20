/*
 * Runs contactSupport with a fake launcher that records what it is told to open, and reads the
 * outcome from the message bar. Each test makes its own launcher, while the bar is shared by all
 * of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeUrlLauncher } from '../platform/urlLauncher/fake';
import { messageBar } from './messageBarController';
import { contactSupport } from './supportContact';

// The bar is module state, so a message left showing would still be there when the next test
// starts.
afterEach(() => messageBar.hide());

describe('contactSupport', () => {
  // The phone link drops the hyphens but the message keeps them; the spaces around the address are
  // trimmed before either is built.
  it.each([
    ['phone', '1800-000-0000', 'tel:18000000000', 'Dialing 1800-000-0000...'],
    ['email', ' support@vantiro.in ', 'mailto:support@vantiro.in', 'Opening email to support@vantiro.in...'],
  ] as const)('opens the %s link and says so', async (channel, value, href, text) => {
    const launcher = createFakeUrlLauncher();
    await contactSupport(launcher, channel, value);
    expect(launcher.opened).toEqual([{ href, way: 'inPlace' }]);
    expect(messageBar.current).toMatchObject({ text, tone: 'neutral' });
  });

  it.each([
    ['phone', '', 'The support phone number is not available right now.'],
    ['email', 'support@vantiro.in?bcc=x@y.in', 'The support email address is not available right now.'],
  ] as const)('opens nothing for a %s value that is no contact', async (channel, value, text) => {
    // With a null link contactSupport returns before it launches, so the recorded list stays
    // empty.
    const launcher = createFakeUrlLauncher();
    await contactSupport(launcher, channel, value);
    expect(launcher.opened).toEqual([]);
    expect(messageBar.current).toMatchObject({ text, tone: 'warning' });
  });

  it('gives the number to dial by hand when no app takes the link', async () => {
    const launcher = createFakeUrlLauncher();
    launcher.failure = 'blocked';
    await contactSupport(launcher, 'phone', '1800-000-0000');
    expect(messageBar.current).toMatchObject({
      text: 'Could not open the phone app. Please call 1800-000-0000.',
      tone: 'error',
    });
  });
});
