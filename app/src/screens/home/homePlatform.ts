import { createBackend, type Backend } from '../../core/backend';
import { debugLog } from '../../platform/debugLog';
import { createWebLifecycle } from '../../platform/lifecycle/web';
import type { AppLifecycle } from '../../platform/lifecycle/types';
import { createWebLocationService } from '../../platform/location/web';
import type { LocationService } from '../../platform/location/types';
import { SharedConfig } from '../../shared/SharedConfig';

/** The outside facilities the home feed reads beside the holders and the preferences. */
export interface HomePlatform {
  backend: Backend;
  sharedConfig: Pick<SharedConfig, 'fetchBanners'>;
  location: LocationService;
  lifecycle: AppLifecycle;
}

let platform: HomePlatform | null = null;

/**
 * The web implementations, made on first use. The backend transport keeps no state, so this instance on the
 * built-in base URL behaves exactly like the application's own.
 */
export function homePlatform(): HomePlatform {
  if (platform) return platform;
  const backend = createBackend();
  platform = {
    backend,
    sharedConfig: new SharedConfig(backend, debugLog),
    location: createWebLocationService(),
    lifecycle: createWebLifecycle(),
  };
  return platform;
}
