// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeBackend } from '../../core/backend.fake';
import { createTestWorld, renderWithHolders, type TestWorld } from '../../testing/renderWithHolders';
import { messageBar } from '../../ui/messageBarController';
import { EditProfileScreen } from './EditProfileScreen';

// The message bar lives outside the rendered tree, so `cleanup` alone would leave its last text
// for the next test.
afterEach(() => {
  cleanup();
  messageBar.hide();
});

/**
 * The name and e-mail have the form of generated placeholders, which the editor is expected to
 * blank; gender and age are real values it must prefill.
 */
const customer = {
  id: 'u1',
  name: 'User 4821',
  email: '9876543210@phone.local',
  phone: '+919876543210',
  gender: 'female',
  age: 34,
};

/**
 * Adds the zone answer to whatever the caller registered, so a test supplies only its profile
 * answers. That request comes from the surrounding world, not from the editor.
 */
async function openEditor(fake = createFakeBackend()): Promise<TestWorld> {
  fake.on('GET', '/api/delivery-zones', { json: [] });
  const world = await createTestWorld({ path: '/profile/edit', signedInAs: customer, fake });
  renderWithHolders(<EditProfileScreen />, world);
  return world;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
/**
 * Narrows the recorded requests to the profile path, because the zone read is recorded as well.
 */
const profileCalls = (world: TestWorld) => world.fake.calls.filter((c) => c.path === '/api/user/profile');

describe('EditProfileScreen', () => {
  it('opens with the placeholders left empty, so a generated name must be replaced before saving', async () => {
    const world = await openEditor();
    expect(field('Full Name *').value).toBe('');
    expect(field('Email Address').value).toBe('');
    expect(field('Age (Years)').value).toBe('34');
    expect(screen.getByRole('button', { name: 'Female' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Full name is required')).toBeTruthy();
    // Checked after the error text has appeared, so validation has already run and an empty list
    // proves that it stopped the request.
    expect(profileCalls(world)).toEqual([]);
  });

  it('sends the trimmed fields, no age for 28.5 and an empty e-mail as empty, then says it saved', async () => {
    const fake = createFakeBackend().on('POST', '/api/user/profile', {
      json: { success: true, data: { ...customer, name: 'Asha Patnaik', age: null } },
    });
    const world = await openEditor(fake);
    type('Full Name *', ' Asha Patnaik ');
    type('Age (Years)', '28.5');
    // Female is already selected from the session, so this tap clears the choice, and the request
    // below carries `gender: null`.
    fireEvent.click(screen.getByRole('button', { name: 'Female' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The status box is in the document from the start, empty, so the wait has to be on its text
    // and not on its presence.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Profile updated successfully!'));
    // The spaces around the name are gone, and 28.5 is sent as null instead of being rounded to 28
    // or 29.
    expect(profileCalls(world)[0]?.body).toEqual({
      name: 'Asha Patnaik',
      email: '',
      alternatePhone: '',
      gender: null,
      age: null,
    });
    expect(messageBar.current).toMatchObject({ text: 'Profile updated successfully!', tone: 'success' });
  });

  it('shows a refusal in the error box and keeps every typed value; a later session change does not overwrite them', async () => {
    const fake = createFakeBackend().on('POST', '/api/user/profile', {
      status: 400,
      json: { error: 'Age must be between 0 and 130.' },
    });
    const world = await openEditor(fake);
    type('Full Name *', 'Asha Patnaik');
    type('Alternate / Family Phone Number (Optional)', '94370 00000');
    // The editor checks only name and e-mail before sending, so 200 reaches the backend and its
    // refusal is what the customer sees.
    type('Age (Years)', '200');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Age must be between 0 and 130.'));
    // `act` flushes the render caused by the new session; without it the checks below could pass
    // before an overwrite had a chance to show.
    await act(() =>
      world.holders.auth.setSession({ ...customer, name: 'Someone Else' }, 'test-session-token'),
    );
    expect(field('Full Name *').value).toBe('Asha Patnaik');
    expect(field('Alternate / Family Phone Number (Optional)').value).toBe('94370 00000');
    expect(field('Age (Years)').value).toBe('200');
    // The busy state must end after a refusal, or the customer could not correct the age and send
    // again.
    expect(screen.getByRole('button', { name: 'Save Changes' }).hasAttribute('disabled')).toBe(false);
  });

  it('asks for DELETE; a refused deletion leaves the customer signed in with the backend sentence', async () => {
    const refusal =
      'You have an order in progress. Please wait until it is delivered, or cancel it, before deleting your account.';
    const fake = createFakeBackend().on('DELETE', '/api/user/profile', {
      status: 409,
      json: { error: refusal },
    });
    const world = await openEditor(fake);
    // A string name is matched in full, so "Delete" finds the button in the form and not "Delete
    // My Account" in the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const confirm = screen.getByRole('button', { name: 'Delete My Account' });
    expect(confirm.hasAttribute('disabled')).toBe(true);
    type('Type DELETE to confirm', 'DELET');
    expect(confirm.hasAttribute('disabled')).toBe(true);
    // Surrounding spaces and letter case are ignored, so " delete " counts, while the incomplete
    // "DELET" above does not.
    type('Type DELETE to confirm', ' delete ');
    expect(confirm.hasAttribute('disabled')).toBe(false);
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(refusal));
    // A refusal must leave both the session and the route as they were, so the customer can read
    // the reason in the editor.
    expect(world.holders.auth.isAuthenticated).toBe(true);
    expect(world.router.location).toBe('/profile/edit');
  });

  it('after a deletion goes home signed out and says so', async () => {
    const fake = createFakeBackend().on('DELETE', '/api/user/profile', {
      json: { success: true, message: 'Your account has been deleted.' },
    });
    const world = await openEditor(fake);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    type('Type DELETE to confirm', 'DELETE');
    fireEvent.click(screen.getByRole('button', { name: 'Delete My Account' }));
    // The message is set directly after the route changes, with nothing awaited between, so
    // waiting for the route covers the checks below too.
    await waitFor(() => expect(world.router.location).toBe('/home'));
    expect(world.holders.auth.isAuthenticated).toBe(false);
    expect(messageBar.current?.text).toBe('Your account has been deleted successfully.');
  });
});
