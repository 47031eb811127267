// The device's location service (expo-location): foreground permission, the last known
// position and a fresh fix. Nothing here raises; a failure reads as no position.
import {
  DEFAULT_POSITION_TIMEOUT_MS,
  NO_LOCATION_SERVICE,
  permissionOf,
  positionOf,
  withTimeout,
  type CurrentPositionOptions,
  type DevicePosition,
  type LastKnownOptions,
  type LocationPermission,
  type PositionAccuracy,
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

// expo-location's accuracy numbers.
const ACCURACY: Record<PositionAccuracy, number> = { lowest: 1, low: 2, balanced: 3, high: 4, highest: 5 };

type Answer = Parameters<typeof permissionOf>[0];
type Fix = Parameters<typeof positionOf>[0];

interface ExpoLocation {
  getForegroundPermissionsAsync?: () => Promise<Answer>;
  requestForegroundPermissionsAsync?: () => Promise<Answer>;
  getLastKnownPositionAsync?: (options?: { maxAge?: number }) => Promise<Fix>;
  getCurrentPositionAsync?: (options?: { accuracy?: number }) => Promise<Fix>;
}

function load(): ExpoLocation | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so a build without it still starts
    return (require('expo-location') as ExpoLocation) ?? null;
  } catch {
    return null;
  }
}

async function askPermission(request: boolean): Promise<LocationPermission> {
  const mod = load();
  const call = request ? mod?.requestForegroundPermissionsAsync : mod?.getForegroundPermissionsAsync;
  if (typeof call !== 'function') return { ...NO_LOCATION_SERVICE };
  try {
    return permissionOf(await call());
  } catch {
    return { ...NO_LOCATION_SERVICE };
  }
}

export const deviceLocation = {
  /** The foreground permission as it stands; never shows a prompt. */
  permission: (): Promise<LocationPermission> => askPermission(false),
  /** Shows the system prompt when it still can. */
  requestPermission: (): Promise<LocationPermission> => askPermission(true),
  async lastKnownPosition(options: LastKnownOptions = {}): Promise<DevicePosition | null> {
    const call = load()?.getLastKnownPositionAsync;
    if (typeof call !== 'function') return null;
    try {
      return positionOf(await call(options.maxAgeMs === undefined ? {} : { maxAge: options.maxAgeMs }));
    } catch {
      return null;
    }
  },
  async currentPosition(options: CurrentPositionOptions = {}): Promise<DevicePosition | null> {
    const call = load()?.getCurrentPositionAsync;
    if (typeof call !== 'function') return null;
    const { accuracy = 'balanced', timeoutMs = DEFAULT_POSITION_TIMEOUT_MS } = options;
    try {
      const fix = call({ accuracy: ACCURACY[accuracy] ?? ACCURACY.balanced }).then(positionOf);
      return await withTimeout<DevicePosition | null>(fix, timeoutMs, null);
    } catch {
      return null;
    }
  },
};

export type DeviceLocation = typeof deviceLocation;
