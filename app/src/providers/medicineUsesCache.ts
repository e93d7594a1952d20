import type { Backend } from '../core/backend';
import { readAnswer } from '../core/callFailure';
import { api } from '../core/endpoints';
import { CACHE_MEDICINE_USES_KEY } from '../core/preferenceKeys';
import type { Preferences } from '../platform/preferences/types';
import { parseJson } from '../records/json';
import { readMedicineUses, type MedicineUses } from '../records/medicineUses';

/**
 * The uses index kept on the device, as the catalogue lists are: search by symptom works offline with the
 * last index read, and a start shows it before the backend answers.
 */
export async function readCachedMedicineUses(preferences: Preferences): Promise<MedicineUses | null> {
  const text = await preferences.getString(CACHE_MEDICINE_USES_KEY).catch(() => null);
  const value = text === null ? null : parseJson(text);
  return value === null ? null : readMedicineUses(value);
}

/**
 * The cached index at once, then the backend's when it is another version (kept for the next start once the
 * page is idle). A failed call keeps what was shown: the index only adds to search, so nothing is said.
 */
export async function loadMedicineUses(
  backend: Backend,
  preferences: Preferences,
  show: (uses: MedicineUses) => void,
): Promise<void> {
  const cached = await readCachedMedicineUses(preferences);
  if (cached) show(cached);
  const answer = readAnswer(await backend.call(api.medicineUses), (body) => {
    const uses = readMedicineUses(body);
    return uses && { uses, body };
  });
  if (!answer.ok) return;
  const { uses, body } = answer.value;
  if (cached && cached.version !== '' && cached.version === uses.version) return;
  show(uses);
  whenIdle(() => {
    preferences.setString(CACHE_MEDICINE_USES_KEY, JSON.stringify(body)).catch(() => undefined);
  });
}

/** Encoding the index of a large catalogue takes a while; it waits until the page has nothing else to do. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5_000 });
  else setTimeout(work, 0);
}
