/*
 * Runs the image address rules on fixed references, comparing plain strings, so nothing is
 * fetched; a null result means the caller draws its fallback.
 */
import { describe, expect, it } from 'vitest';
import { inlineImageSource, medicineCardImageSource, tileImageSource } from './imageSources';

/**
 * No trailing slash: the one that opens "/uploads/a.png" is the only separator in the joined
 * address.
 */
const BASE = 'https://api.test';

describe('image sources', () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['/uploads/a.png', 'https://api.test/uploads/a.png'],
    ['paracetamol.png', null],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['data:image/png;base64,not base64!', null],
  ])('a medicine card loads %s from %s', (reference, source) => {
    // In the last row the space is stripped first, leaving "notbase64!", which the "!" then fails.
    expect(medicineCardImageSource(reference, BASE)).toBe(source);
  });

  // The type is read before the first comma, so "charset=x" is dropped and image/jpeg stays.
  it('takes the Base64 after the last comma of an inline image', () => {
    expect(inlineImageSource('data:image/jpeg;charset=x,y;base64,QUJD')).toBe('data:image/jpeg;base64,QUJD');
  });

  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['https://cdn.test/b.jpg', 'https://cdn.test/b.jpg'],
    ['/uploads/b.jpg', 'https://api.test/uploads/b.jpg'],
    ['uploads/b.jpg', 'https://api.testuploads/b.jpg'],
  ])('a tile loads %s from %s', (value, source) => {
    expect(tileImageSource(value, BASE)).toBe(source);
  });
});
