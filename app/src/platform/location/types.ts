/**
 * The device's location service: whether it is on, the location permission (checked and requested), and the
 * current position with a chosen accuracy and time limit. Checkout, the address book and the home feed use it.
 */
export interface LocationService {
  /** Whether the device can give positions at all (off, or absent from this browser, gives false). */
  isServiceEnabled(): Promise<boolean>;
  /** The permission as it stands, without asking the customer. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer once; answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position; rejects with a `LocationError` when none comes within the time limit. */
  getCurrentPosition(options: PositionRequest): Promise<DevicePosition>;
}

/**
 * `denied`: not granted yet, asking may help. `deniedForever`: refused in a way only the device's settings can
 * undo (a browser's "block" decision).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionRequest {
  highAccuracy: boolean;
  /** Milliseconds to wait for a position. */
  timeLimitMs: number;
}

export interface DevicePosition {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
  /** Metres, when the device says. */
  accuracy: number | null;
}

export type LocationErrorCode = 'permissionDenied' | 'serviceDisabled' | 'timeout' | 'unsupported';

export class LocationError extends Error {
  override name = 'LocationError';
  constructor(
    readonly code: LocationErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}
