/*
 * Drives the lazy share sheet with mock loaders, checking when the implementation is fetched and
 * what a share answers if fetching fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyShareSheet } from './lazy';
import type { ShareSheet } from './types';

const request = { file: new File(['%PDF'], 'invoice_17.pdf', { type: 'application/pdf' }) };

describe('lazy share sheet', () => {
  it('fetches the implementation once, on the first share, and passes each share through', async () => {
    const sheet: ShareSheet = { shareFile: vi.fn(() => Promise.resolve({ outcome: 'shared' as const })) };
    const load = vi.fn(() => Promise.resolve(sheet));
    const lazy = lazyShareSheet(load);
    // Wrapping the loader must not run it; only a share may.
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.shareFile(request)).resolves.toEqual({ outcome: 'shared' });
    await expect(lazy.shareFile(request)).resolves.toEqual({ outcome: 'shared' });
    // Two shares, one load: the second reuses the sheet the first one fetched.
    expect(load).toHaveBeenCalledTimes(1);
    expect(sheet.shareFile).toHaveBeenCalledWith(request);
  });

  it('reports code that cannot be fetched as a failed share, and tries again on the next one', async () => {
    const sheet: ShareSheet = { shareFile: () => Promise.resolve({ outcome: 'downloaded' }) };
    // The first load rejects and later ones succeed, so the second share below passes only if the
    // failed load is not remembered.
    const load = vi
      .fn<() => Promise<ShareSheet>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(sheet);
    const lazy = lazyShareSheet(load);
    // The load error must not escape as a rejection, since `shareFile` promises to report failures
    // in its result.
    await expect(lazy.shareFile(request)).resolves.toEqual({
      outcome: 'failed',
      description: 'the share sheet could not be loaded',
    });
    await expect(lazy.shareFile(request)).resolves.toEqual({ outcome: 'downloaded' });
  });
});
