/**
 * The navigator: a stack of live screens over the browser's history. Every navigation runs through the
 * redirect rule; the rule is evaluated again whenever its refresh source (the session) changes.
 *
 * The verbs and what they do to history and to the screens:
 * - `push`: a new history entry and a new screen on top; the screen below stays alive (drawn hidden), so Back
 *   returns to it as it was left.
 * - `replace` (go to a location): the current entry is rewritten and only the top screen is replaced.
 * - `replaceStack`: every live screen closes and the target becomes the only one; history moves back to the
 *   app's first entry and rewrites it, so Back from there leaves the app as it does from a fresh start.
 * - `back` (the back gesture, pop): history moves one entry back; the screen that was on top closes and the one
 *   below is shown again. The title bar's Back (`back()` called by the app) goes back to where the top screen
 *   was opened from: one entry back when it was pushed over that screen, that location again when it was opened
 *   in its place (a tab or the account menu opens its pages in place of itself).
 *
 * One screen lives per history entry, not per route, each under the key written into its entry. An entry
 * reached whose screen is not alive (after a reload, after Forward, or below the depth bound) gets a screen
 * rebuilt from its address.
 */

import { Notifier } from './notifier';
import type { EntryOrigin, HistoryPort } from '../platform/history/types';
import { isAppPath, isDeepLink, parseLink } from './links';
import { resolveLocation } from './redirect';
import { matchRoute, type RouteMatch } from './routes';

/** Where the app starts when it is opened without a route of its own. */
export const initialRoute = '/splash';

/**
 * At most this many screens stay alive; older ones close and are rebuilt from their address when Back reaches
 * them. The app's own pushes rarely stack more than five deep (home → detail → substitute → cart → checkout →
 * membership), and each hidden screen keeps its DOM, its data and its timers, which a cheap phone pays for.
 */
export const MAX_LIVE_SCREENS = 8;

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

interface Destination {
  /** The location after redirects. */
  location: string;
  /** Its route and parameters; null when no route has that path. */
  match: RouteMatch | null;
  /** True when the redirects did not settle within the limit. */
  tooManyRedirects: boolean;
}

/** One live screen of the stack. */
export interface StackScreen extends Destination {
  /** The key written into the screen's history entry; a new screen always has a new key. */
  readonly key: string;
  /** How many entries of this app lie behind the screen's entry. */
  readonly depth: number;
  /** Where the screen was opened from; null when that is not known (opened by a link, or as the only one). */
  readonly origin: EntryOrigin | null;
}

/** The screen on top. */
export type RouterState = StackScreen;

/** What a blocker holds back: the back gesture only, or every navigation too. */
export type BlockScope = 'back' | 'everything';

/** What the router reads from the session holder. */
export interface RefreshSource {
  readonly isAuthenticated: boolean;
}

const keyPrefix = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
let keyCount = 0;

/** A key no other entry of this app has (the prefix tells apart the keys of earlier page loads). */
function newKey(): string {
  keyCount++;
  return `${keyPrefix}-${keyCount.toString(36)}`;
}

function sameDestination(a: Destination, b: Destination): boolean {
  return a.location === b.location && a.tooManyRedirects === b.tooManyRedirects;
}

const unstarted: StackScreen = {
  key: '',
  location: '',
  match: null,
  tooManyRedirects: false,
  depth: 0,
  origin: null,
};

export class Router extends Notifier {
  private stack: readonly StackScreen[] = [unstarted];
  private blocker: { onBlocked: () => void; scope: BlockScope } | null = null;
  private stopListening: (() => void) | null = null;
  /**
   * While history is moving back to the app's first entry for `replaceStack`, the history writes that must
   * follow it (that entry's own first, then any navigation made meanwhile); the move's pop runs them.
   */
  private landing: (() => void)[] | null = null;

  constructor(
    private readonly history: HistoryPort,
    private readonly session: RefreshSource,
    private readonly maxLiveScreens = MAX_LIVE_SCREENS,
  ) {
    super();
  }

  /** Opens the launch location and starts following the back gesture. */
  start(): void {
    this.stopListening ??= this.history.onPop(() => this.onPop());
    const destination = this.resolve(launchLocation(this.history.current())) ?? this.resolve(initialRoute)!;
    // A reload keeps the entry's key and origin: the entry is the same, only its screen is new.
    const key = this.history.key();
    const screen: StackScreen = {
      ...destination,
      key: key ?? newKey(),
      depth: this.history.depth(),
      origin: key === null ? null : this.history.origin(),
    };
    this.history.replace(screen.location, screen.key, screen.origin);
    this.stack = [screen];
    this.changed();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }

  /** The screen on top: the location drawn now, its route and parameters. */
  get state(): RouterState {
    return this.stack[this.stack.length - 1]!;
  }

  /** Every live screen, the one on top last. */
  get screens(): readonly StackScreen[] {
    return this.stack;
  }

  get location(): string {
    return this.state.location;
  }

  /** Changes with every change of the stack; a cheap snapshot for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  /** Whether Back stays inside the app. */
  get canGoBack(): boolean {
    return this.state.depth > 0;
  }

