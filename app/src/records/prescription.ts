import type { Argb } from './color';
import { isJsonArray, isJsonObject, textForm, type JsonObject, type JsonValue } from './json';

/** One prescription request as the backend sends it; every field is optional. */
export type PrescriptionRecord = JsonObject;

/** The review states the pharmacy sets; any other value is shown as it came, in grey. */
export type PrescriptionStatusKind = 'approved' | 'rejected' | 'pending' | 'other';

export const PRESCRIPTION_COLORS: Readonly<Record<PrescriptionStatusKind, Argb>> = {
  approved: 0xff10b981,
  rejected: 0xffef4444,
  pending: 0xfff59e0b,
  other: 0xff6b7280,
};

export interface PrescriptionView {
  /** "RX" when absent. */
  id: string;
  /** As received; "pending" when absent. */
  status: string;
  /** The status compared exactly, letter case included ("Approved" is none of the three). */
  kind: PrescriptionStatusKind;
  /** The chip: the status upper-cased. */
  chip: string;
  /** "prescription" when absent. */
  fileName: string;
  /** The time stamp as sent; "" when absent. */
  submittedAt: string;
  /** In text form; null when absent (the line is left out). */
  reviewedBy: string | null;
  /** The reviewer's note in text form; null when absent or empty (the box is left out). */
  note: string | null;
}

function kindOf(status: string): PrescriptionStatusKind {
  return status === 'approved' || status === 'rejected' || status === 'pending' ? status : 'other';
}

export function readPrescription(record: PrescriptionRecord): PrescriptionView {
  const status = textForm(record['status']) ?? 'pending';
  const note = textForm(record['note']);
  return {
    id: textForm(record['id']) ?? 'RX',
    status,
    kind: kindOf(status),
    chip: status.toUpperCase(),
    fileName: textForm(record['fileName']) ?? 'prescription',
    submittedAt: textForm(record['submittedAt']) ?? '',
    reviewedBy: textForm(record['reviewedBy']),
    note: note === null || note === '' ? null : note,
  };
}

/**
 * The requests of a list answer: a list, or an object whose `data` is one; null for any other shape (the
 * caller tells it from a real empty list). Only objects are kept, in the order received.
 */
export function prescriptionsFromAnswer(body: JsonValue): PrescriptionRecord[] | null {
  const list = isJsonArray(body)
    ? body
    : isJsonObject(body) && isJsonArray(body['data'])
      ? body['data']
      : null;
  return list === null ? null : list.filter(isJsonObject);
}

/**
 * The id of the prescription attached to the order at checkout; null when none was (an order placed before
 * orders carried one has no field). Only a text or a number is an id: anything else is no prescription.
 */
export function attachedPrescriptionId(order: JsonObject): string | null {
  const value = order['prescriptionId'];
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const id = textForm(value)?.trim() ?? '';
  return id === '' ? null : id;
}
