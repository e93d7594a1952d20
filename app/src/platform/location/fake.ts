import {
  LocationError,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
  type PositionRequest,
} from './types';

/** A scripted location service for tests; it records the position requests it was given. */
export interface FakeLocationService extends LocationService {
  enabled: boolean;
  permission: LocationPermission;
  /** What a request answers: the permission it leaves (defaults to the current one). */
  permissionAfterRequest: LocationPermission | null;
  /** The position answered, or the error thrown. */
  position: DevicePosition | LocationError;
  /** When set, position requests wait until `resolvePosition` is called. */
  holdPosition: boolean;
  readonly positionRequests: PositionRequest[];
  readonly permissionRequests: number;
  /** Answers the requests held by `holdPosition` with the scripted position. */
  resolvePosition(): void;
}

export function createFakeLocationService(
  initial: Partial<Pick<FakeLocationService, 'enabled' | 'permission' | 'position'>> = {},
): FakeLocationService {
  const held: (() => void)[] = [];
  let requests = 0;
  const fake: FakeLocationService = {
    enabled: initial.enabled ?? true,
    permission: initial.permission ?? 'granted',
    permissionAfterRequest: null,
    position: initial.position ?? { latitude: 20.2961, longitude: 85.8245, accuracy: 10 },
    holdPosition: false,
    positionRequests: [],
    get permissionRequests() {
      return requests;
    },
    async isServiceEnabled() {
      return fake.enabled;
    },
    async checkPermission() {
      return fake.permission;
    },
    async requestPermission() {
      requests++;
      if (fake.permissionAfterRequest) fake.permission = fake.permissionAfterRequest;
      return fake.permission;
    },
    getCurrentPosition(request) {
      fake.positionRequests.push(request);
      const answer = () => {
        const position = fake.position;
        return position instanceof LocationError ? Promise.reject(position) : Promise.resolve(position);
      };
      if (!fake.holdPosition) return answer();
      return new Promise<DevicePosition>((resolve, reject) => {
        held.push(() => {
          answer().then(resolve, reject);
        });
      });
    },
    resolvePosition() {
      for (const release of held.splice(0)) release();
    },
  };
  return fake;
}
