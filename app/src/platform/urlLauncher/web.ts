import { describeError } from '../debugLog';
import { launchWay, refusalDescription } from './launchRule';
import type { UrlLauncher } from './types';

/** The parts of the browser the web launcher uses; tests pass stand-ins. */
export interface WebUrlLauncherEnvironment {
  open(url: string, target: string, features: string): unknown;
  assign(url: string): void;
}

function browserEnvironment(): WebUrlLauncherEnvironment {
  return {
    open: (url, target, features) => window.open(url, target, features),
    assign: (url) => window.location.assign(url),
  };
}

/**
 * Web pages open in a new tab without a handle back to the app (`noopener`); `tel:` and `mailto:` links are
 * followed in place, which hands them to the dialer or mail app and leaves the app's page as it is.
 *
 * With `noopener` the browser gives back no window, so a tab the browser blocked cannot be told from one it
 * opened; a launch started from a tap is not blocked, and "opened" means the browser took the link.
 */
export function createWebUrlLauncher(
  environment: () => WebUrlLauncherEnvironment = browserEnvironment,
): UrlLauncher {
  return {
    async launch(url) {
      const target = launchWay(url);
      if (!target) return { outcome: 'refused', description: refusalDescription(url) };
      try {
        const env = environment();
        if (target.way === 'newTab') env.open(target.href, '_blank', 'noopener');
        else env.assign(target.href);
        return { outcome: 'opened' };
      } catch (error) {
        return { outcome: 'failed', description: describeError(error) };
      }
    },
  } satisfies UrlLauncher;
}
