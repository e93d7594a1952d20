/*
 * Runs the location detection against a fake backend and a fake location service, then applies the
 * result to a fresh dialog form. The scenarios walk down a ladder: a device position looked up by
 * its coordinates, then a look-up by network address, then simply the first zone, and at last null
 * when there are no zones either. Tests tell the steps apart by the requests made, the detection's
 * path and the message, because the resulting zone can be the same for more than one step.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeAnswer } from '../../core/backend.fake';
import { createFakeLocationService } from '../../platform/location/fake';
import { LocationError, type LocationPermission } from '../../platform/location/types';
import type { DeliveryZone } from '../../records/zone';
import { newAddressDialog, type AddressDialogForm } from './addressDialogRules';
import { applyDetection, detectionMessage, detectLocation } from './detectLocation';

/**
 * Cuttack North stands first, so it is the zone of a fresh form and of the last resort. A result
 * of Saheed Nagar or Puri Town therefore proves a real match.
 */
const zones: DeliveryZone[] = [
  { name: 'Cuttack North', district: 'Cuttack', state: 'Odisha', pincode: '753001' },
  { name: 'Saheed Nagar', district: 'Khordha', state: 'Odisha', pincode: '751007' },
  { name: 'Puri Town', pincode: '752001' },
];

/**
 * A scenario states what departs from the good case: service on, permission granted, a position
 * found, the three zones above, and an empty street.
 */
interface Scenario {
  enabled?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  /**
   * An error given here takes the place of the coordinates, so the position request fails.
   */
  position?: LocationError;
  /** The answers of /api/location in the order asked: by coordinates first, then by network. */
  answers: FakeAnswer[];
  zones?: DeliveryZone[];
  street?: string;
}

/**
 * The same zone list goes to the detection and to the form, as the two must agree on the first
 * zone. A null detection passes through as a null form and message, so the case with nothing found
 * can be tested without a special path.
 */
async function detect(s: Scenario) {
  const fake = createFakeBackend().on('GET', '/api/location', ...s.answers);
  const location = createFakeLocationService({
    enabled: s.enabled ?? true,
    permission: s.permission ?? 'granted',
    position: s.position ?? { latitude: 20.3553, longitude: 85.8195, accuracy: 8 },
  });
  location.permissionAfterRequest = s.afterRequest ?? null;
  const list = s.zones ?? zones;
  const detection = await detectLocation({ backend: fake.backend, location }, list);
  const form: AddressDialogForm = { ...newAddressDialog(list), street: s.street ?? '' };
  return {
    detection,
    form: detection && applyDetection(form, detection),
    message: detection && detectionMessage(detection),
    asked: fake.calls.map((c) => c.path),
    location,
  };
}

const place = (fields: Record<string, unknown>): FakeAnswer => ({ json: { success: true, ...fields } });
/**
 * No zone in the list has this pincode, so tests using it depend on the place itself or on the
 * locality, not on a pincode match.
 */
const patia = place({ locality: 'Patia', city: 'Bhubaneswar', region: 'Odisha', pincode: '751024' });

