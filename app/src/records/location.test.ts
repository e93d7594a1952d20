/*
 * Checks which look-up answers count as a place, and that the network reader is stricter about
 * types than the general one.
 */
import { describe, expect, it } from 'vitest';
import { readNetworkPlaceAnswer, readPlaceAnswer } from './location';

describe('location answers', () => {
  // A null pincode stands for a rejected answer, while "" is an accepted one that names no
  // pincode.
  it.each<[string, unknown, string | null]>([
    ['a success with a numeric pincode', { success: true, city: 'Cuttack', pincode: 753001 }, '753001'],
    ['a success naming nothing', { success: true }, ''],
    ['success as text', { success: 'true', pincode: '751007' }, null],
    ['a failure', { success: false, error: 'We do not deliver here' }, null],
    ['a list', [{ success: true }], null],
  ])('%s', (_name, body, pincode) => {
    expect(readPlaceAnswer(body as never)?.pincode ?? null).toBe(pincode);
  });

  it('takes the network form only with a text (or absent) city and pincode', () => {
    expect(readNetworkPlaceAnswer({ success: true, city: 'Cuttack', pincode: '753001' })).toMatchObject({
      city: 'Cuttack',
      pincode: '753001',
    });
    expect(readNetworkPlaceAnswer({ success: true, region: 'Odisha' })?.region).toBe('Odisha');
    // The general reader turns this same numeric pincode into text; here the type alone rejects
    // the whole answer.
    expect(readNetworkPlaceAnswer({ success: true, pincode: 753001 })).toBeNull();
    expect(readNetworkPlaceAnswer({ success: true, city: ['Cuttack'] })).toBeNull();
  });
});
