/*
 * Checks how the web location service turns the browser's geolocation and permission answers into
 * the app's own positions, error codes and permission words. Each test builds its own scripted
 * geolocation and permission state, which reach the service through the function it is created
 * with, so no device is asked.
 */
import { describe, expect, it } from 'vitest';
import { LocationError } from './types';
import { createWebLocationService } from './web';

type Answer = { position: [number, number] } | { error: 1 | 2 | 3 };

/** A Geolocation stand-in that answers each request from a script and records the options it was given. */
function environment(options: { answers?: Answer[]; permission?: PermissionState | 'throws' | 'none' }) {
  // Copied because each request shifts an answer off; the caller's array stays whole.
  const answers = [...(options.answers ?? [])];
  const requests: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback, opts: PositionOptions) {
      requests.push(opts);
      // A request beyond the script fails with code 2, which the service reports as
      // `serviceDisabled`.
      const answer = answers.shift() ?? { error: 2 };
      if ('position' in answer) {
        const [latitude, longitude] = answer.position;
        success({ coords: { latitude, longitude, accuracy: 12 } } as GeolocationPosition);
      } else {
        failure({ code: answer.error, message: '' } as GeolocationPositionError);
      }
    },
  } as Geolocation;
  const permission = options.permission ?? 'granted';
  const permissions =
    permission === 'none'
      ? undefined
      : ({
          query: async () => {
            // Thrown inside an async function, so the service meets a rejected promise, not a
            // synchronous throw.
            if (permission === 'throws') throw new TypeError('not supported');
            return { state: permission } as PermissionStatus;
          },
        } as unknown as Permissions);
  return { service: createWebLocationService(() => ({ geolocation, permissions })), requests };
}

describe('web location service', () => {
  it('asks for a fresh high-accuracy position with the given time limit', async () => {
    const { service, requests } = environment({ answers: [{ position: [20.3, 85.8] }] });
    await expect(service.getCurrentPosition({ highAccuracy: true, timeLimitMs: 15_000 })).resolves.toEqual({
      latitude: 20.3,
      longitude: 85.8,
      accuracy: 12,
    });
    // A `maximumAge` of 0 rules out a cached position.
    expect(requests).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]);
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'serviceDisabled'],
    [3, 'timeout'],
  ] as const)('turns position error %d into %s', async (code, kind) => {
    const { service } = environment({ answers: [{ error: code }] });
    // The catch turns the rejection into a value; a request that wrongly succeeded would fail the
    // class check below.
    const failure = await service.getCurrentPosition({ highAccuracy: true, timeLimitMs: 1 }).catch((e) => e);
    expect(failure).toBeInstanceOf(LocationError);
    expect((failure as LocationError).code).toBe(kind);
  });

  // An unreadable state counts as `denied`, like `prompt`, because `askForPosition` requests the
  // permission only on `denied`; `deniedForever` would end there without asking.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['throws', 'denied'],
    ['none', 'denied'],
  ] as const)('reads the permission state %s as %s', async (state, permission) => {
    const { service } = environment({ permission: state });
    await expect(service.checkPermission()).resolves.toBe(permission);
  });

  // The state is fixed from the start, so it stands for the permission as it is after the customer
  // has answered.
  it.each<[Answer, PermissionState, string]>([
    [{ position: [1, 2] }, 'granted', 'granted'],
    [{ error: 1 }, 'denied', 'deniedForever'],
    // Answered, but without a position: the permission itself was given.
    [{ error: 3 }, 'granted', 'granted'],
  ])('a request answered %j ends as %s', async (answer, state, permission) => {
    const { service } = environment({ answers: [answer], permission: state });
    await expect(service.requestPermission()).resolves.toBe(permission);
  });

  it('counts a browser without geolocation as a service that is off', async () => {
    // With no geolocation, asking cannot help, hence `deniedForever`; a missing permissions
    // interface alone gives `denied`.
    const service = createWebLocationService(() => ({ geolocation: undefined, permissions: undefined }));
    await expect(service.isServiceEnabled()).resolves.toBe(false);
    await expect(service.requestPermission()).resolves.toBe('deniedForever');
  });
});
