// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import type { JsonObject } from '../../records/json';
import { createTestWorld, renderWithHolders } from '../../testing/renderWithHolders';
import { messageBar } from '../../ui/messageBarController';
import { PrescriptionsScreen } from './PrescriptionsScreen';

// The message bar is shared by the whole module and is not part of the rendered tree, so
// unmounting would leave its text for the next test to find.
afterEach(() => {
  cleanup();
  messageBar.hide();
});

/**
 * Renders the screen for a signed-in customer and returns once the first load has ended. Without
 * options the list is empty and a request is accepted with 201. The returned world gives access to
 * the recorded calls.
 */
async function open(
  options: { user?: JsonObject; settings?: JsonObject; list?: FakeAnswer[]; submit?: FakeAnswer[] } = {},
) {
  const fake = createFakeBackend()
    .on('GET', '/api/delivery-zones', { json: [] })
    .on('GET', '/api/prescriptions', ...(options.list ?? [{ json: [] }]))
    .on('POST', '/api/prescriptions', ...(options.submit ?? [{ status: 201, json: { success: true } }]));
  const world = await createTestWorld({
    fake,
    signedInAs: options.user ?? { id: 'u1', name: 'Asha Mohanty', phone: '9876543210' },
    ...(options.settings && { settings: options.settings }),
  });
  renderWithHolders(<PrescriptionsScreen />, world);
  // The loading status goes away whether the first load brought a list or failed, so this wait
  // also serves the test that opens with a 503.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading prescriptions' })).toBeNull());
  return world;
}

/**
 * A function, because the dialog comes and goes during a test and has to be looked up afresh; the
 * lookup throws while the sheet is closed.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Submit Prescription' });
const value = (label: string) => (within(sheet()).getByLabelText(label) as HTMLInputElement).value;

describe('PrescriptionsScreen', () => {
  // One record is complete and the other has nothing but a status, so the fallbacks are checked
  // beside the full card.
  it('draws a card per request with its chip, reviewer and note', async () => {
    await open({
      list: [
        {
          json: [
            {
              id: 'RX1',
              status: 'rejected',
              fileName: 'rx_1.pdf',
              submittedAt: '2025-03-05T09:07:00+05:30',
              reviewedBy: 'Pharm. S',
              note: 'Dose missing',
            },
            { status: 'Approved' },
          ],
        },
      ],
    });
    const [first, second] = screen.getAllByRole('listitem');
    expect(first!.textContent).toContain('REJECTED');
    // The day comes first, and day, month and hour lose their leading zero while the minutes keep
    // it: 2025-03-05 at 09:07 becomes 5/3/2025 9:07.
    expect(first!.textContent).toContain('Submitted: 5/3/2025 9:07');
    expect(first!.textContent).toContain('Reviewed by: Pharm. S');
    expect(first!.querySelector('.rx-card__note--rejected')?.textContent).toBe('Dose missing');
    // A record without an id still gets a heading, the bare "RX", and the status "Approved" is
    // shown in capitals.
    expect(within(second!).getByRole('heading').textContent).toBe('RX');
    expect(second!.textContent).toContain('APPROVED');
    expect(second!.textContent).not.toContain('Reviewed by');
  });

  it('says it could not load, in place of the empty view, and loads on Retry', async () => {
    // Opening the screen uses up the 503, and Retry receives the list with RX9.
    await open({ list: [{ status: 503, text: 'down' }, { json: [{ id: 'RX9' }] }] });
    expect(screen.getByRole('alert').textContent).toContain('Could not load your prescriptions');
    // A failed load must not look like a customer without requests.
    expect(screen.queryByText('No prescriptions found')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'RX9' })).toBeTruthy();
  });

  // Name and phone are filled independently: in the last row the name is dropped, its 3210 being
  // the end of the phone number, while the phone itself is kept. The second row has no phone at
  // all, which gives an empty field.
  it.each<[string, JsonObject, string, string]>([
    [
      'the customer’s name and phone',
      { id: 'u1', name: 'Asha Mohanty', phone: '9876543210' },
      'Asha Mohanty',
      '9876543210',
    ],
    ['nothing for the name "User"', { id: 'u1', name: 'User' }, '', ''],
    [
      'nothing for a phone sign-in’s placeholder name',
      { id: 'u1', name: 'User 3210', phone: '9876543210' },
      '',
      '9876543210',
    ],
  ])('starts the sheet with %s', async (_name, user, name, phone) => {
    await open({ user });
    fireEvent.click(screen.getByRole('button', { name: 'Upload New' }));
    expect(value('Patient Name *')).toBe(name);
    expect(value('Contact Phone Number *')).toBe(phone);
  });

  it('keeps the sheet and its texts after a refusal, and closes it after a success', async () => {
    const world = await open({
      submit: [
        { status: 422, json: { error: 'Please enter a valid 10-digit phone number' } },
        { status: 201, json: {} },
      ],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Upload New' }));
    // Choosing this kind changes the label of the note field, so the field is looked up under its
    // new label from here on.
    fireEvent.click(within(sheet()).getByLabelText('📄 Prescription Note'));
    fireEvent.input(within(sheet()).getByLabelText('Prescription / Medicine Details *'), {
      target: { value: 'Metformin 500mg' },
    });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Submit Prescription' }));
    await waitFor(() =>
      expect(messageBar.current?.text).toBe('Error: Please enter a valid 10-digit phone number'),
    );
    // The refusal left the form mounted, so the note is still there and can be sent again without
    // retyping.
    expect(value('Prescription / Medicine Details *')).toBe('Metformin 500mg');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Submit Prescription' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(messageBar.current?.text).toBe('🎉 Prescription submitted! Our pharmacist will review it.');
    const posts = world.fake.calls.filter((c) => c.method === 'POST');
    // Index 1 is the second attempt, which proves that both the kept note and the chosen kind went
    // out again.
    expect(posts[1]?.body).toMatchObject({ type: 'upload', note: 'Metformin 500mg' });
    // The list is read again after the request was taken.
    expect(
      world.fake.calls.filter((c) => c.path === '/api/prescriptions' && c.method === 'GET'),
    ).toHaveLength(2);
  });

  it('offers no new request while the store has them switched off', async () => {
    // With the default empty list, both places that offer a new request would be on screen, the
    // bar at the bottom and the empty view, so the test can see that both are gone.
    await open({ settings: { enablePrescriptionUpload: false } });
    expect(screen.getByRole('heading', { name: 'No prescriptions found' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload New' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Upload Prescription' })).toBeNull();
    expect(screen.getByText('New prescription requests are paused at the moment.')).toBeTruthy();
  });
});
