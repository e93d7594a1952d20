import type { HistoryPort } from './types';

interface EntryState {
  vantiroDepth: number;
  vantiroKey: string;
}

function entryState(state: unknown): Partial<EntryState> {
  return typeof state === 'object' && state !== null ? (state as Partial<EntryState>) : {};
}

function stateDepth(state: unknown): number {
  const depth = entryState(state).vantiroDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The window's history; each entry remembers its depth (so the app knows whether Back stays inside it) and
 * the key of the screen drawn for it.
 */
export function webHistory(win: Window = window): HistoryPort {
  // Every screen keeps its own scroll position under the screens on top of it, and the app puts it back
  // itself on Back; the browser's own restoring would scroll the page before that screen is shown.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual';
  return {
    current: () => win.location.pathname + win.location.search,
    key() {
      const key = entryState(win.history.state).vantiroKey;
      return typeof key === 'string' ? key : null;
    },
    depth: () => stateDepth(win.history.state),
    push(location, key) {
      const state: EntryState = { vantiroDepth: stateDepth(win.history.state) + 1, vantiroKey: key };
      win.history.pushState(state, '', location);
    },
    replace(location, key) {
      const state: EntryState = { vantiroDepth: stateDepth(win.history.state), vantiroKey: key };
      win.history.replaceState(state, '', location);
    },
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  } satisfies HistoryPort;
}
