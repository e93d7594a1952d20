/**
 * The navigator: holds the current location, runs every navigation through the redirect rule, keeps the
 * browser's history in step, and re-evaluates the rule whenever its refresh source (the session) changes.
 */

import type { HistoryPort } from '../platform/history/types';
import { isAppPath, isDeepLink, parseLink } from './links';
import { resolveLocation } from './redirect';
import { matchRoute, type RouteMatch } from './routes';

/** Where the app starts when it is opened without a route of its own. */
export const initialRoute = '/splash';

const probeOrigin = 'http://app.invalid';

/** The location written the way the address bar shows it (spaces and other characters percent-encoded). */
export function normaliseLocation(location: string): string {
  const url = new URL(location, probeOrigin);
  return url.pathname + url.search;
}

/**
 * The first location of a start: the address the app was opened at, "/splash" for the bare start address, or
 * the link handed over by the installed app's protocol handler ("/?link=web+vantiro://…").
 */
export function launchLocation(address: string): string {
  const { path, query } = parseLink(address);
  if (path !== '/' && path !== '' && path !== '/index.html') return address;
  const link = new URLSearchParams(query ?? '').get('link');
  if (link && (isDeepLink(parseLink(link)) || isAppPath(link))) return link;
  return initialRoute;
}

export interface RouterState {
  /** The location drawn now, after redirects. */
  location: string;
  /** Its route and parameters; null when no route has that path. */
  match: RouteMatch | null;
  /** True when the redirects of the last navigation did not settle within the limit. */
  tooManyRedirects: boolean;
}

/** What the router reads from the session holder. */
export interface RefreshSource {
  readonly isAuthenticated: boolean;
}

export class Router {
  private current: RouterState = { location: '', match: null, tooManyRedirects: false };
  private readonly listeners = new Set<() => void>();
  private blocker: (() => void) | null = null;
  private stopListening: (() => void) | null = null;
  private version = 0;

  constructor(
    private readonly history: HistoryPort,
    private readonly session: RefreshSource,
  ) {}

  /** Opens the launch location and starts following the back gesture. */
  start(): void {
    this.stopListening ??= this.history.onPop(() => this.onPop());
    this.open(launchLocation(this.history.current()), 'replace');
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.listeners.clear();
  }

  get state(): RouterState {
    return this.current;
  }

  get location(): string {
    return this.current.location;
  }

  /** Changes with every navigation; a cheap snapshot for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  /** Whether Back stays inside the app. */
  get canGoBack(): boolean {
    return this.history.depth() > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens a location on top of the current one. */
  push(target: string): void {
    this.open(target, 'push');
  }

  /** Opens a location in place of the current one. */
  replace(target: string): void {
    this.open(target, 'replace');
  }

  /** Goes back one entry, or to the home feed when the app was opened at the current screen. */
  back(): void {
    if (this.canGoBack) this.history.back();
    else this.replace('/home');
  }

  /** Evaluates the redirect rule again for the current location (after the session changed). */
  refresh(): void {
    this.open(this.current.location, 'replace');
  }

  /**
   * While a blocker is set, the back gesture is undone and `onBlocked` is told instead (an order being placed
   * must not be left half way). Returns the function that lifts the block.
   */
  block(onBlocked: () => void): () => void {
    this.blocker = onBlocked;
    return () => {
      if (this.blocker === onBlocked) this.blocker = null;
    };
  }

  private onPop(): void {
    if (this.blocker) {
      this.history.push(this.current.location);
      this.blocker();
      return;
    }
    this.open(this.history.current(), 'replace');
  }

  private open(target: string, mode: 'push' | 'replace'): void {
    const parsed = parseLink(target);
    // Only paths of this app and the app's own deep links are followed; anything else opens nothing.
    if (!isDeepLink(parsed) && !isAppPath(target)) return;
    const resolution = resolveLocation(target, this.session.isAuthenticated);
    const location = normaliseLocation(resolution.location);
    const { path, query } = parseLink(location);
    const tooManyRedirects = resolution.kind === 'tooManyRedirects';
    const match = tooManyRedirects ? null : matchRoute(path, new URLSearchParams(query ?? ''));
    if (location === this.current.location && tooManyRedirects === this.current.tooManyRedirects) {
      if (this.history.current() !== location) this.history.replace(location);
      return;
    }
    if (mode === 'push') this.history.push(location);
    else this.history.replace(location);
    this.current = { location, match, tooManyRedirects };
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
