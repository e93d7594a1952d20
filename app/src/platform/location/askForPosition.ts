import type { DevicePosition, LocationService } from './types';

/** How long the app waits for a position. */
export const POSITION_TIME_LIMIT_MS = 15_000;

export type PositionOutcome =
  { kind: 'serviceOff' } | { kind: 'permissionRefused' } | { kind: 'position'; position: DevicePosition };

/**
 * The device position as the app asks for it: only with the location service on, asking for the permission
 * once when it has not been given (never again once it was refused for ever), with high accuracy and the app's
 * time limit. Rejects with the service's `LocationError` when no position comes.
 */
export async function askForPosition(location: LocationService): Promise<PositionOutcome> {
  if (!(await location.isServiceEnabled())) return { kind: 'serviceOff' };
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') return { kind: 'permissionRefused' };
  const position = await location.getCurrentPosition({
    highAccuracy: true,
    timeLimitMs: POSITION_TIME_LIMIT_MS,
  });
  return { kind: 'position', position };
}
