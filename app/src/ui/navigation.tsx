import { createContext, type ComponentChildren, type TargetedMouseEvent } from 'preact';
import { useContext, useSyncExternalStore } from 'react';
import type { Router, RouterState } from '../core/router';

const RouterContext = createContext<Router | null>(null);

export function RouterProvider({ router, children }: { router: Router; children?: ComponentChildren }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The navigator, for `push`, `replace` and `back`; the component does not redraw on navigation. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter must be used inside <RouterProvider>');
  return router;
}

/**
 * Whether the screen around the component is the one shown. A screen under a pushed one stays mounted but
 * hidden; while hidden it should do no work that only matters on screen (measuring, following scrolling).
 */
const ScreenActiveContext = createContext(true);

export function ScreenActiveProvider({
  active,
  children,
}: {
  active: boolean;
  children?: ComponentChildren;
}) {
  return <ScreenActiveContext.Provider value={active}>{children}</ScreenActiveContext.Provider>;
}

/** True while the screen around the component is shown (also outside any stack, as in tests). */
export function useScreenActive(): boolean {
  return useContext(ScreenActiveContext);
}

/** The screen on top: its location and route; the component redraws after every change of the stack. */
export function useRouteState(): RouterState {
  const router = useRouter();
  useSyncExternalStore(router.subscribe, () => router.snapshot);
  return router.state;
}

export interface LinkProps {
  children?: ComponentChildren;
  class?: string;
  'aria-label'?: string;
  'aria-current'?: 'page';
  onClick?(event: TargetedMouseEvent<HTMLAnchorElement>): void;
  /** An in-app path or a "vantiro://" link. */
  to: string;
  /** Opens in place of the current location instead of on top of it. */
  replace?: boolean;
}

/**
 * An in-app link: a real anchor (so it can be opened in a new tab and is announced as a link) that navigates
 * through the router on a plain click.
 */
export function Link({ to, replace = false, onClick, children, ...rest }: LinkProps) {
  const router = useRouter();
  return (
    <a
      {...rest}
      href={to}
      onClick={(e) => {
        onClick?.(e);
        if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        e.preventDefault();
        if (replace) router.replace(to);
        else router.push(to);
      }}
    >
      {children}
    </a>
  );
}
