// Use with: jest.mock('<path>/platform/location', () => require('<path>/platform/testing/location'))
import type { DevicePosition, LocationPermission, PositionRequest } from '../location';

export type { DevicePosition, LocationPermission, PositionRequest } from '../location';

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
};

export const location = {
  async getPermissionStatus(): Promise<LocationPermission> {
    return control.permission;
  },
  async requestPermission(): Promise<LocationPermission> {
    control.requests += 1;
    control.permission = control.afterRequest;
    return control.permission;
  },
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    return control.permission === 'granted' ? control.lastKnown : null;
  },
  async getCurrentPosition(request: PositionRequest = {}): Promise<DevicePosition | null> {
    control.fixes.push(request);
    if (control.permission !== 'granted') return null;
    return control.pending ?? control.position;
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
  });
}
