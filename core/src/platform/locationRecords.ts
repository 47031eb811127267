// What the location adapters of both builds share: the records they hand out and how a
// raw answer becomes one.

export type LocationPermissionStatus = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface LocationPermission {
  status: LocationPermissionStatus;
  /** false once the system will no longer show its permission prompt (settings only). */
  canAskAgain: boolean;
}

export type PositionAccuracy = 'lowest' | 'low' | 'balanced' | 'high' | 'highest';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** metres, when the service reports it */
  accuracy: number | null;
  /** epoch ms of the fix */
  timestamp: number;
}

export interface CurrentPositionOptions {
  accuracy?: PositionAccuracy;
  /** gives up after this long (a fix can wait forever with the service switched off) */
  timeoutMs?: number;
}

export interface LastKnownOptions {
  /** refuse a fix older than this */
  maxAgeMs?: number;
}

export const DEFAULT_POSITION_TIMEOUT_MS = 15000;

interface PermissionAnswer {
  status?: unknown;
  granted?: unknown;
  canAskAgain?: unknown;
}

interface LocationAnswer {
  coords?: { latitude?: unknown; longitude?: unknown; accuracy?: unknown };
  timestamp?: unknown;
}

/** No location module, no location service, or a failed read. */
export const NO_LOCATION_SERVICE: Readonly<LocationPermission> = Object.freeze({ status: 'unavailable', canAskAgain: false });

export function permissionOf(answer: PermissionAnswer | null | undefined): LocationPermission {
  if (!answer || typeof answer !== 'object') return { ...NO_LOCATION_SERVICE };
  const canAskAgain = answer.canAskAgain !== false;
  if (answer.granted === true || answer.status === 'granted') return { status: 'granted', canAskAgain };
  if (answer.status === 'denied') return { status: 'denied', canAskAgain };
  return { status: 'undetermined', canAskAgain };
}

export function positionOf(answer: LocationAnswer | null | undefined): DevicePosition | null {
  const coords = answer?.coords;
  const { latitude, longitude, accuracy } = coords ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    latitude,
    longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
    timestamp: typeof answer?.timestamp === 'number' ? answer.timestamp : Date.now(),
  };
}

export function withTimeout<T>(work: Promise<T>, ms: number, otherwise: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(otherwise), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(otherwise);
      },
    );
  });
}

