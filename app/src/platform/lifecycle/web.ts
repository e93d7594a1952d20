import type { AppLifecycle } from './types';

/** "Resumed" is the page becoming visible again (the tab or the installed app brought back to the front). */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  return {
    onResumed(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  } satisfies AppLifecycle;
}
