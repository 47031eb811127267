/*
 * Wraps expo-location so that permission reads, position fixes and place lookups end in plain
 * values, even when the library rejects. Raw answers pass through permissionOf or positionOf,
 * which check them field by field, and a current fix also races a timer in within. The adapter
 * keeps no state between calls, so its methods can be called in any order.
 */
import * as Location from 'expo-location';

// Foreground location (expo-location). Every call answers; none raises.

export type LocationPermission = 'granted' | 'denied' | 'undetermined';
export type LocationAccuracy = 'lowest' | 'low' | 'balanced' | 'high' | 'highest';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  accuracy?: LocationAccuracy;
  /** A fix that has not come after this long counts as none (ms). */
  timeoutMs?: number;
}

/**
 * Used when a request names no timeoutMs; an explicit 0 is kept.
 */
const DEFAULT_TIMEOUT_MS = 20000;

/** A place name looked up: its positions (best first, maybe none), or the geocoder's failure. */
export type GeocodeResult = { ok: true; points: DevicePosition[] } | { ok: false; message: string | null };

function messageOf(failure: unknown): string | null {
  const text = failure instanceof Error ? failure.message : null;
  // Blank text counts as no message, while other text is returned untrimmed.
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/**
 * The Record type makes the compiler demand an entry here for each name added to LocationAccuracy.
 */
const ACCURACY: Record<LocationAccuracy, Location.LocationAccuracy> = {
  lowest: Location.LocationAccuracy.Lowest,
  low: Location.LocationAccuracy.Low,
  balanced: Location.LocationAccuracy.Balanced,
  high: Location.LocationAccuracy.High,
  highest: Location.LocationAccuracy.Highest,
};

/**
 * Either sign of a grant is enough, and it wins over a "denied" status. Missing or unknown answers
 * become "undetermined".
 */
function permissionOf(answer: { status?: unknown; granted?: unknown } | null | undefined): LocationPermission {
  if (answer?.granted === true || answer?.status === 'granted') return 'granted';
  return answer?.status === 'denied' ? 'denied' : 'undetermined';
}

function positionOf(fix: { coords?: { latitude?: unknown; longitude?: unknown } } | null | undefined): DevicePosition | null {
  const latitude = fix?.coords?.latitude;
  const longitude = fix?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  // NaN and infinities are numbers to typeof, so they need their own check. Zero passes, being a
  // valid coordinate.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

// A device with its location services off can leave the request pending for good.
function within<T>(work: Promise<T>, ms: number, otherwise: T): Promise<T> {
  // The first resolve wins and later ones are ignored. The timeout does not cancel the work, whose
  // late result is simply dropped.
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(otherwise), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        // A rejection gives the same fallback as a timeout, so callers cannot tell the two apart.
        resolve(otherwise);
      },
    );
  });
}

export const location = {
  async getPermissionStatus(): Promise<LocationPermission> {
    try {
      return permissionOf(await Location.getForegroundPermissionsAsync());
    } catch {
      // A failed read says nothing about the user's choice, whereas a failed request below counts
      // as a refusal.
      return 'undetermined';
    }
  },
  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await Location.requestForegroundPermissionsAsync());
    } catch {
      return 'denied';
    }
  },
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      return positionOf(await Location.getLastKnownPositionAsync());
    } catch {
      return null;
    }
  },
  async getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition | null> {
    try {
      // The second fallback covers a name outside the type arriving at run time.
      const accuracy = ACCURACY[request.accuracy ?? 'balanced'] ?? Location.LocationAccuracy.Balanced;
      // Converting before the race lets a fix without usable numbers end as null at once.
      const fix = Location.getCurrentPositionAsync({ accuracy }).then(positionOf);
      return await within(fix, request.timeoutMs ?? DEFAULT_TIMEOUT_MS, null);
    } catch {
      return null;
    }
  },
  async geocode(place: string): Promise<GeocodeResult> {
    try {
      const found = await Location.geocodeAsync(place);
      // Geocoder entries carry their coordinates at the top level, so each is wrapped in coords to
      // reuse positionOf. An entry with a null latitude is dropped and the others keep their
      // order.
      const points = (Array.isArray(found) ? found : [])
        .map((p) => positionOf({ coords: p }))
        .filter((p): p is DevicePosition => p !== null);
      return { ok: true, points };
    } catch (failure) {
      return { ok: false, message: messageOf(failure) };
    }
  },
};

export type LocationAdapter = typeof location;
