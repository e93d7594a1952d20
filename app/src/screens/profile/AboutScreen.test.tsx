// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { getConfig } from '../../config';
import { createTestWorld, renderWithHolders } from '../../testing/renderWithHolders';
import { messageBar } from '../../ui/messageBarController';
import { AboutScreen } from './AboutScreen';
import { SupportScreen } from './SupportScreen';

// The message bar is one object imported by the whole module, so cleanup, which removes only
// rendered trees, would leave its text to the next test.
afterEach(() => {
  cleanup();
  messageBar.hide();
});

/** The about page's rows as "label: value". */
const aboutRows = () =>
  Array.from(document.querySelectorAll('.about-details__row')).map(
    (row) => `${row.querySelector('dt')?.textContent}: ${row.querySelector('dd')?.textContent}`,
  );

describe('the support contacts of the information pages', () => {
  it('with empty settings, the about page shows the built-in contacts and the help page shows none', async () => {
    const world = await createTestWorld({ settings: { contactEmail: '', contactPhone: '' } });
    const about = renderWithHolders(<AboutScreen />, world);
    // Comparing the whole list fixes the order of the rows as well. The expected contacts are read
    // from getConfig, so the test follows the configuration.
    expect(aboutRows()).toEqual([
      'Platform: Vantiro',
      'Regulatory Compliance: Drugs & Cosmetics Act 1940',
      `Customer Support Email: ${getConfig().supportEmail}`,
      `Customer Hotline: ${getConfig().supportPhone}`,
      'Operating Hubs: Bhubaneswar & Cuttack, Odisha',
    ]);
    // Both pages render into the same document, and the queries below search all of it.
    about.unmount();

    renderWithHolders(<SupportScreen />, world);
    const values = Array.from(document.querySelectorAll('.support-card__value')).map((v) => v.textContent);
    // The third value does not come from the contact settings, so it remains when both are empty.
    expect(values).toEqual(['', '', 'Available 9 AM - 6 PM']);
    // Nothing to open: the cards are not offered as controls.
    expect(screen.queryByRole('button', { name: /Email Support|Call Us/ })).toBeNull();
  });

  it("with the settings' contacts, both pages show them and the help page's cards open the mail app and dialer", async () => {
    const world = await createTestWorld({
      settings: { contactEmail: 'care@vantiro.in', contactPhone: '+91 674 245 0100' },
    });
    renderWithHolders(<AboutScreen />, world);
    expect(aboutRows()).toContain('Customer Hotline: +91 674 245 0100');
    cleanup();
    renderWithHolders(<SupportScreen />, world);
    fireEvent.click(screen.getByRole('button', { name: /Email Support/ }));
    fireEvent.click(screen.getByRole('button', { name: /Call Us/ }));
    // Gives promise callbacks queued by the clicks a turn before the results are read.
    await Promise.resolve();
    // The tel: link drops the spaces of the stored number, while the message further down shows it
    // as it was entered.
    expect(world.urlLauncher.opened.map((o) => o.href)).toEqual([
      'mailto:care@vantiro.in',
      'tel:+916742450100',
    ]);
    expect(messageBar.current?.text).toBe('Dialing +91 674 245 0100...');
    expect(screen.queryByRole('button', { name: /Live Chat/ })).toBeNull();
  });
});
