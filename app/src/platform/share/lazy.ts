import type { ShareRequest, ShareResult, ShareSheet } from './types';

/**
 * The share sheet, with its implementation fetched on the first share: sharing happens only from an order's
 * invoice, long after start-up, so its code stays out of the first load. A share that cannot get the code says
 * so in its result, as every share failure does.
 */
export function lazyShareSheet(load: () => Promise<ShareSheet>): ShareSheet {
  let sheet: Promise<ShareSheet> | null = null;
  return {
    async shareFile(request: ShareRequest): Promise<ShareResult> {
      sheet ??= load();
      let loaded: ShareSheet;
      try {
        loaded = await sheet;
      } catch {
        // The next share tries again: a dropped connection should not disable sharing for the session.
        sheet = null;
        return { outcome: 'failed', description: 'the share sheet could not be loaded' };
      }
      return loaded.shareFile(request);
    },
  };
}
