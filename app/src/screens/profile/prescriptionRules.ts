import type { JsonObject } from '../../records/json';

/** The two ways of asking: a pharmacist's call-back, or a typed prescription note. */
export type PrescriptionKind = 'doctor_callback' | 'upload';

/** The file name a request carries: none is attached, so a generated one. */
export function prescriptionFileName(kind: PrescriptionKind, now: number): string {
  return kind === 'upload' ? `rx_${now}.pdf` : 'doctor_callback';
}

export interface PrescriptionForm {
  patientName: string;
  phone: string;
  note: string;
  kind: PrescriptionKind;
}

/** The first check the form fails, as the message the customer is shown; null when it may be sent. */
export function checkPrescriptionForm(form: PrescriptionForm): string | null {
  if (form.patientName.trim() === '') return 'Please enter patient name';
  // Only the length is tested: the pharmacy calls back on whatever the customer wrote.
  if (form.phone.trim().length < 10) return 'Please enter a valid 10-digit phone number';
  if (form.kind === 'upload' && form.note.trim() === '')
    return 'Please specify prescription details or medicines';
  return null;
}

/** The request body, keys in this order; `note` only when one was typed. */
export function prescriptionBody(form: PrescriptionForm, now: number): JsonObject {
  const note = form.note.trim();
  return {
    patientName: form.patientName.trim(),
    callbackPhone: form.phone.trim(),
    fileName: prescriptionFileName(form.kind, now),
    type: form.kind,
    ...(note !== '' ? { note } : {}),
  };
}