  /** Opens a location on top of the current screen, which stays alive underneath. */
  push(target: string): void {
    if (this.refusedWhileBlocked()) return;
    const next = this.resolve(target);
    if (!next) return;
    const top = this.state;
    if (sameDestination(next, top)) return this.keepAddress();
    const screen: StackScreen = {
      ...next,
      key: newKey(),
      depth: top.depth + 1,
      origin: { from: top.location, pushed: true },
    };
    this.writeHistory(() => this.history.push(screen.location, screen.key, screen.origin));
    this.stack = [...this.stack, screen].slice(-this.maxLiveScreens);
    this.changed();
  }

  /**
   * Opens a location in place of the current screen; the screens below it stay. A location that the screen
   * right below already shows is that screen: Back returns to it as it was left (a sign-in opened on top of
   * the cart comes back to the cart with its coupon, not to a second, fresh cart).
   */
  replace(target: string): void {
    if (this.refusedWhileBlocked()) return;
    const next = this.resolve(target);
    if (!next) return;
    const top = this.state;
    if (sameDestination(next, top)) return this.keepAddress();
    if (this.isRightBelow(next)) return this.backToBelow();
    this.replaceTop({ ...next, key: newKey(), depth: top.depth, origin: this.originInPlaceOf(top) });
  }

  /**
   * Writes a new address for the screen on top without opening another screen, for a screen whose own state
   * belongs in its address (the listing's search text), so that a reload or a shared link opens it the same
   * way. The screen stays alive with its entry and key, and the stack below and Back stay as they are. Nothing
   * is written when the top screen is no longer at `from` (the screen that asked has been covered or replaced
   * meanwhile), or when `to` leads to another route. Returns the address written, or null.
   */
  rewriteAddress(from: string, to: string): string | null {
    const top = this.state;
    const next = this.resolve(to);
    if (this.landing || top.location !== from || !top.match || next?.match?.route !== top.match.route)
      return null;
    if (next.location !== from)
      this.replaceTop({ ...next, key: top.key, depth: top.depth, origin: top.origin });
    return next.location;
  }

  /** Closes every live screen and opens a location as the only one. */
  replaceStack(target: string): void {
    if (this.refusedWhileBlocked()) return;
    const next = this.resolve(target);
    if (!next) return;
    const screen: StackScreen = { ...next, key: newKey(), depth: 0, origin: null };
    const below = this.state.depth;
    this.stack = [screen];
    if (below > 0 && this.landing === null) {
      this.landing = [() => this.history.replace(screen.location, screen.key, null)];
      this.changed();
      this.history.go(-below);
      return;
    }
    this.writeHistory(() => this.history.replace(screen.location, screen.key, null));
    this.changed();
  }

  /**
   * Goes back to where the screen on top was opened from: one entry back when it was pushed over that screen,
   * that location again when it was opened in its place. Where that is not known (the app was opened at the
   * screen, or the stack was replaced), `fallback` when given; otherwise one entry back, or the home feed when
   * the app was opened here.
   */
  back(fallback?: string): void {
    if (this.blocker) return this.blocker.onBlocked();
    const { origin } = this.state;
    if (origin?.pushed && this.canGoBack) return this.history.go(-1);
    if (origin && !origin.pushed && this.leadsAway(origin.from)) return this.replaceBack(origin.from);
    if (fallback !== undefined) this.replaceBack(fallback);
    else if (this.canGoBack) this.history.go(-1);
    else this.replaceBack('/home');
  }

  /**
   * Evaluates the redirect rule again after the session changed: the top screen moves where the rule now
   * sends it, and a screen below that the rule would now send elsewhere (an order list after signing out)
   * closes, so it is never shown again as it was; Back rebuilds it through the rule.
   */
  refresh(): void {
    const top = this.state;
    const below = this.stack.slice(0, -1);
    const stillValid = below.filter((screen) => {
      const again = this.resolve(screen.location);
      return again !== null && sameDestination(again, screen);
    });
    const next = this.resolve(top.location);
    if (next && !sameDestination(next, top)) {
      this.stack = [...stillValid, top];
      // The screen the rule moved away from was a way through (a sign-in): the new one comes from where it came.
      if (this.isRightBelow(next)) this.backToBelow();
      else this.replaceTop({ ...next, key: newKey(), depth: top.depth, origin: top.origin });
    } else if (stillValid.length !== below.length) {
      this.stack = [...stillValid, top];
      this.changed();
    }
  }

  /**
   * While a blocker is set, the back gesture is undone and `onBlocked` is told instead; with the scope
   * "everything", the app's own navigations (a tab, a link) are refused the same way, so an order being
   * placed cannot be left half way by any road. A change of the session still moves the screen (`refresh`).
   * Returns the function that lifts the block.
   */
  block(onBlocked: () => void, scope: BlockScope = 'back'): () => void {
    const blocker = { onBlocked, scope };
    this.blocker = blocker;
    return () => {
      if (this.blocker === blocker) this.blocker = null;
    };
  }

