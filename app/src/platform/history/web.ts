import type { HistoryPort } from './types';

interface EntryState {
  vantiroDepth: number;
}

function stateDepth(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.vantiroDepth;
  return typeof depth === 'number' ? depth : 0;
}

/** The window's history; each entry remembers its depth so the app knows whether Back stays inside it. */
export function webHistory(win: Window = window): HistoryPort {
  return {
    current: () => win.location.pathname + win.location.search,
    depth: () => stateDepth(win.history.state),
    push(location) {
      const state: EntryState = { vantiroDepth: stateDepth(win.history.state) + 1 };
      win.history.pushState(state, '', location);
    },
    replace(location) {
      const state: EntryState = { vantiroDepth: stateDepth(win.history.state) };
      win.history.replaceState(state, '', location);
    },
    back: () => win.history.back(),
    onPop(listener) {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  } satisfies HistoryPort;
}
