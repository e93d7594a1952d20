import { createWebLifecycle } from '../../platform/lifecycle/web';
import type { AppLifecycle } from '../../platform/lifecycle/types';
import { createWebLocationService } from '../../platform/location/web';
import type { LocationService } from '../../platform/location/types';

/** The device facilities only the home feed uses, beside the application's services. */
export interface HomePlatform {
  location: LocationService;
  lifecycle: AppLifecycle;
}

let platform: HomePlatform | null = null;

/** The web implementations, made when the home feed first opens (not with the application). */
export function homePlatform(): HomePlatform {
  return (platform ??= { location: createWebLocationService(), lifecycle: createWebLifecycle() });
}
