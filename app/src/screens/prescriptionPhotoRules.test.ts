/*
 * Puts the photo, checklist and message rules to work on made-up input. Synthetic grey pages are
 * drawn, blurred and darkened here, then measured by the real sharpness and brightness functions,
 * and both results go to photoWarnings, so the thresholds are tested together with the measuring.
 * The other tables feed ticked items, setting values, refusals and byte counts to the rules and
 * compare whole results. The page helpers return new arrays, so one drawn page can serve several
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { meanBrightness, sharpness } from '../platform/photoPreparation/analysis';
import type { PhotoRefusal } from '../platform/photoPreparation/types';
import { AppSettings } from '../shared/AppSettings';
import {
  checklistWarnings,
  fileSize,
  photoWarnings,
  prescriptionChecklist,
  refusalMessage,
  type ChecklistItemId,
  type PhotoWarning,
} from './prescriptionPhotoRules';

/**
 * Pages are stored row by row, with pixel (x, y) at y * WIDTH + x, so the helpers and the
 * sharpness calls must agree on both sizes.
 */
const WIDTH = 384;
const HEIGHT = 512;

/** The small grey copy of a photographed page: light paper with lines of dark writing and a signature. */
function sharpPage(): Uint8Array {
  const grey = new Uint8Array(WIDTH * HEIGHT);
  // Paper runs from 233 to 237 in the top row down to 213 to 217 in the bottom one, so no value
  // wraps around in its byte.
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // Paper that is lighter at the top (the lamp) with a little grain.
      grey[y * WIDTH + x] = 215 + Math.round((20 * (HEIGHT - y)) / HEIGHT) + ((x * 7 + y * 13) % 5) - 2;
    }
  }
  // Lines of writing: letters 6 px tall, strokes 1 to 2 px wide, gaps between words.
  for (let line = 0; line < 12; line++) {
    // The last line starts at 40 + 11 * 34 = 414 and its tallest stroke ends at row 421, so the
    // writing needs no bounds check.
    const top = 40 + line * 34;
    for (let x = 24; x < WIDTH - 24; x++) {
      // x >> 5 cuts the row into blocks of 32 px, and each fourth block stays blank: x = 96 to 127
      // is block 3, a gap.
      if ((x >> 5) % 4 === 3) continue;
      // Multiples of 4 and 7 that lie side by side, such as 20 and 21, form the 2 px strokes.
      if (x % 4 === 0 || x % 7 === 0) {
        for (let y = top; y < top + 6 + (x % 3); y++) grey[y * WIDTH + x] = 35;
      }
    }
  }
  return grey;
}

/** The page out of focus: three box blurs of radius 3 (close to a Gaussian of 3 px at this size). */
function blurred(page: Uint8Array): Uint8Array {
  let current = page;
  for (let pass = 0; pass < 3; pass++) {
    // Each pass fills a fresh buffer. Averaging in place would mix already blurred neighbours into
    // later sums and alter the page that other cases share.
    const next = new Uint8Array(current.length);
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        let sum = 0;
        let n = 0;
        for (let dy = -3; dy <= 3; dy++) {
          for (let dx = -3; dx <= 3; dx++) {
            const yy = y + dy;
            const xx = x + dx;
            // Pixels outside the page are left out and n counts the rest: a corner averages 4 × 4
            // = 16 pixels, an inner pixel 49. Dividing by 49 everywhere would darken the borders.
            if (yy < 0 || yy >= HEIGHT || xx < 0 || xx >= WIDTH) continue;
            sum += current[yy * WIDTH + xx]!;
            n++;
          }
        }
        next[y * WIDTH + x] = Math.round(sum / n);
      }
    }
    current = next;
  }
  return current;
}

/** The page photographed in a dim room. */
const dark = (page: Uint8Array) => page.map((v) => Math.round(v * 0.22));

