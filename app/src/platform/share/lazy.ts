import { loadOnce } from '../loadOnce';
import type { ShareRequest, ShareResult, ShareSheet } from './types';

/**
 * The share sheet, with its implementation fetched on the first share: sharing happens only from an order's
 * invoice, long after start-up, so its code stays out of the first load. A share that cannot get the code says
 * so in its result, as every share failure does, and the next share tries again.
 */
export function lazyShareSheet(load: () => Promise<ShareSheet>): ShareSheet {
  const sheet = loadOnce(load);
  return {
    async shareFile(request: ShareRequest): Promise<ShareResult> {
      let loaded: ShareSheet;
      try {
        loaded = await sheet();
      } catch {
        return { outcome: 'failed', description: 'the share sheet could not be loaded' };
      }
      return loaded.shareFile(request);
    },
  };
}
