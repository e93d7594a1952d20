import { isJsonArray, isJsonObject, textForm, type JsonValue } from './json';
import { textList } from './medicine';

/** Medicines that share one list of uses (medicines of one salt usually do). */
export interface UsesGroup {
  /** What the medicines are used for, as their detail pages list it: "Fever", "Acidity and heartburn". */
  readonly uses: readonly string[];
  /** The medicines' ids in text form. */
  readonly ids: readonly string[];
}

/** The uses index: what every medicine of the catalogue is used for, so search can find medicines by symptom. */
export interface MedicineUses {
  /** Changes whenever the uses do; "" when the answer names none. */
  readonly version: string;
  readonly groups: readonly UsesGroup[];
}

/**
 * Reads the uses index as the backend serves it (`{version, groups: [{uses, ids}]}`); null when the value is
 * not such a document. Groups that are not objects, and groups without uses or without ids, are skipped; uses
 * are trimmed and empty ones dropped; ids are texts or numbers in text form, as a medicine's `id` is read.
 */
export function readMedicineUses(value: JsonValue): MedicineUses | null {
  if (!isJsonObject(value)) return null;
  const groups = value['groups'];
  if (!isJsonArray(groups)) return null;
  const read: UsesGroup[] = [];
  for (const group of groups) {
    if (!isJsonObject(group)) continue;
    const uses = textList(group['uses']);
    const listed = group['ids'];
    const ids = isJsonArray(listed) ? listed.map(idText).filter((id) => id !== '') : [];
    if (uses.length > 0 && ids.length > 0) read.push({ uses, ids });
  }
  const version = value['version'];
  return { version: typeof version === 'string' ? version : '', groups: read };
}

/** A medicine id is a text or a number in its text form; anything else in an id's place is no id (""). */
function idText(id: JsonValue): string {
  return typeof id === 'string' || typeof id === 'number' ? (textForm(id) ?? '') : '';
}
