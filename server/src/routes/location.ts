/*
 * Answers which delivery locality a customer is in, either from coordinates in the query or, when
 * none are sent and local mode is on, from the first entry of the locality list. The query schema
 * checks the form of each number, the handler checks its range, and the gazetteer then picks the
 * nearest locality.
 */
import { localities, nearestLocality } from '../domain/gazetteer.js';
import type { Api, Services } from '../http/context.js';
import { fail } from '../http/context.js';
import { fields, optional, text } from '../schemas/fields.js';

/**
 * Sign, three digits, point and 15 decimals add up to exactly the 20 characters allowed. The
 * pattern also lets 999 through, so the handler still has to check the range.
 */
const coordinate = (label: string) =>
  optional(
    text(label, 20, { pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$', message: `${label} must be a number.` }),
  );

const positionQuery = fields('Position', { lat: coordinate('Latitude'), lng: coordinate('Longitude') });

export function locationRoutes(app: Api, { config }: Services): void {
  app.get('/api/location', { schema: { querystring: positionQuery } }, async (request, reply) => {
    const { lat, lng } = request.query;
    reply.header('Cache-Control', 'no-store');
    if (lat === undefined && lng === undefined) {
      // There is no address database for network locations; in local mode the store's own city stands in.
      if (!config.localMode) return { success: false, error: 'Location by network is not available.' };
      const store = localities[0]!;
      return {
        success: true,
        locality: store.name,
        city: store.city,
        district: store.district,
        region: 'Odisha',
        pincode: store.pincode,
        country: 'India',
        approximate: true,
      };
    }
    // One coordinate alone is refused; only a request with neither takes the branch above.
    if (lat === undefined || lng === undefined) return fail(reply, 400, 'Both lat and lng are needed.');
    const latitude = Number(lat);
    const longitude = Number(lng);
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      return fail(reply, 400, 'Coordinates are out of range.');
    const found = nearestLocality(latitude, longitude, 15);
    if (!found) return { success: false, error: 'We do not deliver to this location yet.' };
    const l = found.locality;
    // The distance is rounded to one decimal, so 3.27 is answered as 3.3.
    return {
      success: true,
      locality: l.name,
      landmark: l.landmark,
      city: l.city,
      district: l.district,
      region: 'Odisha',
      pincode: l.pincode,
      country: 'India',
      distanceKm: Math.round(found.km * 10) / 10,
    };
  });
}
