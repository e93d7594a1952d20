/*
 * Checks that the lazy preparer waits for the first photo before loading, shares one loaded
 * preparer between photos, and turns a failed load into a refusal instead of a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPhotoPreparer } from './lazy';
import type { PhotoPreparation, PhotoPreparer } from './types';

/**
 * A kind other than 'unavailable', so an answer passed on from the loaded preparer cannot be
 * confused with the wrapper's own refusal.
 */
const refused: PhotoPreparation = { ok: false, refusal: { kind: 'not-a-photo' } };

describe('lazy photo preparer', () => {
  it('fetches the preparer once, when the first photo comes, and passes each photo and its progress on', async () => {
    const preparer: PhotoPreparer = { prepare: vi.fn(() => Promise.resolve(refused)) };
    const load = vi.fn(() => Promise.resolve(preparer));
    const lazy = lazyPhotoPreparer(load);
    expect(load).not.toHaveBeenCalled();
    const file = new Blob(['x']);
    const onProgress = () => undefined;
    await expect(lazy.prepare(file, onProgress)).resolves.toEqual(refused);
    await lazy.prepare(file);
    expect(load).toHaveBeenCalledTimes(1);
    expect(preparer.prepare).toHaveBeenNthCalledWith(1, file, onProgress);
  });

  it('refuses the photo as unavailable when the code cannot be fetched, and tries again with the next one', async () => {
    const preparer: PhotoPreparer = { prepare: () => Promise.resolve(refused) };
    // The first load fails and later ones succeed, so the second photo passes only if the failure
    // was not kept.
    const load = vi
      .fn<() => Promise<PhotoPreparer>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(preparer);
    const lazy = lazyPhotoPreparer(load);
    await expect(lazy.prepare(new Blob(['x']))).resolves.toEqual({
      ok: false,
      refusal: { kind: 'unavailable' },
    });
    await expect(lazy.prepare(new Blob(['x']))).resolves.toEqual(refused);
  });
});