describe('Use Current Location', () => {
  it('asks by coordinates, in their shortest decimal text, and keeps them with the place', async () => {
    const { form, message, asked, location } = await detect({
      answers: [place({ locality: 'Saheed Nagar', city: 'Bhubaneswar', region: 'Odisha', pincode: 751007 })],
    });
    expect(asked).toEqual(['/api/location?lat=20.3553&lng=85.8195']);
    expect(location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);
    // The zone is found by pincode although the answer sends it as a number. State, city and
    // pincode then come from the zone, so the form gets Khordha, while the message below keeps the
    // place's own Bhubaneswar. The empty street takes the locality.
    expect(form).toMatchObject({
      zone: 'Saheed Nagar',
      state: 'Odisha',
      city: 'Khordha',
      pincode: '751007',
      street: 'Saheed Nagar',
      position: { lat: 20.3553, lng: 85.8195 },
    });
    expect(message).toBe('📍 Location detected: Bhubaneswar - 751007');
  });

  it('with no city or pincode but a locality of Patia, takes the first Bhubaneswar or Khordha zone', async () => {
    const { form, message } = await detect({ answers: [place({ locality: 'Near PATIA Square' })] });
    // "Near PATIA Square" shows that the case and the surrounding words do not matter. With no
    // city or pincode in the answer, the message names the zone.
    expect(form).toMatchObject({ zone: 'Saheed Nagar', city: 'Khordha', pincode: '751007' });
    expect(message).toBe('📍 Location detected: Saheed Nagar');
  });

  it('outside every zone, writes what the place names and keeps the zone', async () => {
    const { form, message } = await detect({
      answers: [
        place({ locality: 'Marine Drive', city: 'Mumbai', region: 'Maharashtra', pincode: '400020' }),
      ],
      street: 'Flat 4, Sea View',
    });
    // No zone matches, so the place's texts are written as they are and the zone stays at the one
    // the fresh form had. The typed street survives; an empty one would have been filled.
    expect(form).toMatchObject({
      zone: 'Cuttack North',
      state: 'Maharashtra',
      city: 'Mumbai',
      pincode: '400020',
      street: 'Flat 4, Sea View',
    });
    expect(message).toBe('📍 Location detected: Mumbai - 400020');
  });

  // Each of these ends before there are coordinates to ask about, so one answer is enough and the
  // sole request carries no query.
  it.each<[string, Partial<Scenario>]>([
    ['the location service is off', { enabled: false }],
    ['the permission is refused when asked', { permission: 'denied', afterRequest: 'deniedForever' }],
    ['the permission was refused for ever', { permission: 'deniedForever' }],
    ['no position comes in time', { position: new LocationError('timeout') }],
  ])('falls back to the network address when %s', async (_name, scenario) => {
    const { form, message, asked } = await detect({
      ...scenario,
      answers: [place({ city: 'Cuttack', pincode: '753001' })],
    });
    expect(asked).toEqual(['/api/location']);
    // The answer has no locality, so the empty street becomes "Main Road". The position stays null
    // because a network address gives no coordinates to save.
    expect(form).toMatchObject({
      zone: 'Cuttack North',
      city: 'Cuttack',
      street: 'Main Road',
      position: null,
    });
    expect(message).toBe('📍 Service zone matched: Cuttack North');
  });

  it('asks the permission only once, and never again once refused for ever', async () => {
    const asked = await detect({ permission: 'denied', afterRequest: 'granted', answers: [patia] });
    expect(asked.location.permissionRequests).toBe(1);
    expect(asked.detection?.path).toBe('gps');
    const refused = await detect({ permission: 'deniedForever', answers: [patia] });
    // After a permanent refusal the count stays at zero: the detection goes on to the network
    // without asking the customer again.
    expect(refused.location.permissionRequests).toBe(0);
  });

  it.each<[string, FakeAnswer]>([
    ['an answer that is no success', { json: { success: false, error: 'We do not deliver here' } }],
    ['a time-out', { timeout: true }],
    ['a server error page', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('after a position, %s of the look-up falls back to the network address', async (_name, first) => {
    // The first answer is used up by the coordinate look-up and the second by the network one, so
    // the order of this list matters.
    const { asked, detection } = await detect({ answers: [first, place({ city: 'puri' })] });
    expect(asked).toEqual(['/api/location?lat=20.3553&lng=85.8195', '/api/location']);
    expect(detection?.path).toBe('network');
  });

  it('matches the network place by pincode, district or name, else takes the first zone; keeps a typed street', async () => {
    // With the service off, the single request is the network look-up. "SAHEED" matches by part of
    // the zone's name, whatever the case.
    const byName = await detect({ enabled: false, answers: [place({ city: 'SAHEED' })], street: '12 Lane' });
    expect(byName.form).toMatchObject({ zone: 'Saheed Nagar', street: '12 Lane' });
    const none = await detect({ enabled: false, answers: [place({ city: 'Delhi', pincode: '110001' })] });
    // Nothing matches Delhi, so the pincode is that of the first zone and not the 110001 of the
    // answer, unlike a place found by position, which is written as it stands.
    expect(none.form).toMatchObject({ zone: 'Cuttack North', state: 'Odisha', pincode: '753001' });
    // A zone without state or district: Odisha, and its name as the district.
    const puri = await detect({ enabled: false, answers: [place({ pincode: '752001' })] });
    expect(puri.form).toMatchObject({ zone: 'Puri Town', state: 'Odisha', city: 'Puri Town' });
  });

  // The network look-up takes text alone, while the look-up by coordinates accepted a numeric
  // pincode earlier.
  it.each<[string, FakeAnswer]>([
    ['a city that is no text', place({ city: 753001 })],
    ['a numeric pincode', place({ pincode: 753001 })],
    ['no success', { json: { success: false } }],
    ['no answer', { networkError: 'offline' }],
  ])('with %s from the network look-up, selects the first zone', async (_name, answer) => {
    const { form, message } = await detect({ enabled: false, answers: [answer] });
    expect(form).toMatchObject({
      zone: 'Cuttack North',
      city: 'Cuttack',
      street: 'Main Road',
      position: null,
    });
    // The message is the real proof here. 753001 belongs to Cuttack North, which is also the first
    // zone, so the form would look alike either way; a match would have said "Service zone
    // matched".
    expect(message).toBe('📍 Active delivery zone selected: Cuttack North');
  });

  it('without zones and without any answer, ends with nothing to say', async () => {
    // With no zone to select and no place found, the detection itself is null, so there is neither
    // a form change nor a message.
    expect(
      (await detect({ enabled: false, zones: [], answers: [{ networkError: 'offline' }] })).detection,
    ).toBe(null);
    // A place found by position is still written without zones.
    const { form } = await detect({ zones: [], answers: [patia] });
    // The zone stays null because there is none to choose, yet city, pincode and street are filled
    // from the place.
    expect(form).toMatchObject({ zone: null, city: 'Bhubaneswar', pincode: '751024', street: 'Patia' });
  });
});
