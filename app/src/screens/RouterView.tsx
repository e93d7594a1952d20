import type { ComponentChildren } from 'preact';
import { Component, memo, Suspense, useLayoutEffect, useState } from 'react';
import type { Router, StackScreen } from '../core/router';
import type { RouteMatch } from '../core/routes';
import { Button } from '../ui/Button';
import { ScreenActiveProvider, useRouter, useRouteState } from '../ui/navigation';
import { ScreenOnPage, Takeover, TakeoverContext } from './firstScreenTakeover';
import { NotFoundScreen } from './NotFoundScreen';
import { screens, type Screen } from './routes';
import { ShellPage, ShellScreen } from './ShellScreen';

/**
 * Draws the live screens of the navigation stack: the one on top shown, the ones under it mounted but hidden
 * and inert, so Back shows them exactly as they were left. Shell routes are drawn inside the tab shell, others
 * full screen, the not-found screen when there is none. `onFirstScreen` runs once the first real screen is on
 * the page (the page's own splash stays up until then, so no blank frame is ever shown).
 */
export function RouterView({ onFirstScreen }: { onFirstScreen?: () => void }) {
  const router = useRouter();
  const top = useRouteState();
  const stack = router.screens;
  const [places] = useState(() => new ScreenPlaces());
  useLayoutEffect(() => router.subscribe(() => places.leave(router)), [router, places]);
  useLayoutEffect(() => places.arrive(top.key, stack), [places, top.key, stack]);

  const inShell = top.match?.route.inShell ?? false;
  return (
    <ShellScreen path={inShell ? top.location.split('?')[0]! : null}>
      {stack.map((screen) => (
        <StackPage key={screen.key} screen={screen} shown={screen === top} onFirstScreen={onFirstScreen} />
      ))}
    </ShellScreen>
  );
}

/**
 * Where the customer was on each covered screen: the window's scroll position and the focused element,
 * taken when another screen went on top and given back when the screen is shown again. A screen shown for
 * the first time starts at the top with focus on its page, so screen readers start there.
 */
class ScreenPlaces {
  private shownKey: string | null = null;
  private readonly saved = new Map<string, { scrollY: number; focus: Element | null }>();

  /** Runs on every change of the stack, before the page is drawn anew. */
  leave(router: Router): void {
    const key = this.shownKey;
    if (key === null || router.state.key === key || this.saved.has(key)) return;
    this.saved.set(key, { scrollY: window.scrollY, focus: document.activeElement });
  }

  /** Runs once the screen on top is drawn. */
  arrive(key: string, stack: readonly StackScreen[]): void {
    const place = this.saved.get(key) ?? null;
    for (const saved of this.saved.keys()) {
      if (saved === key || !stack.some((screen) => screen.key === saved)) this.saved.delete(saved);
    }
    const previous = this.shownKey;
    this.shownKey = key;
    // The first screen keeps the page as the browser opened it.
    if (previous === null || previous === key) return;
    const page = document.querySelector<HTMLElement>(`[data-screen="${CSS.escape(key)}"]`);
    window.scrollTo(0, place?.scrollY ?? 0);
    const main = page?.querySelector<HTMLElement>('main');
    const focus = place?.focus;
    if (focus instanceof HTMLElement && focus.isConnected && page?.contains(focus) && !isTextEntry(focus)) {
      focus.focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    // A screen that put focus somewhere of its own (a search field) keeps it.
    if (main && !(active && active !== document.body && main.contains(active))) {
      if (!main.hasAttribute('tabindex')) main.tabIndex = -1;
      main.focus({ preventScroll: true });
    }
  }
}

/** Focus given back to a text field would open the on-screen keyboard unasked. */
function isTextEntry(element: HTMLElement): boolean {
  return (
    element.isContentEditable || element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement
  );
}

/** One live screen: drawn again only when it is shown or hidden, never because another screen changed. */
const StackPage = memo(function StackPage({
  screen,
  shown,
  onFirstScreen,
}: {
  screen: StackScreen;
  shown: boolean;
  onFirstScreen?: (() => void) | undefined;
}) {
  const inShell = screen.match?.route.inShell ?? false;
  // The screen may hold the page's splash (or the copy of itself kept from the last launch) up a little longer.
  const [takeover] = useState(() => new Takeover(onFirstScreen));
  const page = (
    <TakeoverContext.Provider value={takeover}>
      <ScreenBoundary inShell={inShell}>
        <Suspense fallback={null}>
          <ScreenFor match={screen.match} inShell={inShell} />
        </Suspense>
      </ScreenBoundary>
    </TakeoverContext.Provider>
  );
  return (
    <div class="stack-screen" data-screen={screen.key} hidden={!shown} inert={!shown}>
      <ScreenActiveProvider active={shown}>
        {inShell ? <ShellPage shown={shown}>{page}</ShellPage> : page}
      </ScreenActiveProvider>
    </div>
  );
});

/** The route's screen; a screen of the table says itself when it is on the page, the not-found screen here. */
function ScreenFor({ match, inShell }: { match: RouteMatch | null; inShell: boolean }) {
  // Each route's screen takes that route's parameters; the table pairs them by path.
  const Screen = match ? (screens[match.route.path] as Screen<typeof match.params> | undefined) : undefined;
  if (match && Screen) return <Screen {...match.params} />;
  return (
    <>
      {match ? <NotFoundScreen inShell={inShell} /> : <NotFoundScreen />}
      <ScreenOnPage />
    </>
  );
}

interface BoundaryState {
  failed: boolean;
}

/**
 * A screen whose code could not be loaded (offline before it was ever cached, or removed by an update) shows
 * a way to try again instead of a blank page; a reload also brings an outdated app onto the current version.
 */
class ScreenBoundary extends Component<{ children: ComponentChildren; inShell: boolean }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static override getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const view = (
      <div class="not-found" role="alert">
        <h1 class="not-found__title">This screen could not be loaded</h1>
        <p class="not-found__text">Check your connection and try again.</p>
        <Button onClick={() => window.location.reload()}>Try again</Button>
        <ScreenOnPage />
      </div>
    );
    // Inside the tab shell the page is already the main landmark.
    return this.props.inShell ? view : <main class="not-found-page">{view}</main>;
  }
}
