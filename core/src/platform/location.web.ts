// The browser's geolocation for the web build. No prompt appears unless the caller asks for
// one: positions are read only once the permission is granted.
import {
  DEFAULT_POSITION_TIMEOUT_MS,
  NO_LOCATION_SERVICE,
  positionOf,
  withTimeout,
  type CurrentPositionOptions,
  type DevicePosition,
  type LastKnownOptions,
  type LocationPermission,
} from './locationRecords';

export type {
  CurrentPositionOptions,
  DevicePosition,
  LastKnownOptions,
  LocationPermission,
  LocationPermissionStatus,
  PositionAccuracy,
} from './locationRecords';
export { DEFAULT_POSITION_TIMEOUT_MS } from './locationRecords';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function browserPermission(): Promise<LocationPermission> {
  if (!geolocation()) return { ...NO_LOCATION_SERVICE };
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    if (state === 'granted') return { status: 'granted', canAskAgain: true };
    // a browser that has blocked the site shows no prompt again
    if (state === 'denied') return { status: 'denied', canAskAgain: false };
    return { status: 'undetermined', canAskAgain: true };
  } catch {
    // no permissions API: nothing is known until a position is asked for
    return { status: 'undetermined', canAskAgain: true };
  }
}

function fix(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('no geolocation'));
      return;
    }
    geo.getCurrentPosition(resolve, reject, options);
  });
}

function toPosition(p: GeolocationPosition): DevicePosition | null {
  return positionOf({
    coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
    timestamp: p.timestamp,
  });
}

async function granted(): Promise<boolean> {
  return (await browserPermission()).status === 'granted';
}

export const deviceLocation = {
  permission: browserPermission,
  async requestPermission(): Promise<LocationPermission> {
    if (!geolocation()) return { ...NO_LOCATION_SERVICE };
    try {
      await fix({ maximumAge: Infinity, timeout: DEFAULT_POSITION_TIMEOUT_MS });
      return { status: 'granted', canAskAgain: true };
    } catch (error) {
      if ((error as GeolocationPositionError | undefined)?.code === 1) return { status: 'denied', canAskAgain: false };
      // allowed, but no fix came: the permission itself says so
      return browserPermission();
    }
  },
  async lastKnownPosition(options: LastKnownOptions = {}): Promise<DevicePosition | null> {
    if (!(await granted())) return null;
    try {
      // a zero timeout answers from the browser's cache or fails at once
      return toPosition(await fix({ maximumAge: options.maxAgeMs ?? Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  },
  async currentPosition(options: CurrentPositionOptions = {}): Promise<DevicePosition | null> {
    if (!(await granted())) return null;
    const { accuracy = 'balanced', timeoutMs = DEFAULT_POSITION_TIMEOUT_MS } = options;
    const high = accuracy === 'high' || accuracy === 'highest';
    const work = fix({ enableHighAccuracy: high, timeout: timeoutMs, maximumAge: 0 }).then(toPosition);
    return withTimeout<DevicePosition | null>(work, timeoutMs + 1000, null);
  },
};

export type DeviceLocation = typeof deviceLocation;
