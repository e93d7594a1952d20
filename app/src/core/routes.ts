/**
 * The app's route table: every path, whether it is drawn inside the tab shell, and how its path parameters and
 * query keys reach the screen. The screens themselves are attached in screens/routes.ts, so this table stays
 * plain data that runs (and is tested) without a browser.
 */

import { decodeComponent } from './links';

/** Query keys of a location, decoded. */
export type Query = URLSearchParams;

/** Reads a decimal number as typed in a link; absent or unreadable gives 0. */
export function parseDecimal(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

function text(query: Query, key: string): string | undefined {
  return query.get(key) ?? undefined;
}

/** What each screen is given, by path. Keys absent from the location are undefined. */
export interface RouteParams {
  '/splash': Record<string, never>;
  '/welcome': Record<string, never>;
  '/login': { returnTo?: string | undefined };
  '/signup': { returnTo?: string | undefined };
  '/login-otp': { returnTo?: string | undefined };
  '/complete-profile': { returnTo?: string | undefined };
  '/home': Record<string, never>;
  /** `q`: the search text, so that a reload or a shared link shows the same results. */
  '/medicines': { category?: string | undefined; q?: string | undefined };
  '/medicines/{id}': { id: string };
  '/product/{id}': { id: string };
  '/cart': Record<string, never>;
  '/checkout': { code?: string | undefined; discount: number };
  '/orders': { orderId?: string | undefined };
  '/orders/{id}': { orderId?: string | undefined };
  '/notifications': Record<string, never>;
  '/wishlist': Record<string, never>;
  '/membership': Record<string, never>;
  '/categories': Record<string, never>;
  '/profile': Record<string, never>;
  '/profile/edit': Record<string, never>;
  '/profile/addresses': Record<string, never>;
  '/profile/prescriptions': Record<string, never>;
  '/profile/support': Record<string, never>;
  '/profile/about': Record<string, never>;
  '/profile/privacy-policy': Record<string, never>;
  '/profile/terms-conditions': Record<string, never>;
  '/profile/refund-policy': Record<string, never>;
  '/profile/shipping-policy': Record<string, never>;
}

export type RoutePath = keyof RouteParams;

export interface RouteDef<P extends RoutePath = RoutePath> {
  path: P;
  /** Drawn inside the tab shell, above the bottom navigation bar. */
  inShell: boolean;
  /** The screen's parameters from the decoded path parameters and the query. */
  params(pathParams: Record<string, string>, query: Query): RouteParams[P];
}

const none = () => ({}) as Record<string, never>;
const returnTo = (_: Record<string, string>, q: Query) => ({ returnTo: text(q, 'returnTo') });

function route<P extends RoutePath>(
  path: P,
  inShell: boolean,
  params: (pathParams: Record<string, string>, query: Query) => RouteParams[P],
): RouteDef<P> {
  return { path, inShell, params };
}

export const routeTable: readonly RouteDef[] = [
  route('/splash', false, none),
  route('/welcome', false, none),
  route('/login', false, returnTo),
  route('/signup', false, returnTo),
  route('/login-otp', false, returnTo),
  route('/complete-profile', false, returnTo),
  route('/home', true, none),
  route('/medicines', true, (_, q) => ({ category: text(q, 'category'), q: text(q, 'q') })),
  route('/medicines/{id}', true, (p) => ({ id: p['id'] ?? '' })),
  route('/product/{id}', true, (p) => ({ id: p['id'] ?? '' })),
  route('/cart', true, none),
  route('/checkout', true, (_, q) => ({ code: text(q, 'code'), discount: parseDecimal(q.get('discount')) })),
  route('/orders', true, (_, q) => ({ orderId: text(q, 'orderId') })),
  route('/orders/{id}', true, (p, q) => ({ orderId: p['id'] ?? text(q, 'orderId') })),
  route('/notifications', true, none),
  route('/wishlist', true, none),
  route('/membership', true, none),
  route('/categories', true, none),
  route('/profile', true, none),
  route('/profile/edit', true, none),
  route('/profile/addresses', true, none),
  route('/profile/prescriptions', true, none),
  route('/profile/support', true, none),
  route('/profile/about', true, none),
  route('/profile/privacy-policy', true, none),
  route('/profile/terms-conditions', true, none),
  route('/profile/refund-policy', true, none),
  route('/profile/shipping-policy', true, none),
];

export interface RouteMatch<P extends RoutePath = RoutePath> {
  route: RouteDef<P>;
  params: RouteParams[P];
}

/**
 * Finds the route of a path (as written, percent-encoded) and reads its parameters. Matching is exact and
 * case-sensitive; a trailing "/" is not a different path's route. A path parameter must hold more than white
 * space, so "/product/   " matches nothing.
 */
export function matchRoute(path: string, query: Query): RouteMatch | null {
  const segments = path.split('/').slice(1);
  for (const def of routeTable) {
    const pattern = def.path.split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    const pathParams: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      const seg = segments[i]!;
      if (part.startsWith('{')) {
        const value = decodeComponent(seg);
        pathParams[part.slice(1, -1)] = value;
        return value.trim() !== '';
      }
      return part === seg;
    });
    if (fits) return { route: def, params: def.params(pathParams, query) };
  }
  return null;
}

/** The tabs of the shell, in order. */
export const shellTabs = [
  { label: 'Home', route: '/home' },
  { label: 'Categories', route: '/categories' },
  { label: 'Cart', route: '/cart' },
  { label: 'Medicines', route: '/medicines' },
  { label: 'Profile', route: '/profile' },
] as const;

export type ShellTab = (typeof shellTabs)[number];

const tabByPrefix: readonly [string, number][] = [
  ['/home', 0],
  ['/categories', 1],
  ['/cart', 2],
  ['/medicines', 3],
  ['/orders', 3],
  ['/profile', 4],
];

/** The tab shown as selected for a path; the Home tab for any path of no tab. */
export function currentTabIndex(path: string): number {
  return tabByPrefix.find(([prefix]) => path.startsWith(prefix))?.[1] ?? 0;
}
