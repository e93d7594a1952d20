/*
 * Checks the order in which the uses index reaches the screen and the store: the cached copy
 * first, then the backend's answer if its version differs, then a postponed write. Each case goes
 * through one helper that seeds the preferences, scripts the backend and records what was shown.
 * What was not written matters as much as what was.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeBackend } from '../core/backend.fake';
import { CACHE_MEDICINE_USES_KEY } from '../core/preferenceKeys';
import { createFakePreferences } from '../platform/preferences/fake';
import type { MedicineUses } from '../records/medicineUses';
import { loadMedicineUses, readCachedMedicineUses } from './medicineUsesCache';

const stored = (version: string) => ({
  version,
  groups: [{ uses: ['Fever'], ids: [`p-${version}`] }],
});

/**
 * A string is stored exactly as given, so a case can plant broken text; an object is encoded
 * first, and null leaves the key absent.
 */
async function load(
  cached: object | string | null,
  ...answers: Parameters<ReturnType<typeof createFakeBackend>['on']>[2][]
) {
  // The write waits for an idle callback or a timer, so fake timers must be in place before the
  // load starts. Running them afterwards makes the write happen before a case looks at the
  // preferences.
  vi.useFakeTimers();
  const preferences = createFakePreferences(
    cached === null
      ? {}
      : {
          [CACHE_MEDICINE_USES_KEY]: {
            kind: 'string',
            value: typeof cached === 'string' ? cached : JSON.stringify(cached),
          },
        },
  );
  const fake = createFakeBackend().on('GET', '/api/medicine-uses', ...answers);
  const shown: MedicineUses[] = [];
  await loadMedicineUses(fake.backend, preferences, (uses) => shown.push(uses));
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  return { shown, preferences, fake };
}

describe('the uses index on the device', () => {
  it('shows the cached index at once, then the backend’s newer one, and keeps that for the next start', async () => {
    const { shown, preferences, fake } = await load(stored('v1'), { json: stored('v2') });
    expect(shown.map((u) => u.version)).toEqual(['v1', 'v2']);
    expect((await readCachedMedicineUses(preferences))?.version).toBe('v2');
    // No `_t`: the browser asks again with its ETag and the answer can be a 304 from its own copy.
    expect(fake.calls[0]?.path).toBe('/api/medicine-uses');
  });

  it('neither shows nor stores the same version again', async () => {
    const { shown, preferences } = await load(stored('v1'), { json: stored('v1') });
    expect(shown.map((u) => u.version)).toEqual(['v1']);
    expect(preferences.writes).toEqual([]);
  });

  // Each of these answers must end the load before the second show and before the write, so a bad
  // reply can't replace a good index.
  it.each([
    ['offline', { networkError: 'offline' }],
    ['a refusal', { status: 500, json: { error: 'down' } }],
    ['an answer that is no index', { json: ['Fever'] }],
  ])('keeps the cached index when the call fails (%s)', async (_, answer) => {
    const { shown, preferences } = await load(stored('v1'), answer);
    expect(shown.map((u) => u.version)).toEqual(['v1']);
    expect(preferences.writes).toEqual([]);
  });

  it('starts from the backend when the cache is absent or unreadable', async () => {
    // The last two differ: one fails to parse, the other is valid JSON but a string, not an index.
    for (const cached of [null, '{not json', '"text"']) {
      const { shown } = await load(cached, { json: stored('v3') });
      expect(shown.map((u) => u.version)).toEqual(['v3']);
    }
  });
});
