// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestWorld, renderWithHolders } from '../../testing/renderWithHolders';
import { ProfileScreen } from './ProfileScreen';

// Queries on `screen` read the whole document, so a tree left mounted by one test would be found
// by the next.
afterEach(cleanup);

describe('ProfileScreen', () => {
  it('a phone-created account: no placeholder e-mail, the phone, and the notice to complete the profile', async () => {
    // Both feature flags are off here, which is why the Wishlist and Prescriptions rows must be
    // missing further down.
    const world = await createTestWorld({
      path: '/profile',
      signedInAs: { id: 'u1', name: 'User 4821', email: '9876543210@phone.local', phone: '+919876543210' },
      settings: { enableWishlist: false, enablePrescriptionUpload: false },
    });
    renderWithHolders(<ProfileScreen />, world);
    const header = screen.getByRole('link', { name: /User 4821/ });
    expect(header.textContent).toBe('UUser 4821Edit+919876543210');
    expect(header.getAttribute('href')).toBe('/profile/edit');
    expect(screen.getByRole('note').textContent).toContain(
      'Your profile is incomplete. Add your full name for fast checkout.',
    );
    expect(screen.getByRole('link', { name: 'Complete' }).getAttribute('href')).toBe('/complete-profile');
    expect(screen.queryByRole('link', { name: /Wishlist/ })).toBeNull();
    expect(screen.queryByRole('link', { name: /Prescriptions/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
  });
});
