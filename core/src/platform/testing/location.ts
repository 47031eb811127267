// Use with: jest.mock('<path>/platform/location', () => require('<path>/platform/testing/location'))
import type { DevicePosition, GeocodeResult, LocationPermission, PositionRequest } from '../location';

export type { DevicePosition, GeocodeResult, LocationPermission, PositionRequest } from '../location';

export const LAGOS: DevicePosition = { latitude: 6.6018, longitude: 3.3515 };

export const control = {
  permission: 'granted' as LocationPermission,
  // what asking for permission turns it into
  afterRequest: 'granted' as LocationPermission,
  position: { latitude: 6.6018, longitude: 3.3515 } as DevicePosition | null,
  lastKnown: null as DevicePosition | null,
  // a promise here holds the current-position answer back until the test settles it
  pending: null as Promise<DevicePosition | null> | null,
  requests: 0,
  fixes: [] as PositionRequest[],
  // every call, in order: "permission", "request", "lastKnown", "current:<accuracy>"
  calls: [] as string[],
  // true: position answers wait for `release`
  hold: false,
  held: [] as ((position: DevicePosition | null) => void)[],
  // the geocoder's answer to every place name; the names asked, in order
  geocodeResult: { ok: true, points: [] } as GeocodeResult,
  geocoded: [] as string[],
};

function answer(position: DevicePosition | null): Promise<DevicePosition | null> {
  if (!control.hold) return Promise.resolve(position);
  return new Promise((resolve) => control.held.push(resolve));
}

/** Settles every held position answer with this position. */
export function release(position: DevicePosition | null): void {
  const waiting = control.held;
  control.held = [];
  control.hold = false;
  waiting.forEach((resolve) => resolve(position));
}

export const location = {
  async getPermissionStatus(): Promise<LocationPermission> {
    control.calls.push('permission');
    return control.permission;
  },
  async requestPermission(): Promise<LocationPermission> {
    control.calls.push('request');
    control.requests += 1;
    control.permission = control.afterRequest;
    return control.permission;
  },
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    control.calls.push('lastKnown');
    return answer(control.permission === 'granted' ? control.lastKnown : null);
  },
  async getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition | null> {
    control.fixes.push(request);
    control.calls.push(`current:${request.accuracy ?? 'balanced'}`);
    if (control.permission !== 'granted') return null;
    return control.pending ?? answer(control.position);
  },
  async geocode(place: string): Promise<GeocodeResult> {
    control.calls.push('geocode');
    control.geocoded.push(place);
    return control.geocodeResult;
  },
};

export function reset(): void {
  Object.assign(control, {
    permission: 'granted',
    afterRequest: 'granted',
    position: { latitude: 6.6018, longitude: 3.3515 },
    lastKnown: null,
    pending: null,
    requests: 0,
    fixes: [],
    calls: [],
    hold: false,
    held: [],
    geocodeResult: { ok: true, points: [] },
    geocoded: [],
  });
}
