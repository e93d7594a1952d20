/*
 * Checks the prescription form in two steps: which message, if any, stops it, and what body is
 * built from it. Both start from one valid form, of which a case changes only the fields it is
 * about. The time is passed in, so generated file names are predictable.
 */
import { describe, expect, it } from 'vitest';
import { checkPrescriptionForm, prescriptionBody, type PrescriptionForm } from './prescriptionRules';

const form = (changes: Partial<PrescriptionForm> = {}): PrescriptionForm => ({
  patientName: 'Asha Mohanty',
  phone: '9876543210',
  note: '',
  kind: 'doctor_callback',
  ...changes,
});

describe('prescription form checks', () => {
  // Length is measured after trimming, but inner blanks count: '98765 4321' has ten characters and
  // passes, while ' 987654321 ' has eleven, trims to nine and fails.
  it.each<[string, Partial<PrescriptionForm>, string | null]>([
    ['a call-back without a note', {}, null],
    ['a patient name of blanks', { patientName: '   ' }, 'Please enter patient name'],
    ['ten characters with a blank', { phone: '98765 4321' }, null],
    ['nine digits', { phone: '987654321' }, 'Please enter a valid 10-digit phone number'],
    [
      'nine digits padded with blanks',
      { phone: ' 987654321 ' },
      'Please enter a valid 10-digit phone number',
    ],
    [
      'a typed prescription without details',
      { kind: 'upload', note: ' ' },
      'Please specify prescription details or medicines',
    ],
    ['a typed prescription with details', { kind: 'upload', note: 'Paracetamol 650mg' }, null],
    ['the name checked before the phone', { patientName: '', phone: '1' }, 'Please enter patient name'],
  ])('%s', (_name, changes, message) => {
    expect(checkPrescriptionForm(form(changes))).toBe(message);
  });
});

describe('prescription request body', () => {
  it('sends a call-back without a note key, named doctor_callback', () => {
    const body = prescriptionBody(form({ patientName: ' Asha ', phone: ' 9876543210 ' }), 1734350000000);
    expect(body).toEqual({
      patientName: 'Asha',
      callbackPhone: '9876543210',
      fileName: 'doctor_callback',
      type: 'doctor_callback',
    });
    // `toEqual` ignores key order and would accept `note: undefined`; comparing the key list pins
    // the order and proves that `note` is absent.
    expect(Object.keys(body)).toEqual(['patientName', 'callbackPhone', 'fileName', 'type']);
  });

  it('sends a typed prescription with its note and a generated file name', () => {
    const body = prescriptionBody(form({ kind: 'upload', note: ' Metformin 500mg ' }), 1734350000000);
    expect(Object.keys(body)).toEqual(['patientName', 'callbackPhone', 'fileName', 'type', 'note']);
    // The fixed time passed in above reappears between "rx_" and ".pdf".
    expect(body).toMatchObject({ fileName: 'rx_1734350000000.pdf', type: 'upload', note: 'Metformin 500mg' });
  });
});
