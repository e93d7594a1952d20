import type { Backend } from '../../core/backend';
import { readAnswer, type CallFailure } from '../../core/callFailure';
import { api } from '../../core/endpoints';
import type { Preferences } from '../../platform/preferences/types';
import { readCatalogueCache } from '../../providers/catalogueCache';
import { isJsonObject, type JsonObject } from '../../records/json';
import { medicineId } from '../../records/medicine';

/** What opening a medicine found. */
export type DetailLoad =
  | { kind: 'loaded'; record: JsonObject }
  /** The backend knows no medicine with this id. */
  | { kind: 'notFound' }
  /** The medicine could not be loaded: why, and its record in the cached catalogue when it is there. */
  | { kind: 'failed'; failure: CallFailure; cached: JsonObject | null };

/** Statuses by which the backend says that no medicine has this id (400: not an id it can hold). */
const NOT_FOUND_STATUSES: readonly number[] = [400, 404];

/**
 * One medicine, fetched afresh. Only the backend's own "no such medicine" is not found; any other failure is
 * told as such, with the medicine's record from the cached catalogue in its place when the cache holds it.
 */
export async function loadMedicine(
  backend: Backend,
  preferences: Preferences,
  id: string,
): Promise<DetailLoad> {
  const answer = readAnswer(await backend.call(api.medicine(id)), (body) =>
    isJsonObject(body) ? body : null,
  );
  if (answer.ok) return { kind: 'loaded', record: answer.value };
  const { failure } = answer;
  if (failure.kind === 'refused' && NOT_FOUND_STATUSES.includes(failure.status)) return { kind: 'notFound' };
  const cached = await readCatalogueCache(preferences, 'medicines');
  return { kind: 'failed', failure, cached: cached?.find((record) => medicineId(record) === id) ?? null };
}
