// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/preact';
import { Suspense } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { matchRoute } from '../../core/routes';
import { createTestWorld, renderWithHolders } from '../../testing/renderWithHolders';
import { screens } from '../routes';

// Unmounts the page after each case; otherwise the headings of the policy before would still be in
// the document and would be counted with the next one's.
afterEach(cleanup);

// The screens are loaded the way the app loads them, on first use; loading the module once ahead of the
// tests keeps a busy machine's slow first import out of any one test's time limit.
beforeAll(async () => {
  // Only one of the four routes is preloaded. The optional calls let this hook pass when the entry
  // or its preload is absent, and a missing screen then fails in the test itself, at toBeDefined.
  await screens['/profile/privacy-policy']?.preload?.();
}, 30_000);

describe('the policy routes', () => {
  it.each([
    [
      '/profile/privacy-policy',
      'Privacy Policy',
      '🔒 Data Protection & DPDP Act',
      [
        '1. Commitment to Patient Privacy',
        '2. Prescription & Medical Records',
        '3. Data Security & Payment Integrity',
        '4. User Data Deletion & Grievance',
      ],
    ],
    [
      '/profile/terms-conditions',
      'Terms & Conditions',
      '📜 Service Agreement & Pharmacy Laws',
      [
        '1. Acceptance of Terms',
        '2. Prescription Dispensing Policy',
        '3. Pricing & Payments',
        '4. Limitation of Liability',
      ],
    ],
    [
      '/profile/refund-policy',
      'Refund & Cancellation Policy',
      '💳 Payment Gateway & Return Policy',
      [
        '1. Order Cancellation Policy',
        '2. Damaged, Defective or Incorrect Items',
        '3. Refund Processing Timelines',
        '4. Non-Returnable Pharmaceutical Items',
      ],
    ],
    [
      '/profile/shipping-policy',
      'Shipping & Delivery Policy',
      '🚚 Cold-Chain Logistics & Hub Guidelines',
      [
        '1. Serviceable Delivery Zones',
        '2. Cold-Chain Medicine Transport',
        '3. Estimated Delivery Times',
        '4. Delivery Charges & Free Shipping',
      ],
    ],
  ] as const)(
    '%s shows "%s" with its chip and four sections in order',
    async (path, title, chip, headings) => {
      // Getting the same path back proves that the address resolves to its own route and not to
      // another pattern that also matches it.
      const route = matchRoute(path, new URLSearchParams())?.route.path;
      expect(route).toBe(path);
      const Screen = screens[path];
      expect(Screen).toBeDefined();
      const world = await createTestWorld({ path });
      // A screen that is still loading suspends, so it needs this boundary; the null fallback
      // leaves the page empty until the screen is there.
      renderWithHolders(<Suspense fallback={null}>{Screen && <Screen />}</Suspense>, world);
      // This query waits for the screen to appear, which lets the later ones look at once. Level 1
      // matters because the policy title is also drawn as a level 2 heading.
      expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe(title);
      expect(screen.getByText(chip)).toBeTruthy();
      // Comparing whole arrays checks the number and the order together: a fifth section or two
      // swapped ones would fail.
      expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(headings);
      for (const section of screen.getAllByRole('heading', { level: 3 })) {
        // The body must directly follow its heading in the markup. A missing body gives undefined,
        // which fails here just as a text of exactly 80 characters does.
        expect(section.nextElementSibling?.textContent?.length).toBeGreaterThan(80);
      }
    },
  );
});
