import { useLayoutEffect, useRef } from 'react';
import { encodeComponent } from '../../core/backend';
import { useRouter, useScreenActive } from '../../ui/navigation';

/**
 * The listing's address: the category it was opened with and the search text (`q`), so that a reload or a
 * shared link shows the same results. The category chips filter on screen only, as before.
 */
export function listingAddress(routeCategory: string | undefined, query: string): string {
  const keys: string[] = [];
  if (routeCategory !== undefined && routeCategory !== '')
    keys.push(`category=${encodeComponent(routeCategory)}`);
  if (query !== '') keys.push(`q=${encodeComponent(query)}`);
  return keys.length === 0 ? '/medicines' : `/medicines?${keys.join('&')}`;
}

/**
 * Typing pauses this long before the address follows: browsers limit how often a page may rewrite its
 * address, and the address bar need not flicker with every key.
 */
export const ADDRESS_PAUSE_MS = 400;

/**
 * Keeps the search text in the address of the listing's own history entry: once typing pauses, and at once
 * when the text is cleared or set by the screen (`revision` grows: the search key, a chip, a suggestion), so
 * a reload right after such a tap shows what the tap showed. The entry is rewritten in place, so Back leads
 * where it did; a screen covered by another writes nothing.
 */
export function useQueryInAddress(routeCategory: string | undefined, query: string, revision: number): void {
  const router = useRouter();
  const active = useScreenActive();
  // The address the screen was opened at; a screen drawn after the customer moved on has none to rewrite.
  const address = useRef<string | null>(null);
  // What the address says now, in the form this screen writes; the address it opened at counts as written,
  // so opening (with any other keys the link had) rewrites nothing.
  const written = useRef<string | null>(null);
  const writtenRevision = useRef(revision);
  useLayoutEffect(() => {
    if (router.state.match?.route.path === '/medicines') address.current = router.location;
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Written as the change is drawn, not after its frame: a reload right after the search key would otherwise
  // find the old address.
  useLayoutEffect(() => {
    if (!active || address.current === null) return;
    const target = listingAddress(routeCategory, query);
    if (written.current === null) written.current = target;
    if (target === written.current) {
      writtenRevision.current = revision;
      return;
    }
    const write = () => {
      const now = address.current === null ? null : router.rewriteAddress(address.current, target);
      if (now === null) return;
      address.current = now;
      written.current = target;
      writtenRevision.current = revision;
    };
    if (query === '' || revision !== writtenRevision.current) return write();
    const timer = setTimeout(write, ADDRESS_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [router, active, routeCategory, query, revision]);
}