describe('the checks of a page', () => {
  const sharp = sharpPage();
  // Darkened paper reaches at most round(237 * 0.22) = 52, so its mean is below the limit of 70
  // and photoWarnings returns before it looks at sharpness.
  it.each<[string, Uint8Array, PhotoWarning[]]>([
    ['a sharp page in good light', sharp, []],
    ['the page out of focus', blurred(sharp), ['blurred']],
    ['the page in a dim room, still sharp', dark(sharp), ['dark']],
    ['out of focus and dark: only called dark', dark(blurred(sharp)), ['dark']],
  ])('%s', (_, grey, warnings) => {
    expect(
      photoWarnings({ sharpness: sharpness(grey, WIDTH, HEIGHT), brightness: meanBrightness(grey) }),
    ).toEqual(warnings);
  });

  // With all pixels equal there is no contrast to stretch. toBe(0) also rejects NaN, which
  // dividing by a zero range would give.
  it('an even grey picture (a wall, a lens cap) has no sharpness at all', () => {
    expect(sharpness(new Uint8Array(WIDTH * HEIGHT).fill(128), WIDTH, HEIGHT)).toBe(0);
  });
});

describe('the checklist', () => {
  const all: ChecklistItemId[] = ['doctor', 'date', 'patient', 'medicines', 'signature'];

  it('names the store’s validity in the date item', () => {
    expect(prescriptionChecklist(90).map((item) => item.label)).toEqual([
      "Doctor's name and registration number",
      'Date within the last 90 days',
      "Patient's name",
      'Each medicine with its strength and dosage',
      "Doctor's signature or stamp",
    ]);
  });

  it.each<[string, ChecklistItemId[], string[]]>([
    ['everything ticked', all, []],
    [
      'all but the registration number',
      ['date', 'patient', 'medicines', 'signature'],
      ['Pharmacists usually reject prescriptions without a registration number'],
    ],
    [
      'only the doctor',
      ['doctor'],
      [
        'Pharmacists usually reject prescriptions that are undated or older than 180 days',
        "Pharmacists usually reject prescriptions without the patient's name",
        'Pharmacists usually reject prescriptions without the strength and dosage of each medicine',
        "Pharmacists usually reject prescriptions without the doctor's signature or stamp",
      ],
    ],
  ])('%s', (_, ticked, warnings) => {
    expect(checklistWarnings(ticked, 180)).toEqual(warnings);
  });

  // Only the whole number 90 is taken over; zero, a fraction, a numeric string and an absent key
  // all give 180.
  it.each([
    [undefined, 180],
    [90, 90],
    [0, 180],
    [45.5, 180],
    ['30', 180],
  ])('the validity setting %j reads as %i days', (value, days) => {
    expect(
      AppSettings.fromJson(value === undefined ? {} : { prescriptionValidityDays: value })
        .prescriptionValidityDays,
    ).toBe(days);
  });
});

describe('files that cannot be used', () => {
  it.each<[PhotoRefusal, string]>([
    [
      { kind: 'not-a-photo' },
      'This file is not a photo. Choose a JPEG, PNG or WebP picture of the prescription.',
    ],
    [{ kind: 'incomplete' }, 'This photo is incomplete or damaged. Take it again or choose another one.'],
    [
      { kind: 'too-large', bytes: 30 * 1024 * 1024 },
      'This photo is 30 MB; photos of up to 25 MB can be used. Take it again or choose a smaller one.',
    ],
    [
      { kind: 'too-many-pixels', width: 20_000, height: 20_000 },
      'This picture is 20,000 × 20,000 pixels, too large to prepare on this phone. Choose a photo of at most 64 megapixels.',
    ],
    [
      { kind: 'undecodable' },
      'This photo could not be opened on this phone. Take it again or choose another one.',
    ],
  ])('%j', (refusal, message) => {
    expect(refusalMessage(refusal)).toBe(message);
  });

  // 412,000 / 1,024 is 402.3 and rounds to 402; 300 bytes would round to 0 KB, so the lower bound
  // of 1 applies.
  it.each([
    [4_404_019, '4.2 MB'],
    [412_000, '402 KB'],
    [300, '1 KB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });
});
