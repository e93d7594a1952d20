/*
 * Table-driven checks of the photo prescription rules: the verdict with its note, and the parsing
 * of the two comma-separated upload fields. The functions are called directly with plain values,
 * so no database or image is needed.
 */
import { describe, expect, it } from 'vitest';
import { photoVerdict, readChecklist, readPageNumbers } from './prescriptionPhotos.js';

const everything = ['doctor', 'date', 'patient', 'medicines', 'signature'];
const clean = { blurry: [], dark: [] };

describe('the simulated pharmacist reading a photo prescription', () => {
  // Notes are matched from their start, which pins the order of the reasons: checklist items
  // first, then blurred pages before dark ones, even when the dark page has the lower number.
  it.each([
    ['everything ticked and readable', everything, clean, 'approved', /^Verified/],
    [
      'no registration number',
      ['date', 'patient', 'medicines', 'signature'],
      clean,
      'rejected',
      /^Doctor's registration number not visible\. Please take a new photo/,
    ],
    [
      'nothing ticked, in checklist order',
      [],
      clean,
      'rejected',
      /^Doctor's registration number not visible\. Prescription date not visible or too old\. Patient's name not visible\. Strength or dosage of a medicine not visible\. Doctor's signature or stamp not visible\./,
    ],
    [
      'a blurred and a dark page',
      everything,
      { blurry: [2], dark: [1] },
      'rejected',
      /^Page 2 is too blurred to read\. Page 1 is too dark to read\./,
    ],
  ])('%s', (_, ticked, warnings, status, note) => {
    const verdict = photoVerdict(ticked, warnings);
    expect(verdict.status).toBe(status);
    expect(verdict.note).toMatch(note);
  });
});

describe('the fields of an upload', () => {
  // Ticks come back in checklist order without duplicates, and one unknown id voids the whole
  // list.
  it.each([
    ['', []],
    ['signature, doctor', ['doctor', 'signature']],
    ['doctor,doctor', ['doctor']],
    ['doctor,stamp', null],
  ])('checklist %j', (text, ticked) => {
    expect(readChecklist(text)).toEqual(ticked);
  });

  // With 3 pages, "3,1,1" gives [1, 3], while 4, 0 and 1.5 each give null.
  it.each([
    [undefined, 3, []],
    ['3,1,1', 3, [1, 3]],
    ['4', 3, null],
    ['0', 3, null],
    ['1.5', 3, null],
  ])('pages %j of %i', (text, pages, numbers) => {
    expect(readPageNumbers(text, pages)).toEqual(numbers);
  });
});
