import type { EntryOrigin, HistoryPort } from './types';

interface EntryState {
  vantiroDepth: number;
  vantiroKey: string;
  vantiroFrom?: string;
  vantiroPushed?: boolean;
}

function entryState(state: unknown): Partial<EntryState> {
  return typeof state === 'object' && state !== null ? (state as Partial<EntryState>) : {};
}

function stateDepth(state: unknown): number {
  const depth = entryState(state).vantiroDepth;
  return typeof depth === 'number' ? depth : 0;
}

function stateFor(depth: number, key: string, origin: EntryOrigin | null | undefined): EntryState {
  const state: EntryState = { vantiroDepth: depth, vantiroKey: key };
  if (origin) {
    state.vantiroFrom = origin.from;
    state.vantiroPushed = origin.pushed;
  }
  return state;
}

/**
 * The window's history; each entry remembers its depth (so the app knows whether Back stays inside it), the
 * key of the screen drawn for it and where that screen was opened from.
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
    origin() {
      const { vantiroFrom: from, vantiroPushed: pushed } = entryState(win.history.state);
      return typeof from === 'string' && typeof pushed === 'boolean' ? { from, pushed } : null;
    },
    push(location, key, origin) {
      win.history.pushState(stateFor(stateDepth(win.history.state) + 1, key, origin), '', location);
    },
    replace(location, key, origin) {
      win.history.replaceState(stateFor(stateDepth(win.history.state), key, origin), '', location);
    },
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  } satisfies HistoryPort;
}