  /**
   * Where a screen opened in place of `top` comes from: `top`, unless the redirect rule would now send `top`
   * elsewhere (a sign-in screen once signed in), which then only passed the customer through: its own origin.
   */
  private originInPlaceOf(top: StackScreen): EntryOrigin | null {
    const again = this.resolve(top.location);
    if (again !== null && !sameDestination(again, top)) return top.origin;
    return { from: top.location, pushed: false };
  }

  /** Whether opening `location` now would lead somewhere other than the screen on top. */
  private leadsAway(location: string): boolean {
    const next = this.resolve(location);
    return next !== null && !sameDestination(next, this.state);
  }

  /**
   * Back by opening a location in place of the top screen (the one it was opened in place of, or a fallback).
   * Where the screen opened came from is not known any more, so its own Back takes its fallback.
   */
  private replaceBack(target: string): void {
    const next = this.resolve(target);
    if (!next) return;
    if (sameDestination(next, this.state)) return this.keepAddress();
    if (this.isRightBelow(next)) return this.backToBelow();
    this.replaceTop({ ...next, key: newKey(), depth: this.state.depth, origin: null });
  }

  /** Whether a navigation is refused by a blocker of everything (which is then told). */
  private refusedWhileBlocked(): boolean {
    if (this.blocker?.scope !== 'everything') return false;
    this.blocker.onBlocked();
    return true;
  }

  /** Whether a destination is the one of the live screen right below the top (the previous history entry). */
  private isRightBelow(next: Destination): boolean {
    const below = this.stack[this.stack.length - 2];
    return (
      below !== undefined &&
      below.depth === this.state.depth - 1 &&
      sameDestination(below, next) &&
      this.landing === null
    );
  }

  /**
   * Closes the top screen and shows the live one below it, as Back does. The stack changes at once, so a
   * navigation made before the browser reports the move finds the screen below on top; its history writes wait
   * for the move.
   */
  private backToBelow(): void {
    this.stack = this.stack.slice(0, -1);
    this.landing = [];
    this.changed();
    this.history.go(-1);
  }

  private onPop(): void {
    if (this.landing !== null) {
      const writes = this.landing;
      this.landing = null;
      for (const write of writes) write();
      return;
    }
    if (this.blocker) {
      const top = this.state;
      this.history.push(top.location, top.key, top.origin);
      this.stack = [...this.stack.slice(0, -1), { ...top, depth: this.history.depth() }];
      this.blocker.onBlocked();
      return;
    }
    this.showEntry();
  }

  /** Shows the screen of the history entry the customer moved to, rebuilding it when it is not alive. */
  private showEntry(): void {
    const key = this.history.key();
    const depth = this.history.depth();
    const address = this.history.current();
    // The screens of the entries ahead of the one reached have closed; those behind it stay.
    const kept = this.stack.filter((screen) => screen.depth < depth && screen.key !== key);
    const live = this.stack.find((screen) => key !== null && screen.key === key);
    const next = this.resolve(address) ?? { location: address, match: null, tooManyRedirects: false };
    const origin = live?.origin ?? (key === null ? null : this.history.origin());
    let top: StackScreen;
    if (live && sameDestination(live, next)) {
      top = live;
    } else if (key !== null && !live && next.location === address) {
      top = { ...next, key, depth, origin };
    } else {
      top = { ...next, key: newKey(), depth, origin };
      this.history.replace(top.location, top.key, top.origin);
    }
    const stack = [...kept, top].slice(-this.maxLiveScreens);
    if (stack.length === this.stack.length && stack.every((screen, i) => screen === this.stack[i])) return;
    this.stack = stack;
    this.changed();
  }

  private replaceTop(screen: StackScreen): void {
    this.writeHistory(() => this.history.replace(screen.location, screen.key, screen.origin));
    this.stack = [...this.stack.slice(0, -1), screen];
    this.changed();
  }

  /** The address bar shows the top screen's location (a navigation to where the app already is). */
  private keepAddress(): void {
    const top = this.state;
    this.writeHistory(() => {
      if (this.history.current() !== top.location) this.history.replace(top.location, top.key, top.origin);
    });
  }

  /** Runs a history write now, or after the move of `replaceStack` has landed. */
  private writeHistory(write: () => void): void {
    if (this.landing !== null) this.landing.push(write);
    else write();
  }

  /** Where a target leads after redirects; null for a target outside the app, which opens nothing. */
  private resolve(target: string): Destination | null {
    if (!isDeepLink(parseLink(target)) && !isAppPath(target)) return null;
    const resolution = resolveLocation(target, this.session.isAuthenticated);
    const location = normaliseLocation(resolution.location);
    const { path, query } = parseLink(location);
    const tooManyRedirects = resolution.kind === 'tooManyRedirects';
    const match = tooManyRedirects ? null : matchRoute(path, new URLSearchParams(query ?? ''));
    return { location, match, tooManyRedirects };
  }

  private changed(): void {
    this.notifyListeners();
  }
}
