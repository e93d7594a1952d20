// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import type { PreferenceValue } from '../../platform/preferences/types';
import { createTestWorld, renderWithHolders } from '../../testing/renderWithHolders';
import { messageBar } from '../../ui/messageBarController';
import { AddressesScreen } from './AddressesScreen';

// The message bar is a module-level singleton that outlives the unmounted screen, so without
// hiding it a text such as "Address deleted" could satisfy the next test's check.
afterEach(() => {
  cleanup();
  messageBar.hide();
});

/**
 * Wraps raw text as a stored string preference. It does not encode the value, which lets a test
 * store broken JSON as easily as a valid list.
 */
const text = (value: string): PreferenceValue => ({ kind: 'string', value });
/**
 * Order matters: a new dialog preselects the first zone, so the saving and Retry tests expect
 * Saheed Nagar in Khordha without choosing anything.
 */
const zones = [
  { name: 'Saheed Nagar', district: 'Khordha', state: 'Odisha', pincode: '751007', deliveryFee: 20 },
  { name: 'Buxi Bazar', district: 'Cuttack', state: 'Odisha', pincode: '753001', deliveryFee: 25 },
];
/**
 * Every value is a string, and pincode, zone and coordinates are absent. Tests spread this record
 * and add just the property they are about.
 */
const asha = {
  id: '1',
  name: 'Asha',
  phone: '9876543210',
  street: 'MG Road',
  city: 'Cuttack',
  state: 'Odisha',
};

/**
 * Resolves once the saved addresses have loaded. The zones load separately and may still be
 * pending, which is why callers look for "Add New Address" with `findByRole` instead of
 * `getByRole`.
 */
async function openBook(
  options: { userId?: string; stored?: Record<string, PreferenceValue>; zones?: FakeAnswer[] } = {},
) {
  // `zones` is the sequence of answers to the zone requests, so one test can let a read fail and a
  // later one succeed.
  const fake = createFakeBackend().on('GET', '/api/delivery-zones', ...(options.zones ?? [{ json: zones }]));
  const world = await createTestWorld({
    fake,
    path: '/profile/addresses',
    signedInAs: { id: options.userId ?? 'u42', name: 'Asha', email: 'asha@example.com' },
    ...(options.stored && { stored: options.stored }),
  });
  renderWithHolders(<AddressesScreen />, world);
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading saved addresses' })).toBeNull());
  return world;
}

/**
 * The `queryAll` form gives an empty array where `getAll` would throw, and it counts list items
 * across the whole document, including those of a second screen rendered in the same test.
 */
const cards = () => screen.queryAllByRole('listitem');

