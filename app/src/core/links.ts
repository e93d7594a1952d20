/**
 * Links into the app: "vantiro://…" deep links (from push messages, the inbox and the installed app's
 * `web+vantiro` protocol handler), web links and plain in-app paths. One parser serves the route table's
 * redirect rule and the push service, so both read a link the same way.
 */

import { encodeComponent } from './backend';

/** The app's own deep-link scheme. */
export const deepLinkScheme = 'vantiro';

/** The scheme the installed web app registers for the same links (browsers only allow `web+` schemes). */
export const webDeepLinkScheme = 'web+vantiro';

/** A location as the router sees it; `scheme` and `host` are set only for absolute links. */
export interface ParsedLink {
  /** Lower-cased scheme without ":"; null for an in-app path. */
  scheme: string | null;
  /** The authority as written (case kept); "" for an in-app path. */
  host: string;
  /** The path as written, still percent-encoded; "" when the link has none. */
  path: string;
  /** The query without its "?"; null when the link has no "?". */
  query: string | null;
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;

/** Percent-decodes one component; text that is not valid percent-encoding stays as written. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits a link into scheme, host, path and query. Written by hand rather than with `URL`, because engines
 * disagree on the host of non-special schemes such as "vantiro://category/x". The fragment is dropped.
 */
export function parseLink(text: string): ParsedLink {
  let rest = text;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const query = q >= 0 ? rest.slice(q + 1) : null;
  if (q >= 0) rest = rest.slice(0, q);
  const scheme = schemePattern.exec(rest);
  if (!scheme) return { scheme: null, host: '', path: rest, query };
  const afterScheme = rest.slice(scheme[0].length);
  const slash = afterScheme.indexOf('/');
  return {
    scheme: scheme[1]!.toLowerCase(),
    host: slash >= 0 ? afterScheme.slice(0, slash) : afterScheme,
    path: slash >= 0 ? afterScheme.slice(slash) : '',
    query,
  };
}

/** The decoded, non-empty segments of a path ("/a//b%20c/" → ["a", "b c"]). */
export function pathSegments(path: string): string[] {
  return path
    .split('/')
    .filter((s) => s !== '')
    .map(decodeComponent);
}

/** Whether a link uses the app's deep-link scheme (or its web form). */
export function isDeepLink(link: ParsedLink): boolean {
  return link.scheme === deepLinkScheme || link.scheme === webDeepLinkScheme;
}

/**
 * The in-app route of a deep link, chosen by its host (any letter case); only the medicine and category hosts
 * read a path segment, every other host ignores its path and query.
 */
export function deepLinkRoute(host: string, segments: readonly string[]): string {
  const first = segments[0];
  switch (host.toLowerCase()) {
    case 'product':
    case 'medicines':
      return first === undefined ? '/medicines' : '/medicines/' + first;
    case 'category':
    case 'categories':
      return first === undefined ? '/categories' : listingPath(first);
    case 'orders':
      return '/orders';
    case 'cart':
      return '/cart';
    case 'checkout':
      return '/checkout';
    case 'notifications':
      return '/notifications';
    case 'wishlist':
      return '/wishlist';
    case 'prescription':
    case 'prescriptions':
      return '/profile/prescriptions';
    default:
      return '/home';
  }
}

/**
 * The detail of one medicine: its id as one path segment. Ids and names come from outside; a lone half of an
 * emoji in them never makes building the address throw (it is replaced).
 */
export function medicinePath(id: string): string {
  return `/medicines/${encodeComponent(id)}`;
}

/** The listing filtered by a category name (any text). */
export function listingPath(category: string): string {
  return `/medicines?category=${encodeComponent(category)}`;
}

const uriPrefixes = ['http://', 'https://', `${deepLinkScheme}://`, `${webDeepLinkScheme}://`];

/**
 * Turns a link from a push message or the inbox into an in-app route, or null when the link is malformed (empty,
 * or not leading to a path of this app). Web links keep only their path and query, whatever their host.
 */
export function linkToRoute(link: string): string | null {
  const trimmed = link.trim();
  let route = trimmed;
  if (uriPrefixes.some((p) => trimmed.startsWith(p))) {
    const parsed = parseLink(trimmed);
    if (isDeepLink(parsed)) route = deepLinkRoute(parsed.host, pathSegments(parsed.path));
    else route = parsed.path + (parsed.query ? '?' + parsed.query : '');
  }
  if (route.startsWith('/product/')) route = '/medicines/' + route.slice('/product/'.length);
  else if (route === '/product') route = '/medicines';
  return isAppPath(route) ? route : null;
}

const probeOrigin = 'http://app.invalid';

/**
 * Whether a text names a path of this app: a single leading "/" (not "//", also not once percent-decoded), no
 * scheme, and nothing a browser would read as another origin (a backslash after the slash, control characters).
 */
export function isAppPath(text: string): boolean {
  if (!text.startsWith('/') || text.startsWith('//')) return false;
  // Browsers read "/\evil.example" as "//evil.example" and drop tabs and newlines before parsing.
  if ([...text].some((c) => c === '\\' || c <= '\u001f' || c === '\u007f')) return false;
  // Nor may it turn into one of those once decoded ("/%2Fevil.example"), for whatever decodes it later.
  const decoded = decodeComponent(text.split('?')[0]!);
  if (decoded.startsWith('//') || decoded.startsWith('/\\')) return false;
  try {
    return new URL(text, probeOrigin).origin === probeOrigin;
  } catch {
    return false;
  }
}
