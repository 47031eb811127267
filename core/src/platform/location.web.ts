/*
 * Answers the same location calls as the native adapter from the browser's geolocation and
 * permission query. Positions come through fix, which turns a missing service, an error or a
 * timeout into null. The methods differ mainly in how old a position they accept and whether they
 * check the permission first.
 */
import type { DevicePosition, GeocodeResult, LocationAccuracy, LocationPermission, PositionRequest } from './location';

export type { DevicePosition, GeocodeResult, LocationAccuracy, LocationPermission, PositionRequest } from './location';

// The web build (local runs and end-to-end tests) asks the browser's geolocation.

const DEFAULT_TIMEOUT_MS = 20000;

function geolocation(): Geolocation | null {
  try {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  } catch {
    return null;
  }
}

function fix(options: PositionOptions): Promise<DevicePosition | null> {
  const geo = geolocation();
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(null),
        options,
      );
    } catch {
      resolve(null);
    }
  });
}

async function queryPermission(): Promise<LocationPermission | null> {
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    // The browser's remaining state, "prompt", becomes "undetermined".
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    // Also reached when the browser lacks the permissions API, since the property access throws;
    // null lets each caller pick its own fallback.
    return null;
  }
}

const precise = (accuracy: LocationAccuracy | undefined) => accuracy === 'high' || accuracy === 'highest';

export const location = {
  async getPermissionStatus(): Promise<LocationPermission> {
    return (await queryPermission()) ?? 'undetermined';
  },
  // Browsers ask when a position is first wanted: asking for one is the request.
  async requestPermission(): Promise<LocationPermission> {
    // Any cached position will do, because only the grant matters here.
    const got = await fix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: DEFAULT_TIMEOUT_MS });
    if (got) return 'granted';
    // No position does not prove a refusal: the fix may have timed out with permission granted, so
    // the state is read again.
    return (await queryPermission()) ?? 'denied';
  },
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    // Checked first so that a mere read does not bring up the browser's prompt.
    if ((await queryPermission()) !== 'granted') return null;
    // With a zero timeout only a position the browser already holds can answer.
    return fix({ maximumAge: Infinity, timeout: 0 });
  },
  getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition | null> {
    // A maximumAge of 0 rules out cached positions.
    return fix({ enableHighAccuracy: precise(request.accuracy), timeout: request.timeoutMs ?? DEFAULT_TIMEOUT_MS, maximumAge: 0 });
  },
  // Browsers have no place-name lookup; callers fall back on what they know themselves.
  async geocode(_place: string): Promise<GeocodeResult> {
    return { ok: false, message: 'Place search is not available in the browser' };
  },
};

export type LocationAdapter = typeof location;
