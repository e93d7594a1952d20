/**
 * The redirect rule: one pure function of the location being opened and whether a customer is signed in. It
 * rewrites deep links and short links, keeps signed-out customers out of the account-only areas (sending them to
 * phone sign-in with the way back) and moves signed-in customers off the sign-in screens.
 */

import { encodeComponent } from './backend';
import {
  decodeComponent,
  deepLinkRoute,
  isAppPath,
  isDeepLink,
  listingPath,
  parseLink,
  pathSegments,
} from './links';

/** The paths a signed-out customer may not open; tested as prefixes of the path. */
export const accountOnlyPrefixes = [
  '/orders',
  '/checkout',
  '/profile/addresses',
  '/profile/prescriptions',
  '/notifications',
] as const;

const signInPaths = new Set(['/login', '/signup', '/login-otp']);

/** At most this many redirects are followed for one navigation. */
export const maxRedirects = 5;

/**
 * The location to open instead of `location`, or null to open it as it is. All path tests are exact and
 * case-sensitive; only a deep link's host is read in any letter case.
 */
export function redirectFor(location: string, signedIn: boolean): string | null {
  const link = parseLink(location);
  const path = link.path;
  if (link.scheme === null && (path === '/splash' || path === '/welcome')) return null;
  if (isDeepLink(link)) return deepLinkRoute(link.host, pathSegments(link.path));

  if (path.startsWith('/product/')) {
    const rest = decodeComponent(path.slice('/product/'.length)).trim();
    if (rest !== '') return '/medicines/' + rest;
  }
  if (path === '/product') return '/medicines';
  if (path.startsWith('/category/')) {
    const rest = decodeComponent(path.slice('/category/'.length)).trim();
    if (rest !== '') return listingPath(rest);
  }
  if (path === '/category') return '/categories';
  if (path === '/prescription') return '/profile/prescriptions';

  if (signedIn && signInPaths.has(path)) {
    const target = new URLSearchParams(link.query ?? '').get('returnTo');
    // Only paths of this app are followed; any other target counts as absent.
    if (!target || target === '/login' || target === '/signup' || !isAppPath(target)) return '/home';
    return target;
  }
  if (!signedIn && accountOnlyPrefixes.some((prefix) => path.startsWith(prefix))) {
    const requested = path + (link.query !== null ? '?' + link.query : '');
    return '/login-otp?returnTo=' + encodeComponent(requested);
  }
  return null;
}

export type Resolution =
  { kind: 'open'; location: string; redirects: number } | { kind: 'tooManyRedirects'; location: string };

/** Applies the redirect rule until it lets a location through, following at most `maxRedirects` redirects. */
export function resolveLocation(location: string, signedIn: boolean): Resolution {
  let current = location;
  for (let redirects = 0; ; redirects++) {
    const next = redirectFor(current, signedIn);
    if (next === null) return { kind: 'open', location: current, redirects };
    if (redirects === maxRedirects) return { kind: 'tooManyRedirects', location: current };
    current = next;
  }
}
