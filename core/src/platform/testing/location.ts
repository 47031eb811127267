// Use with: jest.mock('<path>/platform/location', () => require('<path>/platform/testing/location'))
import type {
  CurrentPositionOptions,
  DevicePosition,
  LastKnownOptions,
  LocationPermission,
  LocationPermissionStatus,
} from '../locationRecords';

export type {
  CurrentPositionOptions,
  DevicePosition,
  LastKnownOptions,
  LocationPermission,
  LocationPermissionStatus,
  PositionAccuracy,
} from '../locationRecords';
export const DEFAULT_POSITION_TIMEOUT_MS = 15000;

export const LAGOS: DevicePosition = { latitude: 6.4541, longitude: 3.3947, accuracy: 30, timestamp: 0 };

export const control = {
  status: 'undetermined' as LocationPermissionStatus,
  canAskAgain: true,
  // what a prompt answers
  answer: 'granted' as LocationPermissionStatus,
  lastKnown: null as DevicePosition | null,
  current: LAGOS as DevicePosition | null,
  // every call, in order: "permission", "request", "lastKnown", "current:<accuracy>"
  calls: [] as string[],
  // held answers for a position: resolve later with `release`
  hold: false,
  held: [] as ((position: DevicePosition | null) => void)[],
};

const permission = (): LocationPermission => ({ status: control.status, canAskAgain: control.canAskAgain });

function answer(position: DevicePosition | null): Promise<DevicePosition | null> {
  if (!control.hold) return Promise.resolve(position);
  return new Promise((resolve) => control.held.push(resolve));
}

export const deviceLocation = {
  async permission(): Promise<LocationPermission> {
    control.calls.push('permission');
    return permission();
  },
  async requestPermission(): Promise<LocationPermission> {
    control.calls.push('request');
    if (control.status === 'undetermined' && control.canAskAgain) control.status = control.answer;
    return permission();
  },
  lastKnownPosition(_options?: LastKnownOptions): Promise<DevicePosition | null> {
    control.calls.push('lastKnown');
    return answer(control.status === 'granted' ? control.lastKnown : null);
  },
  currentPosition(options: CurrentPositionOptions = {}): Promise<DevicePosition | null> {
    control.calls.push(`current:${options.accuracy ?? 'balanced'}`);
    return answer(control.status === 'granted' ? control.current : null);
  },
};

export function release(position: DevicePosition | null): void {
  const waiting = control.held;
  control.held = [];
  waiting.forEach((resolve) => resolve(position));
}

export function reset(): void {
  Object.assign(control, {
    status: 'undetermined',
    canAskAgain: true,
    answer: 'granted',
    lastKnown: null,
    current: LAGOS,
    calls: [],
    hold: false,
    held: [],
  });
}
