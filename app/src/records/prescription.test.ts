/*
 * Checks how raw prescription JSON becomes values a screen can use. A list answer is first
 * narrowed to its object records, one record is then filled out with defaults, and separately an
 * order yields the id it carries. Tables pin single inputs to exact results, while a property
 * sends arbitrary JSON through the list step and feeds what comes out to the record step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './json';
import { attachedPrescriptionId, prescriptionsFromAnswer, readPrescription } from './prescription';

describe('prescription list answer', () => {
  it.each<[string, JsonValue, number | null]>([
    ['a list', [{ id: 'RX1' }, { id: 'RX2' }], 2],
    ['an object whose data is the list', { data: [{ id: 'RX1' }] }, 1],
    ['an empty list', [], 0],
    ['an object without data: no list', { prescriptions: [{ id: 'RX1' }] }, null],
    ['data that is not a list', { data: { id: 'RX1' } }, null],
    ['elements that are not objects are left out', [{ id: 'RX1' }, 'RX2', null], 1],
  ])('%s', (_name, body, count) => {
    // Optional chaining gives undefined for a null result, and `?? null` turns it back, so an
    // answer that is no list (null) stays apart from an empty one (0).
    expect(prescriptionsFromAnswer(body)?.length ?? null).toBe(count);
  });
});

describe('prescription record', () => {
  it('reads a bare record as RX, pending in amber, with the default file name', () => {
    expect(readPrescription({})).toEqual({
      id: 'RX',
      status: 'pending',
      kind: 'pending',
      chip: 'PENDING',
      fileName: 'prescription',
      submittedAt: '',
      reviewedBy: null,
      note: null,
    });
  });

  it.each<[JsonValue, string, string]>([
    ['approved', 'approved', 'APPROVED'],
    ['rejected', 'rejected', 'REJECTED'],
    ['Approved', 'other', 'APPROVED'],
    ['on_hold', 'other', 'ON_HOLD'],
    [3, 'other', '3'],
  ])('status %j is %s with the chip %s', (status, kind, chip) => {
    // "Approved" gets the same chip as "approved" but the kind "other", because the kind is
    // decided before upper-casing.
    expect(readPrescription({ status })).toMatchObject({ kind, chip });
  });

  it('shows the reviewer and the note in text form, and no note box for an empty note', () => {
    expect(readPrescription({ reviewedBy: { name: 'Pharm. S' }, note: 42 })).toMatchObject({
      reviewedBy: '{"name":"Pharm. S"}',
      note: '42',
    });
    // An empty reviewer stays "" while an empty note becomes null: only the note has the extra
    // check for "".
    expect(readPrescription({ reviewedBy: '', note: '' })).toMatchObject({ reviewedBy: '', note: null });
  });

  it('never throws on any list answer', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        for (const record of prescriptionsFromAnswer(body as JsonValue) ?? []) {
          const view = readPrescription(record);
          expect(typeof view.id === 'string' && typeof view.chip === 'string').toBe(true);
        }
      }),
    );
  });
});

describe('the prescription an order carries', () => {
  it.each<[JsonValue | undefined, string | null]>([
    ['RX104233', 'RX104233'],
    ['  RX104233 ', 'RX104233'],
    [104233, '104233'],
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    [{ id: 'RX1' }, null],
    [['RX1'], null],
    [true, null],
  ])('%j reads as %j', (prescriptionId, id) => {
    // The undefined row builds an order without the field, the null row one whose field is present
    // but null.
    const order: JsonObject = prescriptionId === undefined ? {} : { prescriptionId };
    expect(attachedPrescriptionId(order)).toBe(id);
  });
});
