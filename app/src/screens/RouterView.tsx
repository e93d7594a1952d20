import type { ComponentChildren, ComponentType } from 'preact';
import { Component, Suspense, useEffect, useRef } from 'react';
import type { RouteMatch } from '../core/routes';
import { Button } from '../ui/Button';
import { useRouteState } from '../ui/navigation';
import { NotFoundScreen } from './NotFoundScreen';
import { screens } from './routes';
import { ShellScreen } from './ShellScreen';

/**
 * Draws the screen of the current location: inside the tab shell for shell routes, full screen otherwise,
 * the not-found screen when there is none. `onFirstScreen` runs once the first real screen is on the page
 * (the page's own splash stays up until then, so no blank frame is ever shown).
 */
export function RouterView({ onFirstScreen }: { onFirstScreen?: () => void }) {
  const state = useRouteState();
  const first = useRef(true);

  // After each navigation: back to the top, and focus on the new page so screen readers start there.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    window.scrollTo(0, 0);
    const main = document.querySelector<HTMLElement>('main');
    const active = document.activeElement;
    // A screen that put focus somewhere of its own (a search field) keeps it.
    if (main && !(active && active !== document.body && main.contains(active))) {
      if (!main.hasAttribute('tabindex')) main.tabIndex = -1;
      main.focus({ preventScroll: true });
    }
  }, [state.location]);

  const match = state.match;
  const path = state.location.split('?')[0] ?? '';
  const inShell = match?.route.inShell ?? false;
  const page = (
    <ScreenBoundary key={state.location} onShown={onFirstScreen} inShell={inShell}>
      <Suspense fallback={null}>
        <ScreenFor match={match} inShell={inShell} />
        <Shown onShown={onFirstScreen} />
      </Suspense>
    </ScreenBoundary>
  );
  return inShell ? <ShellScreen path={path}>{page}</ShellScreen> : page;
}

function ScreenFor({ match, inShell }: { match: RouteMatch | null; inShell: boolean }) {
  if (!match) return <NotFoundScreen />;
  // Each route's screen takes that route's parameters; the table pairs them by path.
  const Screen = screens[match.route.path] as ComponentType<typeof match.params> | undefined;
  if (!Screen) return <NotFoundScreen inShell={inShell} />;
  return <Screen {...match.params} />;
}

function Shown({ onShown }: { onShown?: (() => void) | undefined }) {
  useEffect(() => {
    onShown?.();
  }, [onShown]);
  return null;
}

interface BoundaryState {
  failed: boolean;
}

/**
 * A screen whose code could not be loaded (offline before it was ever cached, or removed by an update) shows
 * a way to try again instead of a blank page; a reload also brings an outdated app onto the current version.
 */
class ScreenBoundary extends Component<
  { children: ComponentChildren; onShown?: (() => void) | undefined; inShell: boolean },
  BoundaryState
> {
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
        <Shown onShown={this.props.onShown} />
      </div>
    );
    // Inside the tab shell the page is already the main landmark.
    return this.props.inShell ? view : <main class="not-found-page">{view}</main>;
  }
}
