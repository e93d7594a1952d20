import type { Page, Request } from '@playwright/test';

/**
 * The public reverse-geocoding service as the journeys' build addresses it. No journey reaches it: every page
 * answers it from here (by default with an empty answer, as the service gives for a place it does not know),
 * and a journey that needs an address routes it to a fixture of its own with `answerGeocoder`.
 */
export const GEOCODER_PATTERN = 'https://nominatim.openstreetmap.org/**';

/** An answer of the service: `address` holds the members the app reads (road, suburb, city, postcode…). */
export interface GeocoderFixture {
  address?: Record<string, string>;
}

/** Answers every geocoder request of the page with `fixture`, and returns the requests it answered. */
export async function answerGeocoder(page: Page, fixture: GeocoderFixture | string): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route(GEOCODER_PATTERN, async (route) => {
    seen.push(route.request());
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: typeof fixture === 'string' ? fixture : JSON.stringify(fixture),
    });
  });
  return seen;
}
