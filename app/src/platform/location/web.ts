import {
  LocationError,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
  type PositionRequest,
} from './types';

/** The browser's facilities the web location service reads; tests pass stand-ins. */
export interface WebLocationEnvironment {
  geolocation: Geolocation | undefined;
  permissions: Permissions | undefined;
}

function browserEnvironment(): WebLocationEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { geolocation: nav?.geolocation, permissions: nav?.permissions };
}

/** How long the permission request may wait for the customer's answer. */
const REQUEST_TIME_LIMIT_MS = 60_000;

/**
 * Location on the Geolocation and Permissions APIs. Browsers have no separate "location service" switch: the
 * service counts as on when the Geolocation API exists, and a "position unavailable" answer counts as the
 * service being off. The permission can only be requested by asking for a position.
 */
export function createWebLocationService(
  environment: () => WebLocationEnvironment = browserEnvironment,
): LocationService {
  const position = (request: PositionRequest, maximumAgeMs: number) =>
    new Promise<DevicePosition>((resolve, reject) => {
      const { geolocation } = environment();
      if (!geolocation) {
        reject(new LocationError('unsupported', 'This browser cannot tell the device position.'));
        return;
      }
      geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
          }),
        (error) => reject(fromPositionError(error)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: maximumAgeMs },
      );
    });

  const service: LocationService = {
    async isServiceEnabled() {
      return environment().geolocation !== undefined;
    },
    async checkPermission() {
      const { permissions, geolocation } = environment();
      if (!geolocation) return 'deniedForever';
      try {
        // Browsers without the Permissions API answer "ask first", as a prompt state would.
        if (!permissions) return 'denied';
        const status = await permissions.query({ name: 'geolocation' });
        return fromPermissionState(status.state);
      } catch {
        return 'denied';
      }
    },
    async requestPermission(): Promise<LocationPermission> {
      try {
        // Any position (an old one is fine) proves the permission; the caller asks for a fresh one next.
        await position({ highAccuracy: false, timeLimitMs: REQUEST_TIME_LIMIT_MS }, Infinity);
        return 'granted';
      } catch (error) {
        if (error instanceof LocationError && error.code === 'permissionDenied') {
          return (await service.checkPermission()) === 'granted' ? 'granted' : 'deniedForever';
        }
        // No position, but no refusal either: the permission itself was given.
        return error instanceof LocationError && error.code === 'unsupported' ? 'deniedForever' : 'granted';
      }
    },
    getCurrentPosition(request) {
      return position(request, 0);
    },
  };
  return service;
}

function fromPermissionState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function fromPositionError(error: GeolocationPositionError): LocationError {
  // The numeric codes are the API's constants; they are compared by value because the constants live on
  // the error's prototype, which stand-ins in tests do not carry.
  switch (error.code) {
    case 1:
      return new LocationError('permissionDenied', error.message || 'Location permission denied.');
    case 3:
      return new LocationError('timeout', error.message || 'No position within the time limit.');
    default:
      return new LocationError('serviceDisabled', error.message || 'Position unavailable.');
  }
}