describe('AddressesScreen', () => {
  // Each row must end in the empty view instead of an error. In the third row the first record is
  // valid by itself, yet the numeric pincode in the second one discards the whole list. The last
  // two rows show that neither another user's key nor the shared key is used as a fallback for
  // u42.
  it.each<[string, Record<string, PreferenceValue>]>([
    ['nothing stored', {}],
    ['a stored list that is not JSON', { addr_u42: text('[{"id":"1","name":') }],
    ['a record holding a number', { addr_u42: text(JSON.stringify([asha, { ...asha, pincode: 753001 }])) }],
    ['only another customer’s list', { addr_u7: text(JSON.stringify([asha])) }],
    ['only the list saved without a user id', { user_saved_addresses: text(JSON.stringify([asha])) }],
  ])('shows the empty view for %s', async (_name, stored) => {
    await openBook({ stored });
    expect(screen.getByRole('heading', { name: 'No saved addresses yet' })).toBeTruthy();
    expect(screen.getByText('Tap the button below to add one')).toBeTruthy();
  });

  it('lists the customer’s own records, and a session without a user id the list kept for it', async () => {
    await openBook({ stored: { addr_u42: text(JSON.stringify([asha])), addr_u7: text('[]') } });
    expect(cards()).toHaveLength(1);
    // An empty user id selects the key `user_saved_addresses`. The first screen is still mounted
    // here, so its card stays in the document.
    await openBook({ userId: '', stored: { user_saved_addresses: text(JSON.stringify([asha])) } });
    // Two headings means one from each screen: the first read `addr_u42`, the second the shared
    // key.
    expect(screen.getAllByRole('heading', { name: 'Asha' })).toHaveLength(2);
  });

  it('draws a card with its zone chip and GPS mark, "Address" for a record without a name', async () => {
    const tracked = { ...asha, name: '', pincode: '753001', zone: 'Buxi Bazar', lat: '20.46', lng: '85.88' };
    // The second record has the text "null" as its latitude, no longitude and no zone. It must get
    // neither the GPS mark nor a zone chip, so a non-empty latitude alone is not enough.
    await openBook({ stored: { addr_u42: text(JSON.stringify([tracked, { ...asha, lat: 'null' }])) } });
    const [first, second] = cards();
    expect(within(first!).getByRole('heading').textContent).toBe('Address');
    expect(first!.textContent).toContain('MG Road, Cuttack, Odisha - 753001');
    expect(first!.textContent).toContain('📞 9876543210');
    expect(first!.textContent).toContain('🚚 Zone: Buxi Bazar');
    expect(first!.textContent).toContain('GPS tracked');
    expect(second!.textContent).not.toContain('GPS tracked');
    expect(second!.textContent).not.toContain('Zone:');
  });

  it('deletes at once, writes the list and says so; the last one leaves the empty view', async () => {
    const world = await openBook({
      stored: { addr_u42: text(JSON.stringify([asha, { ...asha, id: '2', name: 'Ravi' }])) },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete address: Asha' }));
    // The message is shown after the model's delete has resolved, so the card count and the stored
    // list can be checked straight afterwards without waiting again.
    await waitFor(() => expect(messageBar.current?.text).toBe('Address deleted'));
    expect(cards()).toHaveLength(1);
    expect(JSON.parse((world.preferences.data.get('addr_u42') as { value: string }).value)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete address: Ravi' }));
    // The message bar still holds the text of the first deletion and would match at once, so this
    // step waits for the empty view instead.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'No saved addresses yet' })).toBeTruthy());
  });

  it('keeps "Add New Address" waiting while the zones load', async () => {
    // Sets up the world directly because `openBook` waits for the addresses, and by then the zones
    // may have arrived and the waiting label be gone.
    const world = await createTestWorld({
      fake: createFakeBackend().on('GET', '/api/delivery-zones', { json: zones }),
      signedInAs: { id: 'u42', name: 'Asha' },
    });
    renderWithHolders(<AddressesScreen />, world);
    // Checked synchronously after rendering, before the zone answer can be handled.
    expect((screen.getByRole('button', { name: 'Loading zones…' }) as HTMLButtonElement).disabled).toBe(true);
    const ready = await screen.findByRole('button', { name: 'Add New Address' });
    expect((ready as HTMLButtonElement).disabled).toBe(false);
  });

  it('saves a typed address to the customer’s own key, with the district and zone shown', async () => {
    const world = await openBook();
    fireEvent.click(await screen.findByRole('button', { name: 'Add New Address' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Delivery Address' });
    // Looks up labels inside the dialog only, so a control of the screen behind it can't be
    // matched by mistake.
    const type = (label: string, value: string) =>
      fireEvent.input(within(dialog).getByLabelText(label), { target: { value } });
    type('Full Name *', 'Asha Mohanty');
    // Separators are typed on purpose in the phone and the pincode: both pass the checks, and the
    // expected record below keeps them exactly as typed.
    type('Mobile Number (10 digits) *', '98765-43210');
    type('Street Address *', 'Plot 12');
    type('Pincode (6 digits) *', '751 007');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Address' }));
    // The dialog closes only after the list has been written, and the message is set in the same
    // callback, so the checks that follow need no further waiting.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(messageBar.current?.text).toBe('✅ Address saved!');
    const stored = JSON.parse(
      (world.preferences.data.get('addr_u42') as { value: string }).value,
    ) as object[];
    // State, district and zone were never touched: they come from the preselected first zone,
    // whose district is stored as `city`. The position and map link stay empty because the
    // location look-up was not used.
    expect(stored).toEqual([
      expect.objectContaining({
        name: 'Asha Mohanty',
        phone: '98765-43210',
        city: 'Khordha',
        state: 'Odisha',
        pincode: '751 007',
        zone: 'Saheed Nagar',
        lat: '',
        mapsUrl: '',
      }),
    ]);
    // A signed-in customer's address must not leak into the list kept for sessions without a user
    // id.
    expect(world.preferences.data.has('user_saved_addresses')).toBe(false);
    expect(cards()).toHaveLength(1);
  });

  it('says when the zones could not be loaded, blocks saving, and loads them on Retry', async () => {
    // The first answer is the delivery logistics holder's own read at start.
    await openBook({
      zones: [{ json: zones }, { status: 503, text: 'Service Unavailable' }, { json: zones }],
    });
    // A failed zone read still ends the loading state, so the button becomes usable and the dialog
    // can open to offer Retry.
    fireEvent.click(await screen.findByRole('button', { name: 'Add New Address' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Delivery Address' });
    expect(within(dialog).getByText('Could not load delivery zones')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Address' }));
    // With no zones the form has no zone either, so the field check stops the save before anything
    // is stored.
    expect(await within(dialog).findByText('Select zone')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Retry' }));
    const zone = (await within(dialog).findByLabelText('Delivery Zone *')) as HTMLSelectElement;
    // The dialog was opened without a zone, so the arriving list must fill in its first entry
    // while the dialog stays open.
    await waitFor(() => expect(zone.value).toBe('Saheed Nagar'));
    expect(within(dialog).queryByText('Could not load delivery zones')).toBeNull();
  });
});
